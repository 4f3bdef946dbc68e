/*
 * Sets up the feed, treats and supplements search for pets. The options passed to the inherited
 * form describe its filter, rows, routes and slot, and the class adds the banner source.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../../other-information/PDF Service/pdf.service';
import { AnimalFeedsForm } from '../../search/animal/animal-feeds-form';

@Component({
  selector: 'app-feeds-supplements',
  templateUrl: './feeds-supplements.page.html',
  styleUrls: ['./feeds-supplements.page.scss'],
  standalone: false,
})
export class FeedsSupplementsPage extends AnimalFeedsForm {
  /**
   * The form shares the pet slot with its list and results pages, so `slot` and the two routes
   * must stay in step. `requestKeys` holds the six fields of a feeds request, in contrast to the
   * nine of a remedies one.
   */
  constructor() {
    super('Pets and Companion Animals - Feed, Treats and Supplements', 5000, {
      layout: {
        filters: [{ key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' }],
        rows: [
          { key: 'type', label: 'Product Type' },
          { key: 'species', label: 'Animal Species' },
        ],
        product: { key: 'product', label: 'Product Name' },
      },
      slot: 'petData',
      listRoute: '/pet-product',
      resultsRoute: '/feeds-sups-results',
      requestKeys: ['name', 'regNo', 'feedsProduct', 'animal_species', 'feedsType', 'organic'],
      // The organic choice empties the species too.
      yesNoKeeps: [],
      unsetNumbers: null,
      // This form opens the banner's link before it reports the tap.
      bannerTap: { tapOrder: 'browser-first' },
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAdsAnimalProductsTreatandSupplementBanners();
  }
}
