import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNativeApp } from './native';
import { isWebAddress, refuseAddress } from './web-address';

/** Options a caller may pass along with a link; the device's browser decides what it honours. */
export type BrowserOpenOptions = Record<string, string>;

@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceOutsideBrowser() : new WindowOutsideBrowser()) })
export abstract class OutsideBrowser {
  /**
   * Opens an http(s) address in the device's own browser. Any other address
   * is refused with a log line; the answer says whether the browser was asked.
   */
  open(address: string, target = '_system', options?: BrowserOpenOptions): boolean {
    if (!isWebAddress(address)) {
      refuseAddress('outside browser', address);
      return false;
    }
    this.launch(address.trim(), target, options);
    return true;
  }

  protected abstract launch(address: string, target: string, options?: BrowserOpenOptions): void;
}

@Injectable()
export class DeviceOutsideBrowser extends OutsideBrowser {
  protected launch(address: string, _target: string, options?: BrowserOpenOptions): void {
    const presentationStyle = options?.['presentationstyle'] === 'pagesheet' ? 'popover' : 'fullscreen';
    Browser.open({ url: address, presentationStyle }).catch((err) =>
      console.error('outside browser failed', err),
    );
  }
}

@Injectable()
export class WindowOutsideBrowser extends OutsideBrowser {
  protected launch(address: string): void {
    const opened = globalThis.open?.(address, '_blank', 'noopener,noreferrer');
    if (opened === null) console.error('outside browser: the window was blocked');
  }
}
