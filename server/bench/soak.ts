// Many clients at once on the registry at national scale.
//
//   npx tsx server/bench/soak.ts [seconds] [clients]      (npm run soak: 60 s, 64 clients)
//
// Builds a national-scale registry in a temp folder, starts the local cloud
// on it as its own process, signs in, and keeps every client sending the
// search pages' queries one after another, each client from its own place in
// the list, until the time is up. Prints requests/s, the median and 99th
// percentile latency, errors, and the CPU the cloud used.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { signIn, startCloudProcess } from './cloud-process.ts';
import { pageQueries } from './page-queries.ts';

const SECONDS = Number(process.argv[2] ?? 60);
const CLIENTS = Number(process.argv[3] ?? 64);
const ACCOUNT = { email: 'soak@tillora.test', password: 'Soak-Test-2026' };

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-soak-'));
const dataDir = path.join(root, 'data');
try {
  mkdirSync(dataDir, { recursive: true });
  const counts = writeNationalRegistry(path.join(dataDir, DATABASE_FILE));
  console.log('national registry:', JSON.stringify(counts));
  const raw = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  const bodies = pageQueries(raw).map(([name, args]) => {
    const op = OPERATIONS_BY_NAME.get(name);
    if (!op) throw new Error(`no operation ${name}`);
    return { name, body: JSON.stringify({ query: operationDocument(op), variables: operationVariables(op, args) ?? null }) };
  });
  raw.close();

  const cloud = await startCloudProcess(root, dataDir, ACCOUNT);
  try {
    const { accessToken } = await signIn(cloud.url, ACCOUNT);
    const endpoint = `${cloud.url}graphql`;
    const headers = { 'content-type': 'application/json; charset=UTF-8', authorization: accessToken };

    let latencies = new Float64Array(1 << 16);
    let done = 0;
    const errors = new Map<string, number>();
    const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);

    const cpuBefore = cloud.cpuSeconds();
    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    const client = async (index: number) => {
      let next = Math.floor((index * bodies.length) / CLIENTS);
      while (performance.now() < deadline) {
        const query = bodies[next++ % bodies.length]!;
        const sent = performance.now();
        try {
          const answer = await fetch(endpoint, { method: 'POST', headers, body: query.body });
          const text = await answer.text();
          if (answer.status !== 200) fail(`${query.name}: HTTP ${answer.status}`);
          else if (!text.startsWith('{"data":') || text.includes('"errors":[')) fail(`${query.name}: GraphQL errors`);
        } catch (err) {
          fail(`${query.name}: ${(err as Error).message}`);
        }
        if (done === latencies.length) {
          const grown = new Float64Array(latencies.length * 2);
          grown.set(latencies);
          latencies = grown;
        }
        latencies[done++] = performance.now() - sent;
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    const elapsed = (performance.now() - started) / 1000;
    const cloudCpu = cloud.cpuSeconds() - cpuBefore;

    const sorted = latencies.slice(0, done).sort();
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\n${CLIENTS} clients for ${elapsed.toFixed(1)} s over ${bodies.length} page queries, on 127.0.0.1:\n` +
        `  requests      ${done}\n` +
        `  requests/s    ${(done / elapsed).toFixed(0)}\n` +
        `  p50           ${percentile(sorted, 50).toFixed(1)} ms\n` +
        `  p99           ${percentile(sorted, 99).toFixed(1)} ms\n` +
        `  max           ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms\n` +
        `  errors        ${errorCount}\n` +
        `  cloud CPU     ${((cloudCpu / elapsed) * 100).toFixed(0)} % of one core`,
    );
    for (const [what, n] of errors) console.log(`    ${n} × ${what}`);
    process.exitCode = errorCount > 0 ? 1 : 0;
  } finally {
    await cloud.stop();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
