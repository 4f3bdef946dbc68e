// After `ng build`: the first screen's script hints in index.html
// (scripts/preload-www.mjs), then a brotli (`.br`) and a gzip (`.gz`) copy
// beside each text file of the built app, made once at the highest levels,
// which the local cloud sends to browsers that accept them.
//   node scripts/compress-www.mjs [folder]      (default: www)
import { readdirSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { preloadFirstScreen } from './preload-www.mjs';
import { root } from './setup.mjs';

const TEXT_FILES = /\.(?:html|js|mjs|css|json|map|webmanifest|txt|svg)$/i;
/** Below this a file goes as it is (the cloud compresses nothing smaller either). */
const MIN_BYTES = 1024;
const CODINGS = [
  ['.br', promisify(brotliCompress), (size) => ({
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  })],
  ['.gz', promisify(gzip), () => ({ level: 9 })],
];

/** Writes the copies of every text file under `folder`; gives how many files got them and their sizes. */
export async function compressFolder(folder) {
  const files = readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => TEXT_FILES.test(name))
    .map((name) => join(folder, name))
    .filter((file) => statSync(file).isFile());
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  // zlib runs these on its thread pool, a few files at a time.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const body = readFileSync(file);
      const copies = CODINGS.map(([suffix]) => file + suffix);
      if (body.length < MIN_BYTES) {
        for (const copy of copies) rmSync(copy, { force: true });
        continue;
      }
      totals.files++;
      totals.bytes += body.length;
      for (const [suffix, compress, options] of CODINGS) {
        const copy = file + suffix;
        const made = await compress(body, options(body.length));
        if (made.length >= body.length) {
          rmSync(copy, { force: true });
          continue;
        }
        // Written after the file was read, so a copy is newer than its file until the file changes again.
        writeFileSync(copy, made);
        totals[suffix.slice(1)] += made.length;
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const folder = process.argv[2] ?? join(root, 'www');
  const started = Date.now();
  // index.html gets its hints first, so its copies carry them.
  preloadFirstScreen(folder);
  const totals = await compressFolder(folder);
  const kb = (n) => `${Math.round(n / 1024)} kB`;
  console.log(
    `Compressed ${totals.files} files of ${relative(process.cwd(), folder) || folder} in ${Date.now() - started} ms: ` +
      `${kb(totals.bytes)} → ${kb(totals.br)} brotli, ${kb(totals.gz)} gzip`,
  );
}
