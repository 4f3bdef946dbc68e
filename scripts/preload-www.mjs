// After `ng build`: module hints in index.html for every script the first
// screen runs, so the browser fetches them all at once instead of finding
// each level of imports only when the one above it has arrived. The build
// hints at most ten of the start scripts itself and none of the first page's.
// The hints follow the start scripts, the start's own imports before the
// first page's.
//
// The first screen is the shell and the sign-in page: its module, and the
// control kit's components that the two templates draw at once (not what an
// element marked `*appAfterFirstPage`, the side menu, holds), with the few the
// page shows from its code or that those components draw inside them. The build's
// stats file (`stats.json`, beside the app's files in a production build) says
// which file holds which module; it is read, then removed, so it is not served.
//   node scripts/preload-www.mjs [folder] [stats file]      (default: www, folder/stats.json)
import { existsSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

export const FIRST_SCREEN = {
  modules: ['src/app/auth/auth.module.ts'],
  templates: ['src/app/app.component.html', 'src/app/auth/auth.page.html'],
  // "Please wait..." at once, and what the controls draw inside them.
  moreTags: ['ion-loading', 'ion-backdrop', 'ion-spinner', 'ion-ripple-effect'],
};

const KIT = 'node_modules/@ionic/core/dist/esm';

/** The control kit's lazy bundles, as its loader lists them: tag name → bundle name. */
export function kitBundles(loaderSource) {
  const table = /bootstrapLazy\(JSON\.parse\("((?:[^"\\]|\\.)*)"\)/.exec(loaderSource);
  if (!table) throw new Error('the control kit loader has no bundle table');
  const bundles = JSON.parse(JSON.parse(`"${table[1]}"`));
  const byTag = new Map();
  for (const [bundle, components] of bundles) for (const component of components) byTag.set(component[1], bundle);
  return byTag;
}

/** The custom elements a template names, less those inside an element drawn only after the first page. */
export function templateTags(html) {
  const atOnce = html.replace(/<([a-z][a-z0-9-]*)\b[^>]*\*appAfterFirstPage\b[^>]*>[\s\S]*?<\/\1>/g, '');
  return [...new Set([...atOnce.matchAll(/<(ion-[a-z0-9-]+)/g)].map((m) => m[1]))];
}

/**
 * The files to hint, in order: the start scripts' static imports, then the
 * first screen's modules with theirs, less what index.html already names.
 */
export function filesToHint(html, outputs, firstEntries) {
  // The file a module starts, or (after the chunk optimiser, which names no entry points) the one holding it.
  const byEntry = new Map();
  for (const [file, output] of Object.entries(outputs)) if (output.entryPoint) byEntry.set(output.entryPoint, file);
  for (const [file, output] of Object.entries(outputs))
    for (const input of Object.keys(output.inputs ?? {})) if (!byEntry.has(input)) byEntry.set(input, file);
  const named = new Set([...html.matchAll(/\s(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const order = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    order.push(file);
    for (const imported of outputs[file].imports ?? []) if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) visit(m[1]);
  for (const entry of firstEntries) {
    const file = byEntry.get(entry);
    if (file) visit(file);
  }
  return order.filter((file) => !named.has(file));
}

/** Adds the hints to `folder`'s index.html; gives how many were added. */
export function preloadFirstScreen(folder, statsFile = join(folder, 'stats.json')) {
  if (!existsSync(statsFile)) return 0;
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile, { force: true });
  const byTag = kitBundles(readFileSync(join(root, KIT, 'loader.js'), 'utf8'));
  const tags = [...FIRST_SCREEN.templates.flatMap((t) => templateTags(readFileSync(join(root, t), 'utf8'))), ...FIRST_SCREEN.moreTags];
  const bundles = [...new Set(tags.map((tag) => byTag.get(tag)).filter(Boolean))];
  const entries = [...FIRST_SCREEN.modules, ...bundles.map((b) => `${KIT}/${b}.entry.js`)];
  const index = join(folder, 'index.html');
  const html = readFileSync(index, 'utf8');
  const files = filesToHint(html, stats.outputs ?? {}, entries);
  if (files.length === 0) return 0;
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // After the start scripts, so those are asked for first.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="[^"]+\.js"[^>]*><\/script>/g)];
  const last = scripts.at(-1);
  if (!last) throw new Error(`${index} has no start script`);
  const at = last.index + last[0].length;
  writeFileSync(index, html.slice(0, at) + links + html.slice(at));
  return files.length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const folder = process.argv[2] ?? join(root, 'www');
  console.log(`Hinted ${preloadFirstScreen(folder, process.argv[3])} more scripts of the first screen in ${join(folder, 'index.html')}`);
}
