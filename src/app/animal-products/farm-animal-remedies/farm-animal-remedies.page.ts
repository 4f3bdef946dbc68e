/*
 * Sets up the farm remedies search form. The inherited form does the work from the options passed
 * here: which filters and rows to show, where the selection list and results live, and which slot
 * carries requests and replies. The class itself adds the banner source.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../../other-information/PDF Service/pdf.service';
import { AnimalRemediesForm } from '../../search/animal/animal-remedies-form';

@Component({
  selector: 'app-farm-animal-remedies',
  templateUrl: './farm-animal-remedies.page.html',
  styleUrls: ['./farm-animal-remedies.page.scss'],
  standalone: false,
})
export class FarmAnimalRemediesPage extends AnimalRemediesForm {
  /**
   * `slot`, `listRoute` and `resultsRoute` belong together: the farm list and results pages both
   * read the farm slot, so changing one alone breaks the hand-over. `requestKeys` names the fields
   * of a remedies request.
   */
  constructor() {
    super('Farm Animals - Remedies', 5000, {
      layout: {
        filters: [
          { key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' },
          { key: 'bio', label: 'Biological Products', picture: 'Ladybird biocontrol.png' },
          { key: 'oxPecker', label: 'Oxpecker Compatible Products', picture: 'Oxpecker.png' },
        ],
        rows: [
          { key: 'active', label: 'Active Ingredients' },
          { key: 'type', label: 'Product Type' },
          { key: 'species', label: 'Animal Species' },
        ],
        product: { key: 'product', label: 'Product name' },
      },
      slot: 'farmData',
      listRoute: '/animal-product',
      resultsRoute: '/animal-remedies-results',
      requestKeys: [
        'name',
        'regNo',
        'productName',
        'productType',
        'animal_species',
        'active',
        'biological',
        'organic',
        'oxPecker',
      ],
      yesNoKeeps: [],
      unsetNumbers: '',
      // This form opens the banner's link before it reports the tap.
      bannerTap: { tapOrder: 'browser-first' },
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsAnimalProductsAnimalsRemediesBanners();
  }
}
