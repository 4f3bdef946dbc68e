/*
 * Checks what has to outlive a crash or a bad file: the database's commit settings and the JSON
 * file holding the signing key pair. Each test works in a temp root of its own and removes it in a
 * finally block, so a failed assertion leaves no folder behind. The key file tests start a server
 * with only the user directory module, since that start is what creates or reads the file.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { exportJWK, generateKeyPair } from 'jose';
import { openDatabase } from '../src/db.ts';
import { userDirectoryModule } from '../src/user-directory.ts';
import { makeTempRoot, startOrClose, startTestServer } from './helpers.ts';

const KEY_FILE = 'user-pool-signing-key.json';

test('the store commits durably: WAL, and each commit synced before it is acknowledged', () => {
  const { root, dataDir } = makeTempRoot({ www: false });
  try {
    const db = openDatabase(dataDir);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // 2 is FULL: NORMAL (1) lets the last commits go when the machine loses power.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

describe('the signing key file', () => {
  // keepRoot leaves the folder in place after close(), so a test can read the key file of a
  // stopped server and start a second one on the same data.
  const start = (root: ReturnType<typeof makeTempRoot>) =>
    startTestServer({ root, keepRoot: true, start: { modules: [userDirectoryModule({ env: {} })] } });

  test('is written whole, readable by the owner only, with nothing left beside it', async () => {
    const root = makeTempRoot({ www: false });
    try {
      const server = await start(root);
      await server.close();
      const file = path.join(root.dataDir, KEY_FILE);
      const stored = JSON.parse(readFileSync(file, 'utf8')) as { private: { kid: string }; public: { kid: string } };
      assert.equal(stored.private.kid, stored.public.kid);
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // The filter matches by substring, so a leftover such as the key file's name plus ".tmp"
      // would be a second entry and fail.
      assert.deepEqual(readdirSync(root.dataDir).filter((name) => name.includes(KEY_FILE)), [KEY_FILE]);

      const again = await start(root);
      await again.close();
      assert.equal(readFileSync(file, 'utf8'), JSON.stringify(stored), 'a second start keeps the key');
    } finally {
      rmSync(root.root, { recursive: true, force: true });
    }
  });

  /** The private half of one new pair beside the public half of another, both under one key id. */
  const mismatchedPair = async () => {
    // Each call makes a new pair and keeps one half. Both halves are valid RSA keys with the same
    // kid, so only comparing the key material shows that they don't match.
    const half = async (which: 'privateKey' | 'publicKey') =>
      ({ ...(await exportJWK((await generateKeyPair('RS256', { extractable: true }))[which])), kid: 'k1', alg: 'RS256' });
    return JSON.stringify({ private: await half('privateKey'), public: { ...(await half('publicKey')), use: 'sig' } });
  };
  const broken: { name: string; text: string | (() => Promise<string>); reason?: RegExp }[] = [
    { name: 'an empty file', text: '' },
    { name: 'a file cut short', text: '{"private":{"kty":"RSA","n":"' },
    { name: 'a file that is not JSON', text: '\u0000\u0000\u0000\u0000' },
    { name: 'JSON without the keys', text: '{}' },
    { name: 'keys that are not RSA keys', text: '{"private":{"kty":"oct","k":"AAAA"},"public":{"kty":"oct","k":"AAAA"}}' },
    { name: 'halves of two different key pairs', text: mismatchedPair, reason: /public key does not belong to its private key/ },
  ];
  for (const { name, text: made, reason } of broken) {
    test(`${name}: the start stops with a message saying what to do, and the file is left as it was`, async () => {
      const root = makeTempRoot({ www: false });
      try {
        mkdirSync(root.dataDir, { recursive: true });
        const file = path.join(root.dataDir, KEY_FILE);
        const text = typeof made === 'string' ? made : await made();
        writeFileSync(file, text, { mode: 0o600 });
        // A start that succeeds is closed by startOrClose and rejects with "the server started",
        // which lacks the file's path and so fails the first check.
        await assert.rejects(startOrClose(start(root)), (err: Error) => {
          assert.ok(err.message.includes(file), `names the file: ${err.message}`);
          if (reason) assert.match(err.message, reason);
          assert.match(err.message, /signing key/);
          assert.match(err.message, /restore it from a backup, or delete it/);
          return true;
        });
        // Replacing the bad file with a new key would destroy what a person might still recover
        // from it.
        assert.equal(readFileSync(file, 'utf8'), text);
      } finally {
        rmSync(root.root, { recursive: true, force: true });
      }
    });
  }
});
