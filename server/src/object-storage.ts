import { isUtf8 } from 'node:buffer';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { lstat, opendir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { infoDocuments, type InfoCategory } from './files.ts';
import { appCors, sendText, type RouteHandler } from './http.ts';
import { issuedCredentials } from './identity-pool.ts';
import type { CloudModule } from './module.ts';
import { makePdf } from './pdf.ts';
import { SignatureError, verifySignature } from './sigv4.ts';
import { userPoolNames } from './tokens.ts';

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

/**
 * The local bucket's name. It holds a dot, so the storage client addresses it
 * in the path ("/tillora.local?list-type=2") rather than in the host name.
 */
export const LOCAL_BUCKET = 'tillora.local';

/** The most keys one listing answers, as S3 does. */
const MAX_KEYS = 1000;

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

/** The bucket's objects under a prefix after a key, in byte order, read a page at a time as they are wanted. */
async function* objectsAfter(dir: string, prefix: string, after: string): AsyncGenerator<StoredObject> {
  let startAfter = after === '' ? undefined : after;
  for (;;) {
    const page = await listObjects(dir, { prefix, limit: MAX_KEYS, ...(startAfter === undefined ? {} : { startAfter }) });
    yield* page.items;
    if (page.next === null) return;
    startAfter = page.next;
  }
}

class S3Error extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

function xmlText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** S3's "url" encoding of keys in a listing: spaces as "+", slashes kept. */
function urlEncoded(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+').replace(/%2F/g, '/');
}

function sendXml(res: ServerResponse, status: number, body: string): void {
  sendText(res, status, `<?xml version="1.0" encoding="UTF-8"?>\n${body}`, {
    'Content-Type': 'application/xml',
    'x-amz-request-id': randomUUID(),
  });
}

function sendS3Error(res: ServerResponse, err: S3Error | SignatureError): void {
  sendXml(res, err.status, `<Error><Code>${err.code}</Code><Message>${xmlText(err.message)}</Message></Error>`);
}

/** A continuation token: the last key answered, so the next page starts after it. */
const continuationToken = (key: string) => Buffer.from(key, 'utf8').toString('base64url');

/**
 * ListObjectsV2 over the bucket's objects: prefix, delimiter, start-after,
 * continuation, max-keys and the "url" encoding, answered as S3's XML.
 */
async function listObjectsV2(objectsAfter: (after: string) => AsyncIterable<StoredObject>, query: URLSearchParams): Promise<string> {
  if (query.get('list-type') !== '2') throw new S3Error('NotImplemented', 'Only ListObjectsV2 (list-type=2) is answered here.', 501);
  const prefix = query.get('prefix') ?? '';
  const delimiter = query.get('delimiter') ?? '';
  const encode = query.get('encoding-type');
  if (encode !== null && encode !== 'url') throw new S3Error('InvalidArgument', 'Invalid Encoding Method specified in Request', 400);
  if (Buffer.byteLength(prefix, 'utf8') > MAX_PREFIX_BYTES) throw new S3Error('KeyTooLongError', 'Your key is too long', 400);
  const maxText = query.get('max-keys');
  const maxKeys = maxText === null ? MAX_KEYS : Number(maxText);
  if (!/^\d{1,10}$/.test(maxText ?? '0')) throw new S3Error('InvalidArgument', 'Provided max-keys not an integer or within integer range', 400);
  const limit = Math.min(maxKeys, MAX_KEYS);
  const token = query.get('continuation-token');
  let after = query.get('start-after') ?? '';
  if (token !== null) {
    after = Buffer.from(token, 'base64url').toString('utf8');
    if (token === '' || continuationToken(after) !== token) {
      throw new S3Error('InvalidArgument', 'The continuation token provided is incorrect', 400);
    }
  }
  const out = (text: string) => xmlText(encode === 'url' ? urlEncoded(text) : text);

  const contents: string[] = [];
  const commonPrefixes: string[] = [];
  let last = '';
  let truncated = false;
  for await (const object of objectsAfter(after)) {
    const rest = object.path.slice(prefix.length);
    const cut = delimiter ? rest.indexOf(delimiter) : -1;
    const common = cut >= 0 ? prefix + rest.slice(0, cut + delimiter.length) : null;
    if (common !== null && common === commonPrefixes.at(-1)) {
      last = object.path;
      continue;
    }
    if (contents.length + commonPrefixes.length >= limit) {
      truncated = true;
      break;
    }
    last = object.path;
    if (common !== null) commonPrefixes.push(common);
    else {
      const etag = createHash('md5').update(`${object.path}:${object.size}:${object.lastModified}`).digest('hex');
      contents.push(
        `<Contents><Key>${out(object.path)}</Key><LastModified>${object.lastModified}</LastModified>` +
          `<ETag>&quot;${etag}&quot;</ETag><Size>${object.size}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
      );
    }
  }
  return (
    `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${LOCAL_BUCKET}</Name>` +
    `<Prefix>${out(prefix)}</Prefix>` +
    (delimiter ? `<Delimiter>${out(delimiter)}</Delimiter>` : '') +
    `<MaxKeys>${maxKeys}</MaxKeys><KeyCount>${contents.length + commonPrefixes.length}</KeyCount>` +
    (encode ? '<EncodingType>url</EncodingType>' : '') +
    (token !== null ? `<ContinuationToken>${xmlText(token)}</ContinuationToken>` : '') +
    (query.has('start-after') ? `<StartAfter>${out(query.get('start-after') ?? '')}</StartAfter>` : '') +
    `<IsTruncated>${truncated}</IsTruncated>` +
    (truncated ? `<NextContinuationToken>${continuationToken(last)}</NextContinuationToken>` : '') +
    contents.join('') +
    commonPrefixes.map((p) => `<CommonPrefixes><Prefix>${out(p)}</Prefix></CommonPrefixes>`).join('') +
    '</ListBucketResult>'
  );
}

/**
 * The object-storage bucket (S3 in a real deployment), over the folder
 * `<data>/storage/`: each file is an object, its path below the folder its key.
 * The app only lists it.
 */
export function objectStorageModule(): CloudModule {
  return {
    name: 'storage',
    prefixes: [`/${LOCAL_BUCKET}`],
    setup(ctx) {
      const dir = storageDir(ctx.settings.dataDir);
      seedBucket(dir);
      // The storage client signs its calls, as it does against S3.
      const cors = appCors(ctx, {
        extraHeaders: ['x-amz-date', 'x-amz-security-token', 'x-amz-content-sha256', 'amz-sdk-invocation-id', 'amz-sdk-request'],
        exposeHeaders: ['x-amz-request-id'],
      });
      const credentials = issuedCredentials(ctx);
      const scope = { region: userPoolNames(ctx.settings).region, service: 's3' };

      // Path-style addressing: "/<bucket>?list-type=2&prefix=...". Only the
      // identity pool's credentials of a signed-in user open it.
      const bucket: RouteHandler = async ({ req, res, query }) => {
        try {
          verifySignature(req, scope, (key, token) => credentials.secretFor(key, token));
          const prefix = query.get('prefix') ?? '';
          if (prefix.includes('\0')) throw new S3Error('InvalidArgument', 'prefix must not hold a NUL character', 400);
          sendXml(res, 200, await listObjectsV2((after) => objectsAfter(dir, prefix, after), query));
        } catch (err) {
          if (err instanceof S3Error || err instanceof SignatureError) sendS3Error(res, err);
          else throw err;
        }
      };
      ctx.router.get(`/${LOCAL_BUCKET}`, bucket, { cors });
      ctx.router.get(`/${LOCAL_BUCKET}/`, bucket, { cors });
    },
  };
}
