/*
 * Configures the shared remedies form for pets: the constructor passes the base its name, filters,
 * search rows, slot, routes and request keys, and the one override chooses the banners.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../../../other-information/PDF Service/pdf.service';
import { AnimalRemediesForm } from '../../../search/animal/animal-remedies-form';

@Component({
  selector: 'app-remedies',
  templateUrl: './remedies.page.html',
  styleUrls: ['./remedies.page.scss'],
  standalone: false,
})
export class RemediesPage extends AnimalRemediesForm {
  constructor() {
    // The remedies results page reads the same pets' slot through getPetData(), so the slot named
    // here and the getter there have to change together.
    super('Pets and Companion Animals - Remedies', 10000, {
      layout: {
        filters: [
          { key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' },
          { key: 'bio', label: 'Biological Products', picture: 'Ladybird biocontrol.png' },
        ],
        rows: [
          { key: 'type', label: 'Product Type' },
          { key: 'active', label: 'Active ingredient/Composition' },
          { key: 'species', label: 'Animal Species' },
        ],
        product: { key: 'product', label: 'Product name' },
      },
      slot: 'petData',
      listRoute: '/pet-product',
      resultsRoute: '/remedies-results',
      requestKeys: ['name', 'regNo', 'productName', 'productType', 'animal_species', 'active', 'organic', 'biological'],
      yesNoKeeps: ['type'],
      unsetNumbers: null,
    });
  }

  /**
   * Picks this form's banners through the inherited `pdf`.
   */
  protected bannerList(): BannerList {
    return this.pdf.getAdsAnimalProductsRemediesBanners();
  }
}
