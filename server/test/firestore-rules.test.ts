/*
 * Compares the text of firestore.rules with the lists the local document store works from. The
 * rules are searched as a string and not executed, so a change in their layout can fail these
 * tests too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { PUSH_TOKEN_GROUPS } from '../src/document-store/rules.ts';
import { SEEDED_COLLECTIONS } from '../src/document-store/seed.ts';
import { REPO_ROOT } from '../src/settings.ts';

// The rules of the real document store must allow exactly what the local one allows.
const rules = readFileSync(`${REPO_ROOT}/firestore.rules`, 'utf8');

/**
 * Returns the single-quoted names in the first [...] after the marker's first occurrence: "['a',
 * 'b']" gives a and b. A name containing ] or a quote would be cut short.
 */
function listAfter(marker: string): string[] {
  const start = rules.indexOf(marker);
  assert.ok(start >= 0, `no ${marker} in the rules`);
  const open = rules.indexOf('[', start);
  const close = rules.indexOf(']', open);
  return [...rules.slice(open + 1, close).matchAll(/'([^']*)'/g)].map((m) => m[1] as string);
}

test('the readable collections are the seeded ones, byte for byte', () => {
  // Order doesn't matter here, so both sides are sorted; the push-token groups below must also
  // match in order.
  assert.deepEqual(listAfter('function readableCollection').sort(), [...SEEDED_COLLECTIONS].sort());
});

test('every push-token group of the local store, and no other, is known to the rules', () => {
  for (const branch of ['province', 'Are You A', 'Areas of interest']) {
    assert.deepEqual(listAfter(`branch == '${branch}'`), [...(PUSH_TOKEN_GROUPS.get(branch) ?? [])], branch);
  }
  assert.match(rules, /branch == 'All-users' && group == 'All'/);
});

test('entries are written only by their owner and never read', () => {
  // The read ban must be the first statement in the block for this pattern to match.
  assert.match(rules, /match \/FCM-Token\/\{branch\}\/\{group\}\/\{user\} \{\s*allow read: if false;/);
  assert.match(rules, /request\.auth\.uid == user/);
});
