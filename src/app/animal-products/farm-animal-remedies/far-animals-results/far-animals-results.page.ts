/*
 * Configures the shared animal remedy results page for farm animals. All behaviour is inherited;
 * the constant supplies the record slot, look, flag pictures, event name and layout choices.
 */
import { Component } from '@angular/core';
import { AnimalRemedyResultsOptions, AnimalRemedyResultsPage, YES_EITHER_CASE } from '../../../search/animal/animal-results';

/**
 * One object serves every instance of the page, so it must not be changed at run time.
 */
const FARM_REMEDY_RESULTS: AnimalRemedyResultsOptions = {
  // A function, because the slot service is not available when this constant is built.
  slot: (slots) => slots.getFarmData(),
  title: 'Farm Animal Remedies',
  backHref: '/animal-remedies',
  background: 'Paddock.png',
  flags: [
    { field: 'Organic', picture: 'assets/imgs/Green-leaf.png', accepted: YES_EITHER_CASE },
    { field: 'Biological', picture: 'assets/imgs/Ladybird.png', accepted: YES_EITHER_CASE },
    { field: 'Oxpecker_compatible', picture: 'assets/imgs/Oxpecker.png', accepted: YES_EITHER_CASE },
  ],
  eventName: 'Farm Animal - Remedies Results',
  bubbleMs: 10000,
  layout: { activeHeading: 'Active ingredient/s', boldDosage: false, withdrawal: true },
};

@Component({
  selector: 'app-far-animals-results',
  templateUrl: './far-animals-results.page.html',
  styleUrls: ['./far-animals-results.page.scss'],
  standalone: false,
})
export class FarAnimalsResultsPage extends AnimalRemedyResultsPage {
  constructor() {
    super(FARM_REMEDY_RESULTS);
  }
}
