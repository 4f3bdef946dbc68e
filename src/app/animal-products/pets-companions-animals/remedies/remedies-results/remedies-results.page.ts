/*
 * Sets up the shared remedy results page for the pets' slot; the class passes one constant to its
 * base and adds nothing else.
 */
import { Component } from '@angular/core';
import { AnimalRemedyResultsOptions, AnimalRemedyResultsPage, YES_LOWER_CASE } from '../../../../search/animal/animal-results';

const PET_REMEDY_RESULTS: AnimalRemedyResultsOptions = {
  // Reads the slot at the time of the call. NavparamService gives 0 for an empty slot, on which
  // every field read is undefined rather than an error.
  slot: (slots) => slots.getPetData(),
  title: 'Pets and Companion Animals Remedies',
  backHref: '/remedies',
  background: 'Paddock.png',
  // Only the lower-case "yes" shows a flag on this page.
  flags: [
    { field: 'Organic', picture: 'assets/imgs/Green-leaf.png', accepted: YES_LOWER_CASE },
    { field: 'Biological', picture: 'assets/imgs/Ladybird.png', accepted: YES_LOWER_CASE },
  ],
  eventName: 'Pets and Companion Animals - Remedies Results',
  layout: { activeHeading: 'Active ingredient/s or contents', boldDosage: true, withdrawal: false },
};

@Component({
  selector: 'app-remedies-results',
  templateUrl: './remedies-results.page.html',
  styleUrls: ['./remedies-results.page.scss'],
  standalone: false,
})
export class RemediesResultsPage extends AnimalRemedyResultsPage {
  constructor() {
    super(PET_REMEDY_RESULTS);
  }
}
