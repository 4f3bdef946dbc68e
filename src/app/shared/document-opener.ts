import { Injectable } from '@angular/core';
import { AlertController, Platform } from '@ionic/angular';
import { DocumentViewer, FileDownloader, FileOpener, isWebAddress, refuseAddress } from '../platform';
import { LoadingBubble } from './loading-bubble';

/** Every download goes to this one file in the app's data folder, replacing the one before. */
export const DOWNLOAD_FILE_NAME = 'myfile.pdf';
export const PDF_TYPE = 'application/pdf';

/**
 * Downloads a PDF and opens it: in the document viewer on iOS, with the file
 * opener elsewhere. One download runs at a time; a tap while one runs starts
 * nothing. A failed download is told to the user.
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
  ) {}

  get busy(): boolean {
    return this.running;
  }

  open(address: string, bubble: LoadingBubble): void {
    if (!isWebAddress(address)) {
      refuseAddress('document download', address);
      return;
    }
    if (this.running) {
      console.log('a download is already running');
      return;
    }
    this.running = true;
    bubble.presentbubbles();
    this.downloader
      .download(address.trim(), DOWNLOAD_FILE_NAME)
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
          return this.presentDownloadFailed();
        },
      )
      .finally(() => (this.running = false));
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
