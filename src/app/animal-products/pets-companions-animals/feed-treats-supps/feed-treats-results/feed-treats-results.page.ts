/*
 * Sets up the shared feed results page for the farm slot: the class hands one constant to its base
 * constructor and adds no behaviour of its own.
 */
import { Component } from '@angular/core';
import { AnimalFeedResultsOptions, AnimalFeedResultsPage, YES_EITHER_CASE } from '../../../../search/animal/animal-results';

const FARM_FEED_RESULTS: AnimalFeedResultsOptions = {
  // A function rather than a value, so the slot is read when the function is called and not once
  // while this constant is being built.
  slot: (slots) => slots.getFarmData(),
  title: 'Feeds and Supplements',
  backHref: '/feed-treats-supps',
  background: 'Paddock.png',
  flags: [{ field: 'Organic', picture: 'assets/imgs/Green-leaf.png', accepted: YES_EITHER_CASE }],
  eventName: 'Farm Animal - Feeds and Supplements Results',
  eventProductType: true,
  layout: [
    ['Type of Product', 'Product_type'],
    ['Animals', 'Species'],
    ['Description', 'Description'],
    ['Additional information', 'Additional_information'],
    ['Restricted Sale', 'Restricted_sale'],
    ['Pack size/s', 'Pack_size'],
  ],
};

@Component({
  selector: 'app-feed-treats-results',
  templateUrl: './feed-treats-results.page.html',
  styleUrls: ['./feed-treats-results.page.scss'],
  standalone: false,
})
export class FeedTreatsResultsPage extends AnimalFeedResultsPage {
  constructor() {
    super(FARM_FEED_RESULTS);
  }
}
