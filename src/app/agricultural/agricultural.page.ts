/*
 * Sets up the shared RemedySearchForm for agricultural remedies. The search behaviour is
 * inherited; this class hands the base constructor its layout, list names and request fields, and
 * supplies the banners.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { RemedySearchForm } from '../search/plant/remedy-form';

@Component({
  selector: 'app-agricultural',
  templateUrl: './agricultural.page.html',
  styleUrls: ['./agricultural.page.scss'],
  standalone: false,
})
export class AgriculturalPage extends RemedySearchForm {
  constructor() {
    // The keys of the rows and the product reappear in modes, which gives the name a request
    // carries: the 'type' row sends 'TypeOfProduct'. Keep both in step when a row changes. The
    // 'bio' filter travels under another key, 'biological'.
    super('Agricultural Remedies', 5000, {
      layout: {
        filters: [
          { key: 'tipwg', label: 'TIPWG approved products', picture: 'PineTree1.png' },
          { key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' },
          { key: 'bio', label: 'Biological products', picture: 'Ladybird biocontrol.png' },
        ],
        rows: [
          { key: 'active', label: 'Active ingredient' },
          { key: 'type', label: 'Type of product' },
          { key: 'crop', label: 'Specific crop/Situation' },
        ],
        product: { key: 'product', label: 'Product Name' },
      },
      modes: { active: 'active', type: 'TypeOfProduct', crop: 'TypeOfCrop', product: 'ProductName' },
      household: 'no',
      requestKeys: ['name', 'Reg_No', 'active', 'product', 'type', 'crop', 'tipwg', 'organic', 'biological'],
      yesNoKeeps: [],
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsPlantAgriculturalBanners();
  }
}
