import { createServer, STATUS_CODES, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import { clientAddress } from './client-address.ts';
import { isDiskFull } from './disk-full.ts';

/** Largest request body a route reads unless it asks for another limit. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/** An answer other than success; its message is shown to the caller. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly headers: OutgoingHttpHeaders;
  /** Extra fields of the JSON error body, next to `message`. */
  readonly body: Readonly<Record<string, unknown>>;

  constructor(
    readonly status: number,
    message: string,
    options: { headers?: OutgoingHttpHeaders; body?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.headers = options.headers ?? {};
    this.body = options.body ?? {};
  }
}

export interface Logger {
  info(message: string): void;
  error(message: string, err?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message, err) => (err === undefined ? console.error(message) : console.error(message, err)),
};

export const silentLogger: Logger = { info: () => undefined, error: () => undefined };

// ---------------------------------------------------------------------------
// Compression

export type ContentCoding = 'br' | 'gzip';

/** Smaller bodies go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Larger bodies are compressed off the event loop, so other requests go on meanwhile. */
const COMPRESS_SYNC_MAX_BYTES = 64 * 1024;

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

// ---------------------------------------------------------------------------
// Answers

function securityHeaders(res: ServerResponse): void {
  if (!res.hasHeader('X-Content-Type-Options')) res.setHeader('X-Content-Type-Options', 'nosniff');
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  void sendBody(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    Buffer.from(JSON.stringify(body)),
  );
}

export function sendText(res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  securityHeaders(res);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status = 204, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, headers);
  res.end();
}

/** Writes an error as `{ "message": ... }`; anything but an HttpError is logged and hidden. */
export function sendError(res: ServerResponse, err: unknown, log: Logger): void {
  if (res.headersSent) {
    if (!(err instanceof HttpError)) log.error('error after the answer had started', err);
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    sendJson(res, err.status, { ...err.body, message: err.message }, err.headers);
    return;
  }
  if (isDiskFull(err)) {
    log.error('a write failed on a full disk', err);
    sendJson(res, 507, { message: 'the server has no room left to store this; try again later' }, { 'Retry-After': '60' });
    return;
  }
  log.error('unexpected error while answering a request', err);
  sendJson(res, 500, { message: 'internal server error' });
}

// ---------------------------------------------------------------------------
// Bodies

/** The raw body, refused with 413 beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const tooLarge = () =>
    new HttpError(413, `request body is larger than ${limit} bytes`, { headers: { Connection: 'close' } });
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) return Promise.reject(tooLarge());

  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('aborted', onAborted);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanup();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (err: Error) => {
      cleanup();
      reject(new HttpError(400, `request body could not be read: ${err.message}`));
    };
    const onAborted = () => {
      cleanup();
      reject(new HttpError(400, 'request was aborted'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('aborted', onAborted);
  });
}

/**
 * The body parsed as JSON, whatever its content type (the user-pool protocol
 * sends its own JSON media type). An empty body gives `undefined`.
 */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const raw = await readBody(req, limit);
  const text = raw.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
}

// ---------------------------------------------------------------------------
// Callers and origins

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether the request came over the loopback interface. */
export function isLoopback(req: Pick<IncomingMessage, 'socket'>): boolean {
  const address = req.socket.remoteAddress;
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

const LOOPBACK_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("localhost:8100" → "localhost"), lower-cased. */
function hostName(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end < 0 ? text : text.slice(0, end + 1);
  }
  const colon = text.indexOf(':');
  return colon < 0 ? text : text.slice(0, colon);
}

/** The origins a browser gives pages served by this server on `port`. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

/**
 * The origin the caller reached the server under, for absolute addresses in
 * answers (an emulator reaches the host's loopback under another name). A
 * malformed Host header falls back to `fallback`.
 */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (host && /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) return `http://${host}`;
  return fallback;
}

/**
 * Refuses a call that did not come from this machine, or that a web page of
 * another origin could have fired: a foreign Origin header, a cross-site fetch
 * marker, or a Host that is not a loopback name (a rebound DNS name).
 */
export function assertLocalCaller(req: IncomingMessage, port: number): void {
  if (!isLoopback(req)) throw new HttpError(403, 'this route only answers calls from this machine');
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins(port).includes(origin)) {
    throw new HttpError(403, 'this route refuses calls from web pages of other origins');
  }
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') {
    throw new HttpError(403, 'this route refuses calls from web pages of other origins');
  }
  const host = req.headers.host;
  if (host !== undefined && !LOOPBACK_HOST_NAMES.has(hostName(host))) {
    throw new HttpError(403, 'this route only answers under a loopback host name');
  }
}

// ---------------------------------------------------------------------------
// CORS

export interface CorsPolicy {
  /** Whether pages of this origin may call the route and read its answers. */
  allowOrigin(origin: string): boolean;
  /** Request headers a page may send (lower case). */
  readonly allowHeaders: readonly string[];
  /** Answer headers a page may read. */
  readonly exposeHeaders?: readonly string[];
  readonly maxAgeSeconds?: number;
}

/** The origins of the app inside the phone web views. */
export const WEB_VIEW_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Headers the app's cloud clients send to the user pool, GraphQL and REST services. */
export const APP_CLIENT_HEADERS: readonly string[] = ['content-type', 'x-amz-target', 'x-amz-user-agent', 'authorization'];

const LOCAL_DEV_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

/**
 * CORS for the app: its own origin, the phone web views and, in development,
 * any dev server on this machine.
 */
export function appCors(
  server: { port(): number; readonly settings: { readonly development: boolean } },
  options: { extraHeaders?: readonly string[]; exposeHeaders?: readonly string[] } = {},
): CorsPolicy {
  return {
    allowOrigin: (origin) =>
      WEB_VIEW_ORIGINS.includes(origin) ||
      ownOrigins(server.port()).includes(origin) ||
      (server.settings.development && LOCAL_DEV_ORIGIN.test(origin)),
    allowHeaders: [...APP_CLIENT_HEADERS, ...(options.extraHeaders ?? [])],
    exposeHeaders: options.exposeHeaders ?? [],
    maxAgeSeconds: 600,
  };
}

// ---------------------------------------------------------------------------
// Routing

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as a route handler sees it. */
export interface RouteCall {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** The path exactly as sent (still percent-encoded, dot segments kept). */
  readonly path: string;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

export type RouteHandler = (call: RouteCall) => void | Promise<void>;

export interface RouteOptions {
  /** Answer only callers on this machine that no foreign web page could have sent. */
  readonly loopbackOnly?: boolean;
  /** Let pages of other origins call the route (preflight answered too). */
  readonly cors?: CorsPolicy;
  /**
   * Refuse a request whose Origin header this policy does not allow. One
   * without Origin passes: the phone's native HTTP sends none, while a
   * browser sends one with every post a page of another origin makes.
   */
  readonly allowedOrigins?: CorsPolicy;
}

/** A request no route took (static files, the app's pages). */
export type FallbackHandler = (call: Omit<RouteCall, 'params'>) => void | Promise<void>;

interface Route {
  readonly method: Method;
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
  readonly options: RouteOptions;
}

function splitPath(pathname: string): string[] {
  return pathname.split('/').slice(1);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'malformed percent-escape in the path');
  }
}

/**
 * Path patterns are literal segments and `:name` parameters, e.g.
 * `/push/stream` or `/files/slow/:name`. A parameter takes one whole segment.
 * A last segment `*name` takes one or more segments: each is decoded and they
 * are joined with "/" (so an encoded "%2F" and a real "/" look alike there).
 */
function matchRoute(route: Route, segments: readonly string[]): Record<string, string> | null {
  const last = route.segments[route.segments.length - 1] ?? '';
  const tail = last.startsWith('*');
  if (tail ? segments.length < route.segments.length : route.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const want = route.segments[i] as string;
    const got = segments[i] as string;
    if (tail && i === route.segments.length - 1) {
      const rest = segments.slice(i);
      if (rest.some((segment) => segment === '')) return null;
      params[want.slice(1)] = rest.map(decodeSegment).join('/');
    } else if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = decodeSegment(got);
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];
  private readonly prefixes = new Set<string>();
  private fallback: FallbackHandler | null = null;

  constructor(
    private readonly log: Logger,
    /** The port the server listens on (known once it listens). */
    private readonly port: () => number,
  ) {}

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  add(method: Method, pattern: string, handler: RouteHandler, options: RouteOptions = {}): void {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    const segments = splitPath(pattern);
    if (segments.slice(0, -1).some((segment) => segment.startsWith('*'))) {
      throw new Error(`a "*" parameter must be the last segment: ${pattern}`);
    }
    if (this.routes.some((r) => r.method === method && r.segments.join('/') === segments.join('/'))) {
      throw new Error(`route ${method} ${pattern} is registered twice`);
    }
    this.routes.push({ method, pattern, segments, handler, options });
  }

  /**
   * Marks a path prefix (e.g. "/push") as an API: paths under it never get
   * the app's index page, unmatched ones answer 404 as JSON.
   */
  reservePrefix(prefix: string): void {
    if (!/^\/[^/]+$/.test(prefix)) throw new Error(`a reserved prefix is one path segment like "/push": ${prefix}`);
    this.prefixes.add(prefix);
  }

  isApiPath(pathname: string): boolean {
    for (const prefix of this.prefixes) {
      if (pathname === prefix || pathname.startsWith(prefix + '/')) return true;
    }
    return false;
  }

  setFallback(handler: FallbackHandler): void {
    if (this.fallback) throw new Error('the fallback handler is set twice');
    this.fallback = handler;
  }

  /** Entry point for node:http. Never rejects. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.dispatch(req, res);
    } catch (err) {
      sendError(res, err, this.log);
    }
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    if (!target.startsWith('/') || target.includes('\0')) throw new HttpError(400, 'malformed request target');
    let url: URL;
    try {
      // Concatenated rather than resolved, so "//name" stays a path.
      url = new URL('http://127.0.0.1' + target);
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
    // `new URL` resolves "." and ".." segments; routing and file lookup work
    // on the path exactly as sent, so take it from the raw target.
    const rawPath = target.split(/[?#]/, 1)[0] as string;
    const segments = splitPath(rawPath);
    const method = req.method ?? 'GET';

    const matched: { route: Route; params: Record<string, string> }[] = [];
    for (const route of this.routes) {
      const params = matchRoute(route, segments);
      if (params) matched.push({ route, params });
    }

    const wanted = method === 'HEAD' ? 'GET' : method;
    const hit = matched.find((m) => m.route.method === wanted);
    if (hit) {
      const { route, params } = hit;
      if (route.options.loopbackOnly) assertLocalCaller(req, this.port());
      const origins = route.options.allowedOrigins;
      if (origins && req.headers.origin !== undefined && !origins.allowOrigin(req.headers.origin)) {
        throw new HttpError(403, 'this route refuses calls from web pages of other origins');
      }
      if (route.options.cors) applyCors(req, res, route.options.cors);
      await route.handler({ req, res, url, path: rawPath, params, query: url.searchParams });
      return;
    }

    if (matched.length > 0) {
      if (method === 'OPTIONS') {
        const cors = matched.filter((m) => m.route.options.cors);
        const policy = cors[0]?.route.options.cors;
        if (policy) {
          answerPreflight(req, res, policy, cors.map((m) => m.route.method));
          return;
        }
      }
      const allow: string[] = [...new Set(matched.map((m) => m.route.method))];
      if (allow.includes('GET')) allow.push('HEAD');
      throw new HttpError(405, `method ${method} is not allowed here`, { headers: { Allow: allow.join(', ') } });
    }

    if (this.isApiPath(rawPath)) throw new HttpError(404, 'not found');
    if (!this.fallback || (method !== 'GET' && method !== 'HEAD')) throw new HttpError(404, 'not found');
    await this.fallback({ req, res, url, path: rawPath, query: url.searchParams });
  }
}

function applyCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !policy.allowOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (policy.exposeHeaders && policy.exposeHeaders.length > 0) {
    res.setHeader('Access-Control-Expose-Headers', policy.exposeHeaders.join(', '));
  }
}

function answerPreflight(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy, methods: Method[]): void {
  const origin = req.headers.origin;
  if (origin === undefined || !policy.allowOrigin(origin)) {
    throw new HttpError(403, 'cross-origin calls from this origin are not allowed', { headers: { Vary: 'Origin' } });
  }
  sendEmpty(res, 204, {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': [...new Set([...methods, 'OPTIONS'])].join(', '),
    'Access-Control-Allow-Headers': policy.allowHeaders.join(', '),
    'Access-Control-Max-Age': String(policy.maxAgeSeconds ?? 600),
    Vary: 'Origin',
  });
}

// ---------------------------------------------------------------------------
// Query parameters

/** An integer query parameter within bounds; absent gives `fallback`, anything else is a 400. */
export function intQuery(
  query: URLSearchParams,
  name: string,
  bounds: { min: number; max: number },
  fallback: number,
): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  if (!/^-?\d+$/.test(text)) throw new HttpError(400, `query parameter ${name} must be an integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < bounds.min) {
    throw new HttpError(400, `query parameter ${name} must be at least ${bounds.min}`);
  }
  return Math.min(value, bounds.max);
}

// ---------------------------------------------------------------------------
// Connections

export interface ConnectionLimits {
  /** Connections open at once, of every caller together. */
  readonly max: number;
  /** Connections one client address may hold at once. */
  readonly perAddress: number;
}

interface Connection {
  readonly socket: Socket;
  readonly address: string;
  /** Requests read and not yet answered (a live stream stays busy). */
  busy: number;
}

/** Above this share of a cap, each new connection closes the longest idle one. */
const NEAR_CAP = 0.75;

/** Connections of one scope (the server, one address): all of them, and the idle ones longest idle first. */
interface ConnectionGroup {
  readonly all: Set<Connection>;
  /** In the order they became idle: a Set keeps insertion order. */
  readonly idle: Set<Connection>;
}

const newGroup = (): ConnectionGroup => ({ all: new Set(), idle: new Set() });

/**
 * A server whose connections are bounded in total and per client address.
 * Idle ones (kept alive between requests, or opened and never sent a whole
 * request) hold a file each as much as busy ones, so once near a cap each new
 * connection closes the one idle the longest; at the cap, with nothing idle
 * left to close, a new connection is answered 503 (429 for its address's
 * share) and closed before its request is read.
 */
export function createGuardedServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: ConnectionLimits,
): Server {
  const everyone = newGroup();
  const byAddress = new Map<string, ConnectionGroup>();
  const bySocket = new WeakMap<Socket, Connection>();
  const groupsOf = (connection: Connection) => [everyone, byAddress.get(connection.address)];

  const forget = (connection: Connection) => {
    for (const group of groupsOf(connection)) {
      group?.all.delete(connection);
      group?.idle.delete(connection);
    }
    if (byAddress.get(connection.address)?.all.size === 0) byAddress.delete(connection.address);
  };
  /** Closes the connection of `group` idle the longest, counted out at once; false when none is idle. */
  const closeLongestIdle = (group: ConnectionGroup): boolean => {
    const oldest = group.idle.values().next().value;
    if (oldest === undefined) return false;
    forget(oldest);
    oldest.socket.destroy();
    return true;
  };

  const server = createServer((req, res) => {
    const connection = bySocket.get(req.socket);
    if (!connection) {
      // A refused connection whose request still arrived: it gets nothing more.
      req.socket.destroy();
      return;
    }
    if (connection.busy++ === 0) for (const group of groupsOf(connection)) group?.idle.delete(connection);
    res.once('close', () => {
      if (--connection.busy === 0 && !connection.socket.destroyed) {
        for (const group of groupsOf(connection)) group?.idle.add(connection);
      }
    });
    handler(req, res);
  });

  // Before the server's own listener, so a refused socket never reaches the parser's requests.
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const mine = byAddress.get(address) ?? newGroup();
    if (mine.all.size >= limits.perAddress && !closeLongestIdle(mine)) {
      refuseConnection(socket, 429, 'too many connections are open from this address; try again later');
      return;
    }
    if (everyone.all.size >= limits.max && !closeLongestIdle(everyone)) {
      refuseConnection(socket, 503, 'too many connections are open on this server; try again later');
      return;
    }
    if (mine.all.size >= limits.perAddress * NEAR_CAP) closeLongestIdle(mine);
    else if (everyone.all.size >= limits.max * NEAR_CAP) closeLongestIdle(everyone);
    const connection: Connection = { socket, address, busy: 0 };
    byAddress.set(address, mine);
    for (const group of [everyone, mine]) {
      group.all.add(connection);
      group.idle.add(connection);
    }
    bySocket.set(socket, connection);
    socket.once('close', () => forget(connection));
  });
  return server;
}

function refuseConnection(socket: Socket, status: 429 | 503, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Retry-After: 5\r\nConnection: close\r\n\r\n' +
      body,
  );
  // A caller that never reads the answer does not keep the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}
