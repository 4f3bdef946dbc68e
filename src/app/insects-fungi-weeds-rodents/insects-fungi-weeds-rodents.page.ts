/*
 * Configures the inherited remedy search form for household pest problems. The class holds no
 * search logic of its own: it passes the layout, search modes and request keys to the base
 * constructor and supplies the banner collection for this section.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { RemedySearchForm } from '../search/plant/remedy-form';

@Component({
  selector: 'app-insects-fungi-weeds-rodents',
  templateUrl: './insects-fungi-weeds-rodents.page.html',
  styleUrls: ['./insects-fungi-weeds-rodents.page.scss'],
  standalone: false,
})
export class InsectsFungiWeedsRodentsPage extends RemedySearchForm {
  constructor() {
    // Each key under `modes` repeats a row key or the product key of `layout`: `active`, `type`,
    // `crop` and `product`. Renaming one in the layout means renaming it here too.
    super('Insects Fungi Weeds & Rodents', 10000, {
      layout: {
        filters: [
          { key: 'organic', label: 'Organic Products', picture: 'Green-leaf.png' },
          { key: 'bio', label: 'Biological products', picture: 'Ladybird biocontrol.png' },
        ],
        rows: [
          { key: 'active', label: 'Active Ingredient' },
          { key: 'type', label: 'Type of product' },
          { key: 'crop', label: 'Specific crop/Situation' },
        ],
        product: { key: 'product', label: 'Product name' },
        footerPicture: 'AgriCreatures.png',
      },
      modes: { active: 'houseHoldActive', type: 'PestTypeOfProduct', crop: 'TypeOfCropPests', product: 'PestProductName' },
      household: 'yes',
      requestKeys: ['name', 'active', 'product', 'type', 'organic', 'biological', 'Reg_No', 'crop', 'tipwg'],
      yesNoKeeps: ['crop'],
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsHouseholdpestproblemBanners();
  }
}
