import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { RemedySearchForm } from '../search/remedy-form';

@Component({
  selector: 'app-agricultural',
  templateUrl: './agricultural.page.html',
  styleUrls: ['./agricultural.page.scss'],
  standalone: false,
})
export class AgriculturalPage extends RemedySearchForm {
  constructor() {
    super(
      'Agricultural Remedies',
      5000,
      { active: 'active', type: 'TypeOfProduct', crop: 'TypeOfCrop', product: 'ProductName' },
      'no',
    );
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsPlantAgriculturalBanners();
  }
}
