import { isBlank, Where } from '../filters.ts';
import type { Row } from '../tables.ts';
import {
  alphabetical,
  byName,
  distinct,
  ingredients,
  limitsByIngredient,
  list,
  records,
  rowsByValue,
  text,
  type Answer,
  type Args,
  type QueryPlan,
  type RegistryReader,
  type SqlQuery,
} from './common.ts';

/**
 * Agricultural remedies and household pest products (one table, told apart
 * by `Household`), their uses per crop and the residue limits per crop.
 *
 * Lists of active ingredients give one row per active-ingredient text and
 * product type (a pick hands both back); lists of types, crops and product
 * names one row per value. `SearchAgriculturalRemediesOptional` is also the
 * registration-number lookup of a picked active, so it gives one row per
 * registration, by number.
 */

const REMEDIES = 'Agricultural_remedies_TBL';
const USES = 'AR_uses_TBL';
const LIMITS = 'MRL_TBL';

/** The filters of the search forms, under the names each operation gives them. */
function formFilters(
  w: Where,
  args: Args,
  names: { reg: 'Reg_No' | 'Reg_no'; active: 'active' | 'Actives' },
): Where {
  return w
    .section('Household', text(args, 'Household'))
    .flag('Biological_product', text(args, 'Biological_product'))
    .flag('Organic_certified', text(args, 'Organic_certified'))
    .flag('TIPWG_approved', text(args, 'TIPWG_approved'))
    .inList('Reg_No', list(args, names.reg))
    .typeCode('Type', text(args, 'Type'))
    .contains('Actives', text(args, names.active));
}

const activeRows = (w: Where) => distinct(REMEDIES, w, ['Actives', 'Type']);
const nameRows = (w: Where) => distinct(REMEDIES, w, ['Product_name']);

/** The remedy detail: its uses (by registration number) and the residue limits of its active ingredients. */
function remedyDetails(rows: Row[], registry: RegistryReader): Answer[] {
  const uses = rowsByValue(
    registry,
    USES,
    'L_no',
    rows.map((r) => String(r['Reg_No'])),
    alphabetical('Crop'),
  );
  const perRow = rows.map((r) => ingredients(String(r['Actives'])));
  const limits = limitsByIngredient(registry, LIMITS, 'Active', perRow.flat(), alphabetical('Crop', 'Active'));
  return rows.map((row, i) => ({
    ...row,
    // The label's date is the registration's date; MSDS says whether a data sheet is on file.
    Label: row['Date'],
    MSDS: String(row['Link_to_SDS']).trim() === '' ? 'no' : 'yes',
    ARUses: uses.get(String(row['Reg_No'])) ?? [],
    MRL: (perRow[i] ?? []).flatMap((name) => limits.get(name) ?? []),
  }));
}

/**
 * Residue limits are set for food crops: the agricultural list ("no") holds
 * every limit; the household list ("yes") those of the crops that household
 * products are registered on.
 */
function cropLimits(args: Args): SqlQuery | null {
  const w = new Where().contains('Crop', text(args, 'Crop'));
  const household = text(args, 'Household');
  if (!isBlank(household) && household.trim().toLowerCase() !== 'no') {
    const section = new Where().section('Household', household);
    w.add(
      `EXISTS (SELECT 1 FROM "AR_uses_TBL" WHERE "AR_uses_TBL"."Crop" = "MRL_TBL"."Crop" COLLATE NOCASE AND ${section.conditions})`,
      ...section.params,
    );
  }
  return records(LIMITS, w, alphabetical('Crop', 'Active'));
}

export const AGRICULTURAL_QUERIES: Readonly<Record<string, QueryPlan>> = {
  // Full active-ingredient lists of the two forms.
  getAgricultural: {
    family: 'agricultural',
    statement: (a) => activeRows(new Where().inSection('Household', false).typeCode('Type', text(a, 'Product_type'))),
  },
  getPest: {
    family: 'agricultural',
    statement: (a) => activeRows(new Where().inSection('Household', true).typeCode('Type', text(a, 'Product_type'))),
  },
  // Full product-name lists: whole records, one per name.
  getAgriculturalProductnames: {
    family: 'agricultural',
    statement: (a) =>
      nameRows(
        new Where()
          .inSection('Household', false)
          .contains('Actives', text(a, 'Actives'))
          .contains('Product_name', text(a, 'Product_name')),
      ),
  },
  getPestProductnames: {
    family: 'agricultural',
    statement: (a) => nameRows(new Where().inSection('Household', true).inList('Reg_No', list(a, 'Reg_No'))),
  },
  // Crops: one row per crop of the section's uses.
  getAllArUses: {
    family: 'agricultural',
    statement: (a) => distinct(USES, new Where().section('Household', text(a, 'Household')), ['Crop']),
  },
  getAllaruses: {
    family: 'agricultural',
    statement: () => records(USES, new Where(), alphabetical('Crop', 'L_no')),
    finish: (rows) => [{ aruses: rows }],
  },
  // Type-ahead searches.
  getMrlActives: {
    family: 'agricultural',
    statement: (a) => activeRows(new Where().inSection('Household', false).contains('Actives', text(a, 'active'))),
  },
  getPestActives: {
    family: 'agricultural',
    statement: (a) => activeRows(new Where().inSection('Household', true).contains('Actives', text(a, 'active'))),
  },
  getProductnamesSearch: {
    family: 'agricultural',
    statement: (a) => nameRows(new Where().inSection('Household', false).contains('Product_name', text(a, 'Product_name'))),
  },
  getPestProductnamesSearch: {
    family: 'agricultural',
    statement: (a) => nameRows(new Where().inSection('Household', true).contains('Product_name', text(a, 'Product_name'))),
  },
  // One row per residue-limit record whose crop holds the typed text.
  GetCropSearch: { family: 'agricultural', statement: cropLimits },
  searchAruses: {
    family: 'agricultural',
    statement: (a) => {
      const typed = text(a, 'searchvalue');
      const w = new Where();
      const crop = new Where().contains('Crop', typed);
      const problem = new Where().contains('Problem', typed);
      if (crop.never) w.never = true;
      else if (crop.params.length > 0) w.add(`(${crop.conditions} OR ${problem.conditions})`, ...crop.params, ...problem.params);
      return records(USES, w, alphabetical('Crop', 'L_no'));
    },
  },
  // Filtered lists of the forms.
  agriculturalRemediesSearch: {
    family: 'agricultural',
    statement: (a) => activeRows(formFilters(new Where(), a, { reg: 'Reg_no', active: 'active' })),
  },
  // Also the lookup of a picked active: the records of exactly that active first, then those
  // holding it among others, each by registration number.
  searchAgriculturalRemediesOptional: {
    family: 'agricultural',
    statement: (a) =>
      records(
        REMEDIES,
        formFilters(new Where(), a, { reg: 'Reg_no', active: 'active' }),
        `("Actives" = ? COLLATE NOCASE) DESC, ${alphabetical('Actives')}, "Reg_No"`,
        [text(a, 'active')?.trim() ?? ''],
      ),
  },
  ARTypesOptinal: {
    family: 'agricultural',
    statement: (a) => distinct(REMEDIES, formFilters(new Where(), a, { reg: 'Reg_No', active: 'Actives' }), ['Type']),
  },
  ARProductNameOptinal: {
    family: 'agricultural',
    statement: (a) => nameRows(formFilters(new Where(), a, { reg: 'Reg_No', active: 'Actives' })),
  },
  getArUses: {
    family: 'agricultural',
    statement: (a) => distinct(USES, new Where().inList('L_no', list(a, 'L_no')), ['Crop']),
  },
  // Registration numbers of the remedies registered on a crop (any case).
  getCropsByRegNo: {
    family: 'agricultural',
    statement: (a) => distinct(USES, new Where().equals('Crop', text(a, 'Crop')), ['L_no']),
  },
  // The product-name search of both forms: that name first, with uses and residue limits.
  searchAgriculturalRemedies: {
    family: 'agricultural',
    statement: (a) => byName(REMEDIES, new Where().section('Household', text(a, 'Household')), text(a, 'Product_name')),
    finish: remedyDetails,
  },
  getActiveFromRemedies: {
    family: 'agricultural',
    statement: (a) => byName(REMEDIES, new Where(), text(a, 'Product_name')),
  },
  getTypes: {
    family: 'agricultural',
    statement: (a) =>
      distinct(
        REMEDIES,
        new Where().contains('Actives', text(a, 'Actives')).equals('Product_name', text(a, 'Product_name')),
        ['Type'],
      ),
  },
  getProducts: {
    family: 'agricultural',
    statement: () => ({
      sql: `SELECT "Product_Name", min("idProduct_TBL") AS "idProduct_TBL" FROM "Product_TBL" GROUP BY "Product_Name" ORDER BY ${alphabetical('Product_Name')}`,
      params: [],
    }),
  },
};
