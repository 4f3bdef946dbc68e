import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from './answers.ts';
import { assertLocalCaller } from './callers.ts';
import { answerPreflight, applyCors, type CorsPolicy } from './cors.ts';
import { HttpError, type Logger } from './errors.ts';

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
