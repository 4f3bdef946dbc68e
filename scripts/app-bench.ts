// The app's start path and lists in the browser, beside a blank starter.
//
//   npx tsx scripts/app-bench.ts [--runs N] [--www DIR]      (npm run bench:app)
//
// Builds the app and a blank Angular + Ionic starter (written into a temporary
// folder: an NgModule app with IonicModule and one lazy page with a title, on
// the app's own build options, built with this project's node_modules), serves
// each through a local cloud of its own on a port the system picks (the app's
// on a national-scale registry; both with the compressed copies `npm start`
// serves) and prints side by side, with their ratio: the bundler's initial
// files (gzip -9: the entry scripts with every chunk they import statically)
// and the stylesheets of index.html; then, over N cold starts (median) at 4x
// CPU on a slow network (150 ms, 1.6 Mbps): when the first page is ready (its
// `ionViewDidEnter`: the outlet sends it once the page's controls are drawn),
// every script fetched before then (gzip -9: index.html's scripts, its module
// hints with their static imports, and whatever the page asked for on the
// way), everything fetched before then, when the page takes input (a loading
// overlay shown over it meanwhile has gone and a task queued then has run) and
// the total blocking time (the long tasks' time beyond 50 ms each, from the
// first paint with content until the main thread has been quiet for 5 s).
// Then, for the app alone, at 1x and 4x CPU: the product-name list drawn
// after the tap (its first row the expected one and its loading overlay
// gone), and the type-ahead from the third key to the answer's rows drawn
// (p50, p95 over 30 three-letter terms). Last, each goal of the start path
// and the list, met or not.
// `--www DIR` measures an app already built there in place of building it.
//
// Headless Chromium at $CHROMIUM_PATH (default /usr/bin/chromium) through
// Playwright; every request goes to 127.0.0.1.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startCloudProcess, type Account, type CloudProcess } from '../server/bench/cloud-process.ts';
import { DATABASE_FILE } from '../server/src/db.ts';
import { writeNationalRegistry } from '../server/src/registry/national.ts';
import { REPO_ROOT } from '../server/src/settings.ts';
import { BUILD_ENV } from './build.mjs';
import { compressFolder } from './compress-www.mjs';
import { preloadFirstScreen } from './preload-www.mjs';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);
const GIVEN_WWW = option('--www');
const DEBUG = args.includes('--debug');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const ACCOUNT: Account = { email: 'bench@tillora.test', password: 'Bench-Mark-2026' };
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PREFIXES = 30;
const NG = path.join(REPO_ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

// ---------------------------------------------------------------- builds

/** The blank starter: an NgModule app with IonicModule and one lazy page with a title, on the app's build options. */
function writeStarter(dir: string): void {
  const appJson = JSON.parse(readFileSync(path.join(REPO_ROOT, 'angular.json'), 'utf8'));
  const project = appJson.projects.app;
  const build = project.architect.build;
  build.options.styles = ['src/global.scss', 'src/theme/variables.scss'];
  delete build.options.scripts;
  build.options.assets = [{ glob: '**/*.svg', input: 'node_modules/ionicons/dist/ionicons/svg', output: './svg' }];
  for (const config of Object.values(build.configurations) as { fileReplacements?: unknown }[]) delete config.fileReplacements;
  project.architect = { build };
  appJson.projects = { app: project };
  const files: Record<string, string> = {
    'angular.json': JSON.stringify(appJson, null, 2),
    'package.json': JSON.stringify({ name: 'starter', private: true, type: 'module' }),
    'tsconfig.json': readFileSync(path.join(REPO_ROOT, 'tsconfig.json'), 'utf8'),
    'tsconfig.app.json': JSON.stringify({
      extends: './tsconfig.json',
      compilerOptions: { outDir: './out-tsc/app', types: [] },
      files: ['src/main.ts'],
      include: ['src/**/*.d.ts'],
    }),
    'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Starter</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
    'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser().bootstrapModule(AppModule).catch((err) => console.log(err));
`,
    'src/app/app.module.ts': `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot(
      [
        { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
        { path: '', redirectTo: 'home', pathMatch: 'full' },
      ],
      { preloadingStrategy: PreloadAllModules },
    ),
  ],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}
`,
    'src/app/home/home.module.ts': `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true"><strong>Ready to create an app?</strong></ion-content>
  \`,
  standalone: false,
})
export class HomePage {}

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
`,
    // The control kit's styles, as a new project of the kit imports them, its dark palette included.
    'src/global.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'display',
      'palettes/dark.system',
    ]
      .map((part) => `@import '@ionic/angular/css/${part}.css';`)
      .join('\n'),
    'src/theme/variables.scss': '// The control kit\'s own colours.\n',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** A production build into `www` (the command line's output path puts the files in a `browser` folder below it). */
function ngBuild(workspace: string, www: string, finish?: (www: string, stats: string) => void): void {
  const out = `${www}.build`;
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production', '--output-path', out], {
    cwd: workspace,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  });
  renameSync(path.join(out, 'browser'), www);
  finish?.(www, path.join(out, 'stats.json'));
  rmSync(out, { recursive: true, force: true });
}

// ---------------------------------------------------------------- sizes

interface Sizes {
  jsFiles: number;
  js: number;
  css: number;
}

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/** `files` with every chunk they import statically (`import"./x.js"`, `import{a}from"./x.js"`, never `import("./x.js")`). */
function withStaticImports(www: string, files: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...files];
  while (stack.length) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(www, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{][^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) stack.push(m[1]!);
  }
  return seen;
}

const gzTotal = (www: string, files: Iterable<string>): number => {
  let total = 0;
  for (const file of files) total += gz(path.join(www, file));
  return total;
};

/** The bundler's initial files: index.html's entry scripts with their static imports, and its stylesheets, gzip -9. */
function initialSizes(www: string): Sizes {
  const html = readFileSync(path.join(www, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"|<link[^>]*href="([^"]+\.css)"[^>]*rel="stylesheet"/g)].map(
    (m) => (m[1] ?? m[2])!,
  );
  const files = withStaticImports(www, entries);
  return { jsFiles: files.size, js: gzTotal(www, files), css: gzTotal(www, styles) };
}

/**
 * Every script the first page cost: those the browser asked for before it was
 * ready, with index.html's scripts and module hints (asked for as the page is
 * parsed) and all their static imports, gzip -9.
 */
function scriptsBeforeReady(www: string, fetched: string[]): { files: number; bytes: number } {
  const html = readFileSync(path.join(www, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  const files = withStaticImports(www, [...named, ...fetched]);
  return { files: files.size, bytes: gzTotal(www, files) };
}

// ---------------------------------------------------------------- browser

async function throttle(page: Page, cpu: number, slowNetwork: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** What the page records for the benchmark, on `window`. */
interface Marks {
  firstPageReady?: number;
  loadingShown?: number;
  loadingGone?: number;
  /** When a task queued at readiness ran. */
  inputAtReady?: number;
  /** When a task queued at the overlay's going ran. */
  takesInput?: number;
  /** [start, duration] of each long task. */
  longTasks: [number, number][];
}

async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions this script hands to the page with a helper of its own; the page needs it too.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // The first page is ready once the outlet says it has entered: its controls are all drawn by then. A
  // loading overlay over it (the sign-in page shows one for a while) holds input back until it has gone,
  // and a busy main thread holds it back until the task a tap would queue can run.
  await page.addInitScript(() => {
    const w = window as unknown as Marks;
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const probe = () => setTimeout(() => (w.takesInput ??= performance.now()), 0);
    document.addEventListener(
      'ionViewDidEnter',
      () => {
        if (w.firstPageReady !== undefined) return;
        w.firstPageReady = performance.now();
        setTimeout(() => (w.inputAtReady = performance.now()), 0);
      },
      true,
    );
    document.addEventListener('ionLoadingWillPresent', () => (w.loadingShown ??= performance.now()), true);
    document.addEventListener(
      'ionLoadingDidDismiss',
      () => {
        if (w.loadingGone !== undefined) return;
        w.loadingGone = performance.now();
        probe();
      },
      true,
    );
  });
  return page;
}

interface Start {
  readyMs: number;
  /** When the page takes input: ready, the loading overlay shown meanwhile (if any) gone, the main thread free. */
  inputMs: number;
  /** How long after the loading overlay's 2 s (from when it began to show) the page takes input; null with none. */
  beyondOverlayMs: number | null;
  files: number;
  bytes: number;
  /** Every script fetched before ready, gzip -9. */
  jsFiles: number;
  js: number;
  /** Total blocking time from the first contentful paint until 5 s of quiet; the longest task. */
  tbtMs: number;
  longestMs: number;
}

const QUIET_MS = 5000;
/** The sign-in page's "Please wait..." overlay covers it this long at each creation. */
const SIGN_IN_OVERLAY_MS = 2000;

/** One cold start at 4x CPU on the slow network: time to the first page's readiness, and what was fetched until then. */
async function coldStart(browser: Browser, url: string, www: string): Promise<Start> {
  const page = await freshPage(browser, url);
  try {
    await throttle(page, 4, true);
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Marks).firstPageReady !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    const loading = await page
      .waitForFunction(() => (window as unknown as Marks).loadingShown !== undefined, null, { timeout: 2500 })
      .then(
        () => true,
        () => false,
      );
    if (!loading) {
      await page.evaluate(() => {
        const w = window as unknown as Marks;
        w.takesInput ??= w.inputAtReady;
      });
    }
    await page.waitForFunction(() => (window as unknown as Marks).takesInput !== undefined, null, { timeout: 60_000 });
    // Lighthouse's window for blocking time ends where the main thread has been quiet for 5 s.
    await page.waitForFunction(
      (quiet) => {
        const w = window as unknown as Marks;
        const lastEnd = Math.max(w.takesInput!, ...w.longTasks.map(([start, d]) => start + d));
        return performance.now() - lastEnd >= quiet;
      },
      QUIET_MS,
      { timeout: 60_000, polling: 250 },
    );
    const seen = await page.evaluate((SIGN_IN_OVERLAY_MS) => {
      const w = window as unknown as Marks;
      const ready = w.firstPageReady!;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= ready);
      const scripts = entries
        .filter((e) => e.startTime < ready && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      let tbt = 0;
      let longest = 0;
      for (const [start, duration] of w.longTasks) {
        longest = Math.max(longest, duration);
        const end = start + duration;
        if (end > fcp) tbt += Math.max(0, end - Math.max(start, fcp) - 50);
      }
      return {
        readyMs: ready,
        inputMs: w.takesInput!,
        beyondOverlayMs: w.loadingShown === undefined ? null : w.takesInput! - (w.loadingShown + SIGN_IN_OVERLAY_MS),
        files: before.length,
        bytes: before.reduce((sum, e) => sum + e.transferSize, 0),
        scripts,
        tbtMs: tbt,
        longestMs: longest,
        trace: `first contentful paint ${Math.round(fcp)} ms, ready ${Math.round(ready)} ms, long tasks [start, ms]: ${JSON.stringify(
          w.longTasks.map(([start, d]) => [Math.round(start), Math.round(d)]),
        )}`,
      };
    }, SIGN_IN_OVERLAY_MS);
    const { scripts, trace, ...start } = seen;
    if (DEBUG) console.log(`${url}: ${trace}`);
    const js = scriptsBeforeReady(www, scripts);
    return { ...start, jsFiles: js.files, js: js.bytes };
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function medianStart(browser: Browser, url: string, www: string): Promise<Start> {
  const runs: Start[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, url, www));
  const mid = runs.slice().sort((a, b) => a.readyMs - b.readyMs)[Math.floor(runs.length / 2)]!;
  const overlays = runs.flatMap((r) => (r.beyondOverlayMs === null ? [] : [r.beyondOverlayMs]));
  return {
    ...mid,
    readyMs: median(runs.map((r) => r.readyMs)),
    inputMs: median(runs.map((r) => r.inputMs)),
    beyondOverlayMs: overlays.length ? median(overlays) : null,
    tbtMs: median(runs.map((r) => r.tbtMs)),
    longestMs: median(runs.map((r) => r.longestMs)),
  };
}

interface ListFigures {
  /** Until rows are in the page. */
  rowsMs: number;
  /** Until the first row is the expected one and the loading overlay has gone, so the list is what the user sees. */
  drawMs: number;
  rows: number;
  typeAheadP50: number;
  typeAheadP95: number;
}

/**
 * The product-name list of the agricultural remedies form at `cpu`x: the time
 * from the tap on the form's product row to the list drawn (`firstRow` first,
 * no loading overlay over it), and from the third key typed in its search bar
 * to the answer's rows drawn, for each prefix.
 * Signs in first. Kept in one function, so a fuller measurement can take its place.
 */
async function measureLists(browser: Browser, url: string, cpu: number, prefixes: string[], firstRow: string): Promise<ListFigures> {
  const page = await freshPage(browser, url);
  try {
    await page.goto('/');
    const form = page.locator('app-auth form');
    await form.locator('ion-input[name="email"] input').fill(ACCOUNT.email);
    await form.locator('ion-input[name="password"] input').fill(ACCOUNT.password);
    await form.getByRole('button', { name: 'Login' }).click();
    const shown = (tag: string) => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
    await shown('app-homea').getByText('Plant, Crop and Soil products', { exact: true }).click();
    await shown('app-plants-soil-submenu').getByText('Agricultural Remedies', { exact: true }).click();
    const row = shown('app-agricultural').locator('app-selection-row.row-product .row-label');
    await row.waitFor();
    await page.waitForLoadState('networkidle');
    await throttle(page, cpu, false);

    const drawn = await row.evaluate(
      (el, firstRow) =>
        new Promise<{ rowsMs: number; ms: number; rows: number; trace: string }>((resolve, reject) => {
          const start = performance.now();
          const marks: string[] = [];
          const mark = (what: string) => marks.push(`${what} ${Math.round(performance.now() - start)}`);
          for (const event of ['ionViewWillEnter', 'ionViewDidEnter', 'ionLoadingWillPresent', 'ionLoadingDidPresent', 'ionLoadingDidDismiss'])
            document.addEventListener(event, () => mark(event), { capture: true, once: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              marks.push(`${e.entryType === 'longtask' ? 'long task' : e.name.split('/').pop()} ${Math.round(e.startTime - start)}+${Math.round(e.duration)}`);
          }).observe({ entryTypes: ['longtask', 'resource'] });
          let rowsMs = 0;
          const timer = setTimeout(() => {
            const first = document.querySelector('ion-router-outlet > app-products:not(.ion-page-hidden) .list-row');
            reject(new Error(`the list was not drawn: first row "${first?.textContent?.trim()}", "${firstRow}" expected`));
          }, 60_000);
          (el as HTMLElement).click();
          const check = () => {
            const list = document.querySelector('ion-router-outlet > app-products:not(.ion-page-hidden)');
            const rows = list?.querySelectorAll('.list-row') ?? [];
            if (rows.length > 0) rowsMs ||= performance.now() - start;
            // A loading overlay kept in the page for later is hidden; one on screen is not.
            const covered = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
            if (rows[0]?.textContent?.trim() === firstRow && !covered) {
              clearTimeout(timer);
              requestAnimationFrame(() => resolve({ rowsMs, ms: performance.now() - start, rows: rows.length, trace: marks.join(', ') }));
            } else requestAnimationFrame(check);
          };
          check();
        }),
      firstRow,
    );

    if (DEBUG) console.log(`list at ${cpu}x: rows ${Math.round(drawn.rowsMs)}, drawn ${Math.round(drawn.ms)}: ${drawn.trace}`);
    const input = shown('app-products').locator('ion-searchbar input');
    const times: number[] = [];
    for (const prefix of prefixes) {
      await input.fill(prefix.slice(0, 2));
      // Armed before the third key: its keydown starts the clock, the answer's rows drawn stop it.
      await input.evaluate((el, prefix) => {
        const input = el as HTMLInputElement;
        const list = input.closest('app-products')!;
        const labels = () => [...list.querySelectorAll('.list-row ion-label')].map((l) => l.textContent ?? '');
        const before = labels().join('\n');
        const emptyBefore = list.querySelector('.list-empty') !== null;
        // The answer is drawn when the rows differ from those before the key (every prefix has its own answer).
        const drawn = () => labels().join('\n') !== before || (!emptyBefore && list.querySelector('.list-empty') !== null);
        let start = 0;
        (window as unknown as { typeAhead: Promise<number> }).typeAhead = new Promise<number>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`no answer drawn for "${prefix}": ${labels().slice(0, 3).join(' | ')}`)),
            60_000,
          );
          const observer = new MutationObserver(() => {
            if (!start || !drawn()) return;
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
        });
        input.addEventListener('keydown', (e) => (start = e.timeStamp), { once: true, capture: true });
      }, prefix);
      await input.press(prefix[2]!);
      times.push(await page.evaluate(() => (window as unknown as { typeAhead: Promise<number> }).typeAhead));
    }
    return {
      rowsMs: drawn.rowsMs,
      drawMs: drawn.ms,
      rows: drawn.rows,
      typeAheadP50: times.length ? percentile(times, 50) : NaN,
      typeAheadP95: times.length ? percentile(times, 95) : NaN,
    };
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- report

const kb = (bytes: number) => `${bytes.toLocaleString('en')} B`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('   '));
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-app-bench-'));
const clouds: CloudProcess[] = [];
let browser: Browser | undefined;
try {
  const appRoot = path.join(root, 'app');
  const starterRoot = path.join(root, 'starter');
  mkdirSync(path.join(appRoot, 'data'), { recursive: true });
  mkdirSync(path.join(starterRoot, 'data'), { recursive: true });

  if (GIVEN_WWW) cpSync(path.resolve(GIVEN_WWW), path.join(appRoot, 'www'), { recursive: true });
  else {
    console.log('building the app ...');
    ngBuild(REPO_ROOT, path.join(appRoot, 'www'), preloadFirstScreen);
  }
  console.log('building the blank starter ...');
  const workspace = path.join(starterRoot, 'workspace');
  writeStarter(workspace);
  ngBuild(workspace, path.join(starterRoot, 'www'));
  // Both served as `npm start` serves the app: with brotli and gzip copies made at build time.
  await compressFolder(path.join(appRoot, 'www'));
  await compressFolder(path.join(starterRoot, 'www'));

  console.log('writing the national registry ...');
  writeNationalRegistry(path.join(appRoot, 'data', DATABASE_FILE));
  const raw = new Database(path.join(appRoot, 'data', DATABASE_FILE), { readonly: true });
  // The registry search matches anywhere in the name: any three letters of a word of a name, 30 of them spread.
  const names = raw
    .prepare(`SELECT Product_name FROM Agricultural_remedies_TBL WHERE Household = 'no'`)
    .pluck()
    .all() as string[];
  // The list's first row, in the registry's order of names (case aside, then as written).
  const first = raw
    .prepare(
      `SELECT Product_name FROM Agricultural_remedies_TBL WHERE Household = 'no' ORDER BY Product_name COLLATE NOCASE, Product_name LIMIT 1`,
    )
    .pluck()
    .get() as string;
  const firstRow = first === '' ? 'None' : first;
  raw.close();
  const threeLetters = (word: string) => Array.from({ length: Math.max(0, word.length - 2) }, (_, i) => word.slice(i, i + 3));
  const triples = [...new Set(names.flatMap((name) => name.toLowerCase().split(/[^a-z]+/).flatMap(threeLetters)))].sort();
  const count = Math.min(PREFIXES, triples.length);
  const prefixes = Array.from({ length: count }, (_, i) => triples[Math.floor((i * triples.length) / count)]!);

  const app = await startCloudProcess(appRoot, path.join(appRoot, 'data'), ACCOUNT);
  clouds.push(app);
  const starter = await startCloudProcess(starterRoot, path.join(starterRoot, 'data'), ACCOUNT);
  clouds.push(starter);
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });

  const appWww = path.join(appRoot, 'www');
  const starterWww = path.join(starterRoot, 'www');
  const appSizes = initialSizes(appWww);
  const starterSizes = initialSizes(starterWww);
  console.log(`cold starts, ${RUNS} each (4x CPU, 150 ms / 1.6 Mbps) ...`);
  const appStart = await medianStart(browser, app.url, appWww);
  const starterStart = await medianStart(browser, starter.url, starterWww);
  console.log('product-name list and type-ahead ...');
  // The cloud makes the list's answer on its first ask and keeps it until the registry changes: that
  // first ask is timed on its own, the figures after it are those of every later visit.
  const afresh = await measureLists(browser, app.url, 1, [], firstRow);
  const lists1 = await measureLists(browser, app.url, 1, prefixes, firstRow);
  const lists4 = await measureLists(browser, app.url, 4, prefixes, firstRow);

  console.log('');
  table([
    ['figure', 'app', 'blank starter', 'ratio'],
    ['JS fetched before the first page is ready, gzip -9', kb(appStart.js), kb(starterStart.js), ratio(appStart.js, starterStart.js)],
    ['... its files', String(appStart.jsFiles), String(starterStart.jsFiles), ratio(appStart.jsFiles, starterStart.jsFiles)],
    ["the bundler's initial JS, gzip -9", kb(appSizes.js), kb(starterSizes.js), ratio(appSizes.js, starterSizes.js)],
    ['... its files', String(appSizes.jsFiles), String(starterSizes.jsFiles), ratio(appSizes.jsFiles, starterSizes.jsFiles)],
    ['CSS, gzip -9', kb(appSizes.css), kb(starterSizes.css), ratio(appSizes.css, starterSizes.css)],
    ['files fetched before the first page is ready', String(appStart.files), String(starterStart.files), ratio(appStart.files, starterStart.files)],
    ['bytes fetched before the first page is ready', kb(appStart.bytes), kb(starterStart.bytes), ratio(appStart.bytes, starterStart.bytes)],
    ['first page ready, 4x CPU + 150 ms / 1.6 Mbps', ms(appStart.readyMs), ms(starterStart.readyMs), ratio(appStart.readyMs, starterStart.readyMs)],
    ['... takes input (overlay gone, main thread free)', ms(appStart.inputMs), ms(starterStart.inputMs), ratio(appStart.inputMs, starterStart.inputMs)],
    ['... beyond the loading overlay\'s 2 s', appStart.beyondOverlayMs === null ? '-' : ms(appStart.beyondOverlayMs), '-', '-'],
    ['total blocking time, 4x CPU', ms(appStart.tbtMs), ms(starterStart.tbtMs), ratio(appStart.tbtMs, starterStart.tbtMs)],
    ['longest task, 4x CPU', ms(appStart.longestMs), ms(starterStart.longestMs), ratio(appStart.longestMs, starterStart.longestMs)],
  ]);
  console.log('');
  table([
    ['product-name list (national scale)', '1x CPU', '4x CPU'],
    [`rows in the page after the tap (${lists1.rows} drawn at 1x)`, ms(lists1.rowsMs), ms(lists4.rowsMs)],
    ['drawn after the tap: first row right, overlay gone', ms(lists1.drawMs), ms(lists4.drawMs)],
    ["... the cloud's first ask (its answer made afresh)", ms(afresh.drawMs), '-'],
    [`type-ahead p50, third key to rows (${prefixes.length} prefixes)`, ms(lists1.typeAheadP50), ms(lists4.typeAheadP50)],
    ['type-ahead p95', ms(lists1.typeAheadP95), ms(lists4.typeAheadP95)],
  ]);
  console.log('');
  const goal = (name: string, value: number, bound: number, shown: (n: number) => string): string[] => [
    name,
    shown(value),
    shown(bound),
    value <= bound ? 'met' : `missed by ${shown(value - bound)}`,
  ];
  const times = (n: number) => `${n.toFixed(2)}x`;
  table([
    ['goal', 'measured', 'bound', ''],
    goal('sign-in page ready, x the starter', appStart.readyMs / starterStart.readyMs, 1.25, times),
    goal("takes input after the overlay's 2 s", appStart.beyondOverlayMs ?? appStart.inputMs - appStart.readyMs, 300, ms),
    goal('total blocking time on the sign-in page', appStart.tbtMs, 200, ms),
    goal('JS fetched before ready, x the starter', appStart.js / starterStart.js, 1.3, times),
    goal('list drawn with the overlay gone, 1x CPU', lists1.drawMs, 250, ms),
    goal('list drawn with the overlay gone, 4x CPU', lists4.drawMs, 700, ms),
  ]);
} finally {
  await browser?.close();
  for (const cloud of clouds) await cloud.stop();
  rmSync(root, { recursive: true, force: true });
}
