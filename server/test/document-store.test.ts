/*
 * Drives the store over HTTP and checks live lists, the rules for ids, timestamps and data, the
 * origins that may call, and what a restart keeps. The tests in a describe block share one server,
 * so each works in collections that the others leave alone. A watcher first receives the current
 * list and then a new one for each change. The tests therefore read that first list before they
 * compare later ones, and a snapshot left unread would be taken for the next change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readDocuments } from '../src/document-store/store.ts';
import { ids, nextSnapshot, query, startStoreServer, type StoreServer } from './document-store-fixture.ts';
import { makeTempRoot } from './helpers.ts';

/**
 * The two names differ in a single character, an en dash against a hyphen. Just the first is a
 * seeded collection, so the second starts out empty.
 */
const EN_DASH_FERTILIZERS = 'ads-Plant-Crop-and-Soil-Products\u2013Fertilizers-Banners';
const HYPHEN_FERTILIZERS = 'ads-Plant-Crop-and-Soil-Products-Fertilizers-Banners';

describe('live lists', () => {
  let server: StoreServer;
  before(async () => {
    server = await startStoreServer();
  });
  after(() => server.close());

  test('a watcher gets the whole list at once, then again after each set, replace and delete', async () => {
    const collection = 'PDF-household-garden';
    const stream = await server.watch(collection);
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
    const seeded = await nextSnapshot(stream);
    assert.deepEqual(ids(seeded), ['seed-1', 'seed-2']);
    // The plain list must agree with the snapshot, both in content and in order.
    assert.deepEqual((await server.list(collection)).json(), { docs: seeded });

    await server.adminSet([collection, 'added'], { name: 'Added', tags: ['a', 'b'] });
    // The new document comes first because lists are sorted by id, and "added" sorts before
    // "seed-1".
    assert.deepEqual(await nextSnapshot(stream), [{ id: 'added', data: { name: 'Added', tags: ['a', 'b'] } }, ...seeded]);

    // A set replaces the whole document: fields it leaves out are gone.
    await server.adminSet([collection, 'added'], { other: true });
    assert.deepEqual(await nextSnapshot(stream), [{ id: 'added', data: { other: true } }, ...seeded]);

    await server.adminDelete([collection, 'added']);
    assert.deepEqual(await nextSnapshot(stream), seeded);
  });

  test('every watcher of a collection gets every change, in order', async () => {
    const collection = 'ads-Animal-Products-Farm-Animals-Feeds-and-Supplements-Banners';
    // Both streams are open before the first write, so both must see all three changes.
    const [a, b] = [await server.watch(collection), await server.watch(collection)];
    const seeded = await nextSnapshot(a);
    assert.deepEqual(await nextSnapshot(b), seeded);
    // Sent back to back, without waiting for the lists in between.
    await Promise.all([
      server.adminSet([collection, 'n1'], { n: 1 }),
      server.adminSet([collection, 'n2'], { n: 2 }),
    ]);
    // Sent after both sets are answered, so n1 surely exists. The two sets themselves may arrive
    // in either order, which is why the first two lists are checked by length alone.
    await server.adminDelete([collection, 'n1']);
    for (const stream of [a, b]) {
      // The elements are awaited from left to right, so the array keeps the order of arrival. With
      // two seeded documents the lengths would run 3, 4, 3.
      const lists = [await nextSnapshot(stream), await nextSnapshot(stream), await nextSnapshot(stream)];
      assert.deepEqual(lists.map(ids).at(-1), ['n2', ...ids(seeded)]);
      assert.equal(lists[0]?.length, seeded.length + 1);
      assert.equal(lists[1]?.length, seeded.length + 2);
    }
  });

  test('only changes directly in the watched collection reach its watchers', async () => {
    const stream = await server.watch(EN_DASH_FERTILIZERS);
    const seeded = await nextSnapshot(stream);
    // The same name with a hyphen is another collection.
    await server.adminSet([HYPHEN_FERTILIZERS, 'twin'], { n: 1 });
    // Sub-collections of its documents are other collections too.
    await server.adminSet([EN_DASH_FERTILIZERS, 'seed-1', 'notes', 'n'], { n: 2 });
    // Neither is deleting what is not there, nor writing a document as it already is.
    await server.adminDelete([EN_DASH_FERTILIZERS, 'missing']);
    // Writes back exactly what the first snapshot held for seed-2, so nothing changes.
    await server.adminSet([EN_DASH_FERTILIZERS, 'seed-2'], seeded[1]?.data);
    // This change marks the end of the quiet ones. Had an earlier call sent a list, that list
    // would be read next and would lack "real", so no waiting time is needed to show silence.
    await server.adminSet([EN_DASH_FERTILIZERS, 'real'], { n: 3 });
    assert.deepEqual(ids(await nextSnapshot(stream)), ['real', 'seed-1', 'seed-2']);

    // The writes to the other collections did take effect; they were just not announced here.
    assert.deepEqual(await server.adminList(HYPHEN_FERTILIZERS), [{ id: 'twin', data: { n: 1 } }]);
    assert.deepEqual(await server.adminList(`${EN_DASH_FERTILIZERS}/seed-1/notes`), [{ id: 'n', data: { n: 2 } }]);
  });

  test('an empty collection gives an empty list and the stream stays open for what comes', async () => {
    const collection = 'ads-Animal-products-Banners';
    // The list is fetched once, before the loop, so deleting does not disturb the iteration.
    for (const doc of await server.adminList(collection)) await server.adminDelete([collection, doc.id]);
    const stream = await server.watch(collection);
    // An empty collection still sends a first list. A watcher could not otherwise tell empty from
    // not yet loaded.
    assert.deepEqual(await nextSnapshot(stream), []);
    assert.deepEqual((await server.list(collection)).json(), { docs: [] });
    // Waiting for a keep-alive shows that the stream outlives an idle spell before the next change
    // is sent.
    await stream.comment('keep-alive');
    await server.adminSet([collection, 'first'], { imageUrl: 'http://127.0.0.1/x.png', Url: 'http://127.0.0.1/' });
    assert.deepEqual(ids(await nextSnapshot(stream)), ['first']);
  });
});

describe('documents', () => {
  let server: StoreServer;
  before(async () => {
    server = await startStoreServer();
  });
  after(() => server.close());

  test('ids are kept byte for byte and listed in the order of their UTF-8 bytes', async () => {
    const collection = 'Mixed ids – Test';
    // UTF-16 order would put the emoji before the full-width letter; byte order puts it last.
    const wanted = ['10', '9', 'B', 'Z', 'a', 'a b', 'a-b', 'a\u2013b', 'b', 'é', '\uff5a', '😀', 'x'.repeat(1500), '..x', '.x'];
    // Writes the ids in an order other than the expected one, so a list in order of insertion
    // would fail.
    for (const [i, id] of [...wanted].reverse().entries()) await server.adminSet([collection, id], { i });
    // The second byte puts "..x" before ".x", as a dot is 0x2E and x is 0x78. After "a" come a
    // space (0x20), a hyphen (0x2D) and the en dash (0xE2 first). The id of 1500 letters is
    // exactly as long as an id may be.
    const expected = ['..x', '.x', '10', '9', 'B', 'Z', 'a', 'a b', 'a-b', 'a\u2013b', 'b', 'x'.repeat(1500), 'é', '\uff5a', '😀'];
    assert.deepEqual(ids(await server.adminList(collection)), expected);
    // Reads the database without HTTP, with the collection given as a text and as an array of ids;
    // both must give the same order.
    assert.deepEqual(ids(readDocuments(server.db, collection)), expected);
    assert.deepEqual(ids(readDocuments(server.db, [collection])), expected);
  });

  test('malformed paths are refused and nothing is written', async () => {
    // A document path has an even number of ids and a collection path an odd one. The length limit
    // counts UTF-8 bytes: 751 times "é" is 751 characters but 1502 bytes.
    const cases: { name: string; path: unknown }[] = [
      { name: 'a text, not an array', path: 'coll/doc' },
      { name: 'no ids', path: [] },
      { name: 'a collection, not a document', path: ['coll'] },
      { name: 'a sub-collection, not a document', path: ['coll', 'doc', 'sub'] },
      { name: 'an empty id', path: ['coll', ''] },
      { name: 'a slash in an id', path: ['coll', 'a/b'] },
      { name: 'a dot', path: ['coll', '.'] },
      { name: 'two dots', path: ['coll', '..'] },
      { name: 'an empty collection id', path: ['', 'doc'] },
      { name: 'a number', path: ['coll', 7] },
      { name: 'over 1500 bytes', path: ['coll', 'x'.repeat(1501)] },
      { name: 'over 1500 bytes in fewer characters', path: ['coll', 'é'.repeat(751)] },
      { name: 'a lone surrogate', path: ['coll', 'a\ud800'] },
      { name: 'a NUL character', path: ['coll', 'a\u0000b'] },
    ];
    // Set and delete must refuse the same paths, so each case goes through both.
    for (const { name, path } of cases) {
      const set = await server.call('POST', '/store/admin/set', { body: { path, data: { n: 1 } } });
      assert.equal(set.status, 400, `set, ${name}: ${set.text}`);
      assert.equal(typeof set.json<{ message: string }>().message, 'string');
      const remove = await server.call('POST', '/store/admin/delete', { body: { path } });
      assert.equal(remove.status, 400, `delete, ${name}`);
    }
    assert.deepEqual(await server.adminList('coll'), []);

    // Here the path is one text split by slashes. Two ids name a document, and a doubled, leading
    // or trailing slash leaves an empty id.
    for (const collection of ['', 'coll/doc', 'coll//sub', '/coll', 'coll/']) {
      const answer = await server.call('GET', `/store/admin/documents${query(collection)}`);
      assert.equal(answer.status, 400, `collection ${JSON.stringify(collection)}`);
    }
    // Leaving the parameter out is a case of its own, apart from giving an empty one.
    assert.equal((await server.call('GET', '/store/admin/documents')).status, 400);
  });

  test('timestamps are checked, stored in one form and given back in it', async () => {
    // Pairs of given and stored text. The stored form is UTC with three fraction digits, so 01:30
    // at +02:00 on 1 March 2024 becomes 23:30 on 29 February.
    const accepted: [string, string][] = [
      ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
      ['2024-03-01T01:30:00+02:00', '2024-02-29T23:30:00.000Z'],
      ['2023-12-31T22:00:00.5-03:30', '2024-01-01T01:30:00.500Z'],
      ['2024-05-01T10:20:30.123456789Z', '2024-05-01T10:20:30.123Z'],
      ['2000-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z'],
      // Years below 100 are not 19xx.
      ['0099-06-15T12:00:00Z', '0099-06-15T12:00:00.000Z'],
      ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
      ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ];
    for (const [given, stored] of accepted) {
      // Overwrites the same document each time, so the list below holds exactly one.
      await server.adminSet(['times', 'one'], { at: { $timestamp: given } });
      assert.deepEqual(await server.adminList('times'), [{ id: 'one', data: { at: { $timestamp: stored } } }], given);
    }

    // 2100 is no leap year although 2000 is, since a century must divide by 400. The date in year
    // 1 is valid as written, but its offset moves it to 23:00 on the last day of year 0, before
    // the earliest accepted time.
    const refused = [
      '2023-02-29T00:00:00Z',
      '2100-02-29T00:00:00Z',
      '2024-04-31T00:00:00Z',
      '2024-13-01T00:00:00Z',
      '2024-00-10T00:00:00Z',
      '2024-01-01T24:00:00Z',
      '2024-01-01T00:60:00Z',
      '2024-01-01T00:00:60Z',
      '2024-01-01T00:00:00+24:00',
      '2024-01-01T00:00:00',
      '2024-01-01 00:00:00Z',
      '2024-01-01',
      '0001-01-01T00:00:00+01:00',
      'yesterday',
      '',
    ];
    for (const given of refused) {
      const answer = await server.call('POST', '/store/admin/set', { body: { path: ['times', 'bad'], data: { at: { $timestamp: given } } } });
      assert.equal(answer.status, 400, given);
    }
    // None of the refused writes left a "bad" document behind.
    assert.deepEqual(ids(await server.adminList('times')), ['one']);

    // Through the public reads and a live list, nested in maps and arrays, and back again unchanged.
    const collection = 'PDF-Animal-Products';
    // Timestamps sit directly in a map, in a map inside an array and as an array element, so the
    // conversion has to reach every depth.
    const data = {
      name: 'Dated',
      when: { $timestamp: '2025-06-01T12:00:00+02:00' },
      history: [{ at: { $timestamp: '2025-01-01T00:00:00Z' } }, { $timestamp: '2025-02-01T00:00:00.25Z' }],
    };
    const stored = {
      name: 'Dated',
      when: { $timestamp: '2025-06-01T10:00:00.000Z' },
      history: [{ at: { $timestamp: '2025-01-01T00:00:00.000Z' } }, { $timestamp: '2025-02-01T00:00:00.250Z' }],
    };
    const stream = await server.watch(collection);
    // Takes the first list off the stream, so the next one read is the answer to the set.
    await nextSnapshot(stream);
    await server.adminSet([collection, 'dated'], data);
    assert.deepEqual((await nextSnapshot(stream)).find((d) => d.id === 'dated')?.data, stored);
    const listed = (await server.list(collection)).json<{ docs: { id: string; data: unknown }[] }>().docs;
    const read = listed.find((d) => d.id === 'dated')?.data;
    assert.deepEqual(read, stored);
    // Sends the data back as it was read. The stored form must be accepted as input and come out
    // the same, or copying a document would alter it.
    await server.adminSet([collection, 'dated'], read);
    assert.deepEqual((await server.adminList(collection)).find((d) => d.id === 'dated')?.data, stored);
  });

  test('data must be a JSON object of JSON values', async () => {
    let deep: unknown = { leaf: true };
    // The leaf object is a level too, so 21 wrappers make 22 levels, past the limit.
    for (let i = 0; i < 21; i++) deep = { deeper: deep };
    const cases: { name: string; data: unknown }[] = [
      { name: 'missing', data: undefined },
      { name: 'null', data: null },
      { name: 'an array', data: [1, 2] },
      { name: 'a text', data: 'text' },
      { name: 'a timestamp itself', data: { $timestamp: '2024-01-01T00:00:00Z' } },
      { name: 'a timestamp that is not a text', data: { at: { $timestamp: 1_700_000_000 } } },
      { name: 'a timestamp with other fields', data: { at: { $timestamp: '2024-01-01T00:00:00Z', zone: 'UTC' } } },
      { name: 'nested deeper than 20 levels', data: deep },
    ];
    for (const { name, data } of cases) {
      const answer = await server.call('POST', '/store/admin/set', { body: { path: ['shapes', 'doc'], data } });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    }
    // Must run before the valid documents below are written to the same collection.
    assert.deepEqual(await server.adminList('shapes'), []);

    let twenty: unknown = { leaf: true };
    // 19 wrappers around the leaf make exactly 20 levels, the deepest that is accepted.
    for (let i = 0; i < 19; i++) twenty = { deeper: twenty };
    await server.adminSet(['shapes', 'twenty'], twenty);

    // A field named like the prototype slot stays a field.
    const raw = '{"path":["shapes","proto"],"data":{"__proto__":{"x":1},"a":1}}';
    // The body goes out as raw text, because in an object literal __proto__ would set the
    // prototype and the field would never be sent.
    assert.equal((await server.call('POST', '/store/admin/set', { body: raw })).status, 204);
    const proto = (await server.adminList('shapes')).find((d) => d.id === 'proto')?.data;
    assert.deepEqual(Object.keys(proto ?? {}), ['__proto__', 'a']);
    // JSON.parse creates __proto__ as an ordinary own field, which a literal could not do for the
    // expected value.
    assert.deepEqual(proto, JSON.parse('{"__proto__":{"x":1},"a":1}'));
  });

  test('the admin routes refuse calls a web page of another origin could send', async () => {
    const headers = { origin: 'http://example.com' };
    const set = await server.call('POST', '/store/admin/set', { headers, body: { path: ['pages', 'p'], data: {} } });
    assert.equal(set.status, 403);
    assert.equal((await server.call('GET', `/store/admin/documents${query('pages')}`, { headers })).status, 403);
    // The collection is still empty, so the refused set did not write before it answered 403.
    assert.deepEqual(await server.adminList('pages'), []);
  });

  test('the public routes answer the app inside the phone web views', async () => {
    // A browser asks first before a POST with an authorization header, and it sends the POST only
    // if the answer allows its origin and headers.
    const preflight = await server.call('OPTIONS', '/store/set', {
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/);
    // Uses a second allowed origin, to show that the answer names the caller's origin and not one
    // fixed value.
    const list = await server.call('GET', `/store/documents${query('ads-Home-Banners')}`, { headers: { origin: 'https://localhost' } });
    assert.equal(list.headers['access-control-allow-origin'], 'https://localhost');
    const foreign = await server.call('OPTIONS', '/store/set', {
      headers: { origin: 'https://example.com', 'access-control-request-method': 'POST' },
    });
    assert.equal(foreign.status, 403);
  });
});

test('documents survive a restart, and live lists end when the server stops', async () => {
  const dirs = makeTempRoot();
  const first = await startStoreServer({ root: dirs, keepRoot: true });
  await first.adminSet(['kept', 'doc'], { at: { $timestamp: '2024-01-02T03:04:05Z' }, n: 1 });
  // Leaves one seeded document, so the collection is not empty at the next start.
  await first.adminDelete(['PDF-plants-crops-and-soil', 'seed-2']);
  const stream = await first.watch('PDF-plants-crops-and-soil');
  await nextSnapshot(stream);
  await first.close();
  // This promise settles only if closing the server also ends the open stream; otherwise the test
  // would hang here.
  await stream.ended;

  const second = await startStoreServer({ root: dirs });
  try {
    // The timestamp comes back in its stored form, with milliseconds, not as it was sent.
    assert.deepEqual(await second.adminList('kept'), [{ id: 'doc', data: { at: { $timestamp: '2024-01-02T03:04:05.000Z' }, n: 1 } }]);
    // A seeded collection is not seeded again.
    assert.deepEqual(ids(await second.adminList('PDF-plants-crops-and-soil')), ['seed-1']);
  } finally {
    await second.close();
  }
});
