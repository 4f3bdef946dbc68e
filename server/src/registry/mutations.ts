/*
 * Maps the root field of a maintenance request to a record kind and an action, and carries that
 * action out on the registry's tables. The map is built once, when the module loads; `runMutation`
 * then takes one of its entries together with the request's input. It reads the table, key column
 * and text fields from `TABLES`, so one body of code serves different kinds. Column names in the
 * SQL come from those definitions, never from the input's own keys, and input values are bound as
 * parameters. Kinds that point into Product_TBL also have their product row made, renamed or
 * removed in the same transaction.
 */
import { MAINTENANCE, OPERATIONS_BY_NAME } from '../../../contract/registry-operations.ts';
import type { Db } from '../db.ts';
import { ident, TABLES, type RecordKind, type Row } from './tables.ts';

/**
 * Creating, changing and deleting registry records by key, for the
 * administrators. The inputs carry the record's fields as texts:
 * - create: any of the fields (a missing one is the empty text); the key
 *   too, when a record is to get a given key; without `idProduct_TBL` a
 *   product row is made for the three kinds that point into Product_TBL;
 * - update: the key, and the fields to change (null empties a field);
 * - delete: `{ id }`, the key.
 */

export type MutationAction = 'create' | 'update' | 'delete';

export interface MaintenanceMutation {
  readonly kind: RecordKind;
  readonly action: MutationAction;
}

/**
 * Throws on an unknown operation name. As `MUTATIONS` is built at load, a mismatch with the
 * contract stops the import instead of surfacing on a request.
 */
function rootField(operation: string): string {
  const op = OPERATIONS_BY_NAME.get(operation);
  if (!op) throw new Error(`no operation ${operation}`);
  return op.rootField;
}

/**
 * Keyed by root field, not by operation name. The destructuring goes by position: the entries at
 * indexes 2 and 4 are skipped, so reordering the contract's tuples would pair actions with the
 * wrong operations.
 */
export const MUTATIONS: ReadonlyMap<string, MaintenanceMutation> = new Map<string, MaintenanceMutation>(
  MAINTENANCE.flatMap(([kind, create, , update, , remove]) => [
    [rootField(create), { kind: kind as RecordKind, action: 'create' }],
    [rootField(update), { kind: kind as RecordKind, action: 'update' }],
    [rootField(remove), { kind: kind as RecordKind, action: 'delete' }],
  ]),
);

/** The key field of `deleteInput`. */
export const DELETE_KEY = 'id';

/** A refusal the caller sees as the error of its mutation. */
export class MutationError extends Error {
  override name = 'MutationError';
}

type Input = Readonly<Record<string, unknown>>;

const PRODUCT_KINDS = (Object.keys(TABLES) as RecordKind[]).filter((k) => TABLES[k].product);

/**
 * Takes a string or a number: " 42 " and 42 both give 42, while 0, -1, 1.5 and "" are refused.
 * Fifteen digits at most keep the value below 2^53, so `Number` holds it exactly.
 */
function parseKey(value: unknown, field: string): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new MutationError(`${field} must be a record key (a whole number from 1)`);
  return Number(text);
}

/**
 * Only null, undefined and blank text count as no key; other malformed values still throw in
 * `parseKey`.
 */
function optionalKey(value: unknown, field: string): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return parseKey(value, field);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Runs one maintenance mutation; answers the record (create) or its key. */
export function runMutation(db: Db, mutation: MaintenanceMutation, input: Input): { key: number; record: Row | null } {
  const info = TABLES[mutation.kind];
  const table = ident(info.kind);
  const keyCol = ident(info.key);
  const find = (key: number) =>
    db.prepare(`SELECT * FROM ${table} WHERE ${keyCol} = ?`).get(key) as Row | undefined;
  const missing = (key: number) => new MutationError(`no ${info.kind} record has the key ${key}`);

  const productOf = (row: Row | undefined): number | null =>
    row && typeof row['idProduct_TBL'] === 'number' ? row['idProduct_TBL'] : null;
  // Call this only after the record has been deleted or pointed elsewhere, or its own reference
  // would keep the product. Each product kind is searched, since records of several kinds may
  // share one product.
  const dropOrphanProduct = (product: number | null) => {
    if (product === null) return;
    const used = PRODUCT_KINDS.some(
      (k) => db.prepare(`SELECT 1 FROM ${ident(k)} WHERE "idProduct_TBL" = ? LIMIT 1`).get(product) !== undefined,
    );
    if (!used) db.prepare('DELETE FROM "Product_TBL" WHERE "idProduct_TBL" = ?').run(product);
  };

  return db.transaction(() => {
    switch (mutation.action) {
      case 'create': {
        const columns: string[] = [];
        const values: unknown[] = [];
        const key = optionalKey(input[info.key], info.key);
        if (key !== null) {
          if (find(key)) throw new MutationError(`a ${info.kind} record already has the key ${key}`);
          columns.push(info.key);
          values.push(key);
        }
        // An undefined field is left out of the INSERT, so the column takes its default; null is
        // stored as the empty text.
        for (const field of info.texts) {
          if (input[field] === undefined) continue;
          columns.push(field);
          values.push(textOf(input[field]));
        }
        if (info.product) {
          let product = optionalKey(input['idProduct_TBL'], 'idProduct_TBL');
          if (product === null) {
            product = Number(
              db.prepare('INSERT INTO "Product_TBL" ("Product_Name") VALUES (?)').run(textOf(input[info.productName ?? 'Product_name']))
                .lastInsertRowid,
            );
          }
          columns.push('idProduct_TBL');
          values.push(product);
        }
        // SQLite accepts no empty column list, hence `DEFAULT VALUES` for an input that sets
        // nothing.
        const sql =
          columns.length === 0
            ? `INSERT INTO ${table} DEFAULT VALUES`
            : `INSERT INTO ${table} (${columns.map(ident).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        const created = Number(db.prepare(sql).run(...values).lastInsertRowid);
        return { key: created, record: find(created) ?? null };
      }
      case 'update': {
        const key = parseKey(input[info.key], info.key);
        // Read before the UPDATE, because the old product key is needed afterwards to find an
        // orphan.
        const before = find(key);
        if (!before) throw missing(key);
        const sets: string[] = [];
        const values: unknown[] = [];
        for (const field of info.texts) {
          if (input[field] === undefined) continue;
          sets.push(`${ident(field)} = ?`);
          values.push(textOf(input[field]));
        }
        if (info.product && input['idProduct_TBL'] !== undefined) {
          sets.push('"idProduct_TBL" = ?');
          values.push(optionalKey(input['idProduct_TBL'], 'idProduct_TBL'));
        }
        // With only the key given there is nothing to set, and the record comes back unchanged.
        if (sets.length > 0) db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE ${keyCol} = ?`).run(...values, key);
        const after = find(key);
        // Keep the product table's name in step with the record it was made for.
        const product = productOf(after);
        if (info.productName && input[info.productName] !== undefined && product !== null) {
          db.prepare('UPDATE "Product_TBL" SET "Product_Name" = ? WHERE "idProduct_TBL" = ?').run(
            textOf(input[info.productName]),
            product,
          );
        }
        // When a record moves from product 7 to 9, product 7 goes if no other record uses it.
        if (info.product && productOf(before) !== product) dropOrphanProduct(productOf(before));
        return { key, record: after ?? null };
      }
      case 'delete': {
        const key = parseKey(input[DELETE_KEY], DELETE_KEY);
        const before = find(key);
        if (!before) throw missing(key);
        db.prepare(`DELETE FROM ${table} WHERE ${keyCol} = ?`).run(key);
        if (info.product) dropOrphanProduct(productOf(before));
        return { key, record: null };
      }
    }
  })();
}
