// Registry service against its own SQL, at national scale.
//
//   npx tsx server/bench/registry-bench.ts [runs]      (npm run bench:registry)
//
// Builds a national-scale registry in a temp folder, starts the local cloud's
// registry on it, signs in, and for every list, type-ahead, lookup and detail
// query that the search pages send, times the whole service call over HTTP
// (token check, GraphQL, SQLite, JSON) against the SQLite work the query does
// (its statements, prepared once, and the nested lists of a detail), each as
// the median of repeated runs. Prints one line per query and the ratio.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../src/app/api/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { filesModule } from '../src/files.ts';
import { silentLogger } from '../src/http.ts';
import { startServer } from '../src/main.ts';
import type { Args } from '../src/registry/queries/index.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { registryModule } from '../src/registry/service.ts';
import { RegistryStore } from '../src/registry/store.ts';
import { userDirectoryModule } from '../src/user-directory.ts';
import { pageQueries } from './page-queries.ts';

const RUNS = Number(process.argv[2] ?? 40);
const WARM_UP = 5;
const ACCOUNT = { email: 'bench@tillora.test', password: 'Bench-Mark-2026' };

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
    for (const [name, args] of CASES) {
      const op = OPERATIONS_BY_NAME.get(name);
      if (!op) throw new Error(`no operation ${name}`);
      const fields = op.selection.map((entry) => (typeof entry === 'string' ? entry : entry.field));
      const variables = operationVariables(op, args);
      const body = JSON.stringify({ query: operationDocument(op), variables: variables ?? null });

      let rows = 0;
      const service: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const started = performance.now();
        const answer = await fetch(`${server.url}graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=UTF-8', authorization: token },
          body,
        });
        const json = (await answer.json()) as { data?: Record<string, unknown[]>; errors?: unknown[] };
        if (i >= WARM_UP) service.push(performance.now() - started);
        if (json.errors) throw new Error(`${name}: ${JSON.stringify(json.errors)}`);
        rows = json.data?.[op.rootField]?.length ?? 0;
      }

      // GraphQL gives a list variable one text as a list of one; the plans read both alike.
      const planArgs: Args = variables ?? {};
      const sql: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const started = performance.now();
        sqlite.query(op.rootField, planArgs, fields);
        if (i >= WARM_UP) sql.push(performance.now() - started);
      }
      const s = median(service);
      const q = median(sql);
      ratios.push(s / q);
      lines.push([name, String(rows), s.toFixed(2), q.toFixed(3), (s / q).toFixed(1)]);
    }

    const header = ['query', 'rows', 'service ms', 'sqlite ms', 'ratio'];
    const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
    const format = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(`\nmedians of ${RUNS} runs after ${WARM_UP} warm-up runs, one request at a time over HTTP on 127.0.0.1\n`);
    console.log(format(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const line of lines) console.log(format(line));
    const serviceMedian = median(lines.map((l) => Number(l[2])));
    console.log(
      `\n${lines.length} queries; median service time ${serviceMedian.toFixed(2)} ms, ` +
        `median ratio ${median(ratios).toFixed(1)}, largest service time ${Math.max(...lines.map((l) => Number(l[2]))).toFixed(2)} ms`,
    );
  } finally {
    await server.close();
    raw.close();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
