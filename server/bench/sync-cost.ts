// What synced commits cost the document store.
//
//   npx tsx server/bench/sync-cost.ts [writes] [folder]      (npm run bench:sync: 2000, the temp folder)
//
// Writes push-token entries one commit at a time, as the store's set does,
// into a fresh database with `synchronous` NORMAL and then FULL (the store's
// setting), and prints the time per commit of each. Put the folder on the
// disk the data folder lives on: the cost is that disk's flush.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db.ts';
import { DocumentStore } from '../src/document-store/store.ts';

const WRITES = Number(process.argv[2] ?? 2000);
const FOLDER = process.argv[3] ?? tmpdir();
const ROUNDS = 3;

function perCommit(mode: 'NORMAL' | 'FULL'): number {
  const root = mkdtempSync(path.join(FOLDER, 'tillora-sync-'));
  try {
    const db = openDatabase(root);
    db.pragma(`synchronous = ${mode}`);
    const store = new DocumentStore(db);
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      store.set(['FCM-Token', 'province', 'Gauteng', `user-${i}`], {
        FCMTOKEN: `device-${i}`,
        date: { $timestamp: new Date().toISOString() },
      });
    }
    const ms = (performance.now() - started) / WRITES;
    db.close();
    return ms;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const results: Record<string, number[]> = { NORMAL: [], FULL: [] };
for (let round = 0; round < ROUNDS; round++) {
  for (const mode of ['NORMAL', 'FULL'] as const) results[mode]!.push(perCommit(mode));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const normal = median(results['NORMAL']!);
const full = median(results['FULL']!);
console.log(`${WRITES} commits of one push-token entry each, median of ${ROUNDS} rounds, in ${FOLDER}:`);
console.log(`  synchronous NORMAL  ${(normal * 1000).toFixed(0)} µs per commit (${(1000 / normal).toFixed(0)} commits/s)`);
console.log(`  synchronous FULL    ${(full * 1000).toFixed(0)} µs per commit (${(1000 / full).toFixed(0)} commits/s)`);
console.log(`  FULL costs          ${((full - normal) * 1000).toFixed(0)} µs more per commit (× ${(full / normal).toFixed(1)})`);
