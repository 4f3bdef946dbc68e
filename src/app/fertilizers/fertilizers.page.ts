/*
 * Sets up the shared FertSearchForm as the Fertilizers page: the constructor passes in the layout,
 * the mode names and the switches, bannerList chooses the banners, and the form's behaviour itself
 * is inherited.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { FERT_FORM_LAYOUT, FertSearchForm } from '../search/fertiliser/fert-form';

@Component({
  selector: 'app-fertilizers',
  templateUrl: './fertilizers.page.html',
  styleUrls: ['./fertilizers.page.scss'],
  standalone: false,
})
export class FertilizersPage extends FertSearchForm {
  constructor() {
    super('Fertilizers', 5000, {
      layout: FERT_FORM_LAYOUT,
      modes: { type: 'typeOfApplication', product: 'FertProductName' },
      resetsGroup: true,
      searchClears: true,
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsPlantCropFertilizersBanners();
  }
}
