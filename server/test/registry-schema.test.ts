import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { printSchema } from 'graphql';
import { buildRegistrySchema } from '../src/registry/schema.ts';
import { RegistryStore } from '../src/registry/store.ts';
import { migrateRegistry } from '../src/registry/tables.ts';

// The registry's schema, built from the operation table, printed as SDL and
// kept beside the tests: a change to the table shows here as a readable diff.
// `UPDATE_GOLDEN=1` writes the file anew.
const golden = new URL('./registry.schema.graphql', import.meta.url);

test('the printed schema is the one kept beside the tests', () => {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL) STRICT');
    migrateRegistry(db);
    const printed = printSchema(buildRegistrySchema(new RegistryStore(db))) + '\n';
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(golden, printed);
    assert.equal(printed, readFileSync(golden, 'utf8'));
  } finally {
    db.close();
  }
});
