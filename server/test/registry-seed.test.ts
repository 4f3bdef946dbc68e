/*
 * Runs the registry against temporary databases, partly through a running server and partly
 * through the migration and writer functions alone. The server tests call registry operations by
 * name with positional arguments and compare the rows that come back. In the farm tests the
 * registration numbers from one answer are fed into the next call, as a page narrows its picks.
 * Two tests pass a folder of their own to the server, so they close the server first and remove
 * the folder last.
 */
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
    // The second start needs the same database, so the test owns the folder: `keepRoot` is set
    // here, and the outer finally removes it.
    const first = await startRegistryServer({ root, keepRoot: true });
    let firstPort: number;
    try {
      firstPort = first.port;
      const [veld] = await first.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL');
      assert.equal(veld?.['Link_to_label'], `http://127.0.0.1:${first.port}/files/https/label-sample-1.pdf`);
      // Only the path of the stored link is used, because `call` already goes to this server. A
      // 200 with the PDF type shows that the link leads to a real document.
      const pdf = await first.call('GET', new URL(String(veld?.['Link_to_SDS'])).pathname);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      // An administrator removes a seeded product; a restart must not bring it back.
      const ratbane = (await first.rows('FilterAgriculturalRemedies', 1, 500)).find((r) => r['Product_name'] === 'Ratbane Wax Block');
      // The id comes from the listing above, and the delete goes in with the administrator's
      // access token. `removed.text` is the failure message, so a refused delete shows its whole
      // answer.
      const removed = await first.send('DeleteAgricultural_remedies', [{ id: ratbane?.['idAgricultural_remedies_TBL'] }], first.admin.access);
      assert.equal(removed.errors, undefined, removed.text);
    } finally {
      // Closed before the second start, which opens the same database file.
      await first.close();
    }

    const second = await startRegistryServer({ root, keepRoot: true });
    try {
      // The link check below proves something only if the ports differ: with the same port, a link
      // stored with its port at the first load would pass too.
      assert.notEqual(second.port, firstPort);
      const [veld] = await second.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL');
      assert.equal(veld?.['Link_to_label'], `http://127.0.0.1:${second.port}/files/https/label-sample-1.pdf`);
      assert.deepEqual(await second.rows('SearchAgriculturalRemedies', 'no', 'Ratbane Wax Block'), []);
      // Counted after the restart, so products loaded a second time under new names, or lost on
      // the way, would show here.
      assert.equal((await second.rows('GetAgriculturalProductnames')).length, 17);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(root.root, { recursive: true, force: true });
  }
});

/**
 * Turns the whole content of a registry file into one string, so two files can be compared with a
 * plain equality. The kinds come in a fixed order and the rows are sorted by their first column,
 * so the order in which SQLite happens to return rows has no influence. The file is opened
 * read-only, since looking at it must not change it.
 */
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

// Three small registries are generated: two with seed 7, which must be equal, and one with seed 8,
// which must differ. The first file lies where the server looks for its database, so the server
// then starts on it.
test('the national generator is deterministic and its registry is served as it is', async () => {
  const root = makeTempRoot({ www: false });
  try {
    // The generator runs before any server has used this folder, so the test makes the data folder
    // itself.
    mkdirSync(root.dataDir, { recursive: true });
    const file = path.join(root.dataDir, DATABASE_FILE);
    const counts = writeNationalRegistry(file, { seed: 7, scale: 0.02 });
    assert.equal(counts['Agricultural_remedies_TBL'], 80);
    // With 80 remedies, more than 600 uses means over 7.5 uses for a remedy on average.
    assert.ok((counts['AR_uses_TBL'] ?? 0) > 600);

    const again = path.join(root.root, 'again.sqlite');
    writeNationalRegistry(again, { seed: 7, scale: 0.02 });
    assert.equal(dump(again), dump(file));
    const other = path.join(root.root, 'other.sqlite');
    writeNationalRegistry(other, { seed: 8, scale: 0.02 });
    // Without this, a generator that ignored its seed would pass the equality above.
    assert.notEqual(dump(other), dump(file));
    // A file that already holds records is refused instead of being added to. The count of 80 read
    // through the server below also shows that the refused call left no remedies behind.
    assert.throws(() => writeNationalRegistry(file), /already holds registry records/);

    const server = await startRegistryServer({ root, keepRoot: true });
    try {
      // Not mixed with the sample registry.
      assert.deepEqual(await server.rows('SearchAgriculturalRemedies', 'no', 'Veldmaster 480 SL'), []);
      const remedies = await server.rows('FilterAgriculturalRemedies', 1, 500);
      assert.equal(remedies.length, 80);
      const linked = remedies.find((r) => r['Link_to_label'] !== '');
      // The port in the link must be that of the running server, although the file was written
      // before the server had one. The last digit is left open because any of the sample labels
      // may be linked.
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

// One server serves all the subtests, which only read, so their order does not matter.
test('the sample fertilisers take every road of the results page', async (t) => {
  const server = await startRegistryServer();
  try {
    // Takes the first hit for a name and the first row of its analysis. A product without an
    // analysis gives an empty object, so `filled` returns an empty list for it instead of failing.
    const first = async (name: string) => {
      const [record] = await server.rows('SearchFertilzers', name);
      assert.ok(record, name);
      return { record, analysis: (record['Analysis'] as Row[])[0] ?? {} };
    };
    // Null and the empty text both count as not filled. The result keeps the order of
    // SHOWN_ANALYSIS, not that of the record, which is why N, P and K are expected below as K, N,
    // P.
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
      // Both sides are built from the same list of names, so one comparison covers all ten fields
      // and a failure shows each wrong one. An empty text or a missing field would not equal null.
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
    // Applying only the first schema step gives a database as it was before the later steps.
    // `migrateRegistry` below then has to bring it up to date with rows already in it.
    migrate(db, REGISTRY_MODULE, REGISTRY_SCHEMA.slice(0, 1));
    const write = recordWriter(db);
    const key = write('Fertilizers_TBL', { Reg_no: 'K1', Product_name: 'Old Blend', Grp: '2' });
    // Only N is given. The row read after the migration shows Zn as the empty text: values stored
    // that way earlier are not turned into null.
    write('Fertilizers_analysis_TBL', { Reg_no: 'K1', N: '5 g/kg' });
    // SQLite drops the indexes of a table together with the table, so a migration that rebuilds
    // one must create them again. Comparing the names before and after catches a forgotten index.
    const indexes = () => db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name LIKE 'Fertilizers%' ORDER BY name`).all();
    const before = { indexes: indexes(), rows: db.prepare('SELECT * FROM "Fertilizers_TBL"').all() };

    migrateRegistry(db);
    assert.deepEqual(indexes(), before.indexes);
    assert.deepEqual(db.prepare('SELECT * FROM "Fertilizers_TBL"').all(), before.rows);
    assert.deepEqual(db.prepare('SELECT "N", "Zn" FROM "Fertilizers_analysis_TBL"').get(), { N: '5 g/kg', Zn: '' });
    // The writer is made anew on the migrated tables. Grp is given as null and stays null, while
    // Website is left out and becomes the empty text, so the two cases remain distinct.
    const next = recordWriter(db)('Fertilizers_TBL', { Reg_no: 'K2', Product_name: 'New Blend', Grp: null });
    // Keys go on from the old ones: a new record must not get a number at or below one already
    // given out.
    assert.ok(next > key);
    assert.deepEqual(db.prepare('SELECT "Grp", "Website" FROM "Fertilizers_TBL" WHERE "Reg_no" = ?').get('K2'), { Grp: null, Website: '' });
  } finally {
    db.close();
    rmSync(root.root, { recursive: true, force: true });
  }
});

test('the sample farm products take every road of the farm pages', async (t) => {
  const server = await startRegistryServer();
  // A single space, not the empty text, fills the argument places for which nothing is picked.
  const B = ' ';
  const numbers = (rows: Row[]) => rows.map((r) => String(r['Reg_no']));
  /** The form's numbers that the picked value's own numbers also name, in the form's order. */
  const narrow = (form: string[], own: Row[]) => form.filter((n) => numbers(own).includes(n));
  try {
    await t.test('a remedy through a filter, an active ingredient and a species, with its grid and documents', async () => {
      const actives = await server.rows('FarmRemediesActivesOptinal', B, 'yes', B, B, B);
      assert.ok(actives.some((r) => r['Active'] === 'Flumethrin'));
      const byActive = numbers(await server.rows('GetRegnoByActive', 'Flumethrin', 'no'));
      const species = await server.rows('GetAnimalremediesSpecies', byActive);
      assert.deepEqual(species.map((r) => r['Species']), ['Cattle', 'Sheep']);
      // The species' own numbers are cut down to those the active ingredient already allowed, so
      // the product query below gets only numbers that satisfy both picks.
      const picked = narrow(byActive, await server.rows('GetAnimalsRegNo', 'Sheep'));
      const names = await server.rows('FarmRemediesProductNameOptinal', 'Flumethrin', B, 'yes', B, picked, B);
      assert.deepEqual(names.map((r) => r['Product_name']), ['Tickfree Pour-On']);
      const [remedy] = await server.rows('SearchAnimalRemedies', 'Tickfree Pour-On');
      assert.equal(remedy?.['Oxpecker_compatible'], 'yes');
      assert.deepEqual((remedy?.['Species'] as Row[]).map((d) => [d['Species'], d['Withdrawal_period']]), [
        ['Cattle', 'Meat: 3 days; milk: nil'],
        ['Sheep', 'Meat: 7 days'],
      ]);
      // These links lead to the local server, and `https` appears in them as a folder of the path,
      // as in /files/https/label-sample-1.pdf.
      for (const link of ['Link_to_SDS', 'Link_to_label']) assert.match(String(remedy?.[link]), /https/, link);
      assert.ok(['Namibia_Reg_No', 'Botswana', 'Zambia'].every((f) => remedy?.[f] !== ''));
    });

    await t.test('a feed through a type and a species, with its animals and label', async () => {
      const byType = numbers(await server.rows('GetFeedsRegNoByType', 'no', 'Lick'));
      const species = await server.rows('FarmAnimalSpeciesOptinal', byType);
      assert.ok(species.some((r) => r['Species'] === 'Sheep'));
      // Each feeds pick stands alone: the species' own numbers replace the type's.
      const bySpecies = numbers(await server.rows('GetSpeciesRegNo', 'Sheep'));
      const names = await server.rows('FarmProductNameOptinal', B, 'Lick', bySpecies);
      assert.deepEqual(names.map((r) => r['Product_name']), ['Veldlam Lick 30']);
      const [feed] = await server.rows('SearchFeeds', 'Veldlam Lick 30');
      assert.deepEqual((feed?.['Species'] as Row[]).map((a) => a['Species']), ['Cattle', 'Goats', 'Sheep']);
      assert.match(String(feed?.['Label']), /https/);
    });

    await t.test('a "None" row: the farm remedies list of active ingredients holds the empty text', async () => {
      const actives = await server.rows('FarmRemediesActivesAll');
      // Exactly one: however many remedies have no active ingredient, the list must offer a single
      // empty row for them.
      assert.equal(actives.filter((r) => r['Active'] === '').length, 1);
    });

    await t.test('picks that narrow to nothing: Amitraz, then Horses found by typing', async () => {
      const byActive = numbers(await server.rows('GetRegnoByActive', 'Amitraz', 'no'));
      assert.deepEqual(byActive, ['G1003']);
      // Typing "hor" finds "Horses", so the search takes part of a name and ignores case.
      const typed = await server.rows('SearchAnimalSpeciesAll', 'no', 'hor');
      assert.deepEqual(typed.map((r) => r['Species']), ['Horses']);
      const picked = narrow(byActive, await server.rows('GetAnimalsRegNo', 'Horses'));
      assert.deepEqual(picked, []);
      // An empty list of numbers must find nothing. If it were read like the blank arguments, as
      // no restriction, the page would show every product when the picks have nothing in common.
      assert.deepEqual(await server.rows('FarmRemediesProductNameOptinal', B, B, B, B, picked, B), []);
    });
  } finally {
    await server.close();
  }
});
