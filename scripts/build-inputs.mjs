// What a build of the app reads, as one hash: npm start builds again only
// when it has changed since the last build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Scripts that are not part of the build; any other script may be. */
const NOT_BUILD_SCRIPTS = new Set(['start.mjs', 'test.mjs', 'setup.mjs', 'e2e-cloud.mjs', 'app-bench.ts', 'start-bench.mjs']);

/** The folders the app's code is read from: its own sources and the contract it shares with the local cloud. */
const SOURCE_FOLDERS = ['src', 'contract'];

const BUILD_SETTINGS = ['angular.json', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'];

function filesBelow(root, folder) {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath ?? entry.path, entry.name)));
}

/**
 * A hash of everything the build reads: the app's sources and the shared
 * contract, the build's settings and scripts (the scripts folder's own files,
 * not its tests), the installed packages (by the lock file) and the build's
 * variables in the environment.
 */
export function buildInputs(root, env = process.env) {
  const scripts = existsSync(join(root, 'scripts'))
    ? readdirSync(join(root, 'scripts'), { withFileTypes: true })
        .filter((entry) => entry.isFile() && !NOT_BUILD_SCRIPTS.has(entry.name))
        .map((entry) => join('scripts', entry.name))
    : [];
  const files = [...SOURCE_FOLDERS.flatMap((folder) => filesBelow(root, folder)), ...scripts, ...BUILD_SETTINGS].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const path = join(root, file);
    hash.update(`${file}\0`);
    hash.update(existsSync(path) ? readFileSync(path) : 'missing');
    hash.update('\0');
  }
  for (const [name, value] of Object.entries(env).filter(([name]) => name.startsWith('NG_')).sort()) {
    hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}
