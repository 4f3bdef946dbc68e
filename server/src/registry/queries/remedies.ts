/*
 * Holds the plans behind the animal remedy root fields. Most of them start a `Where` with a fixed
 * section, add the form's conditions and ask for the distinct values of one column. The
 * registration lookups instead return records ordered by number, taking the section from an
 * argument or leaving it open. The detail search runs in two steps: its statement finds the
 * products, then `remedyDetails` makes two further lookups and merges the results into each row.
 */
import { Where } from '../filters.ts';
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
} from './common.ts';

/**
 * Animal remedies. Farm and pet remedies share the table, told apart by
 * `Pets`; the operation names the section, except for the lookups carrying
 * `Pet`/`Pets` and the detail search, which covers both. Lists of actives,
 * types and names give one row per value; the lookups one row per
 * registration, by number.
 */

const REMEDIES = 'Animal_remedies_Product_TBL';

/**
 * Starts a new `Where` each time, because the conditions chained afterwards change it in place.
 */
const section = (pets: boolean) => new Where().inSection('Pets', pets);
const actives = (w: Where) => distinct(REMEDIES, w, ['Active']);
const types = (w: Where) => distinct(REMEDIES, w, ['Product_type']);
const names = (w: Where) => distinct(REMEDIES, w, ['Product_name']);
const registrations = (w: Where) => records(REMEDIES, w, '"Reg_no"');

/** The yes/no filters and the registration numbers of the remedies forms. */
function choices(w: Where, args: Args): Where {
  // Shared by the farm and pet lists; it extends the given `Where` and returns it for chaining.
  // Argument names are case-sensitive keys: `biological` is lower case here, while the others are
  // spelt like their columns.
  return w
    .flag('Organic', text(args, 'Organic'))
    .flag('Oxpecker_compatible', text(args, 'Oxpecker_compatible'))
    .flag('Biological', text(args, 'biological'))
    .inList('Reg_no', list(args, 'Reg_no'));
}

/**
 * Joins in memory rather than in SQL: directions by registration number, residue limits by
 * ingredient name. Each lookup is made once for the whole result, and the products keep the order
 * the search gave them.
 */
function remedyDetails(rows: Row[], registry: RegistryReader): Answer[] {
  const directions = rowsByValue(
    registry,
    'Animal_remedies_TBL',
    'Reg_no',
    rows.map((r) => String(r['Reg_no'])),
    alphabetical('Species'),
  );
  // Stays parallel to `rows`, so `perRow[i]` below belongs to row `i`. The flattened list serves a
  // single lookup: if row 0 has ingredients A and B and row 1 has B, it holds A, B, B.
  const perRow = rows.map((r) => ingredients(String(r['Active'])));
  const limits = limitsByIngredient(
    registry,
    'Animal_MRL_TBL',
    'Actives',
    perRow.flat(),
    alphabetical('Species', 'Foodstuff'),
  );
  // The spread keeps `SDS` and `Label`, and their values are repeated under the link names. Limits
  // follow the order of the ingredients, so a product of A and B lists those of A first. An
  // ingredient without limits adds nothing, and a product without directions gets an empty list.
  return rows.map((row, i) => ({
    ...row,
    Link_to_SDS: row['SDS'],
    Link_to_label: row['Label'],
    Species: directions.get(String(row['Reg_no'])) ?? [],
    mrls: (perRow[i] ?? []).flatMap((name) => limits.get(name) ?? []),
  }));
}

/**
 * `as const` keeps the literal type that the plan's `family` needs. The callbacks in
 * `remedyDetails` use the same name for a row, which hides this constant there.
 */
const r = 'remedy' as const;

export const REMEDY_QUERIES: Readonly<Record<string, QueryPlan>> = {
  // Farm lists.
  farmRemediesActivesAll: { family: r, statement: () => actives(section(false)) },
  farmRemediesActivesOptinal: {
    family: r,
    statement: (a) => actives(choices(section(false), a).equals('Product_type', text(a, 'Product_type'))),
  },
  farmRemediesActivesSearch: { family: r, statement: (a) => actives(section(false).contains('Active', text(a, 'active'))) },
  farmRemediesProductTypesAll: { family: r, statement: () => types(section(false)) },
  farmRemediesProductTypesptinal: { family: r, statement: (a) => types(choices(section(false), a)) },
  farmRemediesProductTypeSearch: {
    family: r,
    // Reads the argument `Product_Type`, with a capital T, whereas the pet search reads
    // `Product_type`. The spelling has to match the argument that the operation declares.
    statement: (a) => types(section(false).contains('Product_type', text(a, 'Product_Type'))),
  },
  getAnimalremedies: { family: r, statement: (a) => names(new Where().section('Pets', text(a, 'Pets'))) },
  farmRemediesProductNameOptinal: {
    family: r,
    // The active is matched by `contains` and the type by `equals`, because `Active` can name
    // several ingredients in one text, as `remedyDetails` shows by splitting it.
    statement: (a) =>
      names(
        choices(section(false), a)
          .contains('Active', text(a, 'Active'))
          .equals('Product_type', text(a, 'Product_type')),
      ),
  },
  farmRemediesProductNameSearch: {
    family: r,
    statement: (a) => names(section(false).contains('Product_name', text(a, 'Product_name'))),
  },
  // Pet lists.
  petRemediesActivesAll: { family: r, statement: () => actives(section(true)) },
  petRemediesActivesOptinal: {
    family: r,
    statement: (a) => actives(choices(section(true), a).equals('Product_type', text(a, 'Product_type'))),
  },
  petRemediesActivesSearch: { family: r, statement: (a) => actives(section(true).contains('Active', text(a, 'active'))) },
  PetRemediesProductTypesAll: { family: r, statement: () => types(section(true)) },
  PetRemediesProductTypesptinal: {
    family: r,
    // Also narrows by `Active`, which the farm counterpart does not read.
    statement: (a) => types(choices(section(true), a).contains('Active', text(a, 'Active'))),
  },
  PetRemediesProductTypeSearch: {
    family: r,
    statement: (a) => types(section(true).contains('Product_type', text(a, 'Product_type'))),
  },
  PetRemediesProductNamesAll: { family: r, statement: () => names(section(true)) },
  PetRemediesProductNameOptinal: { family: r, statement: (a) => names(choices(section(true), a)) },
  PetRemediesProductNameSearch: {
    family: r,
    statement: (a) => names(section(true).contains('Product_name', text(a, 'Product_name'))),
  },
  // Registration-number lookups of a picked active, type or species.
  getRegnoByActive: {
    family: r,
    // The section comes from the caller's `Pet` text through `section`, not from a fixed boolean
    // through `inSection` as in the lists above.
    statement: (a) =>
      registrations(new Where().section('Pets', text(a, 'Pet')).contains('Active', text(a, 'Active'))),
  },
  getRemediesRegNoByType: {
    family: r,
    statement: (a) =>
      registrations(new Where().section('Pets', text(a, 'Pet')).equals('Product_type', text(a, 'Product_type'))),
  },
  getAnimalsRegNo: {
    family: r,
    statement: (a) => {
      const w = new Where();
      const species = text(a, 'Species');
      // Without a species the condition is left out and the lookup is not narrowed. The `IN`
      // subquery keeps one row per product even when several directions rows name the same
      // species, which a plain join would repeat.
      if (species !== null && species !== undefined && species.trim() !== '') {
        w.add(
          `"Reg_no" IN (SELECT "Reg_no" FROM "Animal_remedies_TBL" WHERE "Species" = ? COLLATE NOCASE)`,
          species,
        );
      }
      return registrations(w);
    },
  },
  // The detail search of both forms: that name first, with directions per species and residue limits.
  searchAnimalRemedies: {
    family: r,
    statement: (a) => byName(REMEDIES, new Where(), text(a, 'Product_name')),
    finish: remedyDetails,
  },
  getAnimalremediesProduct: { family: r, statement: (a) => byName(REMEDIES, new Where(), text(a, 'Product_name')) },
  getAnimalremediesProductType: {
    family: r,
    // Starts from a bare `Where`, so a name used in both sections gives the types of both.
    statement: (a) => types(new Where().equals('Product_name', text(a, 'Product_name'))),
  },
};
