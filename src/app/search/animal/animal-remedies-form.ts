import { Directive } from '@angular/core';
import { AnimalFamily, AnimalFormOptions, AnimalSearchForm } from './animal-form';
import { RemediesMode } from './animal-selection';

export type RemediesRow = 'active' | 'type' | 'species' | 'product';
export type RemediesFilter = 'organic' | 'bio' | 'oxPecker';

const REMEDIES: AnimalFamily<RemediesRow, RemediesFilter> = {
  rowFields: { active: 'active', type: 'productType', species: 'animal_species', product: 'productName' },
  narrowBy: 'shared',
  filterFields: { organic: 'organic', bio: 'biological', oxPecker: 'oxPecker' },
  search: (api, productName) => api.SearchAnimalRemedies(productName),
};

/** The selection list's mode of each row: the same on the farm and the pet form. */
const REMEDIES_MODES: Readonly<Record<RemediesRow, RemediesMode>> = {
  active: 'RemediesActives',
  type: 'RemediesProductType',
  species: 'RemediesAnimalSpecies',
  product: 'RemediesProductName',
};

export type AnimalRemediesFormOptions = Omit<AnimalFormOptions<RemediesRow, RemediesFilter, RemediesMode>, 'modes'>;

/** The farm and pet remedies forms: each names its filters, slot, routes and what a yes/no change keeps. */
@Directive()
export abstract class AnimalRemediesForm extends AnimalSearchForm<RemediesRow, RemediesFilter, RemediesMode> {
  constructor(pageLabel: string, bannerIntervalMs: number, form: AnimalRemediesFormOptions) {
    super(pageLabel, bannerIntervalMs, REMEDIES, { ...form, modes: REMEDIES_MODES });
  }
}
