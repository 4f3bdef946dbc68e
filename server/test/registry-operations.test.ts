/*
 * Runs the app's operation table through graphql-js directly, with no server or HTTP in between.
 * The schema and an in-memory database are made once and shared by the tests. After the table's
 * counts and documents are checked, each query runs with the three argument sets of argumentSets,
 * and `run` fails on any GraphQL error. Last, the mutations are grouped by kind of record, and
 * each kind is created, changed and deleted, with the table read directly to confirm the result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { execute, parse, validate, type GraphQLSchema } from 'graphql';
import {
  REGISTRY_OPERATIONS,
  operationDocument,
  operationVariables,
  type RegistryOperation,
} from '../../contract/registry-operations.ts';
import { MUTATIONS } from '../src/registry/mutations.ts';
import { buildRegistrySchema, type RegistryContext } from '../src/registry/schema.ts';
import { writeSeed } from '../src/registry/seed.ts';
import { RegistryStore } from '../src/registry/store.ts';
import { migrateRegistry, TABLES } from '../src/registry/tables.ts';

// The service's schema is built from the app's operation table; every one of
// the app's documents must validate against it and run with the variables
// the app would send, on the sample registry.

let db: Database.Database;
let schema: GraphQLSchema;
/**
 * Each operation runs with these administrator claims, so the tests say nothing about who may call
 * what.
 */
const admin: RegistryContext = {
  claims: { sub: 'a', username: 'a', client_id: 'c', token_use: 'access', 'cognito:groups': ['administrators'] },
};

before(() => {
  db = new Database(':memory:');
  // Made by hand, because no server start prepares this database.
  db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL) STRICT');
  // The tables must exist before writeSeed can fill them.
  migrateRegistry(db);
  writeSeed(db, 'http://127.0.0.1:8100');
  schema = buildRegistrySchema(new RegistryStore(db));
});
after(() => db.close());

/** Values the pages send, by variable name (a list variable takes the list, a text one its first entry). */
const REALISTIC: Record<string, unknown> = {
  Household: 'no', Pets: 'no', Pet: 'yes', Product_name: 'Kleenweed 200 SL', active: 'man', Actives: 'Mancozeb',
  Active: 'Chlorhexidine', Reg_no: ['G1002', 'V10001'], Reg_No: ['L01250', 'L03029'], L_no: ['L06777'], Type: 'F',
  Product_type: 'Foliar feed', Product_Type: 'para', Crop: 'Citrus', Species: 'Cattle', searchvalue: 'mite',
  biological: 'yes', organic: 'yes', group: '1', Organic: 'yes', Oxpecker_compatible: 'yes', Biological_product: 'yes',
  Organic_certified: 'yes', TIPWG_approved: 'yes', page_number: 2, page_size: 5,
};

function argumentSets(op: RegistryOperation): [string, unknown[]][] {
  // Arguments go by position, so each set follows the order of op.variables. An Int has no blank
  // form and gets 1.
  const blank = op.variables.map((v) => (v.type === '[String]' ? [' '] : v.type === 'Int' ? 1 : ' '));
  const realistic = op.variables.map((v) => {
    // For example, Reg_no sends ['G1002', 'V10001'] where the variable is a [String] and 'G1002'
    // where it is a String. A name without an entry sends 'x'. A single text for a [String] is
    // fine too, since GraphQL reads it as a list of one.
    const value = REALISTIC[v.name] ?? 'x';
    return v.type === '[String]' ? value : Array.isArray(value) ? value[0] : value;
  });
  return [
    ['no arguments', []],
    ['blank filters', blank],
    ['values the pages send', realistic],
  ];
}

async function run(op: RegistryOperation, variables: Record<string, unknown> | undefined) {
  const result = await execute({
    schema,
    document: parse(operationDocument(op)),
    ...(variables ? { variableValues: variables } : {}),
    contextValue: admin,
  });
  // graphql-js collects a resolver's failure in `errors` instead of rejecting, so without this
  // check a failed query could pass for a null answer.
  assert.equal(result.errors, undefined, `${op.name}: ${JSON.stringify(result.errors)}`);
  return result.data?.[op.rootField];
}

/** The record types whose texts the registry may leave null, as it does in fertiliser records. */
const MAY_BE_NULL = new Set(['Fertilizers_TBL', 'Fertilizers_analysis_TBL', 'FertilizersDetail']);

/** Every scalar of an answer is a text (or null where the registry may leave one unset), never missing. */
function assertTexts(value: unknown, where: string, nullable = false): void {
  // An empty list passes, as there is nothing in it to check. The index and key added to `where`
  // name the exact spot in a failure message.
  if (Array.isArray(value)) value.forEach((v, i) => assertTexts(v, `${where}[${i}]`, nullable));
  else if (value !== null && typeof value === 'object') {
    // `nullable` goes down unchanged, so nested records follow the rule of the type at the root.
    for (const [k, v] of Object.entries(value)) assertTexts(v, `${where}.${k}`, nullable);
  } else if (!(nullable && value === null)) assert.equal(typeof value, 'string', `${where} is a text`);
}

test('the table holds the registry interface: 100 queries, 30 mutations, 72 called by the pages', () => {
  // The counts are fixed on purpose: adding or removing an operation in the table has to be
  // matched here.
  assert.equal(REGISTRY_OPERATIONS.filter((op) => op.kind === 'query').length, 100);
  assert.equal(REGISTRY_OPERATIONS.filter((op) => op.kind === 'mutation').length, 30);
  assert.equal(REGISTRY_OPERATIONS.filter((op) => op.calledByPages).length, 72);
});

test('every document of the app validates against the schema', () => {
  for (const op of REGISTRY_OPERATIONS) {
    // Comparing the messages with an empty list, rather than a count with zero, makes a failure
    // print what is wrong with the document.
    assert.deepEqual(
      validate(schema, parse(operationDocument(op))).map((e) => e.message),
      [],
      op.name,
    );
  }
});

describe('every query runs with the variables the app builds', () => {
  // The loop runs while the tests are being registered, before the schema exists. That works
  // because only the table is read here; `run` uses the schema later, inside each test.
  for (const op of REGISTRY_OPERATIONS.filter((o) => o.kind === 'query')) {
    test(op.name, async () => {
      for (const [label, args] of argumentSets(op)) {
        const value = await run(op, operationVariables(op, args));
        if (op.returns?.list) assert.ok(Array.isArray(value), `${op.name} with ${label} answers a list`);
        // Whether nulls are allowed depends on the operation's return type; one that declares none
        // must answer with texts throughout.
        assertTexts(value, `${op.name} (${label})`, MAY_BE_NULL.has(op.returns?.type ?? ''));
      }
    });
  }
});

test('every mutation runs: create, update and delete of a record of each kind', async () => {
  // MUTATIONS is keyed by root field, so the app's operations are indexed the same way to bring
  // the two together.
  const byRoot = new Map(REGISTRY_OPERATIONS.filter((o) => o.kind === 'mutation').map((o) => [o.rootField, o]));
  const kinds = new Map<string, Record<'create' | 'update' | 'delete', RegistryOperation>>();
  for (const [root, { kind, action }] of MUTATIONS) {
    const op = byRoot.get(root);
    assert.ok(op, `the table has ${root}`);
    // The entry starts empty and is filled over up to three passes, one for each action. If an
    // action were missing, its `run` below would fail.
    const entry = kinds.get(kind) ?? ({} as Record<'create' | 'update' | 'delete', RegistryOperation>);
    entry[action] = op;
    kinds.set(kind, entry);
  }
  // Ten kinds with three actions each account for the 30 mutations counted above.
  assert.equal(kinds.size, 10);
  for (const [kind, ops] of kinds) {
    // The kind is also the name of the database table, as the SQL below relies on.
    const info = TABLES[kind as keyof typeof TABLES];
    const field = info.texts[0]!;
    const created = await run(ops.create, operationVariables(ops.create, [{ [field]: 'made by a test' }]));
    // Some creates answer with the key alone and others with the whole record, so the key is taken
    // from either. Only a record can show the text that was sent.
    const key = typeof created === 'string' ? created : String((created as Record<string, unknown>)[info.key]);
    if (typeof created !== 'string') assert.equal((created as Record<string, unknown>)[field], 'made by a test', kind);
    assert.match(key, /^\d+$/, kind);
    assert.equal(await run(ops.update, operationVariables(ops.update, [{ [info.key]: key, [field]: 'changed' }])), key);
    // The update answers with just the key, so the new text is read from the table itself. Table
    // and column names cannot be bound as parameters and are quoted into the SQL; they come from
    // the service's own definitions.
    const stored = db.prepare(`SELECT "${field}" AS v FROM "${kind}" WHERE "${info.key}" = ?`).get(Number(key)) as
      | { v: string }
      | undefined;
    assert.equal(stored?.v, 'changed', kind);
    // Delete takes the key under `id` for every kind, while update takes it under the kind's own
    // key name.
    assert.equal(await run(ops.delete, operationVariables(ops.delete, [{ id: key }])), key);
    // better-sqlite3 returns undefined when no row matches, which is the proof that the record is
    // gone.
    assert.equal(db.prepare(`SELECT 1 FROM "${kind}" WHERE "${info.key}" = ?`).get(Number(key)), undefined, kind);
  }
});
