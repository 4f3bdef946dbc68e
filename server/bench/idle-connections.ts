// What idle connections do to everyone else.
//
//   npx tsx server/bench/idle-connections.ts [sockets] [requests] [files]      (10000, 200, 8192)
//
// Starts the cloud in its own process, its open files limited to `files`
// (prlimit, so that a few thousand sockets show what ten thousands do to a
// process with the usual limit), opens `sockets` connections from
// 127.0.0.1 that then do nothing (half after one request, kept alive; half
// never sending one), and meanwhile times `requests` ordinary requests, each
// on a new connection. Prints how many of those failed, their p50 and p99,
// and how many idle sockets the server closed. Bounded in count and time.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCloudProcess } from './cloud-process.ts';

const SOCKETS = Number(process.argv[2] ?? 10_000);
const REQUESTS = Number(process.argv[3] ?? 200);
const FILES = Number(process.argv[4] ?? 8192);
const DEADLINE_MS = 120_000;

function ordinary(port: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/analytics/events?limit=1', agent: false, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-idle-'));
const cloud = await startCloudProcess(root, path.join(root, 'data'), { email: 'demo@example.com', password: 'Demo-pass-1' });
const port = Number(new URL(cloud.url).port);
const limited = spawnSync('prlimit', [`--nofile=${FILES}`, `--pid=${cloud.child.pid}`]).status === 0;
console.log(limited ? `the cloud may open ${FILES} files` : 'prlimit failed: the cloud keeps its own limit of open files');
const sockets: Socket[] = [];
let closedByServer = 0;
const stopAt = Date.now() + DEADLINE_MS;
try {
  const opening = async () => {
    for (let i = 0; i < SOCKETS && Date.now() < stopAt; i++) {
      const socket = connect({ host: '127.0.0.1', port });
      socket.on('error', () => undefined);
      socket.on('end', () => closedByServer++);
      sockets.push(socket);
      await new Promise<void>((resolve) => {
        socket.once('connect', () => resolve());
        socket.once('error', () => resolve());
        socket.once('close', () => resolve());
      });
      if (i % 2 === 0) socket.write('GET /analytics/events?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    }
  };
  const times: number[] = [];
  let failed = 0;
  const measuring = async () => {
    for (let i = 0; i < REQUESTS && Date.now() < stopAt; i++) {
      try {
        times.push(await ordinary(port));
      } catch {
        failed++;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  await Promise.all([opening(), measuring()]);
  times.sort((a, b) => a - b);
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN).toFixed(1);
  console.log(`${sockets.length} idle sockets opened, ${closedByServer} closed by the server`);
  console.log(`ordinary requests: ${times.length} answered, ${failed} failed; p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`);
  console.log(`server peak memory ${(cloud.peakMemory() / 1024 / 1024).toFixed(0)} MB`);
} finally {
  for (const socket of sockets) socket.destroy();
  await cloud.stop();
  rmSync(root, { recursive: true, force: true });
}
