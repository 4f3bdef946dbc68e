import type { IncomingMessage } from 'node:http';
import { HttpError } from './errors.ts';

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
