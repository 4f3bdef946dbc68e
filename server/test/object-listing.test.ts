import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listObjects, storageDir } from '../src/object-storage.ts';
import { startTestServer, type TestServer } from './helpers.ts';

interface Page {
  items: { path: string; size: number }[];
  next: string | null;
}

/** Keys whose byte order differs from a naive sort: "/" against ".", "-" and "0", and letters beyond ASCII. */
const KEYS = ['a-b', 'a.txt', 'a/x', 'a/y/z', 'a0', 'b', 'é', '\uE000', '😀', 'Z', 'a/y-'];

describe('listing the bucket', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    server = await startTestServer();
    dir = path.join(storageDir(server.dataDir), 'Mixed');
    for (const key of KEYS) {
      mkdirSync(path.dirname(path.join(dir, key)), { recursive: true });
      writeFileSync(path.join(dir, key), key);
    }
    // Names no UTF-8 decoder can read: a file, and a folder with a file in it.
    writeFileSync(Buffer.concat([Buffer.from(`${dir}/bad-`), Buffer.from([0xff, 0xfe]), Buffer.from('.pdf')]), 'x');
    const badFolder = Buffer.concat([Buffer.from(`${dir}/folder-`), Buffer.from([0xc3, 0x28])]);
    mkdirSync(badFolder);
    writeFileSync(Buffer.concat([badFolder, Buffer.from('/inside.pdf')]), 'x');
  });
  after(() => server.close());

  const list = async (query: string) => {
    const answer = await server.call('GET', `/storage/list?${query}`);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<Page>();
  };
  const inByteOrder = KEYS.map((key) => `Mixed/${key}`).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

  test('names that are not UTF-8 are left out, and the rest is listed in byte order', async () => {
    const page = await list('prefix=Mixed/');
    assert.deepEqual(
      page.items.map((i) => i.path),
      inByteOrder,
    );
    assert.equal(page.next, null);
  });

  test('pages of any size follow each other to the whole listing', async () => {
    for (const limit of [1, 2, 4, 10]) {
      const keys: string[] = [];
      let next: string | null = null;
      let pages = 0;
      do {
        const query: string = `prefix=Mixed/&limit=${limit}` + (next === null ? '' : `&after=${encodeURIComponent(next)}`);
        const page = await list(query);
        assert.ok(page.items.length <= limit);
        keys.push(...page.items.map((i) => i.path));
        next = page.next;
        pages++;
      } while (next !== null && pages < 20);
      assert.deepEqual(keys, inByteOrder, `pages of ${limit}`);
    }
  });

  test('a listing starts after any key, present or not', async () => {
    assert.deepEqual(
      (await list(`prefix=Mixed/&after=${encodeURIComponent('Mixed/a/')}`)).items.map((i) => i.path),
      inByteOrder.filter((key) => Buffer.compare(Buffer.from(key), Buffer.from('Mixed/a/')) > 0),
    );
    assert.deepEqual((await list(`prefix=Mixed/&after=${encodeURIComponent('Mixed/😀')}`)).items, []);
  });

  test('a bad page size or start is a 400', async () => {
    for (const query of ['limit=0', 'limit=x', `after=${'k'.repeat(1025)}`, 'after=%00']) {
      assert.equal((await server.call('GET', `/storage/list?${query}`)).status, 400, query);
    }
  });

  test('a page holds at most 1000 keys, and the walk lets other work run meanwhile', async () => {
    const many = path.join(storageDir(server.dataDir), 'Many');
    for (let folder = 0; folder < 12; folder++) {
      mkdirSync(path.join(many, `f${folder}`), { recursive: true });
      for (let file = 0; file < 100; file++) writeFileSync(path.join(many, `f${folder}`, `${file}.pdf`), '');
    }
    let turns = 0;
    let done = false;
    const turn = () => {
      turns++;
      if (!done) setImmediate(turn);
    };
    setImmediate(turn);
    const page = await listObjects(storageDir(server.dataDir), { prefix: 'Many/', limit: 1000 });
    done = true;
    assert.equal(page.items.length, 1000);
    assert.ok(page.next);
    assert.ok(turns > 0, 'the event loop turned while the bucket was walked');
    assert.equal((await list('prefix=Many/')).items.length, 1000);
  });
});
