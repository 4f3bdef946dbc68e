import { Directive } from '@angular/core';
import { AnimalFamily, AnimalFormOptions, AnimalSearchForm } from './animal-form';
import { FeedsMode } from './animal-selection';

export type FeedsRow = 'type' | 'species' | 'product';
export type FeedsFilter = 'organic';

const FEEDS: AnimalFamily<FeedsRow, FeedsFilter> = {
  rowFields: { type: 'feedsType', species: 'animal_species', product: 'feedsProduct' },
  narrowBy: 'latest',
  filterFields: { organic: 'organic' },
  search: (api, productName) => api.SearchFeeds(productName),
};

/** The selection list's mode of each row: the same on the farm and the pet form. */
const FEEDS_MODES: Readonly<Record<FeedsRow, FeedsMode>> = { type: 'typeOfProduct', species: 'animalSpecies', product: 'FeedsProductName' };

export type AnimalFeedsFormOptions = Omit<AnimalFormOptions<FeedsRow, FeedsFilter, FeedsMode>, 'modes'>;

/** The farm and pet feeds forms: each names its slot, routes, row labels and what a yes/no change keeps. */
@Directive()
export abstract class AnimalFeedsForm extends AnimalSearchForm<FeedsRow, FeedsFilter, FeedsMode> {
  constructor(pageLabel: string, bannerIntervalMs: number, form: AnimalFeedsFormOptions) {
    super(pageLabel, bannerIntervalMs, FEEDS, { ...form, modes: FEEDS_MODES });
  }
}
