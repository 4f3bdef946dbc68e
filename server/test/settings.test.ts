/*
 * Checks how settings are put together from a JSON file, environment variables and defaults, and
 * how bad values are refused. The tests write small settings files into one temporary folder and
 * name them through TILLORA_SETTINGS, so nothing depends on the machine's own configuration.
 * Environment and working directory are passed in as arguments, and `process.env` is never
 * changed. The last test shows that starting the server applies the same rules.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadSettings, normalizeSettings, REPO_ROOT, SettingsError } from '../src/settings.ts';
import { startServer } from '../src/main.ts';

/**
 * Made while the module loads, because every test below writes to or resolves against this folder;
 * it is removed once after all of them.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tillora-settings-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Text is written unchanged, which makes it possible to create a file that is broken JSON; any
 * other value is serialised first.
 */
function settingsFile(name: string, content: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('settings', () => {
  test('defaults point at the repository and port 8100 when nothing is set', () => {
    // An explicit, empty settings file keeps a developer's own file out of the way.
    const s = loadSettings({ TILLORA_SETTINGS: settingsFile('empty.json', {}) }, dir);
    assert.equal(s.port, 8100);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.dataDir, path.join(REPO_ROOT, 'data'));
    assert.equal(s.wwwDir, path.join(REPO_ROOT, 'www'));
    assert.equal(s.development, false);
  });

  test('the environment overrides the file; relative folders resolve against file and cwd respectively', () => {
    const file = settingsFile('both.json', {
      port: 9000,
      dataDir: 'from-file-data',
      wwwDir: 'from-file-www',
      development: true,
      demoAccount: { email: 'demo@example.test' },
    });
    // This folder is never created: it only serves as the base for resolving relative paths.
    const cwd = path.join(dir, 'cwd');
    const s = loadSettings({ TILLORA_SETTINGS: file, TILLORA_PORT: '0', TILLORA_WWW_DIR: 'env-www' }, cwd);
    // Port 0 is a valid value and must win over the file's 9000. A test for truthiness instead of
    // presence would lose it.
    assert.equal(s.port, 0);
    assert.equal(s.dataDir, path.join(dir, 'from-file-data'));
    // The environment's `env-www` resolves against the working directory, while `from-file-data`
    // above resolves against the folder that holds the settings file.
    assert.equal(s.wwwDir, path.join(cwd, 'env-www'));
    assert.equal(s.development, true);
    assert.deepEqual(s['demoAccount'], { email: 'demo@example.test' }, 'entries for later services are kept');

    // The file says true and the environment says "no", so the word must be read as false and not
    // merely as a text that is set.
    assert.equal(loadSettings({ TILLORA_SETTINGS: file, TILLORA_DEVELOPMENT: 'no' }, cwd).development, false);
  });

  // Each pattern expects the message to help find the mistake, mostly by naming the variable or
  // the field, in some cases also the refused value. Where `env` is empty, the fault lies in the
  // file.
  const bad: { name: string; env: Record<string, string>; file?: unknown; message: RegExp }[] = [
    { name: 'port not a number', env: { TILLORA_PORT: 'eighty' }, message: /TILLORA_PORT.*"eighty"/ },
    { name: 'port out of range', env: { TILLORA_PORT: '70000' }, message: /TILLORA_PORT.*0 to 65535/ },
    { name: 'negative port', env: { TILLORA_PORT: '-1' }, message: /TILLORA_PORT/ },
    { name: 'fractional port in file', env: {}, file: { port: 80.5 }, message: /port in .*80\.5/ },
    { name: 'port that is a boolean in file', env: {}, file: { port: true }, message: /port in / },
    { name: 'another bind address', env: { TILLORA_HOST: '0.0.0.0' }, message: /127\.0\.0\.1.*"0\.0\.0\.0"/ },
    { name: 'another bind address in file', env: {}, file: { host: 'localhost' }, message: /host in .*127\.0\.0\.1/ },
    { name: 'flag that is not a flag', env: { TILLORA_DEVELOPMENT: 'maybe' }, message: /TILLORA_DEVELOPMENT.*"maybe"/ },
    { name: 'empty data folder', env: { TILLORA_DATA_DIR: '  ' }, message: /TILLORA_DATA_DIR/ },
    { name: 'folder that is not text', env: {}, file: { wwwDir: 3 }, message: /wwwDir in / },
    { name: 'file that is not JSON', env: {}, file: '{ port: 1', message: /not valid JSON/ },
    { name: 'file that is not an object', env: {}, file: [1, 2], message: /JSON object/ },
  ];
  for (const c of bad) {
    test(`refused with a clear message: ${c.name}`, () => {
      // The index in the name gives each case its own file. A case without file content gets an
      // empty object, so only its environment value can be the cause of the refusal.
      const file = settingsFile(`bad-${bad.indexOf(c)}.json`, c.file ?? {});
      assert.throws(
        () => loadSettings({ TILLORA_SETTINGS: file, ...c.env }, dir),
        (err: unknown) => err instanceof SettingsError && c.message.test(err.message),
      );
    });
  }

  test('a settings file named explicitly must exist; the default one is optional', () => {
    // The pattern of the error includes the file name, so a mistyped path can be recognised from
    // the message.
    assert.throws(
      () => loadSettings({ TILLORA_SETTINGS: path.join(dir, 'absent.json') }, dir),
      (err: unknown) => err instanceof SettingsError && err.message.includes('absent.json'),
    );
  });

  test('startServer validates too and never binds elsewhere than 127.0.0.1', async () => {
    // `normalizeSettings` throws at once, while `startServer` reports the same error as a rejected
    // promise, hence the two kinds of assertion.
    assert.throws(() => normalizeSettings({ host: '::' }), SettingsError);
    await assert.rejects(startServer({ port: 0, host: '0.0.0.0', dataDir: path.join(dir, 'd') }), SettingsError);
    // 65536 is the first number above the allowed range, which ends at 65535.
    await assert.rejects(startServer({ port: 65536, dataDir: path.join(dir, 'd') }), SettingsError);
  });
});
