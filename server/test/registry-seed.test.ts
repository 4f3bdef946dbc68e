import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE, migrate } from '../src/db.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { migrateRegistry, RECORD_KINDS, recordWriter, REGISTRY_MODULE, REGISTRY_SCHEMA } from '../src/registry/tables.ts';
import { makeTempRoot } from './helpers.ts';
import { startRegistryServer, type Row } from './registry-fixture.ts';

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

/** The analysis fields the fertiliser results page shows. */
const SHOWN_ANALYSIS = 'Amino_acids Auxins B C Ca Co Cu Cytokinins Fe Fulvic_acid K Mg Mn Mo N Ni Other P S SG Si Zn'.split(' ');

test('the sample fertilisers take every road of the results page', async (t) => {
  const server = await startRegistryServer();
  try {
    const first = async (name: string) => {
      const [record] = await server.rows('SearchFertilzers', name);
      assert.ok(record, name);
      return { record, analysis: (record['Analysis'] as Row[])[0] ?? {} };
    };
    const filled = (row: Row) => SHOWN_ANALYSIS.filter((f) => typeof row[f] === 'string' && row[f] !== '');

    await t.test('a full analysis: every shown field holds a value', async () => {
      const { analysis } = await first('Seaforce Kelp Feed');
      assert.deepEqual(filled(analysis), SHOWN_ANALYSIS);
    });
    await t.test('an analysis of N, P and K only, on a compost-list product', async () => {
      const { record, analysis } = await first('Rosebloom 3:1:5 (26)');
      assert.equal(record['Home_garden'], 'yes');
      assert.deepEqual(filled(analysis), ['K', 'N', 'P']);
    });
    await t.test('texts the registry left null come as null, not the empty text', async () => {
      const { record, analysis } = await first('Veldrock Gypsum');
      const unset = ['Grp', 'Formula_type', 'Namb', 'Botswana', 'Description', 'Add_info', 'Pack_size', 'Website', 'Link_to_SDS', 'Link_to_label'];
      assert.deepEqual(Object.fromEntries(unset.map((f) => [f, record[f]])), Object.fromEntries(unset.map((f) => [f, null])));
      assert.deepEqual([record['Product_type'], record['Home_garden']], ['Soil conditioner', 'no']);
      assert.deepEqual(filled(analysis), ['Ca', 'S']);
      assert.equal(analysis['N'], null);
    });
  } finally {
    await server.close();
  }
});

test('a registry made before fertiliser texts could be null keeps its records and can then hold null', () => {
  const root = makeTempRoot({ www: false });
  const db = new Database(path.join(root.root, 'old.sqlite'));
  try {
    db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL) STRICT');
    migrate(db, REGISTRY_MODULE, REGISTRY_SCHEMA.slice(0, 1));
    const write = recordWriter(db);
    const key = write('Fertilizers_TBL', { Reg_no: 'K1', Product_name: 'Old Blend', Grp: '2' });
    write('Fertilizers_analysis_TBL', { Reg_no: 'K1', N: '5 g/kg' });
    const indexes = () => db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name LIKE 'Fertilizers%' ORDER BY name`).all();
    const before = { indexes: indexes(), rows: db.prepare('SELECT * FROM "Fertilizers_TBL"').all() };

    migrateRegistry(db);
    assert.deepEqual(indexes(), before.indexes);
    assert.deepEqual(db.prepare('SELECT * FROM "Fertilizers_TBL"').all(), before.rows);
    assert.deepEqual(db.prepare('SELECT "N", "Zn" FROM "Fertilizers_analysis_TBL"').get(), { N: '5 g/kg', Zn: '' });
    const next = recordWriter(db)('Fertilizers_TBL', { Reg_no: 'K2', Product_name: 'New Blend', Grp: null });
    assert.ok(next > key);
    assert.deepEqual(db.prepare('SELECT "Grp", "Website" FROM "Fertilizers_TBL" WHERE "Reg_no" = ?').get('K2'), { Grp: null, Website: '' });
  } finally {
    db.close();
    rmSync(root.root, { recursive: true, force: true });
  }
});
