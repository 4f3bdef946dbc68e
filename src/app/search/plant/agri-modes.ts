import type { APIService } from '../../API.service';
import { AgriMode, AgriSelection, AgriSelectionReply, agriReply } from './agri-selection';
import { agriActiveNumbers, cropNumbers, householdActiveNumbers } from './lookups';
import { ListHeader, LookupResult, OpenedList, SelectionMode } from '../selection-list';
import { BLANK, isGiven, isSet, orBlank, RegNumbers } from '../selection-values';

/** A row of the plant and household lists: a registry row, or an entry of a fixed type list. */
export interface AgriRow {
  Actives?: string | null;
  Reg_No?: string | null;
  Type?: string | null;
  Product_name?: string | null;
  Crop?: string | null;
  L_no?: string | null;
  /** The letter a fixed type entry hands back. */
  value?: string;
}

export type AgriListMode = SelectionMode<AgriSelection, AgriSelectionReply, AgriRow>;

const AGRICULTURAL_TYPES: readonly AgriRow[] = [
  ['A - Adjuvant', 'A'],
  ['F - Fungicide', 'F'],
  ['H - Herbicide', 'H'],
  ['I - Insecticide', 'I'],
  ['N - Inoculant', 'N'],
  ['O - Other', 'O'],
  ['P - Plant growth Regulant', 'P'],
  ['R - Rodenticide', 'R'],
  ['T - Seed treatment', 'T'],
  ['Z - Product specifically intended for small scale farmers', 'Z'],
].map(([Type, value]) => ({ Type, value }));

const HOUSEHOLD_TYPES: readonly AgriRow[] = [
  ['B - Insecticide', 'B'],
  ['D - Herbicide', 'D'],
  ['C - Fungicide', 'C'],
  ['E - Plant growth regulant', 'E'],
  ['J - Adjuvant', 'J'],
  ['K - Rodenticide', 'K'],
  ['M - Other', 'M'],
].map(([Type, value]) => ({ Type, value }));

/** The legend after a registry row's one-letter type in the type lists. */
const TYPE_LEGENDS: Readonly<Record<string, string>> = {
  A: '- Adjuvant',
  J: '- Adjuvant',
  F: '- Fungicide',
  C: '- Fungicide',
  H: '- Herbicide',
  D: '- Herbicide',
  B: '- Insecticide',
  I: '- Insecticide',
  N: '- Inoculant',
  O: '- Other',
  M: '- Other',
  P: '- Plant growth Regulant',
  E: '- Plant growth Regulant',
  K: '- Rodenticide',
  R: '- Rodenticide',
  T: '- Seed treatment',
  Z: '- Product specifically intended for small scale farmers',
};

export function typeLabel(type: string | null | undefined): string {
  const text = type ?? '';
  const legend = Object.prototype.hasOwnProperty.call(TYPE_LEGENDS, text) ? TYPE_LEGENDS[text] : undefined;
  return legend ? `${text} ${legend}` : text;
}

const activeLabel = (row: AgriRow) => row.Actives ?? '';
const productLabel = (row: AgriRow) => (row.Product_name === '' ? 'None' : (row.Product_name ?? ''));
const cropLabel = (row: AgriRow) => row.Crop ?? '';
const typeRowLabel = (row: AgriRow) => typeLabel(row.Type);

const SEARCH: ListHeader = { kind: 'search', placeholder: 'search' };
const NO_HEADER: ListHeader = { kind: 'none' };
const title = (text: string): ListHeader => ({ kind: 'title', text });

/** The registration numbers a filtered list sends: the blank for none (or, where said, for an empty list). */
function regOrBlank(value: RegNumbers | null, emptyToo: boolean): RegNumbers {
  if (!isGiven(value)) return BLANK;
  if (emptyToo && Array.isArray(value) && value.length === 0) return BLANK;
  return value as RegNumbers;
}

/** No yes/no filter, no type, no active and no numbers: the full list of an active or product-name mode. */
function nothingNarrows(r: AgriSelection): boolean {
  return !isGiven(r.biological) && !isGiven(r.organic) && !isGiven(r.tipwg) && !isGiven(r.type) && !isGiven(r.active) && !isGiven(r.Reg_No);
}

/**
 * The agricultural product-name list's registration numbers: with an active
 * and a type picked, only a crop pick narrows by number (the catch-all
 * "L04503" standing for "L06777"); otherwise the form's numbers.
 */
export function productNameNumbers(r: AgriSelection): { send: RegNumbers; reply: RegNumbers | null } {
  if (isGiven(r.active) && isGiven(r.type)) {
    if (isGiven(r.crop) && isSet(r.active)) {
      if (Array.isArray(r.Reg_No) && r.Reg_No[0] === 'L04503') return { send: ['L06777'], reply: ['L06777'] };
      return { send: regOrBlank(r.Reg_No, true), reply: r.Reg_No };
    }
    return { send: [BLANK], reply: r.Reg_No };
  }
  return { send: regOrBlank(r.Reg_No, true), reply: r.Reg_No };
}

function numbersOr(numbers: LookupResult, earlier: RegNumbers | null): RegNumbers | null {
  return Array.isArray(numbers) ? numbers : earlier;
}

/** The eight modes the agricultural remedies and household pest forms open. */
export function agriModes(api: APIService): AgriListMode[] {
  const activeMode = (name: AgriMode, household: 'no' | 'yes'): AgriListMode => ({
    name,
    label: activeLabel,
    open(r): OpenedList<AgriRow> {
      if (nothingNarrows(r)) {
        return {
          header: SEARCH,
          hint: true,
          load: () => (household === 'no' ? api.GetAgricultural() : api.GetPest()),
          search: (term) => (household === 'no' ? api.GetMrlActives(term) : api.GetPestActives(term)),
        };
      }
      const args = [
        orBlank(r.biological),
        household,
        orBlank(r.organic),
        regOrBlank(r.Reg_No, false),
        orBlank(r.tipwg),
        orBlank(r.type),
        orBlank(r.active),
      ] as const;
      return {
        header: title('Select an Active'),
        hint: false,
        load: () =>
          household === 'no' ? api.AgriculturalRemediesSearch(...args) : api.SearchAgriculturalRemediesOptional(...args),
      };
    },
    lookup: {
      value: (row) => row.Actives,
      async numbers(active, r) {
        const rows = await api.SearchAgriculturalRemediesOptional(BLANK, household, BLANK, [BLANK], BLANK, BLANK, active);
        const numbers: string[] = [];
        if (household === 'no') agriActiveNumbers(rows ?? [], numbers);
        else householdActiveNumbers(rows ?? [], r.Reg_No, numbers);
        return numbers;
      },
    },
    reply: (row, r, numbers) =>
      agriReply(r, { active: row.Actives ?? null, type: row.Type ?? null, Reg_No: numbersOr(numbers, r.Reg_No) }),
  });

  const typeMode = (name: AgriMode, household: 'no' | 'yes', fixed: readonly AgriRow[]): AgriListMode => ({
    name,
    label: typeRowLabel,
    open(r): OpenedList<AgriRow> {
      // Typing searches the form's own section.
      const search = (term: string) => (household === 'no' ? api.GetMrlActives(term) : api.GetPestActives(term));
      if (!isGiven(r.biological) && !isGiven(r.organic) && !isGiven(r.tipwg) && !isGiven(r.active) && !isGiven(r.Reg_No)) {
        return { header: SEARCH, hint: false, load: () => [...fixed], search };
      }
      return {
        header: SEARCH,
        hint: false,
        load: () =>
          api.ARTypesOptinal(
            orBlank(r.active),
            orBlank(r.biological),
            household,
            orBlank(r.organic),
            regOrBlank(r.Reg_No, false),
            orBlank(r.tipwg),
          ),
        search,
      };
    },
    reply: (row, r) => agriReply(r, { type: row.value ?? row.Type ?? null }),
  });

  const cropMode = (name: AgriMode, household: 'no' | 'yes', placeholder: string): AgriListMode => {
    const full = (): OpenedList<AgriRow> => ({
      header: { kind: 'search', placeholder },
      hint: true,
      load: () => api.GetAllArUses(household),
      search: (term) => api.GetCropSearch(term, household),
    });
    const narrowed = (r: AgriSelection): OpenedList<AgriRow> => ({
      header: NO_HEADER,
      hint: false,
      load: () => api.GetArUses(r.Reg_No),
    });
    return {
      name,
      label: cropLabel,
      emptyText: 'No Crops available',
      open(r) {
        if (household === 'no') return !isGiven(r.active) && !isGiven(r.Reg_No) ? full() : narrowed(r);
        if (!isGiven(r.type) && !isGiven(r.active) && !isGiven(r.Reg_No)) return full();
        if (isGiven(r.active) && isSet(r.type)) return narrowed(r);
        if (isGiven(r.type)) return full();
        return narrowed(r);
      },
      lookup: {
        value: (row) => row.Crop,
        async numbers(crop) {
          const numbers: string[] = [];
          cropNumbers((await api.GetCropsByRegNo(crop)) ?? [], numbers);
          return numbers;
        },
      },
      reply: (row, r, numbers) => agriReply(r, { crop: row.Crop ?? null, Reg_No: numbersOr(numbers, r.Reg_No) }),
    };
  };

  const productMode = (name: AgriMode, household: 'no' | 'yes'): AgriListMode => ({
    name,
    label: productLabel,
    open(r): OpenedList<AgriRow> {
      if (nothingNarrows(r)) {
        return {
          header: SEARCH,
          hint: true,
          load: () => (household === 'no' ? api.GetAgriculturalProductnames() : api.GetPestProductnames()),
          search: (term) =>
            household === 'no' ? api.GetProductnamesSearch(term) : api.GetPestProductnamesSearch(term),
        };
      }
      const numbers =
        household === 'no'
          ? productNameNumbers(r).send
          : isGiven(r.crop)
            ? regOrBlank(r.Reg_No, false)
            : [BLANK];
      return {
        header: title('Select a Product'),
        hint: false,
        load: () =>
          api.ARProductNameOptinal(
            orBlank(r.active),
            orBlank(r.biological),
            household,
            orBlank(r.organic),
            numbers,
            orBlank(r.tipwg),
            orBlank(r.type),
          ),
      };
    },
    reply(row, r) {
      const numbers = household === 'no' && !nothingNarrows(r) ? productNameNumbers(r).reply : r.Reg_No;
      return agriReply(r, { product: row.Product_name ?? null, Reg_No: numbers });
    },
  });

  return [
    activeMode('active', 'no'),
    typeMode('TypeOfProduct', 'no', AGRICULTURAL_TYPES),
    cropMode('TypeOfCrop', 'no', 'search AR'),
    productMode('ProductName', 'no'),
    activeMode('houseHoldActive', 'yes'),
    typeMode('PestTypeOfProduct', 'yes', HOUSEHOLD_TYPES),
    cropMode('TypeOfCropPests', 'yes', 'search pest'),
    productMode('PestProductName', 'yes'),
  ];
}
