import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendEmpty } from './answers.ts';
import { ownOrigins } from './callers.ts';
import { HttpError } from './errors.ts';
import type { Method } from './router.ts';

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

export function applyCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !policy.allowOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (policy.exposeHeaders && policy.exposeHeaders.length > 0) {
    res.setHeader('Access-Control-Expose-Headers', policy.exposeHeaders.join(', '));
  }
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy, methods: Method[]): void {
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
