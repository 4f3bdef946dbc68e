import { Directive } from '@angular/core';
import { AnimalFamily, AnimalFormOptions, AnimalSearchForm } from './animal-form';
import { FeedsMode } from './animal-selection';

export type FeedsRow = 'type' | 'species' | 'product';
export type FeedsFilter = 'organic';

const FEEDS: AnimalFamily<FeedsRow, FeedsFilter> = {
  rowFields: { type: 'feedsType', species: 'animal_species', product: 'feedsProduct' },
  productRow: 'product',
  narrowBy: 'latest',
  filterFields: { organic: 'organic' },
  search: (api, productName) => api.SearchFeeds(productName),
};

export type AnimalFeedsFormOptions = AnimalFormOptions<FeedsRow, FeedsFilter, FeedsMode>;

/** The farm and pet feeds forms: each names its slot, routes, row labels and what a yes/no change keeps. */
@Directive()
export abstract class AnimalFeedsForm extends AnimalSearchForm<FeedsRow, FeedsFilter, FeedsMode> {
  constructor(pageLabel: string, bannerIntervalMs: number, form: AnimalFeedsFormOptions) {
    super(pageLabel, bannerIntervalMs, FEEDS, form);
  }
}
