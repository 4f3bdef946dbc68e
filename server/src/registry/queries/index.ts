import { AGRICULTURAL_QUERIES } from './agricultural.ts';
import type { QueryPlan } from './common.ts';
import { FEED_QUERIES } from './feeds.ts';
import { FERTILISER_QUERIES } from './fertiliser.ts';
import { PAGED_QUERIES } from './paged.ts';
import { REMEDY_QUERIES } from './remedies.ts';
import { SPECIES_QUERIES } from './species.ts';

export { narrow, type Answer, type Args, type QueryPlan, type RegistryReader, type SqlQuery } from './common.ts';

/** How each query root field of the registry answers, by root field. */
export const QUERY_PLANS: ReadonlyMap<string, QueryPlan> = new Map(
  Object.entries({
    ...AGRICULTURAL_QUERIES,
    ...FERTILISER_QUERIES,
    ...FEED_QUERIES,
    ...REMEDY_QUERIES,
    ...SPECIES_QUERIES,
    ...PAGED_QUERIES,
  }),
);
