/*
 * Configures the shared animal feed results page for pets and companion animals. The constant
 * chooses the slot, look, flag and event, and the inherited class does the rest.
 */
import { Component } from '@angular/core';
import { AnimalFeedResultsOptions, AnimalFeedResultsPage, YES_EITHER_CASE } from '../../../search/animal/animal-results';

/**
 * Each `layout` pair is a heading and the record field it shows, so the second entry must match a
 * field name exactly.
 */
const PET_FEED_RESULTS: AnimalFeedResultsOptions = {
  // Feed records for pets come from the pet slot, not the farm one.
  slot: (slots) => slots.getPetData(),
  title: 'Feed, Treats and Supplements',
  backHref: '/feeds-sups',
  background: 'Paddock.png',
  flags: [{ field: 'Organic', picture: 'assets/imgs/Green-leaf.png', accepted: YES_EITHER_CASE }],
  eventName: 'Pets and Companion Animals - Feed, Treats and Supplements Results',
  eventProductType: false,
  layout: [
    ['Type Of Product', 'Product_type'],
    ['Description', 'Description'],
    ['Animals', 'Species'],
    ['Additional information', 'Additional_information'],
    ['Restriction on Sale', 'Restricted_sale'],
    ['Pack size/s', 'Pack_size'],
  ],
};

@Component({
  selector: 'app-feed-supplements-results',
  templateUrl: './feed-supplements-results.page.html',
  styleUrls: ['./feed-supplements-results.page.scss'],
  standalone: false,
})
export class FeedSupplementsResultsPage extends AnimalFeedResultsPage {
  constructor() {
    super(PET_FEED_RESULTS);
  }
}
