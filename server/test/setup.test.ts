/*
 * Compares a made-up lock file with several made-up states of node_modules and checks whether they
 * count as matching. Each case writes both files into a folder of its own and makes the installed
 * one look old, so only the contents can decide the result.
 */
import assert from 'node:assert/strict';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a script in plain JavaScript
import { installedMatchesLock } from '../../scripts/setup.mjs';
import { makeTempRoot } from './helpers.ts';

// Whether npm start and npm test install again: by what node_modules holds,
// never by file times (a copied clone has new times and the same packages).

const lock = {
  name: 'tillora',
  lockfileVersion: 3,
  packages: {
    '': { name: 'tillora', dependencies: { a: '^1.0.0' } },
    'node_modules/a': { version: '1.0.0', integrity: 'sha512-a' },
    'node_modules/b': { version: '2.0.0', integrity: 'sha512-b', dev: true },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-d', optional: true },
  },
};
/**
 * Drops the entry with the empty key, which describes the project itself: npm's own list inside
 * node_modules holds only installed packages. Comparing must therefore not expect that entry.
 */
const { '': _root, ...installed } = lock.packages;
/**
 * The same list without the optional build, as npm leaves it on a platform the package is not
 * meant for.
 */
const { 'node_modules/@esbuild/darwin-arm64': _other, ...thisPlatform } = installed;

test('node_modules matches the lock file by its contents, whatever the file times', () => {
  // Each case holds a name, the installed packages and the expected answer. Only a missing
  // optional package is forgiven. In the last case the version is equal and only the integrity
  // differs, which still has to count as a mismatch.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['all installed', installed, true],
    ['another platform’s optional build left out', thisPlatform, true],
    ['a package missing', { 'node_modules/a': installed['node_modules/a'] }, false],
    ['another version', { ...installed, 'node_modules/a': { version: '1.0.1', integrity: 'sha512-a' } }, false],
    ['the same version from other contents', { ...installed, 'node_modules/b': { version: '2.0.0', integrity: 'sha512-x' } }, false],
  ];
  for (const [name, packages, matches] of cases) {
    const { root } = makeTempRoot({ www: false });
    mkdirSync(path.join(root, 'node_modules'));
    const lockFile = path.join(root, 'package-lock.json');
    const installedFile = path.join(root, 'node_modules', '.package-lock.json');
    writeFileSync(installedFile, JSON.stringify({ name: 'tillora', lockfileVersion: 3, packages }));
    writeFileSync(lockFile, JSON.stringify(lock));
    // A copied clone: the lock file newer than what npm wrote.
    utimesSync(installedFile, new Date(2020, 0, 1), new Date(2020, 0, 1));
    // With times compared, the installed list from 2020 would look out of date in each case, and
    // the first two would fail.
    assert.equal(installedMatchesLock(lockFile, installedFile), matches, name);
  }
  // With neither file there, the answer is false and not an exception, so a first run leads to an
  // installation.
  assert.equal(installedMatchesLock('/nonexistent/package-lock.json', '/nonexistent/.package-lock.json'), false);
});
