import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../src/main.ts';
import { silentLogger } from '../src/http.ts';
import type { SettingsInput } from '../src/settings.ts';

export const INDEX_HTML = '<!doctype html><html><head><title>Tillora test</title></head><body>app</body></html>\n';

export interface TestServer extends RunningServer {
  /** Temp folder holding `data/`, `www/` and whatever a test puts next to them. */
  readonly root: string;
  readonly dataDir: string;
  readonly wwwDir: string;
  call(method: string, target: string, options?: CallOptions): Promise<Answer>;
}

export interface CallOptions {
  headers?: OutgoingHttpHeaders;
  /** Sent as JSON unless it is a string or a Buffer. */
  body?: unknown;
  /** The loopback address to call from (127.0.0.2, …), to be another client. */
  localAddress?: string;
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

/** Creates a temp folder for a test server; `www: false` leaves the app unbuilt. */
export function makeTempRoot(options: { www?: boolean } = {}): { root: string; dataDir: string; wwwDir: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'tillora-test-'));
  const dataDir = path.join(root, 'data');
  const wwwDir = path.join(root, 'www');
  if (options.www !== false) {
    mkdirSync(wwwDir, { recursive: true });
    writeFileSync(path.join(wwwDir, 'index.html'), INDEX_HTML);
  }
  return { root, dataDir, wwwDir };
}

/**
 * Starts a server on an ephemeral port with its own temp folder. `close()`
 * stops it and, unless `keepRoot` is set, removes the folder.
 */
export async function startTestServer(
  options: {
    www?: boolean;
    settings?: SettingsInput;
    start?: StartOptions;
    root?: { root: string; dataDir: string; wwwDir: string };
    keepRoot?: boolean;
  } = {},
): Promise<TestServer> {
  const dirs = options.root ?? makeTempRoot({ www: options.www ?? true });
  const server = await startServer(
    { port: 0, dataDir: dirs.dataDir, wwwDir: dirs.wwwDir, ...options.settings },
    { log: silentLogger, ...options.start },
  );
  return {
    ...server,
    ...dirs,
    call: (method, target, callOptions) => call(server.port, method, target, callOptions),
    close: async () => {
      await server.close();
      if (!options.keepRoot) rmSync(dirs.root, { recursive: true, force: true });
    },
  };
}

/**
 * One request with node:http, so the path goes out exactly as written (fetch
 * would resolve "..") and any header can be set.
 */
export function call(port: number, method: string, target: string, options: CallOptions = {}): Promise<Answer> {
  const headers: OutgoingHttpHeaders = { ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (Buffer.isBuffer(options.body)) payload = options.body;
    else if (typeof options.body === 'string') payload = Buffer.from(options.body);
    else {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['content-type'] ??= 'application/json';
    }
    headers['content-length'] = payload.length;
  }
  return new Promise((resolve, reject) => {
    const from = options.localAddress === undefined ? {} : { localAddress: options.localAddress };
    const req = httpRequest({ host: '127.0.0.1', port, method, path: target, headers, agent: false, ...from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: <T>() => JSON.parse(text) as T,
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface StreamEvent {
  event: string;
  data: string;
  /** The event's `id:`, if it had one. */
  id?: string;
}

/** A Server-Sent Events reader over node:http. */
export interface EventStream {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The next event with data, waiting at most `timeoutMs`. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves once a comment line containing `text` has arrived. */
  comment(text: string, timeoutMs?: number): Promise<void>;
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  /** The last `id:` received, as a browser would send it back in Last-Event-ID. */
  readonly lastEventId: string;
  close(): void;
}

export function openEventStream(
  port: number,
  target: string,
  options: { localAddress?: string; headers?: OutgoingHttpHeaders } = {},
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const from = options.localAddress === undefined ? {} : { localAddress: options.localAddress };
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'GET',
        path: target,
        agent: false,
        headers: { accept: 'text/event-stream', ...options.headers },
        ...from,
      },
      (res) => {
        const events: StreamEvent[] = [];
        const comments: string[] = [];
        let wake: (() => void) | null = null;
        let buffer = '';
        let lastEventId = '';
        const ended = new Promise<void>((done) => res.on('close', () => done()));
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let event = 'message';
            const data: string[] = [];
            let id: string | undefined;
            for (const line of block.split('\n')) {
              if (line.startsWith('id:')) lastEventId = id = line.slice(3).trim();
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('event:')) event = line.slice(6).trim();
              else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
            }
            if (data.length > 0) events.push({ event, data: data.join('\n'), ...(id === undefined ? {} : { id }) });
          }
          wake?.();
        });
        const waitFor = <T>(take: () => T | undefined, timeoutMs: number, what: string) =>
          new Promise<T>((done, fail) => {
            const timer = setTimeout(() => {
              wake = null;
              fail(new Error(`timed out waiting for ${what}`));
            }, timeoutMs);
            const check = () => {
              const value = take();
              if (value === undefined) return;
              clearTimeout(timer);
              wake = null;
              done(value);
            };
            wake = check;
            check();
          });
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          ended,
          get lastEventId() {
            return lastEventId;
          },
          next: (timeoutMs = 2000) => waitFor(() => events.shift(), timeoutMs, 'an event'),
          comment: async (text, timeoutMs = 2000) => {
            await waitFor(() => (comments.some((c) => c.includes(text)) ? true : undefined), timeoutMs, `a comment "${text}"`);
          },
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Polls `check` until it holds or `timeoutMs` passes. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** For a start that must fail: a server that did start is closed, and the start counts as a failure. */
export async function startOrClose(starting: Promise<TestServer>): Promise<never> {
  const server = await starting;
  await server.close();
  throw new assert.AssertionError({ message: 'the server started' });
}
