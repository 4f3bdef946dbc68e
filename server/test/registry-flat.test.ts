/*
 * Compares two ways of answering a query: flatData, which returns the data as JSON text, and
 * graphql-js's execute over the same schema and store. rootCalls decides first whether a query can
 * go the flat way. One test takes the app's own queries, the other short handwritten ones that pin
 * down where the flat way ends. Both read the database file of a started server through a second
 * connection, which can open only once that server is up.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { execute, parse } from 'graphql';
import { REGISTRY_OPERATIONS, operationDocument } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { flatData, rootCalls } from '../src/registry/flat.ts';
import { buildRegistrySchema } from '../src/registry/schema.ts';
import { RegistryStore } from '../src/registry/store.ts';
import { startRegistryServer, type RegistryServer } from './registry-fixture.ts';

// The lists whose JSON SQLite writes answer exactly what graphql-js would:
// same keys in the same order, texts for the integer keys, nulls kept.

let server: RegistryServer;
let db: Database.Database;
before(async () => {
  server = await startRegistryServer();
  // Read-only, so the comparison cannot change data that the server has open.
  db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
});
after(async () => {
  db.close();
  await server.close();
});

test('every flat list query of the app answers as graphql-js does, for no filter and for typed terms', () => {
  const store = new RegistryStore(db);
  const schema = buildRegistrySchema(store);
  const context = { claims: { sub: 'x' } as never, answer: { narrowed: false } };
  let flat = 0;
  for (const op of REGISTRY_OPERATIONS.filter((o) => o.kind === 'query')) {
    const document = parse(operationDocument(op));
    const texts = op.variables.filter((v) => v.type === 'String').map((v) => v.name);
    // Five sets for each query: no variables, then each term put into every text variable at once.
    // List and Int variables stay unset.
    const variableSets = [{}, ...['a', 'ma', 'ZZ', ' '].map((term) => Object.fromEntries(texts.map((name) => [name, term])))];
    for (const variables of variableSets) {
      const call = rootCalls(schema, store, document, op.name, variables);
      if (call.kind !== 'query' || !call.flat) continue;
      flat++;
      // The trip through JSON turns graphql-js's prototype-less objects into plain ones, which the
      // strict deepEqual needs. execute is not awaited, so the resolvers must be synchronous: a
      // promise would become {} and fail the comparison.
      const expected = JSON.parse(JSON.stringify(execute({ schema, document, variableValues: variables, contextValue: context }))) as unknown;
      assert.deepEqual(JSON.parse(`{"data":${flatData(call.flat, store)}}`), expected, `${op.name} ${JSON.stringify(variables)}`);
      // Keys in the same order, as the client reads them.
      assert.equal(`{"data":${flatData(call.flat, store)}}`.replace(/\s/g, ''), JSON.stringify(expected).replace(/\s/g, ''), op.name);
    }
  }
  // Queries that are not flat are skipped above, so without this floor the test would pass with
  // nothing compared. At five sets each, more than 200 calls means at least 41 queries.
  assert.ok(flat > 200, `${flat} flat calls compared`);
});

test('pages, aliases and integer keys: flat; nested lists and root type names: left to graphql-js', () => {
  const store = new RegistryStore(db);
  const schema = buildRegistrySchema(store);
  // true marks a query that must go flat. The others each hold one thing that rules it out: a
  // repeated key, a nested list, a root type name, an inline fragment or a directive.
  const cases: [string, boolean][] = [
    ['{ page: filterFertilizers(page_size: 3) { id: idFertilizers_TBL Grp __typename } }', true],
    ['{ getProducts { Product_Name } }', true],
    ['{ filterAgriculturalRemedies(page_size: 2) { idProduct_TBL idAgricultural_remedies_TBL } }', true],
    ['{ a: getAllArUses { Crop } b: getAllArUses { Crop } }', true],
    ['{ getAllArUses { Crop Crop } }', false],
    ['{ searchFertilzers(Product_name: "Veldrock Gypsum") { Product_name Analysis { Ca } } }', false],
    ['{ __typename getAllArUses { Crop } }', false],
    ['{ getAllArUses { ...on AR_uses_TBL { Crop } } }', false],
    ['{ getAllArUses @skip(if: false) { Crop } }', false],
  ];
  const context = { claims: { sub: 'x' } as never, answer: { narrowed: false } };
  for (const [query, isFlat] of cases) {
    const document = parse(query);
    const call = rootCalls(schema, store, document, undefined, {});
    // Checked both ways, so a query that wrongly turns flat fails just as one that stops being
    // flat.
    assert.equal(call.kind === 'query' && call.flat !== null, isFlat, query);
    if (call.kind === 'query' && call.flat) {
      const expected = JSON.parse(JSON.stringify(execute({ schema, document, contextValue: context }))) as unknown;
      // The texts are compared as they are, so key order, aliases and spacing must all agree.
      assert.equal(`{"data":${flatData(call.flat, store)}}`, JSON.stringify(expected), query);
    }
  }
});
