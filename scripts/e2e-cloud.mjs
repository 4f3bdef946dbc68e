// The local cloud of the browser tests: a fresh data folder on every run.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const port = process.env.E2E_PORT ?? '8199';
const data = join(root, 'e2e', '.run', `data-${port}`);
rmSync(data, { recursive: true, force: true });
// As npm start runs it: node with the TypeScript loader, no npx between, in production mode.
const cloud = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    NODE_ENV: 'production',
    ...process.env,
    TILLORA_PORT: port,
    TILLORA_DATA_DIR: data,
    TILLORA_SETTINGS: join(root, 'e2e', 'cloud-settings.json'),
    TILLORA_DEMO_EMAIL: process.env.E2E_DEMO_EMAIL ?? 'demo@tillora.test',
    TILLORA_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? 'Field-Test-2026!',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal));
cloud.on('exit', (code) => process.exit(code ?? 0));
