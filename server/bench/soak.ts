// Many clients at once on the registry at national scale, then the same
// beside a hostile mix.
//
//   npx tsx server/bench/soak.ts [seconds] [clients]      (npm run soak: 60 s a phase, 64 clients)
//
// Builds a national-scale registry in a temp folder, starts the local cloud
// on it as its own process, signs in, and keeps every client sending the
// search pages' queries one after another until the time is up: first alone,
// then beside a hostile mix (type-ahead terms nobody typed before, half of
// them padded; whole lists made afresh for every request; a flood of
// sign-ins of unknown users; idle and half-open sockets). Every part of the
// load runs in a process of its own. Prints, per phase, the ordinary users'
// requests/s, p50 and p99, their errors, what the hostile parts got, the
// CPU the cloud used and its peak memory.

import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { signIn, startCloudProcess, type CloudProcess } from './cloud-process.ts';
import { pageQueries } from './page-queries.ts';
import type { SoakPart, SoakReport } from './soak-load.ts';

const SECONDS = Number(process.argv[2] ?? 60);
const CLIENTS = Number(process.argv[3] ?? 64);
/** Processes the ordinary users are spread over, so that no client process is the bottleneck. */
const USER_PROCESSES = 4;
const HOSTILE = { typedClients: 32, paddingBytes: 256 * 1024, wholeClients: 64, signInClients: 32, idleSockets: 2000 };
const ACCOUNT = { email: 'soak@tillora.test', password: 'Soak-Test-2026' };

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Runs one part of the load in a process of its own; resolves with its report. */
function runPart(part: SoakPart): Promise<SoakReport> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(import.meta.dirname, 'soak-load.ts'), [JSON.stringify(part)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let report: SoakReport | null = null;
    child.once('message', (message) => (report = message as SoakReport));
    child.once('exit', (code) => (report ? resolve(report) : reject(new Error(`the ${part.kind} load exited (${code}) without a report`))));
  });
}

/** The cloud's resident memory now, in bytes (Linux). */
function residentBytes(cloud: CloudProcess): number {
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${cloud.child.pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;
}

async function phase(name: string, cloud: CloudProcess, parts: SoakPart[]): Promise<number> {
  const cpuBefore = cloud.cpuSeconds();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(cloud))), 200);
  const started = performance.now();
  const reports = await Promise.all(parts.map(runPart));
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const cloudCpu = cloud.cpuSeconds() - cpuBefore;

  const users = reports.filter((r) => r.kind === 'users');
  const latencies = Float64Array.from(users.flatMap((r) => r.latencies ?? [])).sort();
  const userFailures = new Map<string, number>();
  for (const report of users) for (const [why, n] of report.failures) userFailures.set(why, (userFailures.get(why) ?? 0) + n);
  const errors = [...userFailures.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\n${name}: ${CLIENTS} ordinary clients for ${elapsed.toFixed(1)} s over the page queries, on 127.0.0.1\n` +
      `  requests      ${latencies.length}\n` +
      `  requests/s    ${(latencies.length / elapsed).toFixed(0)}\n` +
      `  p50           ${percentile(latencies, 50).toFixed(1)} ms\n` +
      `  p99           ${percentile(latencies, 99).toFixed(1)} ms\n` +
      `  max           ${(latencies[latencies.length - 1] ?? 0).toFixed(1)} ms\n` +
      `  errors        ${errors}\n` +
      `  cloud CPU     ${((cloudCpu / elapsed) * 100).toFixed(0)} % of one core\n` +
      `  cloud RSS     peak ${(peak / 1e6).toFixed(0)} MB (sampled), ${(cloud.peakMemory() / 1e6).toFixed(0)} MB high-water mark since start`,
  );
  for (const [why, n] of userFailures) console.log(`    ${n} × ${why}`);
  for (const report of reports.filter((r) => r.kind !== 'users')) {
    const outcomes = report.failures.map(([why, n]) => `${n} × ${why}`).join(', ');
    if (report.kind === 'idle') {
      console.log(`  hostile idle     ${report.opened} sockets opened, ${report.closedByServer} closed by the cloud${outcomes ? `; ${outcomes}` : ''}`);
    } else {
      const ok = report.requests - report.failures.reduce((a, [, n]) => a + n, 0);
      console.log(`  hostile ${report.kind.padEnd(8)} ${report.requests} requests: ${ok} answered 200${outcomes ? `, ${outcomes}` : ''}`);
    }
  }
  return errors;
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-soak-'));
const dataDir = path.join(root, 'data');
try {
  mkdirSync(dataDir, { recursive: true });
  const counts = writeNationalRegistry(path.join(dataDir, DATABASE_FILE));
  console.log('national registry:', JSON.stringify(counts));
  const raw = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  const queries = pageQueries(raw);
  raw.close();
  const bodyOf = ([name, args]: (typeof queries)[number]) => {
    const op = OPERATIONS_BY_NAME.get(name);
    if (!op) throw new Error(`no operation ${name}`);
    return JSON.stringify({ query: operationDocument(op), variables: operationVariables(op, args) ?? null });
  };
  const bodies = queries.map(bodyOf);
  const wholeBodies = queries.filter(([name]) => /All$|^GetAgricultural|^GetPest$|^GetPestProductnames$/.test(name)).map(bodyOf);

  const cloud = await startCloudProcess(root, dataDir, ACCOUNT);
  try {
    const { accessToken: token } = await signIn(cloud.url, ACCOUNT);
    const url = cloud.url;
    // Each user process starts from its own place in the list.
    const users = Array.from({ length: USER_PROCESSES }, (_, i): SoakPart => {
      const from = Math.floor((i * bodies.length) / USER_PROCESSES);
      return { kind: 'users', url, token, bodies: [...bodies.slice(from), ...bodies.slice(0, from)], clients: CLIENTS / USER_PROCESSES, seconds: SECONDS };
    });
    let errors = await phase('page queries alone', cloud, users);
    errors += await phase('page queries beside the hostile mix', cloud, [
      ...users,
      { kind: 'typed', url, token, clients: HOSTILE.typedClients, seconds: SECONDS, paddingBytes: HOSTILE.paddingBytes },
      { kind: 'whole', url, token, bodies: wholeBodies, clients: HOSTILE.wholeClients, seconds: SECONDS },
      { kind: 'sign-in', url, clients: HOSTILE.signInClients, seconds: SECONDS },
      { kind: 'idle', url, sockets: HOSTILE.idleSockets, seconds: SECONDS },
    ]);
    process.exitCode = errors > 0 ? 1 : 0;
  } finally {
    await cloud.stop();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
