import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listObjects, storageDir } from '../src/object-storage.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { DEMO, listBucket, listedKeys, s3Error, signedInCredentials, type Credentials } from './storage-client.ts';

interface Page {
  keys: string[];
  next: string | null;
}

/** Keys whose byte order differs from a naive sort: "/" against ".", "-" and "0", and letters beyond ASCII. */
const KEYS = ['a-b', 'a.txt', 'a/x', 'a/y/z', 'a0', 'b', 'é', '\uE000', '😀', 'Z', 'a/y-'];

describe('listing the bucket', () => {
  let server: TestServer;
  let dir: string;
  let credentials: Credentials;
  before(async () => {
    server = await startTestServer({ settings: { demoAccount: DEMO } });
    credentials = await signedInCredentials(server);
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

  /** One page of the bucket's listing, as the storage client asks for it. */
  const list = async (query: Record<string, string>): Promise<Page> => {
    const answer = await listBucket(server, credentials, { 'list-type': '2', ...query });
    const next = /<NextContinuationToken>([^<]*)</.exec(answer.text)?.[1] ?? null;
    return { keys: listedKeys(answer), next };
  };
  const inByteOrder = KEYS.map((key) => `Mixed/${key}`).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

  test('names that are not UTF-8 are left out, and the rest is listed in byte order', async () => {
    const page = await list({ prefix: 'Mixed/' });
    assert.deepEqual(page.keys, inByteOrder);
    assert.equal(page.next, null);
  });

  test('pages of any size follow each other to the whole listing', async () => {
    for (const limit of [1, 2, 4, 10]) {
      const keys: string[] = [];
      let next: string | null = null;
      let pages = 0;
      do {
        const page: Page = await list({ prefix: 'Mixed/', 'max-keys': String(limit), ...(next === null ? {} : { 'continuation-token': next }) });
        assert.ok(page.keys.length <= limit);
        keys.push(...page.keys);
        next = page.next;
        pages++;
      } while (next !== null && pages < 20);
      assert.deepEqual(keys, inByteOrder, `pages of ${limit}`);
    }
  });

  test('a listing starts after any key, present or not', async () => {
    assert.deepEqual(
      (await list({ prefix: 'Mixed/', 'start-after': 'Mixed/a/' })).keys,
      inByteOrder.filter((key) => Buffer.compare(Buffer.from(key), Buffer.from('Mixed/a/')) > 0),
    );
    assert.deepEqual((await list({ prefix: 'Mixed/', 'start-after': 'Mixed/😀' })).keys, []);
  });

  test('a bad page size or continuation is a 400', async () => {
    for (const query of [{ 'max-keys': 'x' }, { 'max-keys': '-1' }, { 'continuation-token': 'not-one-of-ours' }] as Record<string, string>[]) {
      assert.deepEqual(s3Error(await listBucket(server, credentials, { 'list-type': '2', ...query })), [400, 'InvalidArgument'], JSON.stringify(query));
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
    const listed = await list({ prefix: 'Many/' });
    assert.equal(listed.keys.length, 1000);
    assert.ok(listed.next);
  });
});
