// npm test: install what is missing, then the unit tests (app and local
// cloud) and the browser tests. Ends with one "N passed, N failed" line and
// a non-zero exit when anything failed or could not run.
//   node scripts/test.mjs            everything
//   node scripts/test.mjs unit       only the app's unit tests (also: server, deploy, e2e)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildApp } from './build.mjs';
import { chromiumVersion, ensureChromium, ensurePackages, root } from './setup.mjs';

const stages = process.argv.slice(2);
// Cloud functions deployed on their own, each with its own packages; their tests run with the local cloud's.
const functionFolders = [join(root, 'functions', 'token-exchange')];
const wanted = (name) => stages.length === 0 || stages.includes(name);
const results = join(root, 'test-results');
const totals = { passed: 0, failed: 0 };
const notes = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function count(stage, passed, failed, status) {
  // A runner that stopped without reporting (a build error, a crash) counts as one failure.
  if (status !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  notes.push(`${stage}: ${passed} passed, ${failed} failed`);
}

function testFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => relative(root, join(dir, f)));
}

try {
  ensurePackages();
  if (wanted('server')) for (const folder of functionFolders) ensurePackages(folder);
} catch (err) {
  console.error(String(err));
  console.log('0 passed, 1 failed');
  process.exit(1);
}
mkdirSync(results, { recursive: true });

if (wanted('unit')) {
  const report = join(results, 'unit.json');
  rmSync(report, { force: true });
  const status = run('npx', ['ng', 'test', '--watch=false', '--progress=false']);
  const json = readJson(report);
  count('app unit tests', json?.numPassedTests ?? 0, json?.numFailedTests ?? 0, json ? status : 1);
}

if (wanted('server')) {
  const report = join(results, 'server.tap');
  rmSync(report, { force: true });
  const files = [
    ...testFiles(join(root, 'server', 'test'), '.test.ts'),
    ...functionFolders.flatMap((folder) => testFiles(join(folder, 'test'), '.test.mjs')),
  ];
  const status = run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${report}`,
    ...files,
  ]);
  const tap = existsSync(report) ? readFileSync(report, 'utf8') : '';
  const num = (key) => Number(new RegExp(`^# ${key} (\\d+)`, 'm').exec(tap)?.[1] ?? 0);
  count('local cloud tests', num('pass'), num('fail') + num('cancelled'), tap ? status : 1);
}

if (wanted('deploy')) {
  // Builds the deployment template into a temporary folder and reads the built files.
  const status = run('node', ['--test', '--test-reporter=spec', join(root, 'scripts', 'test', 'deploy-build.test.mjs')]);
  count('deployment build check', status === 0 ? 1 : 0, status === 0 ? 0 : 1, status);
}

if (wanted('e2e')) {
  let chromium = null;
  try {
    chromium = ensureChromium();
    console.log(`Browser tests in ${chromiumVersion(chromium)}`);
  } catch (err) {
    console.error(String(err));
  }
  if (chromium) {
    const build = buildApp();
    if (build !== 0) {
      count('browser tests (build)', 0, 1, build);
    } else {
      const report = join(results, 'e2e.json');
      rmSync(report, { force: true });
      const status = run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
      const stats = readJson(report)?.stats;
      count('browser tests', (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0, stats ? status : 1);
    }
  } else {
    count('browser tests', 0, 1, 1);
  }
}

for (const note of notes) console.log(note);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
