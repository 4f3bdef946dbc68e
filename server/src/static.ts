import { createReadStream } from 'node:fs';
import { lstat, realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { acceptedEncodings, addVary, HttpError, sendText, type ContentCoding, type FallbackHandler } from './http.ts';
import { isWithin } from './files.ts';
import type { CloudModule, ServerContext } from './module.ts';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "frame-src 'self' blob:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // No other site may show the app inside a frame of its own.
  "frame-ancestors 'none'",
].join('; ');

/** What the app's page carries: its policy, and the framing ban for browsers that predate `frame-ancestors`. */
const PAGE_HEADERS: OutgoingHttpHeaders = {
  'Cache-Control': 'no-cache',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Build output names carry a content hash: `main-7QJ3TQ5Z.js`, `chunk-AB12CD34.js`. */
const HASHED_NAME = /[-.](?:[A-Z0-9]{8}|[a-f0-9]{16,32})\.[a-z0-9]+$/;

/** A last segment like "logo.png" names a file; "homea" or a JSON payload is a page of the app. */
const FILE_EXTENSION = /\.[A-Za-z0-9]{1,12}$/;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function statOrNull(file: string): Promise<Stats | null> {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/** The path's segments, percent-decoded, or a 400 for an escape that cannot be decoded or hides a NUL. */
function decodePath(rawPath: string): string[] {
  return rawPath
    .split('/')
    .slice(1)
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw new HttpError(400, 'malformed percent-escape in the path');
      }
      if (decoded.includes('\0')) throw new HttpError(400, 'the path contains a NUL character');
      return decoded;
    });
}

function notBuilt(res: ServerResponse, wwwDir: string): void {
  sendText(
    res,
    503,
    `The app is not built: ${path.join(wwwDir, 'index.html')} was not found.\nRun \`npm run build\` and reload.\n`,
    { 'Retry-After': '10' },
  );
}

/** What one answer sends: the file itself, or a compressed copy of it. */
interface Variant {
  readonly file: string;
  readonly info: Stats;
  readonly coding: ContentCoding | null;
}

/** The copies the build step (`scripts/compress-www.mjs`) writes beside a text file. */
const COPY_SUFFIXES: Readonly<Record<ContentCoding, string>> = { br: '.br', gzip: '.gz' };

/**
 * The compressed copy of `file` that the caller takes best, if one is there
 * and not older than the file (an older one was made from an earlier build);
 * copies that are links are ignored. `varies` tells whether any copy is
 * there, so that the answer depends on Accept-Encoding.
 */
async function chooseVariant(file: string, info: Stats, acceptEncoding: string | undefined): Promise<{ variant: Variant; varies: boolean }> {
  const copies: Variant[] = [];
  for (const coding of Object.keys(COPY_SUFFIXES) as ContentCoding[]) {
    const copy = file + COPY_SUFFIXES[coding];
    let copyInfo: Stats | null;
    try {
      copyInfo = await lstat(copy);
    } catch {
      copyInfo = null;
    }
    if (copyInfo?.isFile() && copyInfo.mtimeMs >= info.mtimeMs) copies.push({ file: copy, info: copyInfo, coding });
  }
  const own: Variant = { file, info, coding: null };
  if (copies.length === 0) return { variant: own, varies: false };
  for (const coding of acceptedEncodings(acceptEncoding)) {
    const copy = copies.find((c) => c.coding === coding);
    if (copy) return { variant: copy, varies: true };
  }
  return { variant: own, varies: true };
}

/** An entity tag without its weakness mark: If-None-Match compares tags weakly. */
const opaqueTag = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/**
 * Whether the caller's copy is current, by HTTP's rules for GET: an
 * If-None-Match that lists the tag (weakly compared) or is "*"; without one,
 * an If-Modified-Since not before the last change (to the second) and not in
 * the future.
 */
function isNotModified(headers: IncomingHttpHeaders, etag: string, modifiedMs: number): boolean {
  const tags = headers['if-none-match'];
  if (tags !== undefined) {
    if (tags.trim() === '*') return true;
    return (tags.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaqueTag(tag) === opaqueTag(etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  if (Number.isNaN(since) || since > Date.now()) return false;
  return Math.floor(modifiedMs / 1000) * 1000 <= since;
}

async function sendFile(
  call: Parameters<FallbackHandler>[0],
  file: string,
  info: Stats,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  const { req, res } = call;
  const { variant, varies } = await chooseVariant(file, info, req.headers['accept-encoding']);
  if (varies) addVary(res, 'Accept-Encoding');
  const suffix = variant.coding ? `-${variant.coding}` : '';
  const etag = `W/"${variant.info.size.toString(16)}-${Math.floor(variant.info.mtimeMs).toString(16)}${suffix}"`;
  const common: OutgoingHttpHeaders = {
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  };
  if (isNotModified(req.headers, etag, info.mtimeMs)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': contentTypeOf(file),
    ...(variant.coding ? { 'Content-Encoding': variant.coding } : {}),
    'Content-Length': variant.info.size,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(variant.file), res);
  } catch {
    // The client went away or the file vanished mid-read; the answer is cut either way.
    res.destroy();
  }
}

/**
 * Serves the built app from the www folder: its files as they are, and its
 * index page for any other path without a file extension, so the app's own
 * router can show the page (deep links, reloads).
 */
export function serveApp(ctx: ServerContext): FallbackHandler {
  return async (call) => {
    const root = path.resolve(ctx.settings.wwwDir);
    const indexFile = path.join(root, 'index.html');
    const indexInfo = await statOrNull(indexFile);
    if (!indexInfo?.isFile()) {
      notBuilt(call.res, root);
      return;
    }

    const segments = decodePath(call.path);
    const relative = segments.join('/');
    const target = path.resolve(root, '.' + path.sep + relative);
    if (!isWithin(root, target)) throw new HttpError(403, 'the path leaves the app folder');

    const last = segments[segments.length - 1] ?? '';
    const hidden = relative.split('/').some((part) => part.startsWith('.'));
    const info = hidden ? null : await statOrNull(target);
    if (info?.isFile()) {
      const realRoot = await realpath(root);
      const realTarget = await realpath(target);
      if (!isWithin(realRoot, realTarget)) throw new HttpError(403, 'the path leaves the app folder');
      const isIndex = realTarget === path.join(realRoot, 'index.html');
      const headers: OutgoingHttpHeaders = isIndex
        ? PAGE_HEADERS
        : { 'Cache-Control': HASHED_NAME.test(path.basename(realTarget)) ? LONG_CACHE : 'no-cache' };
      await sendFile(call, realTarget, info, headers);
      return;
    }

    if (FILE_EXTENSION.test(last)) throw new HttpError(404, 'not found');
    await sendFile(call, indexFile, indexInfo, PAGE_HEADERS);
  };
}

/** The app itself; registered last, it takes what no service route took. */
export function staticModule(): CloudModule {
  return {
    name: 'static',
    setup(ctx) {
      ctx.router.setFallback(serveApp(ctx));
    },
  };
}
