// npm start: install what is missing, build the app, start the local cloud.
import { spawn, spawnSync } from 'node:child_process';
import { root, ensurePackages } from './setup.mjs';

ensurePackages();

console.log('Building the app ...');
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

const cloud = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => cloud.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.on('exit', (code) => process.exit(code ?? 0));
