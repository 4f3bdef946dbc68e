// Registry service against its own SQL, at national scale.
//
//   npx tsx server/bench/registry-bench.ts [runs] [seconds]      (npm run bench:registry: 40 runs, 30 s)
//
// Builds a national-scale registry in a temp folder, starts the local cloud's
// registry on it, signs in, and for every list, type-ahead, lookup and detail
// query that the search pages send, times the whole service call over HTTP
// (token check, GraphQL, SQLite, JSON) against the SQLite work the query does
// (its statements, prepared once, and the nested lists of a detail), each as
// the median of repeated runs: made afresh each time, and sent again from the
// kept answer. Prints one line per query and the ratios.
//
// Then throughput: the cloud as its own process (as `npm run serve:cloud`
// runs it) under 64 keep-alive connections for `seconds` each on two
// type-ahead queries (a short answer and a long one; repeated, then made
// afresh for every request) and on the full product-name list (kept, then made afresh for every
// request), sending what a browser sends (gzip and brotli accepted), beside a bare graphql-http
// hello-world started here too, both in production mode:
// requests/s, latency, failures and the ratio to the hello-world.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { filesModule } from '../src/files.ts';
import { silentLogger } from '../src/http.ts';
import { startServer } from '../src/main.ts';
import type { Args } from '../src/registry/queries/index.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { registryModule } from '../src/registry/service.ts';
import { RegistryStore } from '../src/registry/store.ts';
import { userDirectoryModule } from '../src/user-directory.ts';
import { signIn, startCloudProcess, startServerProcess, type ServerProcess } from './cloud-process.ts';
import { runLoad, type LoadResult, type LoadTarget } from './load.ts';
import { pageQueries } from './page-queries.ts';

const RUNS = Number(process.argv[2] ?? 40);
const LOAD_SECONDS = Number(process.argv[3] ?? 30);
const CONNECTIONS = 64;
const WARM_UP = 5;
const ACCOUNT = { email: 'bench@tillora.test', password: 'Bench-Mark-2026' };

function table(header: string[], lines: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-bench-'));
const dataDir = path.join(root, 'data');
try {
  const built = performance.now();
  mkdirSync(dataDir, { recursive: true });
  const counts = writeNationalRegistry(path.join(dataDir, DATABASE_FILE));
  console.log(`national registry built in ${Math.round(performance.now() - built)} ms:`, JSON.stringify(counts));

  // Values the pages would send, taken from the generated registry.
  const raw = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  const CASES = pageQueries(raw);

  const server = await startServer(
    { port: 0, dataDir, wwwDir: path.join(root, 'www'), demoAccount: ACCOUNT },
    { log: silentLogger, modules: [filesModule(), userDirectoryModule({ env: {} }), registryModule()] },
  );
  try {
    const signIn = await fetch(`${server.url}cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: 'tillora-local-client',
        AuthParameters: { USERNAME: ACCOUNT.email, PASSWORD: ACCOUNT.password },
      }),
    });
    const token = ((await signIn.json()) as { AuthenticationResult: { AccessToken: string } }).AuthenticationResult.AccessToken;

    // The SQLite side: the same statements (prepared once) for the same selection, on a connection of its own.
    const sqlite = new RegistryStore(raw);

    const lines: string[][] = [];
    const ratios: number[] = [];
    const keptRatios: number[] = [];
    for (const [name, args] of CASES) {
      const op = OPERATIONS_BY_NAME.get(name);
      if (!op) throw new Error(`no operation ${name}`);
      const fields = op.selection.map((entry) => (typeof entry === 'string' ? entry : entry.field));
      const variables = operationVariables(op, args);

      let rows = 0;
      // Made: each request's text differs in an extension the service ignores, so no kept answer
      // serves it (the parsed document still does). Kept: the same text each time.
      const timings = { made: [] as number[], kept: [] as number[] };
      for (const kind of ['made', 'kept'] as const) {
        for (let i = 0; i < WARM_UP + RUNS; i++) {
          const body = JSON.stringify({
            query: operationDocument(op),
            variables: variables ?? null,
            ...(kind === 'made' ? { extensions: { run: `${name}-${i}` } } : {}),
          });
          const started = performance.now();
          const answer = await fetch(`${server.url}graphql`, {
            method: 'POST',
            // The service's time, not fetch unpacking on loopback what a phone's link is glad to get packed;
            // the throughput runs below accept compression, as browsers do.
            headers: { 'content-type': 'application/json; charset=UTF-8', 'accept-encoding': 'identity', authorization: token },
            body,
          });
          const json = (await answer.json()) as { data?: Record<string, unknown[]>; errors?: unknown[] };
          if (i >= WARM_UP) timings[kind].push(performance.now() - started);
          if (json.errors) throw new Error(`${name}: ${JSON.stringify(json.errors)}`);
          rows = json.data?.[op.rootField]?.length ?? 0;
        }
      }

      // GraphQL gives a list variable one text as a list of one; the plans read both alike.
      const planArgs: Args = variables ?? {};
      const sql: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const started = performance.now();
        sqlite.query(op.rootField, planArgs, fields);
        if (i >= WARM_UP) sql.push(performance.now() - started);
      }
      const made = median(timings.made);
      const kept = median(timings.kept);
      const q = median(sql);
      ratios.push(made / q);
      keptRatios.push(kept / q);
      lines.push([name, String(rows), made.toFixed(2), kept.toFixed(2), q.toFixed(3), (made / q).toFixed(1), (kept / q).toFixed(1)]);
    }

    console.log(`\nmedians of ${RUNS} runs after ${WARM_UP} warm-up runs, one request at a time over HTTP on 127.0.0.1`);
    console.log('made: every request answered afresh; kept: the same request again, answered from the kept answer\n');
    table(['query', 'rows', 'made ms', 'kept ms', 'sqlite ms', 'made/sqlite', 'kept/sqlite'], lines);
    const column = (i: number) => lines.map((l) => Number(l[i]));
    console.log(
      `\n${lines.length} queries; median service time ${median(column(2)).toFixed(2)} ms made, ${median(column(3)).toFixed(2)} ms kept; ` +
        `median ratio ${median(ratios).toFixed(1)} made, ${median(keptRatios).toFixed(1)} kept; ` +
        `largest service time ${Math.max(...column(2)).toFixed(2)} ms`,
    );
  } finally {
    await server.close();
    raw.close();
  }
  if (LOAD_SECONDS > 0) await throughput();
} finally {
  rmSync(root, { recursive: true, force: true });
}

/** Requests/s of the hello-world, two type-aheads and the full product-name list under CONNECTIONS connections. */
async function throughput(): Promise<void> {
  const browser = { 'content-type': 'application/json; charset=UTF-8', 'accept-encoding': 'gzip, deflate, br' };
  const hello = await startServerProcess(
    path.join(import.meta.dirname, 'graphql-hello.ts'),
    /graphql hello-world: (http:\/\/127\.0\.0\.1:\d+\/)/,
  );
  let cloud: ServerProcess | null = null;
  try {
    cloud = await startCloudProcess(root, dataDir, ACCOUNT);
    const { accessToken } = await signIn(cloud.url, ACCOUNT);
    const registryTarget = (name: string, args: unknown[], rows: (n: number) => string | null, made = false): LoadTarget => {
      const op = OPERATIONS_BY_NAME.get(name);
      if (!op) throw new Error(`no operation ${name}`);
      const request = { query: operationDocument(op), variables: operationVariables(op, args) ?? null };
      return {
        url: `${cloud!.url}graphql`,
        // Made: no two requests alike (an extension the service ignores), so none is answered from a kept answer.
        body: made ? (n: number) => JSON.stringify({ ...request, extensions: { run: n } }) : JSON.stringify(request),
        headers: { ...browser, authorization: accessToken },
        check: (text) => {
          const json = JSON.parse(text) as { data?: Record<string, unknown[]>; errors?: unknown[] };
          if (json.errors) return `GraphQL errors: ${JSON.stringify(json.errors).slice(0, 200)}`;
          return rows(json.data?.[op.rootField]?.length ?? -1);
        },
      };
    };
    const runs: { name: string; server: ServerProcess; target: LoadTarget }[] = [
      {
        name: 'graphql-http hello-world',
        server: hello,
        target: {
          url: `${hello.url}graphql`,
          body: JSON.stringify({ query: '{ hello }' }),
          headers: browser,
          check: (text) => (text === '{"data":{"hello":"world"}}' ? null : `unexpected answer ${text.slice(0, 200)}`),
        },
      },
      {
        name: 'type-ahead GetMrlActives "cyp"',
        server: cloud,
        target: registryTarget('GetMrlActives', ['cyp'], (n) => (n > 0 ? null : `${n} rows`)),
      },
      {
        name: 'type-ahead GetProductnamesSearch "gua"',
        server: cloud,
        target: registryTarget('GetProductnamesSearch', ['gua'], (n) => (n > 0 ? null : `${n} rows`)),
      },
      {
        name: 'type-ahead GetMrlActives "cyp", made',
        server: cloud,
        target: registryTarget('GetMrlActives', ['cyp'], (n) => (n > 0 ? null : `${n} rows`), true),
      },
      {
        name: 'type-ahead GetProductnamesSearch "gua", made',
        server: cloud,
        target: registryTarget('GetProductnamesSearch', ['gua'], (n) => (n > 0 ? null : `${n} rows`), true),
      },
      {
        name: 'full list GetAgriculturalProductnames',
        server: cloud,
        target: registryTarget('GetAgriculturalProductnames', [], (n) => (n > 3000 ? null : `${n} rows`)),
      },
      {
        name: 'full list GetAgriculturalProductnames, made',
        server: cloud,
        target: registryTarget('GetAgriculturalProductnames', [], (n) => (n > 3000 ? null : `${n} rows`), true),
      },
    ];

    const results: { name: string; result: LoadResult; cpu: number; memory: number }[] = [];
    for (const run of runs) {
      const cpuBefore = run.server.cpuSeconds();
      const result = await runLoad(run.target, CONNECTIONS, LOAD_SECONDS);
      results.push({
        name: run.name,
        result,
        cpu: (run.server.cpuSeconds() - cpuBefore) / result.seconds,
        memory: run.server.peakMemory(),
      });
    }
    const floor = results[0]!.result.perSecond;
    console.log(`\n${CONNECTIONS} keep-alive connections for ${LOAD_SECONDS} s each, gzip and brotli accepted, on 127.0.0.1\n`);
    table(
      ['target', 'req/s', 'ratio', 'p50 ms', 'p99 ms', 'max ms', 'failures', 'answer B', 'server CPU', 'CPU ms/req', 'peak RSS MB'],
      results.map(({ name, result, cpu, memory }) => [
        name,
        result.perSecond.toFixed(0),
        (result.perSecond / floor).toFixed(2),
        result.p50.toFixed(1),
        result.p99.toFixed(1),
        result.max.toFixed(1),
        String([...result.failures.values()].reduce((a, b) => a + b, 0)),
        String(result.bodyBytes),
        `${(cpu * 100).toFixed(0)} %`,
        ((cpu * 1000) / result.perSecond).toFixed(3),
        (memory / 1e6).toFixed(0),
      ]),
    );
    for (const { name, result } of results) {
      for (const [why, n] of result.failures) console.log(`  ${name}: ${n} × ${why}`);
    }
  } finally {
    await cloud?.stop();
    await hello.stop();
  }
}
