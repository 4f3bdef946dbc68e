/*
 * Writes complete answers: JSON goes through `sendBody`, which may compress it and finish after
 * the call has returned, while text and empty answers are written at once. Errors end up as JSON
 * too, with a status chosen by their kind.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { isDiskFull } from '../disk-full.ts';
import { securityHeaders, sendBody } from './compression.ts';
import { HttpError, type Logger } from './errors.ts';

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  // The promise can be dropped because `sendBody` never rejects; while a large body is still being
  // compressed, `headersSent` stays false.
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
    // The status is already out and cannot change, so the connection is cut to keep a partial
    // answer from passing as complete.
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    // `message` follows the spread, so it wins over a field of that name in `err.body`.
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
