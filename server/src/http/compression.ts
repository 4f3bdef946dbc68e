import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/** Smaller bodies go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Larger bodies are compressed off the event loop, so other requests go on meanwhile. */
const COMPRESS_SYNC_MAX_BYTES = 16 * 1024;

/**
 * The codings a caller takes, from its Accept-Encoding header, best first:
 * brotli and gzip by their weights, brotli first at equal weight (it is
 * smaller). Empty when it takes neither: the body then goes as it is.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentCoding[] {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return [];
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** Adds a header name to Vary, keeping the names already there (CORS puts Origin). */
export function addVary(res: ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.some((n) => n.toLowerCase() === name.toLowerCase() || n === '*')) return;
  res.setHeader('Vary', [...names, name].join(', '));
}

/** Levels for bodies made per request: fast, most of the gain. */
const QUICK = {
  gzip: { level: 6 },
  br: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
};

/** Levels for bodies made once and sent many times. */
const THOROUGH = {
  gzip: { level: 9 },
  br: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 8 } },
};

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

function compress(body: Buffer, coding: ContentCoding, levels: typeof QUICK): Buffer | Promise<Buffer> {
  const sync = body.length <= COMPRESS_SYNC_MAX_BYTES;
  if (coding === 'gzip') return sync ? gzipSync(body, levels.gzip) : gzipAsync(body, levels.gzip);
  const options = { params: { ...levels.br.params, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } };
  return sync ? brotliCompressSync(body, options) : brotliAsync(body, options);
}

/**
 * A body answered many times (a cached answer): each coding is made once, when
 * first asked for; `thorough` (the default) for a body sure to be sent again
 * and again, `quick` for one that may be sent only once.
 */
export class SharedBody {
  private readonly coded = new Map<ContentCoding, Buffer | Promise<Buffer>>();
  private readonly levels: typeof QUICK;

  constructor(
    readonly raw: Buffer,
    effort: 'quick' | 'thorough' = 'thorough',
  ) {
    this.levels = effort === 'quick' ? QUICK : THOROUGH;
  }

  encoded(coding: ContentCoding): Buffer | Promise<Buffer> {
    const known = this.coded.get(coding);
    if (known) return known;
    const making = Promise.resolve(compress(this.raw, coding, this.levels)).then(
      (made) => {
        this.coded.set(coding, made);
        return made;
      },
      (err: unknown) => {
        this.coded.delete(coding);
        throw err;
      },
    );
    this.coded.set(coding, making);
    return making;
  }
}

/**
 * Writes an answer with its body, compressed in a coding the caller accepts
 * once the body is large enough to gain from it. A large body is compressed
 * off the event loop: then the answer is written when that is done (the
 * promise settles then, and never rejects: a failed compression sends the
 * body as it is).
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer | SharedBody,
): void | Promise<void> {
  const raw = body instanceof SharedBody ? body.raw : body;
  if (raw.length < COMPRESS_MIN_BYTES) return writeBody(res, status, headers, raw, null);
  addVary(res, 'Accept-Encoding');
  const coding = acceptedEncodings(res.req?.headers['accept-encoding'])[0] ?? null;
  if (!coding) return writeBody(res, status, headers, raw, null);
  let made: Buffer | Promise<Buffer>;
  try {
    made = body instanceof SharedBody ? body.encoded(coding) : compress(raw, coding, QUICK);
  } catch {
    return writeBody(res, status, headers, raw, null);
  }
  if (Buffer.isBuffer(made)) return writeBody(res, status, headers, made, coding);
  return made.then(
    (sent) => writeBody(res, status, headers, sent, coding),
    () => writeBody(res, status, headers, raw, null),
  );
}

function writeBody(res: ServerResponse, status: number, headers: OutgoingHttpHeaders, sent: Buffer, coding: ContentCoding | null): void {
  // The caller went away, or an error answer was written meanwhile.
  if (res.headersSent || res.destroyed) return;
  securityHeaders(res);
  res.writeHead(status, { ...headers, ...(coding ? { 'Content-Encoding': coding } : {}), 'Content-Length': sent.length });
  res.end(sent);
}

/** Headers every answer carries. */
export function securityHeaders(res: ServerResponse): void {
  if (!res.hasHeader('X-Content-Type-Options')) res.setHeader('X-Content-Type-Options', 'nosniff');
}
