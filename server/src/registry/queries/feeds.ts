/*
 * Pairs each feed root field with a plan: `statement` turns the call's arguments into a query, and
 * an optional `finish` adds to the rows it found. Conditions gather on a `Where`, which then goes
 * to a small builder that picks the column or the order. The farm and pet lists come from one
 * function run twice, and its results are bound by position to names in the exported table. The
 * detail search is the one plan here with a `finish`, which looks up the species of the
 * registrations found.
 */
import { Where } from '../filters.ts';
import type { Row } from '../tables.ts';
import {
  alphabetical,
  byName,
  distinct,
  list,
  records,
  rowsByValue,
  text,
  type Answer,
  type QueryPlan,
  type RegistryReader,
} from './common.ts';

/**
 * Animal feeds, treats and supplements. Farm and pet feeds share the table,
 * told apart by `Pets`; the operation names the section, except for the
 * lookups that carry `Pet` and the detail search, which covers both.
 * Type and name lists give one row per value; the lookups one row per
 * registration, by number.
 */

const FEEDS = 'Animal_feeds_TBL';

/**
 * Gives a new `Where` per call. `add` changes a `Where` in place, as `getSpeciesRegNo` relies on,
 * so a shared one would carry conditions from one request into the next.
 */
const section = (pets: boolean) => new Where().inSection('Pets', pets);
const types = (w: Where) => distinct(FEEDS, w, ['Product_type']);
const names = (w: Where) => distinct(FEEDS, w, ['Product_name']);
const registrations = (w: Where) => records(FEEDS, w, '"Reg_no"');

/**
 * Looks up the species of all found rows in one call, then attaches them by registration number.
 * `Reg_no` is made a string both for the lookup and for the `get`, so the keys match whatever type
 * the column holds.
 */
function feedDetails(rows: Row[], registry: RegistryReader): Answer[] {
  const species = rowsByValue(
    registry,
    'Animal_type_TBL',
    'Reg_no',
    rows.map((r) => String(r['Reg_no'])),
    alphabetical('Species'),
  );
  // A feed with no species rows gets an empty list. `Species` comes after the spread, so it would
  // win over a column of that name.
  return rows.map((row) => ({ ...row, Species: species.get(String(row['Reg_no'])) ?? [] }));
}

/**
 * The order of the six plans is a contract with the destructurings below: all types, type search,
 * filtered types, then the same three for names. Swapping two still compiles, since all are
 * `QueryPlan`, but root fields would answer with the wrong list.
 */
function sectionQueries(pets: boolean): QueryPlan[] {
  const f = 'feed' as const;
  return [
    { family: f, statement: () => types(section(pets)) },
    { family: f, statement: (a) => types(section(pets).contains('Product_type', text(a, 'Product_type'))) },
    {
      family: f,
      statement: (a) => types(section(pets).flag('Organic', text(a, 'Organic')).inList('Reg_no', list(a, 'Reg_no'))),
    },
    { family: f, statement: () => names(section(pets)) },
    { family: f, statement: (a) => names(section(pets).contains('Product_name', text(a, 'Product_name'))) },
    {
      family: f,
      statement: (a) =>
        names(
          section(pets)
            .flag('Organic', text(a, 'Organic'))
            .equals('Product_type', text(a, 'Product_type'))
            .inList('Reg_no', list(a, 'Reg_no')),
        ),
    },
  ];
}

/**
 * The cast fixes the length at six without any check at run time, so adding or removing a plan
 * above means changing both destructurings.
 */
const [farmTypes, farmTypeSearch, farmTypesFiltered, farmNames, farmNameSearch, farmNamesFiltered] =
  sectionQueries(false) as [QueryPlan, QueryPlan, QueryPlan, QueryPlan, QueryPlan, QueryPlan];
const [petTypes, petTypeSearch, petTypesFiltered, petNames, petNameSearch, petNamesFiltered] = sectionQueries(
  true,
) as [QueryPlan, QueryPlan, QueryPlan, QueryPlan, QueryPlan, QueryPlan];

export const FEED_QUERIES: Readonly<Record<string, QueryPlan>> = {
  farmProductTypesAll: farmTypes,
  farmProductTypeSearch: farmTypeSearch,
  farmProductTypeOptinal: farmTypesFiltered,
  farmProductNameAll: farmNames,
  farmProductNameSearch: farmNameSearch,
  farmProductNameOptinal: farmNamesFiltered,
  PetProductTypesAll: petTypes,
  PetProductTypeSearch: petTypeSearch,
  PetfarmProductTypeOptinal: petTypesFiltered,
  PetfarmProductNameAll: petNames,
  PetfarmProductNameSearch: petNameSearch,
  PetfarmProductNameOptinal: petNamesFiltered,
  // Lookups of the registration numbers of a picked type (in a section) or species.
  getFeedsRegNoByType: {
    family: 'feed',
    statement: (a) =>
      registrations(new Where().section('Pets', text(a, 'Pet')).equals('Product_type', text(a, 'Product_type'))),
  },
  getSpeciesRegNo: {
    family: 'feed',
    statement: (a) => {
      const w = new Where();
      const species = text(a, 'Species');
      // A missing or blank species adds no condition. A given one is bound as a parameter, and
      // `NOCASE` lets "Dog" find rows stored as "dog".
      if (species !== null && species !== undefined && species.trim() !== '') {
        w.add(
          `"Reg_no" IN (SELECT "Reg_no" FROM "Animal_type_TBL" WHERE "Species" = ? COLLATE NOCASE)`,
          species,
        );
      }
      return registrations(w);
    },
  },
  searchFeeds: {
    family: 'feed',
    statement: (a) => byName(FEEDS, new Where(), text(a, 'Product_name')),
    finish: feedDetails,
  },
  getAnimalSpecies: {
    family: 'feed',
    statement: (a) => records('Animal_type_TBL', new Where().exact('Reg_no', text(a, 'Reg_no')), alphabetical('Species')),
  },
  getFeedProducts: { family: 'feed', statement: () => records(FEEDS, new Where(), alphabetical('Product_name') + ', "Reg_no"') },
  getFeedProductsByName: {
    family: 'feed',
    // The same statement as `searchFeeds` but without `finish`, so no species are attached.
    statement: (a) => byName(FEEDS, new Where(), text(a, 'Product_name')),
  },
  searchfarmProductTypesAll: farmTypeSearch,
};
