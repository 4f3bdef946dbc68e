// npm start: install what is missing, build the app when its sources changed,
// start the local cloud in this same process (no npx/tsx wrapper beside it).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build.mjs';
import { buildInputs } from './build-inputs.mjs';
import { root, ensurePackages } from './setup.mjs';

/** The hash of what the last build by npm start was made from, beside www/. */
const BUILT_FROM = join(root, '.www-inputs');

ensurePackages();

// The demo account lives in the local settings file (never in the code): made
// once with a random password, so a newcomer can sign in at once.
const settingsFile = process.env.TILLORA_SETTINGS ?? join(root, 'tillora.settings.json');
const settings = existsSync(settingsFile) ? JSON.parse(readFileSync(settingsFile, 'utf8')) : {};
if (!settings.demoAccount && !process.env.TILLORA_DEMO_EMAIL) {
  settings.demoAccount = {
    email: 'demo@tillora.local',
    password: `Demo-${randomBytes(6).toString('base64url')}7!`,
  };
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  console.log(`Wrote a demo account to ${settingsFile}`);
}

const inputs = buildInputs(root);
const builtFrom = existsSync(BUILT_FROM) ? readFileSync(BUILT_FROM, 'utf8').trim() : null;
if (builtFrom === inputs && existsSync(join(root, 'www', 'index.html'))) {
  console.log('The app in www/ is built from these sources: no build needed.');
} else {
  // Gone while building: a build cut short is never taken for a finished one.
  rmSync(BUILT_FROM, { force: true });
  console.log('Building the app ...');
  if (buildApp() !== 0) {
    console.error('The build failed.');
    process.exit(1);
  }
  writeFileSync(BUILT_FROM, `${inputs}\n`);
}

const demoEmail = process.env.TILLORA_DEMO_EMAIL ?? settings.demoAccount?.email;
const demoPassword = process.env.TILLORA_DEMO_PASSWORD ?? settings.demoAccount?.password;
if (demoEmail && demoPassword) console.log(`Demo account: ${demoEmail} / ${demoPassword}`);

// graphql-js reads this once, when it is loaded: in production it skips its development checks.
process.env.NODE_ENV ??= 'production';
const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../server/src/main.ts');
await main();
