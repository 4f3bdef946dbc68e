/*
 * Answers the fertiliser and compost root fields from one table. Arguments become conditions on a
 * `Where`, and `types` or `names` turns that into a list of distinct values. `sectionQueries`
 * makes the plans of one section under keys built from a prefix, and the exported table reads them
 * back by those keys and gives them their root field names. Plans that start from a bare `Where`
 * read both sections. The detail search alone has a second step, which attaches the analyses.
 */
import { Where } from '../filters.ts';
import type { Row } from '../tables.ts';
import { byName, distinct, rowsByValue, text, type Answer, type Args, type QueryPlan, type RegistryReader } from './common.ts';

/**
 * Fertilisers and compost. Both are fertiliser records; the compost lists
 * (the household and garden section) hold the products marked `Home_garden`
 * "yes", the fertiliser lists the others. The detail search covers both.
 * Type and name lists give one row per value, alphabetical.
 */

const FERTILISERS = 'Fertilizers_TBL';

function section(compost: boolean): Where {
  return new Where().inSection('Home_garden', compost);
}

/** `biological`, `group` and `organic` of the forms. */
function choices(w: Where, args: Args): Where {
  // Adds to the `Where` it is given and returns it, so callers can chain more conditions. The
  // form's `group` is matched against the column `Grp`, and `?.` passes a null or missing group on
  // as undefined where a plain `trim` call would throw.
  return w
    .flag('Biological', text(args, 'biological'))
    .flag('Organic', text(args, 'organic'))
    .equals('Grp', text(args, 'group')?.trim());
}

const types = (w: Where) => distinct(FERTILISERS, w, ['Product_type']);
const names = (w: Where) => distinct(FERTILISERS, w, ['Product_name']);

/**
 * Fetches the analyses of all found products in one call, in the order of their own key, and joins
 * them by registration number as a string. A product without analyses gets an empty list.
 */
function fertiliserDetails(rows: Row[], registry: RegistryReader): Answer[] {
  const analyses = rowsByValue(
    registry,
    'Fertilizers_analysis_TBL',
    'Reg_no',
    rows.map((r) => String(r['Reg_no'])),
    '"idFertilizers_analysis_TBL"',
  );
  return rows.map((row) => ({ ...row, Analysis: analyses.get(String(row['Reg_no'])) ?? [] }));
}

/**
 * The keys are the prefix plus a fixed ending: `compostproduct` gives `compostproductTypesAll`.
 * Their type is plain string, so the compiler does not notice when an ending changes here but not
 * in the table below.
 */
function sectionQueries(compost: boolean, prefix: string): Record<string, QueryPlan> {
  const f = 'fertiliser' as const;
  return {
    [`${prefix}TypesAll`]: { family: f, statement: () => types(section(compost)) },
    [`${prefix}TypesOptinal`]: { family: f, statement: (a) => types(choices(section(compost), a)) },
    [`${prefix}NameAll`]: { family: f, statement: () => names(section(compost)) },
    [`${prefix}NameSearch`]: {
      family: f,
      statement: (a) => names(section(compost).contains('Product_name', text(a, 'Product_name'))),
    },
    [`${prefix}NameOptinal`]: {
      family: f,
      statement: (a) => names(choices(section(compost), a).equals('Product_type', text(a, 'Product_type'))),
    },
  };
}

/**
 * The plans are built once, when the module loads, but each `statement` calls `section` again, so
 * no conditions stay behind between requests.
 */
const fertiliserSection = sectionQueries(false, 'fertilzerproduct');
const compostSection = sectionQueries(true, 'compostproduct');
/**
 * Serves one fertiliser root field and two compost ones, `searchProductTypesAll` and
 * `compostProductTypesSearch`, which therefore answer alike.
 */
const typeSearch = (compost: boolean): QueryPlan => ({
  family: 'fertiliser',
  statement: (a) => types(section(compost).contains('Product_type', text(a, 'Product_type'))),
});

/**
 * The `!` only asserts that a key exists: a misspelt one would compile and leave its root field
 * with an undefined plan. Root field names and keys can differ in case alone, as
 * `fertilzerProductTypesAll` and `fertilzerproductTypesAll` do.
 */
export const FERTILISER_QUERIES: Readonly<Record<string, QueryPlan>> = {
  fertilzerProductTypesAll: fertiliserSection['fertilzerproductTypesAll']!,
  fertilzerProductTypesSearch: typeSearch(false),
  fertilzerproductTypesOptinal: fertiliserSection['fertilzerproductTypesOptinal']!,
  fertilzerproductNameAll: fertiliserSection['fertilzerproductNameAll']!,
  fertilzerproductNameSearch: fertiliserSection['fertilzerproductNameSearch']!,
  fertilzerproductNameOptinal: fertiliserSection['fertilzerproductNameOptinal']!,
  compostProductTypesAll: compostSection['compostproductTypesAll']!,
  searchProductTypesAll: typeSearch(true),
  compostProductTypesSearch: typeSearch(true),
  compostproductTypesOptinal: compostSection['compostproductTypesOptinal']!,
  compostproductNameAll: compostSection['compostproductNameAll']!,
  compostproductNameSearch: compostSection['compostproductNameSearch']!,
  compostproductNameOptinal: compostSection['compostproductNameOptinal']!,
  // The detail search of both forms: that name first, with its analyses.
  searchFertilzers: {
    family: 'fertiliser',
    statement: (a) => byName(FERTILISERS, new Where(), text(a, 'Product_name')),
    finish: fertiliserDetails,
  },
  getFertilzers: { family: 'fertiliser', statement: () => names(new Where()) },
  getFertilzersProductType: {
    family: 'fertiliser',
    statement: (a) => types(new Where().equals('Product_name', text(a, 'Product_name'))),
  },
  getFertilzersProducts: {
    family: 'fertiliser',
    statement: (a) => names(new Where().contains('Product_name', text(a, 'Product_name'))),
  },
  getProductType: {
    family: 'fertiliser',
    // Builds the same statement as `getFertilzersProductType`; change both together if the two
    // root fields are to keep agreeing.
    statement: (a) => types(new Where().equals('Product_name', text(a, 'Product_name'))),
  },
};
