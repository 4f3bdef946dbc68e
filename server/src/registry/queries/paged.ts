import { ident, TABLES, type RecordKind } from '../tables.ts';
import type { Args, QueryPlan } from './common.ts';

/**
 * Every record of one kind, a page at a time, in key order. Pages count from
 * 1; the size is 20 unless given, at most 500. A page number below 1 reads
 * as 1, a size below 1 as the default; past the last page the list is empty.
 */

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 500;

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function pageOf(args: Args): { limit: number; offset: number } {
  const size = whole(args['page_size']);
  const number = whole(args['page_number']);
  const limit = size === null || size < 1 ? DEFAULT_PAGE_SIZE : Math.min(size, MAX_PAGE_SIZE);
  const page = number === null || number < 1 ? 1 : number;
  // Far pages are simply empty; keep the offset within SQLite's integers.
  return { limit, offset: Math.min((page - 1) * limit, Number.MAX_SAFE_INTEGER) };
}

function paged(kind: RecordKind): QueryPlan {
  return {
    family: 'paged',
    statement: (args) => {
      const { limit, offset } = pageOf(args);
      return { sql: `SELECT * FROM ${ident(kind)} ORDER BY ${ident(TABLES[kind].key)} LIMIT ? OFFSET ?`, params: [limit, offset], from: kind };
    },
  };
}

export const PAGED_QUERIES: Readonly<Record<string, QueryPlan>> = {
  filterAgriculturalRemedies: paged('Agricultural_remedies_TBL'),
  filterAnimalFeeds: paged('Animal_feeds_TBL'),
  filterAnimalMRL: paged('Animal_MRL_TBL'),
  filterAnimalRemedieSpecies: paged('Animal_remedies_TBL'),
  filterAnimalRemedies: paged('Animal_remedies_Product_TBL'),
  filterAnimalSpecies: paged('Animal_type_TBL'),
  filterAruses: paged('AR_uses_TBL'),
  filterFertilizers: paged('Fertilizers_TBL'),
  filterFertilizers_analysis: paged('Fertilizers_analysis_TBL'),
  filterMRL: paged('MRL_TBL'),
};
