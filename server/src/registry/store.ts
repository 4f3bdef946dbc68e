import type Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { registryPdfPath, SAMPLE_PDF_NAMES } from '../files.ts';
import { narrow, QUERY_PLANS, type Answer, type Args, type QueryPlan, type SqlQuery } from './queries/index.ts';
import { ident, TABLES, type RecordKind, type Row } from './tables.ts';

/** Columns SQLite holds as integers (keys); the schema answers every field as text. */
const INTEGER_COLUMNS = new Set([...Object.values(TABLES).map((info) => info.key), 'idProduct_TBL']);

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** One key of a listed row: read from a column, or the same text in every row (the type's name). */
export type ListColumn = { readonly key: string; readonly column: string } | { readonly key: string; readonly text: string };

/** Statements kept prepared; the texts vary only with which filters a call sets. */
const STATEMENT_CACHE_SIZE = 512;

/** The registry's reads over one database: each root field's plan, run with prepared statements. */
export class RegistryStore {
  private readonly statements = new Map<string, Database.Statement>();
  private writes = 0;
  private readonly dataVersion: Database.Statement;

  constructor(readonly db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** Runs a write of the registry's records, so that answers kept from before are not given again. */
  write<T>(change: () => T): T {
    try {
      return change();
    } finally {
      this.writes++;
    }
  }

  /**
   * Changes whenever the records may have: a write through `write`, or a
   * commit by another connection to the database file (a tool, another process).
   */
  version(): string {
    return `${this.writes}:${String(this.dataVersion.get())}`;
  }

  all(query: SqlQuery): Row[] {
    return this.prepared(query.sql).all(...query.params) as Row[];
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** The plan of a query root field; throws for a field the registry does not know. */
  plan(rootField: string): QueryPlan {
    const plan = QUERY_PLANS.get(rootField);
    if (!plan) throw new Error(`the registry has no query ${rootField}`);
    return plan;
  }

  /**
   * The statement a query root field runs for these arguments (null: nothing
   * can match). Given the fields the caller selects, a list of records reads
   * only those columns; a detail search always reads whole records.
   */
  statement(rootField: string, args: Args, fields?: readonly string[]): SqlQuery | null {
    const plan = this.plan(rootField);
    const statement = plan.statement(args);
    return statement && fields && !plan.finish ? narrow(statement, fields) : statement;
  }

  /**
   * The JSON text of a list root field's rows for these arguments, each row
   * an object of `columns` under their keys, made by SQLite in the rows'
   * order. Only for root fields without nested lists.
   */
  listJson(rootField: string, args: Args, columns: readonly ListColumn[]): string {
    const read = columns.flatMap((c) => ('column' in c ? [c.column] : []));
    const statement = this.statement(rootField, args, read);
    if (!statement) return '[]';
    const value = (c: ListColumn) =>
      'text' in c ? sqlText(c.text) : INTEGER_COLUMNS.has(c.column) ? `CAST(${ident(c.column)} AS TEXT)` : ident(c.column);
    const object = columns.map((c) => `${sqlText(c.key)}, ${value(c)}`).join(', ');
    // A subquery's ORDER BY holds for the aggregate over it: the rows come in the statement's order.
    const sql = `SELECT json_group_array(json_object(${object})) FROM (${statement.sql})`;
    return this.prepared(sql).pluck().get(...statement.params) as string;
  }

  /** What a query root field answers for these arguments: its rows, with nested lists where it has them. */
  query(rootField: string, args: Args, fields?: readonly string[]): Answer[] {
    const plan = this.plan(rootField);
    const statement = this.statement(rootField, args, fields);
    const rows = statement ? this.all(statement) : [];
    return plan.finish ? plan.finish(rows, this) : rows;
  }
}

/** The fields holding the address of a document (label or safety data sheet). */
export const DOCUMENT_FIELDS: readonly [RecordKind, readonly string[]][] = [
  ['Agricultural_remedies_TBL', ['Link_to_SDS', 'Link_to_label']],
  ['Fertilizers_TBL', ['Link_to_SDS', 'Link_to_label']],
  ['Animal_feeds_TBL', ['Label']],
  ['Animal_remedies_Product_TBL', ['SDS', 'Label']],
];

const SAMPLE_PATHS = new Set(SAMPLE_PDF_NAMES.map(registryPdfPath));
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A link to one of this cloud's sample PDFs moved to `origin`; any other text comes back as it is. */
export function rebaseSampleLink(value: string, origin: string): string {
  if (!value.startsWith('http://')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (!LOOPBACK_HOSTS.has(url.hostname) || !SAMPLE_PATHS.has(url.pathname)) return value;
  return origin + url.pathname + url.search + url.hash;
}

/**
 * Moves the links to the sample PDFs (as the seed writes them) to the
 * server's current origin, since the port can change from one start to the
 * next. Links anywhere else are left alone. Gives how many values changed.
 */
export function rebaseSampleLinks(db: Db, origin: string): number {
  let changed = 0;
  db.transaction(() => {
    for (const [kind, fields] of DOCUMENT_FIELDS) {
      for (const field of fields) {
        const col = ident(field);
        const rows = db
          .prepare(`SELECT rowid AS id, ${col} AS link FROM ${ident(kind)} WHERE ${col} LIKE 'http://%/files/%'`)
          .all() as { id: number; link: string }[];
        const update = db.prepare(`UPDATE ${ident(kind)} SET ${col} = ? WHERE rowid = ?`);
        for (const row of rows) {
          const moved = rebaseSampleLink(row.link, origin);
          if (moved !== row.link) {
            update.run(moved, row.id);
            changed++;
          }
        }
      }
    }
  })();
  return changed;
}
