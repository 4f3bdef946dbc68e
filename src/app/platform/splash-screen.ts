import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativeApp } from './native';

@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceSplashScreen() : new BrowserSplashScreen()) })
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

@Injectable()
export class DeviceSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** In a browser the host page itself is the splash: nothing to hide. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {}
}
