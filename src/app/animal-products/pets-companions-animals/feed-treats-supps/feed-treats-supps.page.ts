/*
 * Configures the shared feeds form: the constructor passes the base its name, filter and row
 * layout, slot, routes and request keys, and the one override chooses the banners.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../../../other-information/PDF Service/pdf.service';
import { AnimalFeedsForm } from '../../../search/animal/animal-feeds-form';

@Component({
  selector: 'app-feed-treats-supps',
  templateUrl: './feed-treats-supps.page.html',
  styleUrls: ['./feed-treats-supps.page.scss'],
  standalone: false,
})
export class FeedTreatsSuppsPage extends AnimalFeedsForm {
  constructor() {
    // The results page in the subfolder reads `farmData` too, through getFarmData(), so a change
    // of slot has to be made in both places.
    super('Farm Animals - Feeds and Supplements', 10000, {
      layout: {
        filters: [{ key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' }],
        rows: [
          { key: 'type', label: 'Product Type' },
          { key: 'species', label: 'Animal Species/Situation' },
        ],
        product: { key: 'product', label: 'Product name' },
      },
      slot: 'farmData',
      listRoute: '/animal-product',
      resultsRoute: '/feed-treats-results',
      requestKeys: ['name', 'regNo', 'feedsProduct', 'feedsType', 'animal_species', 'organic'],
      yesNoKeeps: ['species'],
      unsetNumbers: null,
      bannerLabel: 'Farm Animal Feeds and Supplements',
    });
  }

  /**
   * Picks this form's banners through `pdf`, which the class inherits.
   */
  protected bannerList(): BannerList {
    return this.pdf.getAdsAnimalFeedsandSupplementsBanners();
  }
}
