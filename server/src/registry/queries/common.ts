import type { ListArg, TextArg, Where } from '../filters.ts';
import { ident, TABLES, type RecordKind, type Row } from '../tables.ts';

/** One SQL statement with its bound parameters. */
export interface SqlQuery {
  readonly sql: string;
  readonly params: readonly unknown[];
  /**
   * Set when the statement reads whole records of this kind
   * (`SELECT * FROM <kind> …`), so that it may read only some columns instead.
   */
  readonly from?: RecordKind;
}

/**
 * The statement reading only the columns among `fields` (and the key) when it
 * reads whole records: the lists ask for one or two fields of wide records.
 */
export function narrow(query: SqlQuery, fields: readonly string[]): SqlQuery {
  const kind = query.from;
  const head = kind ? `SELECT * FROM ${ident(kind)} ` : '';
  if (!kind || !query.sql.startsWith(head)) return query;
  const info = TABLES[kind];
  const known = new Set([...info.texts, ...(info.product ? ['idProduct_TBL'] : [])]);
  const columns = [info.key, ...new Set(fields.filter((f) => known.has(f)))];
  return { sql: `SELECT ${columns.map(ident).join(', ')} FROM ${ident(kind)} ${query.sql.slice(head.length)}`, params: query.params };
}

/** What a query needs of the registry besides its own statement (the nested lists). */
export interface RegistryReader {
  all(query: SqlQuery): Row[];
}

export type Args = Readonly<Record<string, unknown>>;

/** Answered value of one record (its columns, and nested lists where a record has them). */
export type Answer = Record<string, unknown>;

/**
 * How one root field of the registry answers: the statement it runs for its
 * arguments (null when nothing can match, so nothing runs) and, for the detail
 * searches, the nested lists added to the rows.
 */
export interface QueryPlan {
  readonly family: 'agricultural' | 'fertiliser' | 'feed' | 'remedy' | 'species' | 'paged';
  statement(args: Args): SqlQuery | null;
  finish?(rows: Row[], registry: RegistryReader): Answer[];
}

/** A text argument; a list given for it counts by its first text. */
export function text(args: Args, name: string): TextArg {
  const value = args[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((v): v is string => typeof v === 'string');
  return undefined;
}

/** A list argument; one text given for it is a list of one (as GraphQL coerces it). */
export function list(args: Args, name: string): ListArg {
  const value = args[name];
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : null));
  if (typeof value === 'string') return [value];
  return undefined;
}

/** ORDER BY terms: alphabetical ignoring case, exact text breaking ties. */
export function alphabetical(...columns: string[]): string {
  return columns.map((c) => `${ident(c)} COLLATE NOCASE, ${ident(c)}`).join(', ');
}

/** The registration-number column of a kind. */
export function regColumn(kind: RecordKind): string {
  switch (kind) {
    case 'Agricultural_remedies_TBL':
      return 'Reg_No';
    case 'AR_uses_TBL':
      return 'L_no';
    case 'MRL_TBL':
    case 'Animal_MRL_TBL':
      return TABLES[kind].key;
    default:
      return 'Reg_no';
  }
}

/** Every record that passes `where`, one row each, in `order` (whose parameters follow the conditions'). */
export function records(kind: RecordKind, where: Where, order: string, orderParams: readonly unknown[] = []): SqlQuery | null {
  if (where.never) return null;
  return {
    sql: `SELECT * FROM ${ident(kind)} ${where.sql} ORDER BY ${order}, ${ident(TABLES[kind].key)}`,
    params: [...where.params, ...orderParams],
    from: kind,
  };
}

/**
 * One row per distinct value of `by` (exact text), alphabetical: the first
 * record of each value stands for it. The grouping reads only the values and
 * keys (covered by the indexes), then the chosen records are fetched whole.
 */
export function distinct(kind: RecordKind, where: Where, by: readonly string[]): SqlQuery | null {
  if (where.never) return null;
  const key = ident(TABLES[kind].key);
  const table = ident(kind);
  return {
    sql:
      `SELECT * FROM ${table} WHERE ${key} IN ` +
      `(SELECT min(${key}) FROM ${table} ${where.sql} GROUP BY ${by.map(ident).join(', ')}) ` +
      `ORDER BY ${alphabetical(...by)}`,
    params: where.params,
    from: kind,
  };
}

/** The records of a product name: that exact name first, then the same name in other case; by number. */
export function byName(kind: RecordKind, where: Where, name: TextArg): SqlQuery | null {
  if (name === null || name === undefined || name.trim() === '') return null;
  where.add('"Product_name" = ? COLLATE NOCASE', name);
  if (where.never) return null;
  return {
    sql:
      `SELECT * FROM ${ident(kind)} ${where.sql} ` +
      `ORDER BY ("Product_name" = ?) DESC, ${ident(regColumn(kind))}, ${ident(TABLES[kind].key)}`,
    params: [...where.params, name],
    from: kind,
  };
}

/** The single active ingredients of an active-ingredient text ("Abamectin + Chlorantraniliprole"). */
export function ingredients(actives: string): string[] {
  return [
    ...new Set(
      actives
        .split(/\s*(?:[+,;&/]|\band\b)\s*/i)
        .map((part) => part.trim().toLowerCase())
        .filter((part) => part !== ''),
    ),
  ];
}

/** The rows of `kind` whose `column` is one of `values`, grouped by that value. */
export function rowsByValue(
  registry: RegistryReader,
  kind: RecordKind,
  column: string,
  values: readonly string[],
  order: string,
): Map<string, Row[]> {
  const found = new Map<string, Row[]>();
  if (values.length === 0) return found;
  const rows = registry.all({
    sql:
      `SELECT * FROM ${ident(kind)} WHERE ${ident(column)} IN (SELECT value FROM json_each(?)) ` +
      `ORDER BY ${order}, ${ident(TABLES[kind].key)}`,
    params: [JSON.stringify([...new Set(values)])],
  });
  for (const row of rows) {
    const key = String(row[column]);
    let group = found.get(key);
    if (!group) found.set(key, (group = []));
    group.push(row);
  }
  return found;
}

/** Residue limits of the given ingredients (matched whole, ignoring case), by ingredient. */
export function limitsByIngredient(
  registry: RegistryReader,
  kind: 'MRL_TBL' | 'Animal_MRL_TBL',
  column: 'Active' | 'Actives',
  names: readonly string[],
  order: string,
): Map<string, Row[]> {
  const found = new Map<string, Row[]>();
  if (names.length === 0) return found;
  const rows = registry.all({
    sql:
      `SELECT * FROM ${ident(kind)} WHERE lower(trim(${ident(column)})) IN (SELECT value FROM json_each(?)) ` +
      `ORDER BY ${order}, ${ident(TABLES[kind].key)}`,
    params: [JSON.stringify([...new Set(names)])],
  });
  for (const row of rows) {
    const key = String(row[column]).trim().toLowerCase();
    let group = found.get(key);
    if (!group) found.set(key, (group = []));
    group.push(row);
  }
  return found;
}
