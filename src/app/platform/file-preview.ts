import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNativeApp } from './native';
import { isWebAddress, refuseAddress } from './web-address';

/** Shows a document, given its web address, inside the app. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceFilePreview() : new TabFilePreview()) })
export abstract class FilePreview {
  /**
   * Shows the document at an http(s) address: true once it is shown. Any
   * other address is refused with a log line and nothing opens (false); a
   * preview the platform could not show rejects.
   */
  async show(address: string): Promise<boolean> {
    if (!isWebAddress(address)) {
      refuseAddress('file preview', address);
      return false;
    }
    await this.present(address.trim());
    return true;
  }

  protected abstract present(address: string): Promise<void>;
}

/** The in-app browser, laid over the app, renders the document. */
export class DeviceFilePreview extends FilePreview {
  /** The device's in-app browser (given by the tests). */
  constructor(private readonly browser: Pick<typeof Browser, 'open'> = Browser) {
    super();
  }

  protected present(address: string): Promise<void> {
    return this.browser.open({ url: address });
  }
}

/** A new tab, where the browser's own viewer shows the document. */
@Injectable()
export class TabFilePreview extends FilePreview {
  protected async present(address: string): Promise<void> {
    // Not opened with "noopener": that would hide a blocked tab. The opener is cut by hand instead.
    const tab = globalThis.open?.(address, '_blank');
    if (!tab) throw new Error('file preview: the tab was blocked');
    tab.opener = null;
  }
}
