import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { infoDocuments, type InfoCategory } from './files.ts';
import { appCors, HttpError, sendJson } from './http.ts';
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

function byteOrder(a: StoredObject, b: StoredObject): number {
  return Buffer.compare(Buffer.from(a.path, 'utf8'), Buffer.from(b.path, 'utf8'));
}

/**
 * The regular files below `dir` whose keys start with `prefix`, in the byte
 * order of their keys as S3 lists them. Links are not followed, and a folder
 * is only entered when keys under the prefix can lie in it.
 */
function listObjects(dir: string, prefix: string): StoredObject[] {
  const found: StoredObject[] = [];
  const walk = (folder: string, keyBase: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const key = keyBase + entry.name;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        const folderKey = key + '/';
        if (folderKey.startsWith(prefix) || prefix.startsWith(folderKey)) walk(full, folderKey);
      } else if (entry.isFile() && key.startsWith(prefix)) {
        const info = lstatSync(full);
        found.push({ path: key, size: info.size, lastModified: info.mtime.toISOString() });
      }
    }
  };
  if (existsSync(dir)) walk(dir, '');
  return found.sort(byteOrder);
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
        ({ res, query }) => {
          const prefix = query.get('prefix') ?? '';
          if (prefix.includes('\0')) throw new HttpError(400, 'prefix must not hold a NUL character');
          if (Buffer.byteLength(prefix, 'utf8') > MAX_PREFIX_BYTES) {
            throw new HttpError(400, `prefix must be at most ${MAX_PREFIX_BYTES} bytes`);
          }
          sendJson(res, 200, { items: listObjects(dir, prefix) });
        },
        { cors },
      );
    },
  };
}
