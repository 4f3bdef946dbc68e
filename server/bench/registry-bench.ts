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

const RUNS = Number(process.argv[2] ?? 40);
const WARM_UP = 5;
const ACCOUNT = { email: 'bench@tillora.test', password: 'Bench-Mark-2026' };
const B = ' ';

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
  const one = <T>(sql: string): T => raw.prepare(sql).pluck().get() as T;
  const many = (sql: string): string[] => raw.prepare(sql).pluck().all() as string[];
  const agriName = one<string>(`SELECT Product_name FROM Agricultural_remedies_TBL WHERE Household = 'no' LIMIT 1 OFFSET 100`);
  const fertName = one<string>(`SELECT Product_name FROM Fertilizers_TBL LIMIT 1 OFFSET 100`);
  const feedName = one<string>(`SELECT Product_name FROM Animal_feeds_TBL LIMIT 1 OFFSET 100`);
  const remedyName = one<string>(`SELECT Product_name FROM Animal_remedies_Product_TBL LIMIT 1 OFFSET 100`);
  const agriRegs = many(`SELECT Reg_No FROM Agricultural_remedies_TBL WHERE Actives LIKE '%Mancozeb%' LIMIT 25`);
  const feedRegs = many(`SELECT Reg_no FROM Animal_feeds_TBL WHERE Product_type = 'Pelleted feed' LIMIT 25`);
  const remedyRegs = many(`SELECT Reg_no FROM Animal_remedies_Product_TBL WHERE Product_type = 'Anthelmintic' LIMIT 25`);

  const CASES: [string, unknown[]][] = [
    ['GetAgricultural', []],
    ['GetPest', []],
    ['GetAgriculturalProductnames', []],
    ['GetPestProductnames', []],
    ['GetAllArUses', ['no']],
    ['GetMrlActives', ['cyp']],
    ['GetPestActives', ['meth']],
    ['GetProductnamesSearch', ['guard']],
    ['GetPestProductnamesSearch', ['max']],
    ['GetCropSearch', ['app', 'no']],
    ['AgriculturalRemediesSearch', [B, 'no', 'yes', B, B, B, B]],
    ['SearchAgriculturalRemediesOptional', [B, 'no', B, [B], B, B, 'Mancozeb']],
    ['ARTypesOptinal', ['Glyphosate', B, 'no', B, B, B]],
    ['ARProductNameOptinal', ['Mancozeb', B, 'no', B, agriRegs, B, 'F']],
    ['GetArUses', [agriRegs]],
    ['GetCropsByRegNo', ['Citrus']],
    ['SearchAgriculturalRemedies', ['no', agriName]],
    ['FertilzerProductTypesAll', []],
    ['FertilzerProductTypesSearch', ['feed']],
    ['FertilzerproductTypesOptinal', [B, '2', 'yes']],
    ['FertilzerproductNameAll', []],
    ['FertilzerproductNameSearch', ['star']],
    ['FertilzerproductNameOptinal', ['Foliar feed', B, B, B]],
    ['CompostProductTypesAll', []],
    ['SearchProductTypesAll', ['comp']],
    ['CompostproductTypesOptinal', [B, B, 'yes']],
    ['CompostproductNameAll', []],
    ['CompostproductNameSearch', ['gold']],
    ['CompostproductNameOptinal', ['Compost', B, B, B]],
    ['SearchFertilzers', [fertName]],
    ['FarmProductTypesAll', []],
    ['FarmProductTypeSearch', ['feed']],
    ['FarmProductTypeOptinal', ['yes']],
    ['FarmProductNameAll', []],
    ['FarmProductNameSearch', ['lick']],
    ['FarmProductNameOptinal', [B, 'Pelleted feed', feedRegs]],
    ['PetProductTypesAll', []],
    ['PetProductTypeSearch', ['food']],
    ['PetfarmProductTypeOptinal', ['yes', B]],
    ['PetfarmProductNameAll', []],
    ['PetfarmProductNameSearch', ['treat']],
    ['PetfarmProductNameOptinal', [B, B, B]],
    ['GetFeedsRegNoByType', ['no', 'Pelleted feed']],
    ['GetSpeciesRegNo', ['Cattle']],
    ['SearchFeeds', [feedName]],
    ['FarmRemediesActivesAll', []],
    ['FarmRemediesActivesOptinal', [B, 'yes', B, B, B]],
    ['FarmRemediesActivesSearch', ['mect']],
    ['FarmRemediesProductTypesAll', []],
    ['FarmRemediesProductTypesptinal', [B, B, remedyRegs, B]],
    ['FarmRemediesProductTypeSearch', ['para']],
    ['GetAnimalremedies', ['no']],
    ['FarmRemediesProductNameOptinal', ['Ivermectin', B, B, B, remedyRegs, B]],
    ['FarmRemediesProductNameSearch', ['drench']],
    ['PetRemediesActivesAll', []],
    ['PetRemediesActivesOptinal', ['yes', B, B, B, B]],
    ['PetRemediesActivesSearch', ['pra']],
    ['PetRemediesProductTypesAll', []],
    ['PetRemediesProductTypesptinal', [B, B, B, B, 'yes']],
    ['PetRemediesProductTypeSearch', ['care']],
    ['PetRemediesProductNamesAll', []],
    ['PetRemediesProductNameOptinal', [B, B, remedyRegs, B]],
    ['PetRemediesProductNameSearch', ['spot']],
    ['GetRegnoByActive', ['Ivermectin', 'no']],
    ['GetRemediesRegNoByType', ['yes', 'Anthelmintic']],
    ['GetAnimalsRegNo', ['Sheep']],
    ['SearchAnimalRemedies', [remedyName]],
    ['FarmAnimalSpeciesAll', ['no']],
    ['FarmAnimalSpeciesOptinal', [feedRegs]],
    ['FarmRemediesAnimalSpeciesAll', ['yes']],
    ['GetAnimalremediesSpecies', [remedyRegs]],
    ['SearchAnimalSpeciesAll', ['no', 'ca']],
  ];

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
