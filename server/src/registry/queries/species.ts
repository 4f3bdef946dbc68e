import { Where } from '../filters.ts';
import { alphabetical, list, text, type QueryPlan, type SqlQuery } from './common.ts';

/**
 * Species lists of the feeds and remedies forms, all answered as
 * directions records (`Animal_remedies_TBL`), one row per species,
 * alphabetical. The feeds forms' lists read the species that feeds are
 * registered for (`Animal_type_TBL`, in the same shape with empty
 * directions), since their registration numbers are feed numbers; the
 * remedies forms' lists read the remedies' directions. The type-ahead search
 * serves both forms and looks in both.
 */

const DIRECTIONS_COLUMNS = '"Date", "Dosage", "Pets", "Problem", "Reg_no", "Species", "Withdrawal_period", "idAnimal_remedies_TBL"';
const FEED_SPECIES_AS_DIRECTIONS =
  `"Date", '' AS "Dosage", "Pets", '' AS "Problem", "Reg_no", "Species", '' AS "Withdrawal_period", ` +
  `"idAnimal_type_TBL" AS "idAnimal_remedies_TBL"`;

type Source = 'remedies' | 'feeds';

/** One row per species of the given sources; a remedy's row stands for a species before a feed's. */
function speciesRows(parts: readonly { source: Source; where: Where }[]): SqlQuery | null {
  const live = parts.filter((p) => !p.where.never);
  if (live.length === 0) return null;
  const selects = live.map(({ source, where }) =>
    source === 'remedies'
      ? `SELECT ${DIRECTIONS_COLUMNS}, 0 AS "_source" FROM "Animal_remedies_TBL" ${where.sql}`
      : `SELECT ${FEED_SPECIES_AS_DIRECTIONS}, 1 AS "_source" FROM "Animal_type_TBL" ${where.sql}`,
  );
  return {
    sql:
      `SELECT *, min("_source" * 1000000000000 + "idAnimal_remedies_TBL") AS "_first" ` +
      `FROM (${selects.join(' UNION ALL ')}) GROUP BY "Species" ORDER BY ${alphabetical('Species')}`,
    params: live.flatMap((p) => p.where.params),
  };
}

const s = 'species' as const;

export const SPECIES_QUERIES: Readonly<Record<string, QueryPlan>> = {
  farmAnimalSpeciesAll: {
    family: s,
    statement: (a) => speciesRows([{ source: 'feeds', where: new Where().section('Pets', text(a, 'Pets')) }]),
  },
  farmAnimalSpeciesOptinal: {
    family: s,
    statement: (a) => speciesRows([{ source: 'feeds', where: new Where().inList('Reg_no', list(a, 'Reg_no')) }]),
  },
  farmRemediesAnimalSpeciesAll: {
    family: s,
    statement: (a) => speciesRows([{ source: 'remedies', where: new Where().section('Pets', text(a, 'Pets')) }]),
  },
  getAnimalremediesSpecies: {
    family: s,
    statement: (a) => speciesRows([{ source: 'remedies', where: new Where().inList('Reg_no', list(a, 'Reg_no')) }]),
  },
  searchAnimalSpeciesAll: {
    family: s,
    statement: (a) => {
      const where = () => new Where().section('Pets', text(a, 'Pets')).contains('Species', text(a, 'Species'));
      return speciesRows([
        { source: 'remedies', where: where() },
        { source: 'feeds', where: where() },
      ]);
    },
  },
  PetfarmAnimalSpeciesAll: {
    family: s,
    statement: () => speciesRows([{ source: 'remedies', where: new Where() }]),
  },
  PetfarmAnimalSpeciesOptinal: {
    family: s,
    statement: (a) => {
      const where = () => new Where().exact('Reg_no', text(a, 'Reg_no'));
      return speciesRows([
        { source: 'remedies', where: where() },
        { source: 'feeds', where: where() },
      ]);
    },
  },
};
