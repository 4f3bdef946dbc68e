import type { APIService } from '../../API.service';
import { collectNumbers, narrowNumbers, NumberedRow } from './animal-lookups';
import {
  AnimalMode,
  AnimalSelection,
  AnimalSelectionReply,
  FeedsMode,
  FeedsSelection,
  feedsReply,
  isFeedsSelection,
  RemediesMode,
  RemediesSelection,
  remediesReply,
} from './animal-selection';
import { ListHeader, LookupResult, OpenedList, SelectionMode } from '../selection-list';
import { BLANK, isGiven } from '../selection-values';

/** Which products a list shows: the registry's flag, "no" for farm animals and "yes" for pets. */
export type PetsFlag = 'no' | 'yes';

/** A row of the animal lists: a type, species, active-ingredient or product-name row of the registry. */
export interface AnimalRow extends NumberedRow {
  Product_type?: string | null;
  Product_name?: string | null;
  Species?: string | null;
  Active?: string | null;
}

type Rows = Promise<readonly AnimalRow[] | null>;

export type AnimalListMode = SelectionMode<AnimalSelection, AnimalSelectionReply, AnimalRow>;

/** The request with the blank filter in place of each unset value, for the arguments of a narrowed query. */
export type Blanked<R> = { readonly [K in keyof R]-?: Exclude<R[K], null | undefined> | typeof BLANK };

/** How one section of the registry (farm or pet) lists one mode. */
export interface SectionMode<R extends AnimalSelection> {
  /** Whether the request leaves the list whole. */
  opensFull(r: R): boolean;
  full(api: APIService, pets: PetsFlag): Rows;
  /** `b` is the request with blanks for its unset values; `r` the request as the form sent it. */
  narrowed(api: APIService, b: Blanked<R>, r: R): Rows;
  /** The typed search: the text alone, whatever the request's filters. */
  search(api: APIService, term: string, pets: PetsFlag): Rows;
  /** Whether the full list starts with the three-letter hint. */
  readonly hint: boolean;
  /** The full list always has the search bar; a narrowed one has this. */
  readonly narrowedHeader: ListHeader;
  /** Whether a row whose value is the empty text reads "None". */
  readonly none: boolean;
  /** Product-name modes: a row without a number of its own hands back the request's numbers (else none). */
  readonly keepsNumbers?: boolean;
}

/** A section's list: its flag and how it lists each of the seven modes. */
export interface AnimalSection {
  readonly pets: PetsFlag;
  readonly modes: { readonly [M in FeedsMode]: SectionMode<FeedsSelection> } & {
    readonly [M in RemediesMode]: SectionMode<RemediesSelection>;
  };
}

/** What a mode is in every section: the row's value it shows and hands back, and the lookup of its numbers. */
interface ModeRule {
  readonly name: AnimalMode;
  readonly field: 'Product_type' | 'Species' | 'Active' | 'Product_name';
  readonly fills: 'feedsType' | 'animal_species' | 'feedsProduct' | 'active' | 'productType' | 'productName';
  readonly lookup?: {
    /** Feeds picks stand alone; remedies picks narrow the earlier ones. */
    readonly narrows: boolean;
    rows(api: APIService, value: string, pets: PetsFlag): Rows;
  };
}

const MODE_RULES: readonly ModeRule[] = [
  {
    name: 'typeOfProduct',
    field: 'Product_type',
    fills: 'feedsType',
    lookup: { narrows: false, rows: (api, type, pets) => api.GetFeedsRegNoByType(pets, type) },
  },
  {
    name: 'animalSpecies',
    field: 'Species',
    fills: 'animal_species',
    lookup: { narrows: false, rows: (api, species) => api.GetSpeciesRegNo(species) },
  },
  { name: 'FeedsProductName', field: 'Product_name', fills: 'feedsProduct' },
  {
    name: 'RemediesActives',
    field: 'Active',
    fills: 'active',
    lookup: { narrows: true, rows: (api, active, pets) => api.GetRegnoByActive(active, pets) },
  },
  {
    name: 'RemediesProductType',
    field: 'Product_type',
    fills: 'productType',
    lookup: { narrows: true, rows: (api, type, pets) => api.GetRemediesRegNoByType(pets, type) },
  },
  {
    name: 'RemediesAnimalSpecies',
    field: 'Species',
    fills: 'animal_species',
    lookup: { narrows: true, rows: (api, species) => api.GetAnimalsRegNo(species) },
  },
  { name: 'RemediesProductName', field: 'Product_name', fills: 'productName' },
];

export const SEARCH_BAR: ListHeader = { kind: 'search', placeholder: 'search' };
const title = (text: string): ListHeader => ({ kind: 'title', text });

/** None of the values is set (null or missing). */
export const unset = (...values: unknown[]) => values.every((v) => !isGiven(v));
/** No registration numbers: unset or the empty text that the farm remedies form sends for none. */
export const noNumbers = (regNo: unknown) => !isGiven(regNo) || regNo === '';

/** Every value a narrowed query may read; a key the request lacks (the pet form has no oxpecker) is unset too. */
const REQUEST_VALUES = [
  'regNo',
  'feedsProduct',
  'feedsType',
  'animal_species',
  'organic',
  'productName',
  'productType',
  'active',
  'biological',
  'oxPecker',
] as const;

function blanked<R extends AnimalSelection>(r: R): Blanked<R> {
  const values = r as Partial<Record<(typeof REQUEST_VALUES)[number], unknown>>;
  const b: Record<string, unknown> = {};
  for (const key of REQUEST_VALUES) b[key] = isGiven(values[key]) ? values[key] : BLANK;
  return b as Blanked<R>;
}

/** The species lists of both sections: the same queries, told apart by the flag. */
export const FEEDS_SPECIES = {
  opensFull: (r: FeedsSelection) => unset(r.regNo),
  full: (api: APIService, pets: PetsFlag) => api.FarmAnimalSpeciesAll(pets),
  narrowed: (api: APIService, _b: unknown, r: FeedsSelection) => api.FarmAnimalSpeciesOptinal(r.regNo),
  search: (api: APIService, term: string, pets: PetsFlag) => api.SearchAnimalSpeciesAll(pets, term),
  narrowedHeader: SEARCH_BAR,
} as const;

export const REMEDIES_SPECIES = {
  full: (api: APIService, pets: PetsFlag) => api.FarmRemediesAnimalSpeciesAll(pets),
  narrowed: (api: APIService, _b: unknown, r: RemediesSelection) => api.GetAnimalremediesSpecies(r.regNo),
  search: FEEDS_SPECIES.search,
  narrowedHeader: SEARCH_BAR,
} as const;

/** The farm selection list. */
export const FARM_LIST: AnimalSection = {
  pets: 'no',
  modes: {
    typeOfProduct: {
      opensFull: (r) => unset(r.organic, r.regNo),
      full: (api) => api.FarmProductTypesAll(),
      // An unset list is left out of the query rather than blanked.
      narrowed: (api, b, r) => api.FarmProductTypeOptinal(b.organic, r.regNo),
      search: (api, term) => api.FarmProductTypeSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product Type'),
      none: true,
    },
    animalSpecies: { ...FEEDS_SPECIES, hint: false, none: true },
    FeedsProductName: {
      opensFull: (r) => unset(r.organic, r.feedsType, r.regNo),
      full: (api) => api.FarmProductNameAll(),
      narrowed: (api, b) => api.FarmProductNameOptinal(b.organic, b.feedsType, b.regNo),
      search: (api, term) => api.FarmProductNameSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product'),
      none: false,
      keepsNumbers: false,
    },
    RemediesActives: {
      opensFull: (r) => unset(r.biological, r.organic, r.oxPecker, r.regNo, r.productType),
      full: (api) => api.FarmRemediesActivesAll(),
      narrowed: (api, b) => api.FarmRemediesActivesOptinal(b.organic, b.oxPecker, b.productType, b.regNo, b.biological),
      search: (api, term) => api.FarmRemediesActivesSearch(term),
      hint: true,
      narrowedHeader: title('Select an Active Ingredient'),
      none: true,
    },
    RemediesProductType: {
      opensFull: (r) => unset(r.biological, r.organic, r.oxPecker, r.regNo),
      full: (api) => api.FarmRemediesProductTypesAll(),
      narrowed: (api, b) => api.FarmRemediesProductTypesptinal(b.organic, b.oxPecker, b.regNo, b.biological),
      search: (api, term) => api.FarmRemediesProductTypeSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product Type'),
      none: false,
    },
    RemediesAnimalSpecies: { ...REMEDIES_SPECIES, opensFull: (r) => noNumbers(r.regNo), hint: false, none: true },
    RemediesProductName: {
      // Whole when no filter narrows, or when nothing but a product type is set; an empty
      // list of numbers narrows (the earlier picks matched no product).
      opensFull: (r) =>
        unset(r.biological, r.organic, r.oxPecker, r.regNo) ||
        (unset(r.active, r.organic, r.biological, r.oxPecker) && noNumbers(r.regNo)),
      full: (api, pets) => api.GetAnimalremedies(pets),
      narrowed: (api, b, r) =>
        api.FarmRemediesProductNameOptinal(
          b.active,
          b.organic,
          b.oxPecker,
          b.productType,
          noNumbers(r.regNo) ? BLANK : b.regNo,
          b.biological,
        ),
      search: (api, term) => api.FarmRemediesProductNameSearch(term),
      hint: true,
      narrowedHeader: SEARCH_BAR,
      none: false,
      keepsNumbers: false,
    },
  },
};

/**
 * The pet selection list: the pet queries, the hint on every full list and
 * "None" on every kind of row. No pet list tests or sends an oxpecker filter
 * (its argument always gets the blank).
 */
export const PET_LIST: AnimalSection = {
  pets: 'yes',
  modes: {
    typeOfProduct: {
      opensFull: (r) => unset(r.organic, r.regNo),
      full: (api) => api.PetProductTypesAll(),
      narrowed: (api, b) => api.PetfarmProductTypeOptinal(b.organic, b.regNo),
      search: (api, term) => api.PetProductTypeSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product Type'),
      none: true,
    },
    animalSpecies: { ...FEEDS_SPECIES, hint: true, none: true },
    FeedsProductName: {
      opensFull: (r) => unset(r.organic, r.feedsType, r.regNo),
      full: (api) => api.PetfarmProductNameAll(),
      narrowed: (api, b) => api.PetfarmProductNameOptinal(b.organic, b.feedsType, b.regNo),
      search: (api, term) => api.PetfarmProductNameSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product'),
      none: true,
      keepsNumbers: true,
    },
    RemediesActives: {
      opensFull: (r) => unset(r.biological, r.organic, r.regNo, r.productType),
      full: (api) => api.PetRemediesActivesAll(),
      narrowed: (api, b) => api.PetRemediesActivesOptinal(b.organic, BLANK, b.productType, b.regNo, b.biological),
      search: (api, term) => api.PetRemediesActivesSearch(term),
      hint: true,
      narrowedHeader: title('Select Active Ingredient'),
      none: true,
    },
    RemediesProductType: {
      opensFull: (r) => unset(r.biological, r.organic, r.regNo, r.active),
      full: (api) => api.PetRemediesProductTypesAll(),
      narrowed: (api, b) => api.PetRemediesProductTypesptinal(b.active, b.organic, BLANK, b.regNo, b.biological),
      search: (api, term) => api.PetRemediesProductTypeSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product Type'),
      none: true,
    },
    RemediesAnimalSpecies: { ...REMEDIES_SPECIES, opensFull: (r) => unset(r.regNo), hint: true, none: true },
    RemediesProductName: {
      // A product type decides between the lists but narrows the names only
      // through the numbers; an empty list (earlier picks that matched no
      // product) narrows to nothing, as on the farm list.
      opensFull: (r) => unset(r.biological, r.organic, r.regNo, r.productType),
      full: (api) => api.PetRemediesProductNamesAll(),
      narrowed: (api, b) => api.PetRemediesProductNameOptinal(b.organic, BLANK, b.regNo, b.biological),
      search: (api, term) => api.PetRemediesProductNameSearch(term),
      hint: true,
      narrowedHeader: title('Select a Product'),
      none: true,
      keepsNumbers: false,
    },
  },
};

/** The number a product-name row carries of its own, if any. */
function ownNumber(row: AnimalRow): string | null {
  return typeof row.Reg_no === 'string' && row.Reg_no !== '' ? row.Reg_no : null;
}

function animalMode<R extends AnimalSelection>(
  rule: ModeRule,
  list: SectionMode<R>,
  pets: PetsFlag,
  api: APIService,
): SelectionMode<R, AnimalSelectionReply, AnimalRow> {
  const label = (row: AnimalRow) => {
    const value = row[rule.field];
    return list.none && value === '' ? 'None' : (value ?? '');
  };
  const lookup = rule.lookup;
  return {
    name: rule.name,
    label,
    open(r): OpenedList<AnimalRow> {
      const full = list.opensFull(r);
      const header = full ? SEARCH_BAR : list.narrowedHeader;
      const rows = (answer: Rows) => answer.then((found) => (found ? [...found] : []));
      return {
        header,
        hint: full && list.hint,
        load: () => rows(full ? list.full(api, pets) : list.narrowed(api, blanked(r), r)),
        search: header.kind === 'search' ? (term) => rows(list.search(api, term, pets)) : undefined,
      };
    },
    lookup: lookup && {
      value: (row) => row[rule.field],
      numbers: async (value) => collectNumbers(await lookup.rows(api, value, pets)),
    },
    reply(row, r, numbers: LookupResult) {
      let regNo = r.regNo;
      let pickRegNo: string[] | null = null;
      if (lookup) {
        // No numbers came (a "None" row, or a failed lookup): the earlier ones stand.
        if (Array.isArray(numbers)) {
          regNo = lookup.narrows ? narrowNumbers(r.regNo, numbers) : [...numbers];
          pickRegNo = [...numbers];
        }
      } else {
        const own = ownNumber(row);
        regNo = own ?? (list.keepsNumbers ? r.regNo : null);
        pickRegNo = own === null ? null : [own];
      }
      const pick = { [rule.fills]: row[rule.field] ?? null, regNo, pickRegNo };
      return isFeedsSelection(r) ? feedsReply(r, pick) : remediesReply(r as RemediesSelection, pick);
    },
  };
}

/** The seven modes of an animal selection list, as the section lists them. */
export function animalModes(api: APIService, section: AnimalSection): AnimalListMode[] {
  return MODE_RULES.map(
    (rule) =>
      animalMode(rule, section.modes[rule.name] as SectionMode<AnimalSelection>, section.pets, api) as AnimalListMode,
  );
}
