// Installs what a fresh machine lacks: the npm packages (when node_modules does
// not hold what the lock file names) and, for the browser tests, Debian's
// Chromium (when it is absent and we are root; otherwise we say what to do).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/**
 * Whether node_modules holds what the lock file names, by npm's own record of
 * what it installed (node_modules/.package-lock.json), not by file times: a
 * copied or freshly cloned tree has new times and the same packages. Optional
 * packages (another platform's builds) may be missing.
 */
export function installedMatchesLock(lockFile, installedFile) {
  let want;
  let have;
  try {
    want = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    have = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  for (const [path, entry] of Object.entries(want)) {
    if (path === '') continue;
    const got = have[path];
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (got.version !== entry.version || (entry.integrity && got.integrity !== entry.integrity)) return false;
  }
  return true;
}

/** `dir`: a folder with a package of its own (a cloud function), installed apart from the root's. */
export function ensurePackages(dir = root) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  const stale = !existsSync(installed) || (existsSync(lock) && !installedMatchesLock(lock, installed));
  if (!stale) return;
  if (dir === root) console.log('Installing npm packages (the SQLite module compiles from source: about a minute) ...');
  else console.log(`Installing the npm packages of ${dir} ...`);
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'], { cwd: dir });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else the one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests ...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}
