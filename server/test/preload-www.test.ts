/*
 * Runs the build step that writes modulepreload hints into index.html and tests two parsers that
 * come with it. Both shapes of bundler stats go the same way: the list of files is worked out in
 * memory first, then the step runs on a real folder, and the page it writes must carry that same
 * list. The parser tests read the installed control kit and a small template, so the kit has to be
 * present under node_modules.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { REPO_ROOT } from '../src/settings.ts';
// @ts-expect-error: a build script in plain JavaScript
import { FIRST_SCREEN, filesToHint, kitBundles, preloadFirstScreen, templateTags } from '../../scripts/preload-www.mjs';

const KIT = 'node_modules/@ionic/core/dist/esm';
/**
 * The page already hints chunk-A.js and loads both start scripts, so none of these three may be
 * hinted a second time.
 */
const START = '<html><head></head><body><app-root></app-root><link rel="modulepreload" href="chunk-A.js">' +
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script></body></html>';
/**
 * Gives the hinted files in document order. The pattern fixes the order of the attributes, so a
 * hint written in another form would not be counted.
 */
const hints = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

describe('script hints for the first screen', () => {
  const folders: string[] = [];
  // Runs after the last test, so the folders also go when an assertion has failed halfway.
  after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

  // The bundler's stats with entry points named, and the chunk optimiser's, which names none.
  const statsCases: [name: string, outputs: Record<string, unknown>][] = [
    [
      'entry points named',
      {
        'main.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-A.js', kind: 'import-statement' }, { path: 'chunk-B.js', kind: 'import-statement' }, { path: 'chunk-auth.js', kind: 'dynamic-import' }, { path: 'chunk-home.js', kind: 'dynamic-import' }] },
        'polyfills.js': { entryPoint: 'polyfills', imports: [] },
        'chunk-A.js': { imports: [] },
        'chunk-B.js': { imports: [{ path: 'chunk-A.js', kind: 'import-statement' }] },
        'chunk-auth.js': { entryPoint: FIRST_SCREEN.modules[0], imports: [{ path: 'chunk-forms.js', kind: 'import-statement' }, { path: 'chunk-B.js', kind: 'import-statement' }] },
        'chunk-forms.js': { imports: [] },
        'chunk-home.js': { entryPoint: 'src/app/homea/homea.module.ts', imports: [{ path: 'chunk-later.js', kind: 'import-statement' }] },
        'chunk-later.js': { imports: [] },
      },
    ],
    [
      'chunks merged',
      {
        'main.js': { inputs: { 'src/main.ts': {} }, imports: [{ path: 'chunk-auth.js', kind: 'dynamic-import' }, { path: 'chunk-home.js', kind: 'dynamic-import' }] },
        'polyfills.js': { inputs: { 'zone.js': {} }, imports: [] },
        'chunk-auth.js': { inputs: { [FIRST_SCREEN.modules[0]]: {}, 'src/app/auth/auth.page.ts': {} }, imports: [{ path: 'main.js', kind: 'import-statement' }, { path: 'chunk-forms.js', kind: 'import-statement' }] },
        'chunk-forms.js': { inputs: { 'forms.mjs': {} }, imports: [] },
        'chunk-home.js': { inputs: { 'src/app/homea/homea.module.ts': {} }, imports: [{ path: 'chunk-later.js', kind: 'import-statement' }] },
        'chunk-later.js': { inputs: {}, imports: [] },
      },
    ],
  ];

  for (const [name, outputs] of statsCases) {
    test(`${name}: the start scripts' imports, then the first page's, each once, after the start scripts`, () => {
      // With the first stats, main.js brings in chunk-B.js, and the first page brings in
      // chunk-auth.js and chunk-forms.js. chunk-A.js is reached as well but is already in the
      // page.
      const files = filesToHint(START, outputs, FIRST_SCREEN.modules);
      assert.ok(files.includes('chunk-auth.js') && files.includes('chunk-forms.js'), files.join());
      // chunk-home.js belongs to another page and is reached only by a dynamic import, and
      // chunk-later.js only through it. Hinting them would load code the first screen does not
      // use.
      assert.ok(!files.some((f: string) => ['chunk-home.js', 'chunk-later.js', 'chunk-A.js', 'main.js', 'polyfills.js'].includes(f)), files.join());
      assert.equal(new Set(files).size, files.length);
      // Only the first stats have chunk-B.js. main.js and the first page both import it, so it
      // counts among the start scripts' imports and comes ahead of the page's own chunk.
      if (outputs['chunk-B.js']) assert.ok(files.indexOf('chunk-B.js') < files.indexOf('chunk-auth.js'), files.join());

      const www = mkdtempSync(path.join(tmpdir(), 'tillora-preload-'));
      folders.push(www);
      writeFileSync(path.join(www, 'index.html'), START);
      writeFileSync(path.join(www, 'stats.json'), JSON.stringify({ outputs }));
      preloadFirstScreen(www);
      const html = readFileSync(path.join(www, 'index.html'), 'utf8');
      assert.equal(existsSync(path.join(www, 'stats.json')), false, 'the stats file is not left to be served');
      // The hint that START holds stands before its scripts and the new ones after them, so
      // document order gives chunk-A.js first.
      assert.deepEqual(hints(html), ['chunk-A.js', ...files]);
      assert.ok(html.indexOf('main.js"') < html.indexOf(`href="${files[0]}"`), 'hints follow the start scripts');
      // Run again (no stats file now): nothing changes.
      preloadFirstScreen(www);
      assert.equal(readFileSync(path.join(www, 'index.html'), 'utf8'), html);
    });
  }

  test("the control kit's loader table gives every tag of the first screen a bundle", () => {
    const byTag: Map<string, string> = kitBundles(readFileSync(path.join(REPO_ROOT, KIT, 'loader.js'), 'utf8'));
    // The tags are looked up in the installed kit, so a kit release that renames a control or its
    // bundle fails here.
    for (const tag of ['ion-app', 'ion-input', 'ion-checkbox', 'ion-loading', ...FIRST_SCREEN.moreTags]) {
      const bundle = byTag.get(tag);
      assert.ok(bundle, `${tag} has a bundle`);
      assert.ok(existsSync(path.join(REPO_ROOT, KIT, `${bundle}.entry.js`)), `${bundle}.entry.js exists`);
    }
    // A loader text without the table must throw. An empty map would let the build go on without
    // hints for the controls.
    assert.throws(() => kitBundles('export const nothing = 1;'), /no bundle table/);
  });

  test('a template\'s tags drawn at once: not those of an element drawn after the first page', () => {
    // The menu carries the directive, so its whole subtree is left out: ion-list, ion-item and
    // ion-icon too. The div is walked through but is not listed.
    const shell = `<ion-app>
  <ion-menu *appAfterFirstPage side="start"><ion-list><ion-item><ion-icon name="x"></ion-icon></ion-item></ion-list></ion-menu>
  <ion-router-outlet id="main"></ion-router-outlet>
  <div><ion-button>At once</ion-button></div>
</ion-app>`;
    assert.deepEqual(templateTags(shell).sort(), ['ion-app', 'ion-button', 'ion-router-outlet']);
  });
});
