import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { RECORD_KINDS } from '../src/registry/tables.ts';
import { makeTempRoot } from './helpers.ts';
import { startRegistryServer } from './registry-fixture.ts';

test('the sample registry is loaded once, and its links follow the port', async () => {
  const root = makeTempRoot({ www: false });
  try {
    const first = await startRegistryServer({ root, keepRoot: true });
    let firstPort: number;
    try {
      firstPort = first.port;
      const [veld] = await first.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL');
      assert.equal(veld?.['Link_to_label'], `http://127.0.0.1:${first.port}/files/https/label-sample-1.pdf`);
      const pdf = await first.call('GET', new URL(String(veld?.['Link_to_SDS'])).pathname);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      // An administrator removes a seeded product; a restart must not bring it back.
      const ratbane = (await first.rows('FilterAgriculturalRemedies', 1, 500)).find((r) => r['Product_name'] === 'Ratbane Wax Block');
      const removed = await first.send('DeleteAgricultural_remedies', [{ id: ratbane?.['idAgricultural_remedies_TBL'] }], first.admin.access);
      assert.equal(removed.errors, undefined, removed.text);
    } finally {
      await first.close();
    }

    const second = await startRegistryServer({ root, keepRoot: true });
    try {
      assert.notEqual(second.port, firstPort);
      const [veld] = await second.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL');
      assert.equal(veld?.['Link_to_label'], `http://127.0.0.1:${second.port}/files/https/label-sample-1.pdf`);
      assert.deepEqual(await second.rows('SearchAgriculturalRemedies', 'no', 'Ratbane Wax Block'), []);
      assert.equal((await second.rows('GetAgriculturalProductnames')).length, 17);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(root.root, { recursive: true, force: true });
  }
});

function dump(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return JSON.stringify(
      [...RECORD_KINDS, 'Product_TBL'].map((kind) =>
        db.prepare(`SELECT * FROM "${kind}" ORDER BY 1`).all(),
      ),
    );
  } finally {
    db.close();
  }
}

test('the national generator is deterministic and its registry is served as it is', async () => {
  const root = makeTempRoot({ www: false });
  try {
    mkdirSync(root.dataDir, { recursive: true });
    const file = path.join(root.dataDir, DATABASE_FILE);
    const counts = writeNationalRegistry(file, { seed: 7, scale: 0.02 });
    assert.equal(counts['Agricultural_remedies_TBL'], 80);
    assert.ok((counts['AR_uses_TBL'] ?? 0) > 600);

    const again = path.join(root.root, 'again.sqlite');
    writeNationalRegistry(again, { seed: 7, scale: 0.02 });
    assert.equal(dump(again), dump(file));
    const other = path.join(root.root, 'other.sqlite');
    writeNationalRegistry(other, { seed: 8, scale: 0.02 });
    assert.notEqual(dump(other), dump(file));
    assert.throws(() => writeNationalRegistry(file), /already holds registry records/);

    const server = await startRegistryServer({ root, keepRoot: true });
    try {
      // Not mixed with the sample registry.
      assert.deepEqual(await server.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL'), []);
      const remedies = await server.rows('FilterAgriculturalRemedies', 1, 500);
      assert.equal(remedies.length, 80);
      const linked = remedies.find((r) => r['Link_to_label'] !== '');
      assert.match(String(linked?.['Link_to_label']), new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/files/https/label-sample-\\d\\.pdf$`));
      const uses = await server.rows('GetAllArUses', 'no');
      assert.ok(uses.length > 10);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(root.root, { recursive: true, force: true });
  }
});
