import { Injectable } from '@angular/core';
import { AlertController, Platform, ToastController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { withTimeLimit } from '../cloud/time-limit';
import { DocumentViewer, DownloadRefusedError, FileDownloader, FileOpener, isWebAddress, refuseAddress } from '../platform';
import { LoadingBubble } from './loading-bubble';

/** Every download goes to this one file in the app's data folder, replacing the one before. */
export const DOWNLOAD_FILE_NAME = 'myfile.pdf';
export const PDF_TYPE = 'application/pdf';

const NO_ADDRESS = 'This document has no address it can be downloaded from.';
const MISSING_FILE = 'This document is not available at the moment.';

/** The server has no such file (storage answers 403 for a key that is not there). */
function isMissingFile(err: unknown): boolean {
  return err instanceof DownloadRefusedError && [403, 404, 410].includes(err.status);
}

/**
 * Downloads a PDF and opens it: in the document viewer on iOS, with the file
 * opener elsewhere. One download runs at a time, for at most the settings'
 * download limit; a tap while one runs tells the user so and starts nothing,
 * and so does a tap on an address that is not a web address.
 * A failed or timed-out download is told to the user, and a download that
 * ends after its limit opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class DocumentOpener {
  private running = false;

  constructor(
    private readonly downloader: FileDownloader,
    private readonly opener: FileOpener,
    private readonly viewer: DocumentViewer,
    private readonly platform: Platform,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  open(address: string, bubble: LoadingBubble): void {
    if (!isWebAddress(address)) {
      refuseAddress('document download', address);
      void this.presentNotAvailable();
      return;
    }
    if (this.running) {
      console.log('a download is already running');
      this.presentStillRunning();
      return;
    }
    this.running = true;
    bubble.presentbubbles();
    const abort = new AbortController();
    withTimeLimit(
      this.downloader.download(address.trim(), DOWNLOAD_FILE_NAME, abort.signal),
      environment.timeLimits.downloadMs,
      'document download',
      () => abort.abort(),
    )
      .then(
        (file) => {
          bubble.dismiss();
          const shown = this.platform.is('ios')
            ? this.viewer.view(file.localUrl, PDF_TYPE)
            : this.opener.open(file.localUrl, PDF_TYPE);
          return shown.then(
            () => console.log('file is opened'),
            (err) => console.error('error opening file', err),
          );
        },
        (err) => {
          bubble.dismiss();
          console.error('download failed', err);
          return isMissingFile(err) ? this.presentNotAvailable(MISSING_FILE) : this.presentDownloadFailed();
        },
      )
      .finally(() => (this.running = false));
  }

  private presentStillRunning(): void {
    this.toastCtrl
      .create({ message: 'A document is still downloading. Please wait for it to open.', duration: 2500, color: 'dark' })
      .then((toast) => toast.present())
      .catch((err) => console.error('toast', err));
  }

  private async presentNotAvailable(message = NO_ADDRESS): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: 'Document not available',
        message,
        buttons: ['OK'],
      });
      await alert.present();
    } catch (err) {
      console.error('alert', err);
    }
  }

  private async presentDownloadFailed(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Download failed',
      message: 'The document could not be downloaded. Please check your connection and try again.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
