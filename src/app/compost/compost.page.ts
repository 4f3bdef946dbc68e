/*
 * Adapts the inherited fertiliser search form to compost by handing its title, layout and mode
 * names to the base constructor and supplying its own banner list.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { FERT_FORM_LAYOUT, FertSearchForm } from '../search/fertiliser/fert-form';

@Component({
  selector: 'app-compost',
  templateUrl: './compost.page.html',
  styleUrls: ['./compost.page.scss'],
  standalone: false,
})
export class CompostPage extends FertSearchForm {
  constructor() {
    super('Fertilizers and Compost', 5000, {
      layout: FERT_FORM_LAYOUT,
      modes: { type: 'compostType', product: 'compostProductName' },
      resetsGroup: false,
      searchClears: false,
    });
  }

  /**
   * `pdf` comes from FertSearchForm; this class declares no such field itself.
   */
  protected bannerList(): BannerList {
    return this.pdf.getAdsHouseholdCompostBanners();
  }
}
