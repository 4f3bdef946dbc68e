/*
 * Checks how registry answers are kept, dropped and compressed, from the outside and from the
 * inside. The first two groups talk to a running server: they read a list, change the data and
 * read again, or ask for one query under different Accept-Encoding headers. The last group drives
 * AnswerCache directly with small limits, so that eviction can be worked out by hand. The server
 * tests share one database and some leave rows behind, so each takes its own starting list instead
 * of assuming a fixed one.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { SharedBody } from '../src/http.ts';
import { AnswerCache, type KeptAnswer } from '../src/registry/answers.ts';
import { pluck, startRegistryServer, type RegistryServer } from './registry-fixture.ts';

// Answers are sent again from what was sent before, until the registry is
// written; answers go compressed to callers that accept it.

let server: RegistryServer;
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

/**
 * Asks for the whole list, with no search term. Both helpers send a real request each time, so a
 * stale kept answer would show up in their result.
 */
const fertiliserNames = async () => pluck(await server.rows('FertilzerproductNameAll'), 'Product_name');
// A typed term, as the list's search bar sends it.
const typedNames = async () => pluck(await server.rows('FertilzerproductNameSearch', 'aard'), 'Product_name');

describe('kept answers', () => {
  test('a write through the service shows in the next whole list and the next typed answer', async () => {
    const before = await fertiliserNames();
    // Reading twice before the write gives the service an answer to send again; without it the
    // later checks could pass with nothing kept. The typed search is repeated below for the same
    // reason, with an empty result.
    assert.deepEqual(await fertiliserNames(), before);
    assert.deepEqual(await typedNames(), []);
    assert.deepEqual(await typedNames(), []);

    const created = await server.send('CreateFertilizers', [{ Product_name: 'Aardvark Bonemeal', Reg_no: 'K9901' }], server.admin.access);
    const key = (created.data?.['createFertilizers'] as { idFertilizers_TBL?: string } | undefined)?.idFertilizers_TBL;
    assert.match(String(key), /^\d+$/, created.text);
    // The new name can be put in front of the old list because the list is alphabetical and no
    // sample name sorts before 'Aardvark'.
    assert.deepEqual(await fertiliserNames(), ['Aardvark Bonemeal', ...before]);
    assert.deepEqual(await typedNames(), ['Aardvark Bonemeal']);

    // The new name also begins with 'Aard', so the same typed term has to find the row under its
    // changed name.
    await server.send('UpdateFertilizers', [{ idFertilizers_TBL: key, Product_name: 'Aardwolf Bonemeal' }], server.admin.access);
    assert.deepEqual(await fertiliserNames(), ['Aardwolf Bonemeal', ...before]);
    assert.deepEqual(await typedNames(), ['Aardwolf Bonemeal']);

    await server.send('DeleteFertilizers', [{ id: key }], server.admin.access);
    // Deleting the row has to bring back exactly the first list, so this test leaves no fertiliser
    // behind.
    assert.deepEqual(await fertiliserNames(), before);
    assert.deepEqual(await typedNames(), []);
  });

  // The update goes straight to the database file, past the service's own write path, so the
  // service has to notice the change from the database itself.
  test('a commit by another connection to the database shows in the next whole list', async () => {
    const before = await fertiliserNames();
    const other = new Database(path.join(server.dataDir, DATABASE_FILE));
    try {
      // Run outside a transaction, the statement is committed when run() returns, before the next
      // list is requested.
      other.prepare(`UPDATE "Fertilizers_TBL" SET "Product_name" = 'Abalone Shell Lime' WHERE "Reg_no" = 'K0707'`).run();
    } finally {
      other.close();
    }
    const after = await fertiliserNames();
    assert.ok(after.includes('Abalone Shell Lime'), String(after));
    assert.notDeepEqual(after, before);
  });

  // A kept answer to the first request would hand back the same key and store nothing the second
  // time. Two different keys and two stored rows rule out both.
  test('the same mutation sent twice runs twice', async () => {
    const input = { Product_name: 'Twin Compost', Reg_no: 'K9902' };
    const keys = [];
    for (let i = 0; i < 2; i++) {
      const made = await server.send('CreateFertilizers', [input], server.admin.access);
      keys.push((made.data?.['createFertilizers'] as { idFertilizers_TBL?: string } | undefined)?.idFertilizers_TBL);
    }
    assert.equal(new Set(keys).size, 2, String(keys));
    const registered = await server.rows('FilterFertilizers', 1, 500);
    assert.equal(registered.filter((r) => r['Reg_no'] === 'K9902').length, 2);
  });
});

describe('compressed answers', () => {
  // Builds the raw request body so that the headers can be chosen freely. The ?? null keeps the
  // variables key in the JSON, which would drop an undefined value.
  const op = (name: string, args: unknown[] = []) => {
    const found = OPERATIONS_BY_NAME.get(name);
    assert.ok(found, name);
    return { query: operationDocument(found), variables: operationVariables(found, args) ?? null };
  };
  // A whole list (kept and sent again) and a typed search (made for each request), both over 1 kB.
  const QUERIES = [
    ['a whole list', op('GetAgriculturalProductnames')],
    ['a type-ahead', op('GetProductnamesSearch', ['e'])],
  ] as const;
  // Each pair is the header sent and the coding expected. Brotli wins when the weights are equal
  // or the header is '*'; gzip wins at weight 1 against br at 0.5; a weight of 0 refuses a coding;
  // with no header the answer goes uncompressed.
  const CODINGS: [acceptEncoding: string | undefined, coding: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ];
  const decode = (body: Buffer, coding: string | undefined) =>
    coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

  for (const [name, body] of QUERIES) {
    test(`${name} in each accepted coding decodes to the same JSON, with Vary`, async () => {
      const plain = await server.post(body);
      assert.equal(plain.errors, undefined, plain.text);
      // The table of codings holds for large answers alone. If the sample data shrank below this
      // size, the failure would be reported here and not as a wrong coding.
      assert.ok(plain.text.length > 1024, `${name} is ${plain.text.length} bytes`);
      for (const [acceptEncoding, coding] of CODINGS) {
        const answer = await server.call('POST', '/graphql', {
          headers: {
            'content-type': 'application/json',
            authorization: server.user.access,
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
          body,
        });
        assert.equal(answer.status, 200, String(acceptEncoding));
        assert.equal(answer.headers['content-encoding'], coding, String(acceptEncoding));
        // Vary is required on uncompressed answers too, so that a cache in between does not hand
        // one caller's coding to another.
        assert.match(String(answer.headers['vary']), /\bAccept-Encoding\b/, String(acceptEncoding));
        // The length must be that of the bytes sent, after compression, not that of the JSON.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.deepEqual(JSON.parse(decode(answer.body, coding).toString('utf8')), JSON.parse(plain.text), String(acceptEncoding));
      }
    });
  }

  // The caller accepts both codings, so the small size is what keeps this answer uncompressed.
  test('a short answer goes as it is', async () => {
    const answer = await server.call('POST', '/graphql', {
      headers: { 'content-type': 'application/json', authorization: server.user.access, 'accept-encoding': 'gzip, br' },
      body: op('GetProductnamesSearch', ['Veldmaster']),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(answer.body.length < 1024);
    assert.match(answer.text, /Veldmaster 480 SL/);
  });
});

describe('the kept answers themselves', () => {
  const answer = (bytes: number): KeptAnswer => ({ status: 200, headers: {}, body: new SharedBody(Buffer.alloc(bytes)) });
  // The whole room holds two answers and the narrowed room three, each room with its own 1000
  // bytes.
  const limits = { whole: { entries: 2, bytes: 1000 }, narrowed: { entries: 3, bytes: 1000 } };

  test('typed answers have their own room: a run of them never pushes a whole list out', () => {
    const cache = new AnswerCache(() => 'v1', limits);
    cache.set('all products', answer(100), 'v1');
    // Ten terms go into a room for three, so terms 7, 8 and 9 remain. The bytes stay far below the
    // limit; the entry count does the dropping.
    for (let i = 0; i < 10; i++) cache.set(`term ${i}`, answer(10), 'v1', 'narrowed');
    assert.ok(cache.lookup('all products').kept);
    assert.equal(cache.size('narrowed'), 3);
    assert.equal(cache.lookup('term 0').kept, null);
    assert.ok(cache.lookup('term 9').kept);
  });

  test('beyond its entries or its bytes a room drops the least recently used', () => {
    const cache = new AnswerCache(() => 'v1', limits);
    cache.set('a', answer(100), 'v1');
    cache.set('b', answer(100), 'v1');
    // A lookup counts as use: it makes 'b' the oldest, so adding 'c' drops 'b' and not 'a'.
    cache.lookup('a');
    cache.set('c', answer(100), 'v1');
    assert.deepEqual(['a', 'b', 'c'].map((k) => cache.lookup(k).kept !== null), [true, false, true]);
    // Counted twice (its compressed forms): 2 × 450 + 2 × 100 is over 1000.
    cache.set('d', answer(450), 'v1');
    // Adding 'd' makes three entries, so 'a' goes. What is left counts 2 × 100 + 2 × 450 = 1100,
    // still over 1000, so 'c' goes as well, and 'd' alone fits with 900.
    assert.deepEqual(['a', 'c', 'd'].map((k) => cache.lookup(k).kept !== null), [false, false, true]);
  });

  test('a write drops every answer, and an answer made before it is not kept', () => {
    let version = 'v1';
    const cache = new AnswerCache(() => version, limits);
    cache.set('all products', answer(10), 'v1');
    cache.set('term', answer(10), 'v1', 'narrowed');
    version = 'v2';
    assert.equal(cache.lookup('all products').kept, null);
    assert.equal(cache.lookup('term').kept, null);
    // The third argument is the version the answer was made under. It is 'v1' while the cache now
    // reads 'v2', so an answer computed before the write cannot slip in after it.
    cache.set('term', answer(10), 'v1', 'narrowed');
    assert.equal(cache.lookup('term').kept, null);
  });
});
