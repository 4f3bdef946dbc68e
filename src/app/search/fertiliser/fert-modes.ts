import type { APIService } from '../../API.service';
import { FertMode, FertSelection, FertSelectionReply, fertReply } from './fert-selection';
import { ListHeader, OpenedList, SelectionMode } from '../selection-list';
import { isGiven, orBlank } from '../selection-values';

/** A row of the fertiliser and compost lists: a type of application or a product name. */
export interface FertRow {
  Product_type?: string | null;
  Product_name?: string | null;
}

export type FertListMode = SelectionMode<FertSelection, FertSelectionReply, FertRow>;

/** The request keys a narrowed list reads. */
type NarrowingKey = 'fertType' | 'biological' | 'group' | 'organic';
/** What a narrowed query is sent: each key's value, or the blank for one left unset. */
type Narrowing = Readonly<Record<NarrowingKey, string>>;

/** One mode of the table. */
interface FertModeEntry {
  readonly name: FertMode;
  /** The keys that narrow the list: with all of them null the mode opens its full list. */
  readonly narrowedBy: readonly NarrowingKey[];
  full(api: APIService): Promise<FertRow[]>;
  narrowed(api: APIService, n: Narrowing): Promise<FertRow[]>;
  /** The typing search: the typed text alone, whatever the filters. */
  search(api: APIService, term: string): Promise<FertRow[]>;
  readonly fullHeader: ListHeader;
  readonly narrowedHeader: ListHeader;
  /** The row's field that is shown and handed back. */
  readonly field: 'Product_type' | 'Product_name';
  /** The reply key the tapped row fills. */
  readonly fills: 'fertType' | 'fertProduct';
}

const search = (placeholder: string): ListHeader => ({ kind: 'search', placeholder });
const title = (text: string): ListHeader => ({ kind: 'title', text });

const FILTERS: readonly NarrowingKey[] = ['biological', 'organic', 'group'];
const FILTERS_AND_TYPE: readonly NarrowingKey[] = [...FILTERS, 'fertType'];

const FERT_MODE_TABLE: readonly FertModeEntry[] = [
  {
    name: 'typeOfApplication',
    narrowedBy: FILTERS,
    full: (api) => api.FertilzerProductTypesAll(),
    narrowed: (api, n) => api.FertilzerproductTypesOptinal(n.biological, n.group, n.organic),
    search: (api, term) => api.FertilzerProductTypesSearch(term),
    fullHeader: search('search 4'),
    narrowedHeader: title('Select a Type of product'),
    field: 'Product_type',
    fills: 'fertType',
  },
  {
    name: 'FertProductName',
    narrowedBy: FILTERS_AND_TYPE,
    full: (api) => api.FertilzerproductNameAll(),
    narrowed: (api, n) => api.FertilzerproductNameOptinal(n.fertType, n.biological, n.group, n.organic),
    search: (api, term) => api.FertilzerproductNameSearch(term),
    fullHeader: search('search'),
    narrowedHeader: title('Select a Product'),
    field: 'Product_name',
    fills: 'fertProduct',
  },
  {
    name: 'compostType',
    narrowedBy: FILTERS,
    full: (api) => api.CompostProductTypesAll(),
    narrowed: (api, n) => api.CompostproductTypesOptinal(n.biological, n.group, n.organic),
    search: (api, term) => api.SearchProductTypesAll(term),
    fullHeader: search('search'),
    narrowedHeader: search('search'),
    field: 'Product_type',
    fills: 'fertType',
  },
  {
    name: 'compostProductName',
    narrowedBy: FILTERS_AND_TYPE,
    full: (api) => api.CompostproductNameAll(),
    narrowed: (api, n) => api.CompostproductNameOptinal(n.fertType, n.biological, n.group, n.organic),
    search: (api, term) => api.CompostproductNameSearch(term),
    fullHeader: search('search'),
    narrowedHeader: title('Select a Product'),
    field: 'Product_name',
    fills: 'fertProduct',
  },
];

/** A type row reads "None" for the empty type; a product row shows its name as it is. */
function rowLabel(field: FertModeEntry['field']): (row: FertRow) => string {
  if (field === 'Product_type') return (row) => (row.Product_type === '' ? 'None' : (row.Product_type ?? ''));
  return (row) => row.Product_name ?? '';
}

/** The request's filters for a narrowed query; the request itself keeps what the form sent. */
function narrowing(r: FertSelection): Narrowing {
  return {
    fertType: orBlank(r.fertType),
    biological: orBlank(r.biological),
    group: orBlank(r.group),
    organic: orBlank(r.organic),
  };
}

function fertMode(entry: FertModeEntry, api: APIService): FertListMode {
  const label = rowLabel(entry.field);
  return {
    name: entry.name,
    label,
    open(r): OpenedList<FertRow> {
      // The empty group of "None" counts as set: only null leaves the list whole.
      const narrowed = entry.narrowedBy.some((key) => isGiven(r[key]));
      const header = narrowed ? entry.narrowedHeader : entry.fullHeader;
      return {
        header,
        hint: !narrowed,
        load: () => (narrowed ? entry.narrowed(api, narrowing(r)) : entry.full(api)),
        search: header.kind === 'search' ? (term) => entry.search(api, term) : undefined,
      };
    },
    reply: (row, r) => fertReply(r, { [entry.fills]: row[entry.field] ?? null }),
  };
}

/** The four modes the fertiliser and compost forms open. */
export function fertModes(api: APIService): FertListMode[] {
  return FERT_MODE_TABLE.map((entry) => fertMode(entry, api));
}
