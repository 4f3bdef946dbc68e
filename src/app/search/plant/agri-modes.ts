/*
 * Builds the selection-list modes for the agricultural and household plant forms by running four
 * shared mode builders over two section records. A section record supplies the registry calls,
 * mode names and number rules, while the builders hold the common flow. On opening, a mode decides
 * from the request whether its list comes whole or narrowed. A pick in the active and crop modes
 * also goes through a lookup that turns it into registration numbers. The reply then lays the pick
 * over the request, so the form's other values come back unchanged.
 */
import type { APIService } from '../../API.service';
import { AgriMode, AgriSelection, AgriSelectionReply, agriReply } from './agri-selection';
import { agriActiveNumbers, cropNumbers, householdActiveNumbers } from './lookups';
import { fixedTypeList, typeWithName } from './product-types';
import { ListHeader, LookupResult, OpenedList, SelectionMode } from '../selection-list';
import { BLANK, isGiven, isSet, orBlank, RegNumbers } from '../selection-values';

/** A row of the plant and household lists: a registry row, or an entry of a fixed type list. */
export interface AgriRow {
  Actives?: string | null;
  Reg_No?: string | null;
  Type?: string | null;
  Product_name?: string | null;
  Crop?: string | null;
  /**
   * The number field that the crop lookup reads; the active lookups read Reg_No instead.
   */
  L_no?: string | null;
  /** The letter a fixed type entry hands back. */
  value?: string;
}

export type AgriListMode = SelectionMode<AgriSelection, AgriSelectionReply, AgriRow>;

const activeLabel = (row: AgriRow) => row.Actives ?? '';
/**
 * An empty product name reads "None", while a missing one stays blank.
 */
const productLabel = (row: AgriRow) => (row.Product_name === '' ? 'None' : (row.Product_name ?? ''));
const cropLabel = (row: AgriRow) => row.Crop ?? '';
/**
 * No section is passed, so a letter of either section gets its name. Fixed entries such as "F -
 * Fungicide" are no bare letter and pass through unchanged.
 */
const typeRowLabel = (row: AgriRow) => typeWithName(row.Type ?? '');

const SEARCH: ListHeader = { kind: 'search', placeholder: 'search' };
const NO_HEADER: ListHeader = { kind: 'none' };
const title = (text: string): ListHeader => ({ kind: 'title', text });

/** The registration numbers a filtered list sends: the blank for none (or, where said, for an empty list). */
function regOrBlank(value: RegNumbers | null, emptyToo: boolean): RegNumbers {
  if (!isGiven(value)) return BLANK;
  // Without emptyToo an empty list is sent as it is, which keeps "no numbers matched" distinct
  // from "no numbers asked for".
  if (emptyToo && Array.isArray(value) && value.length === 0) return BLANK;
  return value as RegNumbers;
}

/** No yes/no filter, no type, no active and no numbers: the full list of an active or product-name mode. */
function nothingNarrows(r: AgriSelection): boolean {
  // Crop and product are not tested, so a request that holds just a crop name still opens the full
  // list. A crop pick narrows through the numbers it brought.
  return !isGiven(r.biological) && !isGiven(r.organic) && !isGiven(r.tipwg) && !isGiven(r.type) && !isGiven(r.active) && !isGiven(r.Reg_No);
}

/**
 * The agricultural product-name list's registration numbers: with an active
 * and a type picked, only a crop pick narrows by number (the catch-all
 * "L04503" standing for "L06777"); otherwise the form's numbers.
 */
export function productNameNumbers(r: AgriSelection): { send: RegNumbers; reply: RegNumbers | null } {
  if (isGiven(r.active) && isGiven(r.type)) {
    // With active, type and crop all picked, the numbers narrow the list: ['L1', 'L2'] is sent and
    // handed back as it is.
    if (isGiven(r.crop) && isSet(r.active)) {
      // Just the first entry is checked, and the whole list is replaced. The reply carries the
      // replacement too, so the form goes on with ['L06777'].
      if (Array.isArray(r.Reg_No) && r.Reg_No[0] === 'L04503') return { send: ['L06777'], reply: ['L06777'] };
      return { send: regOrBlank(r.Reg_No, true), reply: r.Reg_No };
    }
    // The blank is sent because active and type already narrow the call, but the form still gets
    // its own numbers back. With ['L1'] and no crop, [BLANK] goes out and ['L1'] returns.
    return { send: [BLANK], reply: r.Reg_No };
  }
  return { send: regOrBlank(r.Reg_No, true), reply: r.Reg_No };
}

/**
 * An empty array is still a result and replaces the earlier numbers; anything that is not an array
 * leaves them standing.
 */
function numbersOr(numbers: LookupResult, earlier: RegNumbers | null): RegNumbers | null {
  return Array.isArray(numbers) ? numbers : earlier;
}

type Rows = Promise<AgriRow[]>;
/**
 * Both sections' narrowed searches take this one positional tuple, so a change to the parameters
 * of AgriculturalRemediesSearch also reaches the household call.
 */
type NarrowedArgs = Parameters<APIService['AgriculturalRemediesSearch']>;

/** How one section of the registry (agricultural or household) lists each of its four modes. */
interface PlantListSection {
  readonly household: 'no' | 'yes';
  readonly modes: Readonly<Record<'active' | 'type' | 'crop' | 'product', AgriMode>>;
  /** The registry's own lists and typed searches of the section. */
  allActives(api: APIService): Rows;
  searchActives(api: APIService, term: string): Rows;
  narrowedActives(api: APIService, ...args: NarrowedArgs): Rows;
  /** The numbers an active-ingredient pick narrows by, from the rows of its lookup. */
  activeNumbers(rows: readonly AgriRow[], r: AgriSelection, into: string[]): void;
  readonly cropPlaceholder: string;
  /** Whether the crop list opens whole, or narrowed by the request's numbers. */
  cropListWhole(r: AgriSelection): boolean;
  allProducts(api: APIService): Rows;
  searchProducts(api: APIService, term: string): Rows;
  /** The numbers a narrowed product-name list sends, and those its pick hands back. */
  productNumbers(r: AgriSelection): { send: RegNumbers; reply: RegNumbers | null };
}

const SECTIONS: readonly PlantListSection[] = [
  {
    household: 'no',
    modes: { active: 'active', type: 'TypeOfProduct', crop: 'TypeOfCrop', product: 'ProductName' },
    allActives: (api) => api.GetAgricultural(),
    searchActives: (api, term) => api.GetMrlActives(term),
    narrowedActives: (api, ...args) => api.AgriculturalRemediesSearch(...args),
    // The request is ignored: an agricultural active replaces the numbers of an earlier crop pick
    // instead of being intersected with them.
    activeNumbers: (rows, _r, into) => agriActiveNumbers(rows, into),
    cropPlaceholder: 'search AR',
    // A type alone does not narrow the agricultural crop list; an active or numbers do.
    cropListWhole: (r) => !isGiven(r.active) && !isGiven(r.Reg_No),
    allProducts: (api) => api.GetAgriculturalProductnames(),
    searchProducts: (api, term) => api.GetProductnamesSearch(term),
    productNumbers: productNameNumbers,
  },
  {
    household: 'yes',
    modes: { active: 'houseHoldActive', type: 'PestTypeOfProduct', crop: 'TypeOfCropPests', product: 'PestProductName' },
    allActives: (api) => api.GetPest(),
    searchActives: (api, term) => api.GetPestActives(term),
    narrowedActives: (api, ...args) => api.SearchAgriculturalRemediesOptional(...args),
    // The request's numbers go in as the earlier list, so a household active can only reduce them.
    // With ['P3', 'P2', 'P1'] held and P1 and P2 found, ['P2', 'P1'] remains.
    activeNumbers: (rows, r, into) => householdActiveNumbers(rows, r.Reg_No, into),
    cropPlaceholder: 'search pest',
    // A type without an active opens the whole list even when numbers are held. An active alone,
    // or numbers alone, narrows it, and so does an active together with a set type.
    cropListWhole: (r) => {
      if (!isGiven(r.type) && !isGiven(r.active) && !isGiven(r.Reg_No)) return true;
      if (isGiven(r.active) && isSet(r.type)) return false;
      return isGiven(r.type);
    },
    allProducts: (api) => api.GetPestProductnames(),
    searchProducts: (api, term) => api.GetPestProductnamesSearch(term),
    // Numbers are sent only once a crop is picked, and an empty list then goes out as it is.
    // Without a crop the blank is sent, yet the form's numbers are still handed back.
    productNumbers: (r) => ({ send: isGiven(r.crop) ? regOrBlank(r.Reg_No, false) : [BLANK], reply: r.Reg_No }),
  },
];

/** The eight modes the agricultural remedies and household pest forms open. */
export function agriModes(api: APIService): AgriListMode[] {
  const activeMode = (s: PlantListSection): AgriListMode => ({
    name: s.modes.active,
    label: activeLabel,
    open(r): OpenedList<AgriRow> {
      if (nothingNarrows(r)) {
        return { header: SEARCH, hint: true, load: () => s.allActives(api), search: (term) => s.searchActives(api, term) };
      }
      // The order is that of the API's parameters. The values are fixed on opening, so a later
      // load uses the request as it was then.
      const args: NarrowedArgs = [
        orBlank(r.biological),
        s.household,
        orBlank(r.organic),
        regOrBlank(r.Reg_No, false),
        orBlank(r.tipwg),
        orBlank(r.type),
        orBlank(r.active),
      ];
      return { header: title('Select an Active'), hint: false, load: () => s.narrowedActives(api, ...args) };
    },
    lookup: {
      value: (row) => row.Actives,
      async numbers(active, r) {
        // Everything but section and active is blank, so the form's other filters do not limit the
        // numbers found. Both sections use this call, whichever one fills their list.
        const rows = await api.SearchAgriculturalRemediesOptional(BLANK, s.household, BLANK, [BLANK], BLANK, BLANK, active);
        const numbers: string[] = [];
        // A missing answer counts as no rows.
        s.activeNumbers(rows ?? [], r, numbers);
        return numbers;
      },
    },
    // The row's type overwrites the form's, and becomes null when the row has none, so picking an
    // active also settles the type.
    reply: (row, r, numbers) =>
      agriReply(r, { active: row.Actives ?? null, type: row.Type ?? null, Reg_No: numbersOr(numbers, r.Reg_No) }),
  });

  const typeMode = (s: PlantListSection): AgriListMode => ({
    name: s.modes.type,
    label: typeRowLabel,
    open(r): OpenedList<AgriRow> {
      // Typing searches the form's own section.
      const search = (term: string) => s.searchActives(api, term);
      // The type itself is not tested, so a form that already holds one can still choose among the
      // whole fixed list.
      if (!isGiven(r.biological) && !isGiven(r.organic) && !isGiven(r.tipwg) && !isGiven(r.active) && !isGiven(r.Reg_No)) {
        return { header: SEARCH, hint: false, load: () => fixedTypeList(s.household === 'no' ? 'agricultural' : 'household'), search };
      }
      return {
        header: SEARCH,
        hint: false,
        // The active comes first here and the numbers fifth, unlike in the narrowed active search;
        // the two argument lists are not interchangeable.
        load: () =>
          api.ARTypesOptinal(
            orBlank(r.active),
            orBlank(r.biological),
            s.household,
            orBlank(r.organic),
            regOrBlank(r.Reg_No, false),
            orBlank(r.tipwg),
          ),
        search,
      };
    },
    // A fixed entry keeps its label in Type and its letter in value, so value must win: "F -
    // Fungicide" hands back "F". A row without a value hands back its Type.
    reply: (row, r) => agriReply(r, { type: row.value ?? row.Type ?? null }),
  });

  const cropMode = (s: PlantListSection): AgriListMode => ({
    name: s.modes.crop,
    label: cropLabel,
    emptyText: 'No Crops available',
    open(r): OpenedList<AgriRow> {
      if (s.cropListWhole(r)) {
        return {
          header: { kind: 'search', placeholder: s.cropPlaceholder },
          hint: true,
          load: () => api.GetAllArUses(s.household),
          search: (term) => api.GetCropSearch(term, s.household),
        };
      }
      return { header: NO_HEADER, hint: false, load: () => api.GetArUses(r.Reg_No) };
    },
    lookup: {
      value: (row) => row.Crop,
      async numbers(crop) {
        const numbers: string[] = [];
        // Despite the call's name, it is given the picked crop. The request plays no part, so
        // these numbers replace earlier ones, even those of an active.
        cropNumbers((await api.GetCropsByRegNo(crop)) ?? [], numbers);
        return numbers;
      },
    },
    reply: (row, r, numbers) => agriReply(r, { crop: row.Crop ?? null, Reg_No: numbersOr(numbers, r.Reg_No) }),
  });

  const productMode = (s: PlantListSection): AgriListMode => ({
    name: s.modes.product,
    label: productLabel,
    open(r): OpenedList<AgriRow> {
      if (nothingNarrows(r)) {
        return { header: SEARCH, hint: true, load: () => s.allProducts(api), search: (term) => s.searchProducts(api, term) };
      }
      // Only the sent half matters for loading; the reply half is worked out again when a product
      // is picked.
      const numbers = s.productNumbers(r).send;
      return {
        header: title('Select a Product'),
        hint: false,
        load: () =>
          api.ARProductNameOptinal(
            orBlank(r.active),
            orBlank(r.biological),
            s.household,
            orBlank(r.organic),
            numbers,
            orBlank(r.tipwg),
            orBlank(r.type),
          ),
      };
    },
    reply(row, r) {
      // This repeats the choice made on opening, so a pick from a narrowed list brings back the
      // numbers that belong to it, including a replaced catch-all.
      const numbers = nothingNarrows(r) ? r.Reg_No : s.productNumbers(r).reply;
      return agriReply(r, { product: row.Product_name ?? null, Reg_No: numbers });
    },
  });

  // The four agricultural modes come first, then the four household ones.
  return SECTIONS.flatMap((s) => [activeMode(s), typeMode(s), cropMode(s), productMode(s)]);
}
