// The plant product-name list of the built app (www/) at national scale, in
// headless Chromium: the time from the tap on the form's product row to the
// rows drawn, and from the third typed key to the answer's rows shown, each at
// the CPU slow-downs asked for (CDP Emulation.setCPUThrottlingRate).
//
//   npx tsx server/bench/app-lists.ts [--cpu 1,4] [--taps 3] [--prefixes 30] [--www <built app>]
//
// Build the app first (npx ng build --configuration production).
// `measureLists()` is the measurement, for a fuller app benchmark to import.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { silentLogger } from '../src/http.ts';
import { defaultModules, startServer } from '../src/main.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { REPO_ROOT } from '../src/settings.ts';
import { signIn, type Account } from './cloud-process.ts';

// These run in the page; the server's TypeScript has no DOM library.
declare const document: any;
declare function requestAnimationFrame(callback: (time: number) => void): number;
declare const localStorage: { getItem(key: string): string | null };

const ACCOUNT: Account = { email: 'bench@tillora.test', password: 'Bench-Mark-2026' };
const FORM_ROW = 'app-selection-row.row-product .row-label';
const LIST_ROWS = 'ion-router-outlet > app-products:not(.ion-page-hidden) .list-row';
const SEARCH_INPUT = 'ion-router-outlet > app-products:not(.ion-page-hidden) ion-searchbar input';

export interface ListsOptions {
  /** The built app; `<repo>/www` unless given. */
  readonly wwwDir?: string;
  /** CPU slow-down factors, each measured in turn (default 1 and 4). */
  readonly cpuRates?: readonly number[];
  /** Openings of the full list per rate (default 3). */
  readonly taps?: number;
  /** Typed three-letter terms per rate (default 30). */
  readonly prefixes?: number;
  readonly log?: (line: string) => void;
}

export interface TapTimes {
  readonly cpu: number;
  readonly rows: number;
  /** Tap → rows drawn, ms, one per opening in order (the first loads the page's code). */
  readonly ms: readonly number[];
}

export interface TypeAheadTimes {
  readonly cpu: number;
  /** Third key → the answer's first row shown, ms, one per term in order. */
  readonly ms: readonly number[];
  readonly p50: number;
  readonly p95: number;
}

export interface ListsResult {
  readonly tap: readonly TapTimes[];
  readonly typeAhead: readonly TypeAheadTimes[];
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const median = (values: readonly number[]) => percentile(values, 50);

/** What the list shows for a product row. */
const productLabel = (row: { Product_name?: string | null }) => (row.Product_name === '' ? 'None' : (row.Product_name ?? ''));

async function registry<T>(url: string, token: string, name: string, args: unknown[]): Promise<T[]> {
  const op = OPERATIONS_BY_NAME.get(name);
  if (!op) throw new Error(`no operation ${name}`);
  const answer = await fetch(`${url}graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: token },
    body: JSON.stringify({ query: operationDocument(op), variables: operationVariables(op, args) ?? null }),
  });
  const json = (await answer.json()) as { data?: Record<string, T[]>; errors?: unknown[] };
  if (json.errors) throw new Error(`${name}: ${JSON.stringify(json.errors)}`);
  return json.data?.[op.rootField] ?? [];
}

/**
 * Three-letter terms taken from the registry's names, each with the first
 * row its answer shows; no two terms in a row share that first row, so the
 * page cannot be taken to show an answer that is still the earlier one.
 */
async function typedTerms(url: string, token: string, names: readonly string[], count: number) {
  const terms: { term: string; first: string }[] = [];
  const seen = new Set<string>();
  const step = Math.max(1, Math.floor(names.length / count));
  // Each round takes the three letters at the next place of every name visited.
  for (let at = 0; terms.length < count && at < 12; at++) {
    for (let i = 0; i < names.length && terms.length < count; i += step) {
      const term = (names[i] ?? '').slice(at, at + 3);
      if (!/^[A-Za-z]{3}$/.test(term) || seen.has(term.toLowerCase())) continue;
      seen.add(term.toLowerCase());
      const rows = await registry<{ Product_name?: string | null }>(url, token, 'GetProductnamesSearch', [term]);
      const first = rows[0] ? productLabel(rows[0]) : undefined;
      if (!first || first === terms.at(-1)?.first) continue;
      terms.push({ term, first });
    }
  }
  return terms;
}

async function shown(page: Page, element: string): Promise<void> {
  await page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await shown(page, 'app-auth');
  // The start sequence files the device's push token before signing in, as a user's phone would.
  await page.waitForFunction(() => !!localStorage.getItem('FCM-TOKEN'), null, { timeout: 30_000 });
  const form = page.locator('app-auth form');
  await form.locator('ion-input[name="email"] input').fill(ACCOUNT.email);
  await form.locator('ion-input[name="password"] input').fill(ACCOUNT.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await shown(page, 'app-homea');
  await page.locator('app-homea').getByText('Plant, Crop and Soil products', { exact: true }).click();
  await shown(page, 'app-plants-soil-submenu');
  await page.locator('app-plants-soil-submenu').getByText('Agricultural Remedies', { exact: true }).click();
  await shown(page, 'app-agricultural');
}

async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0, null, {
    timeout: 300_000,
  });
}

/** Taps the form's product row and gives the ms until a frame after the first list row is in the page. */
async function tapToRows(page: Page): Promise<number> {
  return page.evaluate(
    ({ formRow, listRows }) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        document.querySelector(`ion-router-outlet > app-agricultural ${formRow}`).click();
        const poll = () => {
          const row = document.querySelector(listRows);
          if (row?.classList.contains('hydrated')) {
            // The frame after: the one that held the rows has been painted.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { formRow: FORM_ROW, listRows: LIST_ROWS },
  );
}

/** Types a term into the open list, and gives the ms from its third key to a frame after its first row showed. */
async function thirdKeyToRows(page: Page, term: string, first: string): Promise<number> {
  const input = page.locator(SEARCH_INPUT);
  await input.fill('');
  await input.pressSequentially(term.slice(0, 2));
  const watch = page.evaluate(
    ({ selector, listRows, first }) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector(selector);
        field.addEventListener(
          'keydown',
          (event: { timeStamp: number }) => {
            const pressed = event.timeStamp;
            const poll = () => {
              const row = document.querySelector(listRows);
              if (row?.classList.contains('hydrated') && row.textContent.trim() === first) {
                requestAnimationFrame(() => resolve(performance.now() - pressed));
              } else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          },
          { once: true },
        );
      }),
    { selector: SEARCH_INPUT, listRows: LIST_ROWS, first },
  );
  await input.press(term.slice(2, 3));
  return watch;
}

async function backToForm(page: Page): Promise<void> {
  await page.goBack();
  await shown(page, 'app-agricultural');
}

export async function measureLists(options: ListsOptions = {}): Promise<ListsResult> {
  const log = options.log ?? (() => undefined);
  const cpuRates = options.cpuRates ?? [1, 4];
  const taps = options.taps ?? 3;
  const prefixCount = options.prefixes ?? 30;
  const root = mkdtempSync(path.join(tmpdir(), 'tillora-lists-'));
  const dataDir = path.join(root, 'data');
  let browser: Browser | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    const counts = writeNationalRegistry(path.join(dataDir, DATABASE_FILE));
    log(`national registry: ${JSON.stringify(counts)}`);
    const raw = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    const names = raw
      .prepare(`SELECT Product_name FROM Agricultural_remedies_TBL WHERE Household = 'no' ORDER BY Reg_No`)
      .pluck()
      .all() as string[];
    raw.close();

    const server = await startServer(
      { port: 0, dataDir, wwwDir: options.wwwDir ?? path.join(REPO_ROOT, 'www'), demoAccount: ACCOUNT },
      { log: silentLogger, modules: defaultModules() },
    );
    try {
      const { accessToken } = await signIn(server.url, ACCOUNT);
      const full = await registry(server.url, accessToken, 'GetAgriculturalProductnames', []);
      const terms = await typedTerms(server.url, accessToken, names, prefixCount);
      log(`full list: ${full.length} rows; ${terms.length} typed terms`);

      browser = await chromium.launch({
        executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
        args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
      });
      const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
      // tsx keeps function names with a helper that the page's copy of our in-page functions lacks.
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      page.setDefaultTimeout(300_000);
      const cdp = await context.newCDPSession(page);
      await openForm(page);

      const tap: TapTimes[] = [];
      const typeAhead: TypeAheadTimes[] = [];
      for (const cpu of cpuRates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const ms: number[] = [];
        for (let i = 0; i < taps; i++) {
          ms.push(await tapToRows(page));
          log(`${cpu}x CPU: tap → rows drawn ${ms.at(-1)!.toFixed(0)} ms`);
          await noOverlay(page);
          if (i < taps - 1) await backToForm(page);
        }
        tap.push({ cpu, rows: full.length, ms });

        const typed: number[] = [];
        for (const { term, first } of terms) typed.push(await thirdKeyToRows(page, term, first));
        typeAhead.push({ cpu, ms: typed, p50: percentile(typed, 50), p95: percentile(typed, 95) });
        log(`${cpu}x CPU: third key → rows p50 ${percentile(typed, 50).toFixed(0)} ms, p95 ${percentile(typed, 95).toFixed(0)} ms`);
        await backToForm(page);
      }
      return { tap, typeAhead };
    } finally {
      await browser?.close();
      await server.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const cpu = argument('cpu');
  const taps = argument('taps');
  const prefixes = argument('prefixes');
  const www = argument('www');
  const result = await measureLists({
    ...(cpu ? { cpuRates: cpu.split(',').map(Number) } : {}),
    ...(taps ? { taps: Number(taps) } : {}),
    ...(prefixes ? { prefixes: Number(prefixes) } : {}),
    ...(www ? { wwwDir: path.resolve(www) } : {}),
    log: (line) => console.log(line),
  });
  console.log('\nplant product-name list at national scale, headless Chromium, 390×844');
  for (const t of result.tap) {
    console.log(
      `  ${t.cpu}x CPU  tap → ${t.rows} rows drawn: median ${median(t.ms).toFixed(0)} ms (runs ${t.ms.map((m) => m.toFixed(0)).join(', ')})`,
    );
  }
  for (const t of result.typeAhead) {
    console.log(`  ${t.cpu}x CPU  third key → rows shown over ${t.ms.length} terms: p50 ${t.p50.toFixed(0)} ms, p95 ${t.p95.toFixed(0)} ms`);
  }
}
