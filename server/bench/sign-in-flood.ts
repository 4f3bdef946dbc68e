// A flood of sign-ins for unknown names against the cloud in its own process,
// and what it does to everyone else: a PDF, the pool's key set and a real
// sign-in, timed alone and then during the flood.
//
//   npx tsx server/bench/sign-in-flood.ts [seconds] [connections]      (10, 64)
//
// Every caller here is this machine, one client address, so the flood also
// uses up that address's sign-in tries: the real sign-in during it is then
// refused (TooManyRequestsException) rather than slowed.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { pdfPublicPath, SAMPLE_PDF_NAMES } from '../src/files.ts';
import { CLIENT_ID, startCloudProcess, type Account } from './cloud-process.ts';

const SECONDS = Math.max(3, Number(process.argv[2] ?? 10));
const CONNECTIONS = Number(process.argv[3] ?? 64);
const DEMO: Account = { email: 'flood-bench@tillora.test', password: 'Flood-Bench-2026' };

/** One request; its status, the protocol's error type if any, and how long it took. */
function send(url: string, method: string, target: string, body?: object) {
  const started = performance.now();
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise<{ status: number; type: string; ms: number }>((resolve, reject) => {
    const req = request(new URL(target, url), {
      method,
      agent: false,
      headers: payload
        ? { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' }
        : {},
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const type = res.statusCode === 200 ? 'ok' : String((/"__type":"(\w+)"/.exec(text) ?? [])[1] ?? res.statusCode);
        resolve({ status: res.statusCode ?? 0, type, ms: performance.now() - started });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = (url: string, email: string, password: string) =>
  send(url, 'POST', '/cognito/', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: CLIENT_ID, AuthParameters: { USERNAME: email, PASSWORD: password } });

const ordinary = (url: string) => ({
  pdf: () => send(url, 'GET', pdfPublicPath(SAMPLE_PDF_NAMES[0] as string)),
  keys: () => send(url, 'GET', '/cognito/local-1_tillora/.well-known/jwks.json'),
  'real sign-in': () => signIn(url, DEMO.email, DEMO.password),
});

async function timeEach(url: string, rounds: number) {
  const times: Record<string, { ms: number[]; types: Map<string, number> }> = {};
  for (let i = 0; i < rounds; i++) {
    for (const [name, run] of Object.entries(ordinary(url))) {
      const { ms, type } = await run();
      const entry = (times[name] ??= { ms: [], types: new Map() });
      entry.ms.push(ms);
      entry.types.set(type, (entry.types.get(type) ?? 0) + 1);
    }
  }
  return times;
}

function report(label: string, times: Awaited<ReturnType<typeof timeEach>>) {
  for (const [name, { ms, types }] of Object.entries(times)) {
    const sorted = [...ms].sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
    console.log(`${label.padEnd(12)} ${name.padEnd(13)} n=${ms.length} p50=${at(0.5)} ms p99=${at(0.99)} ms  ${[...types].map(([t, n]) => `${t}:${n}`).join(' ')}`);
  }
}

/** The flood itself, run in a process of its own so that it does not slow the timings it is measured by. */
async function flood(url: string, seconds: number, connections: number): Promise<void> {
  const answers = new Map<string, number>();
  const end = performance.now() + seconds * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const { type } = await signIn(url, `nobody.${n++}@example.org`, 'Not-The-Password-1');
        answers.set(type, (answers.get(type) ?? 0) + 1);
      }
    }),
  );
  console.log(`flood: ${n} sign-ins in ${seconds} s over ${connections} connections: ${[...answers].map(([t, c]) => `${t}:${c}`).join(' ')}`);
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'tillora-flood-'));
  const cloud = await startCloudProcess(root, path.join(root, 'data'), DEMO);
  try {
    report('alone', await timeEach(cloud.url, 20));
    const flooder = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', cloud.url, String(SECONDS), String(CONNECTIONS)], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const flooded = new Promise<void>((resolve) => flooder.once('exit', () => resolve()));
    // Give the flood a moment to reach full strength before timing.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during: Awaited<ReturnType<typeof timeEach>> = {};
    const end = performance.now() + (SECONDS - 2) * 1000;
    while (performance.now() < end) {
      for (const [name, entry] of Object.entries(await timeEach(cloud.url, 1))) {
        const into = (during[name] ??= { ms: [], types: new Map() });
        into.ms.push(...entry.ms);
        for (const [t, c] of entry.types) into.types.set(t, (into.types.get(t) ?? 0) + c);
      }
    }
    await flooded;
    report('during flood', during);
    console.log(`cloud: ${cloud.cpuSeconds().toFixed(1)} CPU s, peak memory ${(cloud.peakMemory() / 2 ** 20).toFixed(0)} MiB`);
  } finally {
    await cloud.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--flood') await flood(process.argv[3] as string, Number(process.argv[4]), Number(process.argv[5]));
else await main();
