/*
 * Sets the status bar to its default style without the caller knowing where it runs: the root
 * factory picks the plugin-backed class inside the phone app and a do-nothing class elsewhere.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from './native';

@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceStatusBar() : new BrowserStatusBar()) })
export abstract class StatusBarControl {
  abstract styleDefault(): Promise<void>;
}

@Injectable()
export class DeviceStatusBar extends StatusBarControl {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

/** A browser has no status bar to style. */
@Injectable()
export class BrowserStatusBar extends StatusBarControl {
  async styleDefault(): Promise<void> {}
}
