// npm start: install what is missing, build the app, start the local cloud.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build.mjs';
import { root, ensurePackages } from './setup.mjs';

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

console.log('Building the app ...');
if (buildApp() !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

const demoEmail = process.env.TILLORA_DEMO_EMAIL ?? settings.demoAccount?.email;
const demoPassword = process.env.TILLORA_DEMO_PASSWORD ?? settings.demoAccount?.password;
if (demoEmail && demoPassword) console.log(`Demo account: ${demoEmail} / ${demoPassword}`);

const cloud = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => cloud.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.on('exit', (code) => process.exit(code ?? 0));
