// How long `npm start` takes to print the cloud's address, and what its
// process tree holds beside the server (Linux).
//   node scripts/start-bench.mjs [starts]      (npm run bench:start: 2 starts)
// Each start runs `npm start` as a user would (on a free port, with a data
// folder and settings of its own), waits for the address, reads the memory of
// every process in its tree a few seconds later, then stops it. The first
// start builds the app when its sources changed since the last build; the
// others find it built.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './setup.mjs';

const STARTS = Number(process.argv[2] ?? 2);
const SETTLE_MS = 3000;

/** The pids of `pid` and all its descendants. */
function tree(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const ppid = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      /* gone meanwhile */
    }
  }
  const all = [];
  const visit = (p) => {
    all.push(p);
    for (const child of children.get(p) ?? []) visit(child);
  };
  visit(pid);
  return all;
}

/** Rss, and the private part of it (pages no other process maps), in bytes. */
function memory(pid) {
  const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  return { pid, command, rss: kb('Rss'), private: kb('Private_Clean') + kb('Private_Dirty') };
}

const MB = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;

for (let run = 1; run <= STARTS; run++) {
  const folder = mkdtempSync(join(tmpdir(), 'tillora-start-'));
  const settings = join(folder, 'settings.json');
  writeFileSync(settings, JSON.stringify({ demoAccount: { email: 'start@tillora.test', password: 'Start-Bench-2026!' } }));
  const started = performance.now();
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TILLORA_PORT: '0', TILLORA_DATA_DIR: join(folder, 'data'), TILLORA_SETTINGS: settings },
  });
  const seconds = await new Promise((resolve, reject) => {
    let seen = '';
    npm.stdout.on('data', (chunk) => {
      seen += chunk;
      if (/Tillora local cloud: http/.test(seen)) resolve((performance.now() - started) / 1000);
    });
    npm.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${seen}`)));
  });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const processes = tree(npm.pid).map(memory);
  process.kill(-npm.pid, 'SIGTERM');
  await new Promise((resolve) => npm.once('exit', resolve));
  rmSync(folder, { recursive: true, force: true });

  const server = processes.reduce((a, b) => (b.rss > a.rss ? b : a));
  const others = processes.filter((p) => p !== server);
  const summed = processes.reduce((a, p) => a + p.rss, 0);
  // What the tree holds: the server's pages, and the pages of the others that are theirs alone
  // (their shared pages, the node binary's code among them, are the server's too).
  const held = server.rss + others.reduce((a, p) => a + p.private, 0);
  console.log(`start ${run}: address after ${seconds.toFixed(2)} s`);
  for (const p of processes) console.log(`  ${String(p.pid).padStart(7)}  rss ${MB(p.rss).padStart(7)}  private ${MB(p.private).padStart(7)}  ${p.command.slice(0, 60)}`);
  console.log(
    `  tree holds ${MB(held)} = ${(held / server.rss).toFixed(2)}× the server's ${MB(server.rss)}` +
      ` (resident sizes summed, shared pages counted in each: ${MB(summed)} = ${(summed / server.rss).toFixed(2)}×)`,
  );
}
