// The deployment build: the template of the deployment settings, with its
// placeholder values, builds with the deploy configuration, and no cloud
// client in the built files points at this machine.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'tillora-deploy-'));
after(() => rmSync(out, { recursive: true, force: true }));

/**
 * Loopback names that the libraries carry and no setting of ours feeds: the
 * document store's sign-in library's default OAuth return address for pages
 * without an http origin, and the storage client's testing endpoint, used only
 * behind its testing switch.
 */
const LIBRARY_CONSTANTS = ['"http://localhost"', '"http://localhost:20005"'];

function builtFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.(js|html|json|webmanifest)$/.test(f))
    .map((f) => ({ name: f, text: readFileSync(join(dir, f), 'utf8') }));
}

test('the deployment template builds, and its cloud clients name no loopback address', () => {
  // "deploy-example" only swaps in the template for environment.deploy.ts, which a deployment keeps to itself.
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'deploy,deploy-example', '--output-path', out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  assert.equal(build.status, 0, build.stdout + build.stderr);
  const files = builtFiles(join(out, 'browser'));
  const bundle = files.map((f) => f.text).join('\n');
  const template = readFileSync(join(root, 'src/environments/environment.deploy.example.ts'), 'utf8');
  for (const setting of ['graphqlEndpoint', 'pdfFileServiceEndpoint', 'userPoolId', 'identityPoolId', 'analyticsEndpoint']) {
    const value = new RegExp(`${setting}: '([^']+)'`).exec(template)?.[1];
    assert.ok(value && bundle.includes(value), `the built files carry the template's ${setting}`);
  }
  const found = [];
  for (const { name, text } of files) {
    for (const m of text.matchAll(/.{0,40}(localhost|127\.0\.0\.1|\[::1\]).{0,40}/g)) {
      const literal = /"[^"]*(localhost|127\.0\.0\.1|\[::1\])[^"]*"/.exec(m[0])?.[0];
      if (!LIBRARY_CONSTANTS.includes(literal)) found.push(`${name}: ${m[0]}`);
    }
  }
  assert.deepEqual(found, []);
});
