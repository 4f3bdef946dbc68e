// What a storage listing of a large bucket costs the rest of the server.
//
//   npx tsx server/bench/storage-listing.ts [objects] [folders]      (50000 objects in 1 folder)
//
// Fills a temp bucket, then lists it page by page (1000 keys a page) and
// prints the time per page and the longest the event loop stood still while
// it ran: that is how long any other request could have waited.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { listObjects, MAX_LIST_KEYS } from '../src/object-storage.ts';

const OBJECTS = Number(process.argv[2] ?? 50_000);
const FOLDERS = Number(process.argv[3] ?? 1);

const root = mkdtempSync(path.join(tmpdir(), 'tillora-listing-'));
try {
  for (let i = 0; i < OBJECTS; i++) {
    const folder = path.join(root, `Info-${i % FOLDERS}`);
    if (i < FOLDERS) mkdirSync(folder);
    writeFileSync(path.join(folder, `document-${i}.pdf`), '');
  }
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  let pages = 0;
  let keys = 0;
  let next: string | null = null;
  do {
    const page: Awaited<ReturnType<typeof listObjects>> = await listObjects(root, {
      limit: MAX_LIST_KEYS,
      ...(next === null ? {} : { startAfter: next }),
    });
    pages++;
    keys += page.items.length;
    next = page.next;
  } while (next !== null);
  const elapsed = performance.now() - started;
  delay.disable();
  console.log(`${OBJECTS} objects in ${FOLDERS} folder(s): ${keys} keys in ${pages} pages`);
  console.log(`per page ${(elapsed / pages).toFixed(1)} ms; longest event-loop stall ${(delay.max / 1e6).toFixed(1)} ms`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
