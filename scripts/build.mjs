// The app's production build into www/, as `npm start` and `npm test` serve it:
// Angular's build with its chunk optimiser on (it merges the many small shared
// files the bundler makes into a few: on a phone's slow network every file is
// a round trip more), then the first screen's script hints and the compressed
// copies (scripts/compress-www.mjs).
//   node scripts/build.mjs      (npm run build:prod)
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

/** What the production build runs with, here and in the app benchmark. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Builds and finishes www/; gives the exit status of the step that failed, or 0. */
export function buildApp() {
  const steps = [
    ['npx', ['ng', 'build', '--configuration', 'production']],
    ['node', ['scripts/compress-www.mjs']],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  process.exit(buildApp());
}
