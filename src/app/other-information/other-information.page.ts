/*
 * Supplies one section's fixed texts and its document source to the base page, which does the
 * listing, the event sending and the opening of documents.
 */
import { Component } from '@angular/core';
import { InformationPage } from './information-page';
import type { DocumentList } from './PDF Service/pdf.service';

@Component({
  selector: 'app-other-information',
  templateUrl: './other-information.page.html',
  standalone: false,
})
export class OtherInformationPage extends InformationPage {
  constructor() {
    // Because a visit label is given, creating the page also sends a "Page Visited" event.
    super({
      heading: 'News and related information for Plant, Crop and Soil Products',
      note: 'View o',
      wrapNames: true,
      background: 'Field.jpg',
      backHref: '/agri-submenu',
      visitLabel: 'Other Information',
      storagePrefix: 'Info-animals/',
    });
  }

  protected documents(): DocumentList {
    return this.pdf.getPDFFromFirestore();
  }
}
