import assert from 'node:assert/strict';
import { mkdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LOCAL_BUCKET, seedKeys, storageDir } from '../src/object-storage.ts';
import { makeTempRoot, startTestServer, type TestServer } from './helpers.ts';
import { DEMO, listBucket, listedKeys, s3Error, signedInCredentials } from './storage-client.ts';

/** The keys under `prefix`, listed as the storage client lists them. */
async function list(server: TestServer, prefix?: string): Promise<string[]> {
  return listedKeys(await listBucket(server, await signedInCredentials(server), { 'list-type': '2', ...(prefix === undefined ? {} : { prefix }) }));
}

describe('the object-storage bucket', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ settings: { demoAccount: DEMO } });
  });
  after(() => server.close());

  test('the seeded bucket lists the keys under a prefix, each with its size and time', async () => {
    const answer = await listBucket(server, await signedInCredentials(server), { 'list-type': '2', prefix: 'Info-animals/' });
    const keys = listedKeys(answer);
    assert.deepEqual(keys, ['Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf']);
    const sizes = [...answer.text.matchAll(/<Size>(\d+)<\/Size>/g)].map((m) => Number(m[1]));
    const times = [...answer.text.matchAll(/<LastModified>([^<]+)<\/LastModified>/g)].map((m) => m[1]);
    keys.forEach((key, i) => {
      const file = statSync(path.join(storageDir(server.dataDir), key));
      assert.equal(sizes[i], file.size);
      assert.equal(times[i], file.mtime.toISOString());
    });
    assert.deepEqual(await list(server), [...seedKeys()].sort());
  });

  test('a prefix is compared as text: part of a name, a missing folder, a climb out of the bucket', async () => {
    const dir = storageDir(server.dataDir);
    mkdirSync(path.join(dir, 'Info-animals', 'old'), { recursive: true });
    writeFileSync(path.join(dir, 'Info-animals', 'old', 'b.pdf'), 'b');
    writeFileSync(path.join(dir, 'Info-animals', 'Z.pdf'), 'z');
    writeFileSync(path.join(dir, 'Info-animalsX.pdf'), 'x');
    try {
      for (const [prefix, keys] of [
        // Keys in the byte order of S3: capitals before small letters.
        ['Info-animals/', ['Info-animals/Z.pdf', 'Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf', 'Info-animals/old/b.pdf']],
        ['Info-animals/old', ['Info-animals/old/b.pdf']],
        ['Info-anim', ['Info-animals/Z.pdf', 'Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf', 'Info-animals/old/b.pdf', 'Info-animalsX.pdf']],
        ['info-animals/', []],
        ['Nothing/', []],
        ['../', []],
        ['/Info-animals/', []],
      ] as const) {
        assert.deepEqual(await list(server, prefix), keys, prefix);
      }
    } finally {
      rmSync(path.join(dir, 'Info-animals', 'old'), { recursive: true });
      rmSync(path.join(dir, 'Info-animals', 'Z.pdf'));
      rmSync(path.join(dir, 'Info-animalsX.pdf'));
    }
  });

  test('links in the folder are not followed', async () => {
    const dir = storageDir(server.dataDir);
    const outside = path.join(server.root, 'outside');
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, 'secret.txt'), 'no');
    symlinkSync(outside, path.join(dir, 'Info-linked'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'Info-animals', 'secret.txt'));
    try {
      assert.deepEqual(await list(server, 'Info-linked'), []);
      assert.ok(!(await list(server, 'Info-animals/')).includes('Info-animals/secret.txt'));
    } finally {
      rmSync(path.join(dir, 'Info-linked'));
      rmSync(path.join(dir, 'Info-animals', 'secret.txt'));
    }
  });

  test('a prefix with a NUL or longer than a key can be is refused', async () => {
    const signed = await signedInCredentials(server);
    for (const [prefix, code] of [['Info\0', 'InvalidArgument'], ['x'.repeat(1025), 'KeyTooLongError'], ['é'.repeat(513), 'KeyTooLongError']] as const) {
      assert.deepEqual(s3Error(await listBucket(server, signed, { 'list-type': '2', prefix })), [400, code], prefix.slice(0, 10));
    }
    assert.equal((await listBucket(server, signed, { 'list-type': '2', prefix: 'x'.repeat(1024) })).status, 200);
  });

  test('the phone web views may call it, pages of other origins may not read it', async () => {
    for (const origin of ['capacitor://localhost', 'https://localhost', `http://127.0.0.1:${server.port}`]) {
      const preflight = await server.call('OPTIONS', `/${LOCAL_BUCKET}?list-type=2`, {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,x-amz-date,x-amz-security-token,x-amz-content-sha256,x-amz-user-agent',
        },
      });
      assert.equal(preflight.status, 204, origin);
      const answer = await server.call('GET', `/${LOCAL_BUCKET}?list-type=2`, { headers: { origin } });
      assert.equal(answer.headers['access-control-allow-origin'], origin);
    }
    const foreign = await server.call('GET', `/${LOCAL_BUCKET}?list-type=2`, { headers: { origin: 'https://evil.example' } });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('the bucket across restarts', () => {
  test('is seeded once: an object taken out stays out after the next start', async () => {
    const root = makeTempRoot();
    let server = await startTestServer({ root, keepRoot: true, settings: { demoAccount: DEMO } });
    try {
      rmSync(path.join(storageDir(server.dataDir), 'Info-animals', 'info-animals-1.pdf'));
      await server.close();
      server = await startTestServer({ root, settings: { demoAccount: DEMO } });
      assert.deepEqual(await list(server, 'Info-animals/'), ['Info-animals/info-animals-2.pdf']);
    } finally {
      await server.close();
    }
  });
});
