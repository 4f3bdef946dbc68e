import { RegNumbers } from '../selection-values';

/** The modes of the animal selection lists that the feeds forms open. */
export type FeedsMode = 'typeOfProduct' | 'animalSpecies' | 'FeedsProductName';
/** The modes of the animal selection lists that the remedies forms open. */
export type RemediesMode = 'RemediesActives' | 'RemediesProductType' | 'RemediesAnimalSpecies' | 'RemediesProductName';
export type AnimalMode = FeedsMode | RemediesMode;

export const FEEDS_MODES: readonly FeedsMode[] = ['typeOfProduct', 'animalSpecies', 'FeedsProductName'];
export const REMEDIES_MODES: readonly RemediesMode[] = [
  'RemediesActives',
  'RemediesProductType',
  'RemediesAnimalSpecies',
  'RemediesProductName',
];

/**
 * The registration numbers a form narrows by: a list, or (from one reply) a
 * single number; the farm remedies form sends the empty text where none came
 * back to it. Unset is null.
 */
export type AnimalRegNo = RegNumbers | '' | null;

/** What a farm or pet feeds form asks of its selection list. Every key is present; unset is null. */
export interface FeedsSelection {
  name: FeedsMode;
  regNo: AnimalRegNo;
  feedsProduct: string | null;
  feedsType: string | null;
  animal_species: string | null;
  organic: string | null;
}

/**
 * Beside the reply's own keys: the registration numbers of the picked value
 * alone (the lookup's answer before any narrowing), so that the form can
 * narrow again by the picks still shown when one is cleared.
 */
export interface PickNumbers {
  pickRegNo?: readonly string[] | null;
}

/** What the list hands back to a feeds form: the pick, and the request's other values as they were. */
export type FeedsSelectionReply = Omit<FeedsSelection, 'name' | 'organic'> & PickNumbers;

/** What a farm or pet remedies form asks of its selection list. `oxPecker` only on the farm form. */
export interface RemediesSelection {
  name: RemediesMode;
  regNo: AnimalRegNo;
  productName: string | null;
  productType: string | null;
  animal_species: string | null;
  active: string | null;
  biological: string | null;
  organic: string | null;
  oxPecker?: string | null;
}

/** What the list hands back to a remedies form. */
export type RemediesSelectionReply = Omit<RemediesSelection, 'name' | 'biological' | 'organic' | 'oxPecker'> & PickNumbers;

export type AnimalSelection = FeedsSelection | RemediesSelection;
export type AnimalSelectionReply = FeedsSelectionReply | RemediesSelectionReply;

export function isFeedsSelection(request: AnimalSelection): request is FeedsSelection {
  return (FEEDS_MODES as readonly string[]).includes(request.name);
}

export function feedsReply(request: FeedsSelection, pick: Partial<FeedsSelectionReply>): FeedsSelectionReply {
  return {
    regNo: request.regNo,
    feedsProduct: request.feedsProduct,
    feedsType: request.feedsType,
    animal_species: request.animal_species,
    ...pick,
  };
}

export function remediesReply(request: RemediesSelection, pick: Partial<RemediesSelectionReply>): RemediesSelectionReply {
  return {
    regNo: request.regNo,
    productName: request.productName,
    productType: request.productType,
    animal_species: request.animal_species,
    active: request.active,
    ...pick,
  };
}
