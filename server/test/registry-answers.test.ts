import assert from 'node:assert/strict';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../src/app/api/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { pluck, startRegistryServer, type RegistryServer } from './registry-fixture.ts';

// Whole lists are answered again from what was sent before, until the
// registry is written; answers go compressed to callers that accept it.

let server: RegistryServer;
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

const fertiliserNames = async () => pluck(await server.rows('FertilzerproductNameAll'), 'Product_name');

describe('kept answers', () => {
  test('a write through the service shows in the next whole list', async () => {
    const before = await fertiliserNames();
    assert.deepEqual(await fertiliserNames(), before);

    const created = await server.send('CreateFertilizers', [{ Product_name: 'Aardvark Bonemeal', Reg_no: 'K9901' }], server.admin.access);
    const key = (created.data?.['createFertilizers'] as { idFertilizers_TBL?: string } | undefined)?.idFertilizers_TBL;
    assert.match(String(key), /^\d+$/, created.text);
    assert.deepEqual(await fertiliserNames(), ['Aardvark Bonemeal', ...before]);

    await server.send('UpdateFertilizers', [{ idFertilizers_TBL: key, Product_name: 'Aardwolf Bonemeal' }], server.admin.access);
    assert.deepEqual(await fertiliserNames(), ['Aardwolf Bonemeal', ...before]);

    await server.send('DeleteFertilizers', [{ id: key }], server.admin.access);
    assert.deepEqual(await fertiliserNames(), before);
  });

  test('a commit by another connection to the database shows in the next whole list', async () => {
    const before = await fertiliserNames();
    const other = new Database(path.join(server.dataDir, DATABASE_FILE));
    try {
      other.prepare(`UPDATE "Fertilizers_TBL" SET "Product_name" = 'Abalone Shell Lime' WHERE "Reg_no" = 'K0707'`).run();
    } finally {
      other.close();
    }
    const after = await fertiliserNames();
    assert.ok(after.includes('Abalone Shell Lime'), String(after));
    assert.notDeepEqual(after, before);
  });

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
        assert.match(String(answer.headers['vary']), /\bAccept-Encoding\b/, String(acceptEncoding));
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.deepEqual(JSON.parse(decode(answer.body, coding).toString('utf8')), JSON.parse(plain.text), String(acceptEncoding));
      }
    });
  }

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
