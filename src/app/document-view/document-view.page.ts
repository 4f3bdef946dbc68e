/*
 * Offers two actions, of which only the preview does anything: it hands the configured PDF address
 * to FilePreview and writes the outcome to the console, with no message on the page.
 */
import { Component } from '@angular/core';
import { environment } from '../../environments/environment';
import { FilePreview } from '../platform';
import { cloudAddress } from '../platform/local-cloud';

@Component({
  selector: 'app-document-view',
  templateUrl: './document-view.page.html',
  styleUrls: ['./document-view.page.scss'],
  standalone: false,
})
export class DocumentViewPage {
  constructor(private readonly preview: FilePreview) {}

  /** The tile stays on the page but has no action behind it. */
  downloadAndOpenPdf(): void {}

  OpenPdfInsideTheApp(): void {
    // The address is read at each tap, so a changed configuration applies to the next one.
    this.preview.show(cloudAddress(environment.previewPdfAddress)).then(
      (shown) => {
        if (shown) console.log('preview shown');
      },
      (err) => console.error('preview failed', err),
    );
  }
}
