/*
 * Checks that the value buildInputs gives for a root folder and an environment changes with what
 * the build reads, and stays equal otherwise. The tests work on small trees written by tree(), a
 * new one for each file tried, so one change cannot show up in the next case.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a script in plain JavaScript
import { buildInputs } from '../../scripts/build-inputs.mjs';
import { makeTempRoot } from './helpers.ts';

// npm start builds again only when what the build reads has changed.

function tree(): string {
  const { root } = makeTempRoot({ www: false });
  for (const [file, text] of [
    ['src/main.ts', 'main'],
    ['src/app/page.ts', 'page'],
    ['contract/registry-operations.ts', 'operations'],
    ['scripts/build.mjs', 'build'],
    ['scripts/start.mjs', 'start'],
    ['scripts/test/deploy-build.test.mjs', 'a test of the scripts'],
    ['angular.json', '{}'],
    ['package-lock.json', '{}'],
  ] as const) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

test('the build inputs change with the sources, the shared contract and the build scripts, not with the rest', () => {
  // The second value says whether changing the file must change the result. Two of the files that
  // must not count lie under scripts/, next to build.mjs, which does.
  for (const [file, counts] of [
    ['src/app/page.ts', true],
    ['contract/registry-operations.ts', true],
    ['scripts/build.mjs', true],
    ['angular.json', true],
    ['scripts/start.mjs', false],
    ['scripts/test/deploy-build.test.mjs', false],
  ] as const) {
    const root = tree();
    // The empty environment is the same on both sides, which leaves the file as the one
    // difference.
    const before = buildInputs(root, {});
    writeFileSync(path.join(root, file), 'changed');
    assert.equal(buildInputs(root, {}) !== before, counts, file);
  }
});

test('a build variable in the environment counts', () => {
  const root = tree();
  assert.notEqual(buildInputs(root, { NG_BUILD_OPTIMIZE_CHUNKS: '1' }), buildInputs(root, {}));
  assert.equal(buildInputs(root, { OTHER: '1' }), buildInputs(root, {}));
});
