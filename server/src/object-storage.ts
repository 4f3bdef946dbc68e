import { isUtf8 } from 'node:buffer';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { lstat, opendir } from 'node:fs/promises';
import path from 'node:path';
import { infoDocuments, type InfoCategory } from './files.ts';
import { appCors, HttpError, intQuery, sendJson } from './http.ts';
import type { CloudModule } from './module.ts';
import { makePdf } from './pdf.ts';

/** One object of the bucket as a listing gives it. */
export interface StoredObject {
  /** The object's key: its path below the bucket, parts joined with "/". */
  path: string;
  size: number;
  /** ISO 8601, UTC. */
  lastModified: string;
}

/** S3's longest key, which is also the longest prefix worth asking for. */
const MAX_PREFIX_BYTES = 1024;

/** The folder of each section's information documents in the seeded bucket. */
export const SEED_FOLDERS: Readonly<Record<InfoCategory, string>> = {
  plants: 'Info-plants',
  animals: 'Info-animals',
  household: 'Info-garden',
};

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** The seeded keys: each section's information documents in its folder. */
export function seedKeys(): string[] {
  return Object.entries(SEED_FOLDERS).flatMap(([category, folder]) =>
    infoDocuments(category).map((doc) => `${folder}/${doc.name}`),
  );
}

/**
 * Fills the bucket's folder at its first start. A folder that exists is left
 * as it is, so objects removed from it stay removed.
 */
function seedBucket(dir: string): void {
  if (existsSync(dir)) return;
  const temporary = `${dir}.${process.pid}.tmp`;
  rmSync(temporary, { recursive: true, force: true });
  for (const [category, folder] of Object.entries(SEED_FOLDERS)) {
    mkdirSync(path.join(temporary, folder), { recursive: true });
    for (const doc of infoDocuments(category)) {
      writeFileSync(path.join(temporary, folder, doc.name), makePdf({ title: doc.title, lines: doc.lines }));
    }
  }
  renameSync(temporary, dir);
}

export interface ListOptions {
  /** Only keys that start with it; none given: all. */
  readonly prefix?: string;
  /** Only keys after it in byte order, for the next page. */
  readonly startAfter?: string;
  /** Keys on one page at most. */
  readonly limit: number;
}

export interface ObjectPage {
  /** In the byte order of their keys, as S3 lists them. */
  readonly items: StoredObject[];
  /** The page's last key when more follow it (the next page's `startAfter`), else null. */
  readonly next: string | null;
}

/** S3's page size: the most keys one listing gives. */
export const MAX_LIST_KEYS = 1000;

/** Folder entries read in one go. */
const DIR_BATCH = 256;

/** Objects looked up at once while a page is filled. */
const STAT_BATCH = 64;

/**
 * The regular files below `dir` whose keys start with `prefix` and come after
 * `startAfter`, one page of them. Keys are compared as their UTF-8 bytes:
 * each folder's entries are ordered by their keys ("name/" for a folder), so
 * walking depth-first gives the bucket's order and stops once the page is
 * full. Names that are not UTF-8 cannot be keys and are skipped, links are not
 * followed, and a folder is entered only when keys of the page can lie in it.
 * All of it reads the disk asynchronously, so other requests go on meanwhile.
 */
export async function listObjects(dir: string, options: ListOptions): Promise<ObjectPage> {
  // Keys are kept as their bytes in latin1 text, whose order is the bytes' order.
  const bytes = (utf8: string) => Buffer.from(utf8, 'utf8').toString('latin1');
  const text = (latin1: string) => Buffer.from(latin1, 'latin1').toString('utf8');
  const prefix = bytes(options.prefix ?? '');
  const after = options.startAfter === undefined ? null : bytes(options.startAfter);
  const found: { key: string; file: string }[] = [];
  const wanted = options.limit + 1;

  const mayHold = (folderKey: string) =>
    (folderKey.startsWith(prefix) || prefix.startsWith(folderKey)) &&
    (after === null || after < folderKey || after.startsWith(folderKey));

  const walk = async (folder: string, keyBase: string): Promise<void> => {
    // Entries by their key below the folder (every key here begins with `keyBase`); a folder's ends in "/".
    const listed: string[] = [];
    try {
      // Read in batches, each on the thread pool: a folder of 50,000 objects holds no one up.
      // Names as latin1 text: each byte one letter, so one that is not UTF-8 shows as it is.
      const entries = await opendir(folder, { encoding: 'latin1', bufferSize: DIR_BATCH });
      for await (const entry of entries) {
        if (!isUtf8(Buffer.from(entry.name, 'latin1'))) continue;
        const isFolder = entry.isDirectory();
        if (isFolder) listed.push(entry.name + '/');
        else if (entry.isFile()) listed.push(entry.name);
      }
    } catch (err) {
      // A folder gone meanwhile holds nothing; any other failure is the server's.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    // Latin1 text sorts by code units, which are the bytes.
    listed.sort();
    for (const local of listed) {
      if (found.length >= wanted) return;
      const key = keyBase + local;
      if (local.endsWith('/')) {
        if (mayHold(key)) await walk(path.join(folder, text(local)), key);
      } else if (key.startsWith(prefix) && (after === null || key > after)) {
        found.push({ key, file: path.join(folder, text(local)) });
      }
    }
  };
  await walk(dir, '');

  const page = found.slice(0, options.limit);
  const items: StoredObject[] = [];
  for (let i = 0; i < page.length; i += STAT_BATCH) {
    const infos = await Promise.all(page.slice(i, i + STAT_BATCH).map((object) => lstat(object.file).catch(() => null)));
    infos.forEach((info, j) => {
      const object = page[i + j] as { key: string };
      // A file taken out while the page was made is left out of it.
      if (info?.isFile()) items.push({ path: text(object.key), size: info.size, lastModified: info.mtime.toISOString() });
    });
  }
  const last = page[page.length - 1];
  return { items, next: found.length > options.limit && last ? text(last.key) : null };
}

/**
 * The object-storage bucket (S3 in a real deployment), over the folder
 * `<data>/storage/`: each file is an object, its path below the folder its key.
 * The app only lists it.
 */
export function objectStorageModule(): CloudModule {
  return {
    name: 'storage',
    prefixes: ['/storage'],
    setup(ctx) {
      const dir = storageDir(ctx.settings.dataDir);
      seedBucket(dir);
      // The storage client may sign its calls, as it does against S3.
      const cors = appCors(ctx, {
        extraHeaders: ['x-amz-date', 'x-amz-security-token', 'x-amz-content-sha256'],
      });

      ctx.router.get(
        '/storage/list',
        async ({ res, query }) => {
          const prefix = query.get('prefix') ?? '';
          if (prefix.includes('\0')) throw new HttpError(400, 'prefix must not hold a NUL character');
          if (Buffer.byteLength(prefix, 'utf8') > MAX_PREFIX_BYTES) {
            throw new HttpError(400, `prefix must be at most ${MAX_PREFIX_BYTES} bytes`);
          }
          const limit = intQuery(query, 'limit', { min: 1, max: MAX_LIST_KEYS }, MAX_LIST_KEYS);
          const startAfter = query.get('after') ?? undefined;
          if (startAfter !== undefined && (startAfter.includes('\0') || Buffer.byteLength(startAfter, 'utf8') > MAX_PREFIX_BYTES)) {
            throw new HttpError(400, `after must be a key: at most ${MAX_PREFIX_BYTES} bytes, without a NUL character`);
          }
          sendJson(res, 200, await listObjects(dir, { prefix, limit, ...(startAfter === undefined ? {} : { startAfter }) }));
        },
        { cors },
      );
    },
  };
}
