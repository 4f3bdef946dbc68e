/*
 * Sets up the inherited information page for animal products: the constructor passes the fixed
 * texts and the back route, and `documents` supplies the live list. Long names stay on one line
 * here because `wrapNames` is false.
 */
import { Component } from '@angular/core';
import { InformationPage } from '../other-information/information-page';
import type { DocumentList } from '../other-information/PDF Service/pdf.service';

@Component({
  selector: 'app-other-information-animal',
  templateUrl: './other-information-animal.page.html',
  standalone: false,
})
export class OtherInformationAnimalPage extends InformationPage {
  constructor() {
    super({
      heading: 'News and related information for Animal Product',
      note: 'View',
      wrapNames: false,
      background: 'oghome.jpg',
      backHref: '/animal-products',
    });
  }

  protected documents(): DocumentList {
    return this.pdf.getPDFFromFirestoreAnimal();
  }
}
