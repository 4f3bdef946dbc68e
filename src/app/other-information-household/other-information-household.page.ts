/*
 * Sets up the inherited information page for household products: the constructor passes the fixed
 * texts and the back route, and `documents` supplies the live list. Document names may wrap here,
 * and going back leads to the household menu.
 */
import { Component } from '@angular/core';
import { InformationPage } from '../other-information/information-page';
import type { DocumentList } from '../other-information/PDF Service/pdf.service';

@Component({
  selector: 'app-other-information-household',
  templateUrl: './other-information-household.page.html',
  standalone: false,
})
export class OtherInformationHouseholdPage extends InformationPage {
  constructor() {
    super({
      heading: 'News and related information for Household, Hospitality and related Products',
      note: 'View',
      wrapNames: true,
      background: 'Garden.jpg',
      backHref: '/household-hospitality',
    });
  }

  protected documents(): DocumentList {
    return this.pdf.getPDFFromFirestoreHousehold();
  }
}
