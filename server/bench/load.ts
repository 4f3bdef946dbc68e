// A small closed-loop load generator: a fixed number of keep-alive
// connections, each sending the same request (or the next of a series) again
// as soon as its answer has arrived, for a fixed time.

import { Agent, request, type OutgoingHttpHeaders } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface LoadTarget {
  readonly url: string;
  /** The request body, or the body of the n-th request sent. */
  readonly body: string | ((n: number) => string);
  readonly headers: OutgoingHttpHeaders;
  /** Why a decoded answer body is wrong, or null when it is right. */
  readonly check: (body: string) => string | null;
}

export interface LoadResult {
  readonly requests: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** Bytes of one answer body as sent (compressed when it was). */
  readonly bodyBytes: number;
  readonly failures: ReadonlyMap<string, number>;
  /** Every request's time in ms, sorted. */
  readonly latencies: Float64Array;
}

/** An answer that takes longer than this counts as failed. */
const ANSWER_TIMEOUT_MS = 10_000;

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export async function runLoad(target: LoadTarget, connections: number, seconds: number): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(target.url);
  const fixed = typeof target.body === 'string' ? Buffer.from(target.body) : null;
  const bodyOf = target.body;
  let sent = 0;
  const nextPayload = () => fixed ?? Buffer.from((bodyOf as (n: number) => string)(sent++));
  const failures = new Map<string, number>();
  const fail = (why: string) => failures.set(why, (failures.get(why) ?? 0) + 1);
  // Answers repeat byte for byte, so each distinct one is decoded and checked once.
  let checked: Buffer | null = null;
  let bodyBytes = 0;

  let latencies = new Float64Array(1 << 16);
  let done = 0;
  const record = (ms: number) => {
    if (done === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[done++] = ms;
  };

  const once = () =>
    new Promise<void>((resolve) => {
      const payload = nextPayload();
      const headers = { ...target.headers, 'content-length': payload.length };
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers, agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (err) => {
            fail(err.message);
            resolve();
          });
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            bodyBytes = body.length;
            if (res.statusCode !== 200) fail(`HTTP ${res.statusCode}`);
            else if (!checked || !checked.equals(body)) {
              let why: string | null;
              try {
                why = target.check(decode(body, res.headers['content-encoding']));
              } catch (err) {
                why = `undecodable answer: ${(err as Error).message}`;
              }
              if (why) fail(why);
              else checked = body;
            }
            resolve();
          });
        },
      );
      req.setTimeout(ANSWER_TIMEOUT_MS, () => req.destroy(new Error('timed out')));
      req.on('error', (err) => {
        fail(err.message);
        resolve();
      });
      req.end(payload);
    });

  const started = performance.now();
  const deadline = started + seconds * 1000;
  const connection = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now();
      await once();
      record(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, connection));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();

  const sorted = latencies.slice(0, done).sort();
  return {
    requests: done,
    seconds: elapsed,
    perSecond: done / elapsed,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    bodyBytes,
    failures,
    latencies: sorted,
  };
}
