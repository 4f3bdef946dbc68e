import type { ServerResponse } from 'node:http';
import { clientAddress } from './client-address.ts';
import { HttpError } from './http.ts';
import type { ServerContext } from './module.ts';
import { limitSetting } from './settings.ts';

/**
 * One Server-Sent Event; JSON text has no raw line breaks, so the data always
 * fits one line. With an `id` the client sends it back as Last-Event-ID when
 * it reconnects.
 */
export function sseEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Seconds a refused client is told to wait before it asks again. */
const RETRY_AFTER_SECONDS = '30';

/**
 * The live streams open on one server, of all its services together, and of
 * each client address. Each holds a connection, so without a bound held
 * streams use up the process's open files and every other request fails too;
 * the share per address keeps one client from holding every place.
 */
export class StreamBudget {
  private open = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly perAddress: number = max,
  ) {}

  take(address: string): void {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.perAddress) {
      throw new HttpError(429, `at most ${this.perAddress} live streams may be open from one address`, {
        headers: { 'Retry-After': RETRY_AFTER_SECONDS },
      });
    }
    if (this.open >= this.max) {
      throw new HttpError(503, 'too many live streams are open on this server; try again later', {
        headers: { 'Retry-After': RETRY_AFTER_SECONDS },
      });
    }
    this.open++;
    this.byAddress.set(address, mine + 1);
  }

  release(address: string): void {
    this.open--;
    const mine = (this.byAddress.get(address) ?? 1) - 1;
    if (mine > 0) this.byAddress.set(address, mine);
    else this.byAddress.delete(address);
  }
}

const budgets = new WeakMap<object, StreamBudget>();

/** The stream budget of the server `ctx` belongs to (`maxLiveStreams`, `maxLiveStreamsPerAddress`), shared by its services. */
export function streamBudget(ctx: Pick<ServerContext, 'router' | 'settings'>): StreamBudget {
  let budget = budgets.get(ctx.router);
  if (!budget) {
    const { settings } = ctx;
    budget = new StreamBudget(limitSetting(settings, 'maxLiveStreams'), limitSetting(settings, 'maxLiveStreamsPerAddress'));
    budgets.set(ctx.router, budget);
  }
  return budget;
}

export interface StreamLimits {
  readonly budget: StreamBudget;
  /** Streams one key may hold at once; unbounded when left out. */
  readonly perKey?: number;
}

interface LiveStream {
  readonly res: ServerResponse;
  write(text: string): void;
}

/**
 * Open event streams grouped by a key (a device token, a collection): each
 * kept alive by comments until its client leaves or the server stops. A
 * client that reads nothing for a whole keep-alive interval while data waits
 * for it is gone or stuck, and is dropped.
 */
export class EventStreams {
  private readonly open = new Map<string, Set<LiveStream>>();

  constructor(
    private readonly keepAliveMs: number,
    private readonly limits?: StreamLimits,
  ) {}

  /**
   * Answers `res` as an event stream for `key`; `first` is written with the
   * opening lines. Over the key's share it is a 429, over the server's total a 503.
   */
  add(key: string, res: ServerResponse, first = ''): void {
    // A client gone before its stream opened would never give its place back.
    if (res.destroyed) return;
    const perKey = this.limits?.perKey;
    if (perKey !== undefined && this.count(key) >= perKey) {
      throw new HttpError(429, `at most ${perKey} live streams may be open for one token`, {
        headers: { 'Retry-After': RETRY_AFTER_SECONDS },
      });
    }
    const address = clientAddress(res.req.socket);
    this.limits?.budget.take(address);

    let stalledSince = 0;
    const stream: LiveStream = {
      res,
      write: (text) => {
        if (!res.write(text) && stalledSince === 0) stalledSince = Date.now();
      },
    };
    res.on('drain', () => (stalledSince = 0));

    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // The connection serves this stream only; when the server ends it, the socket goes too.
      Connection: 'close',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.socket?.setTimeout(0);
    // Registered and answered in one go, so nothing sent to the key can fall between.
    stream.write('retry: 3000\n: stream open\n\n' + first);

    let set = this.open.get(key);
    if (!set) this.open.set(key, (set = new Set()));
    set.add(stream);
    const keepAlive = setInterval(() => {
      if (stalledSince !== 0 && Date.now() - stalledSince >= this.keepAliveMs) res.destroy();
      else stream.write(': keep-alive\n\n');
    }, this.keepAliveMs);
    res.on('close', () => {
      clearInterval(keepAlive);
      this.limits?.budget.release(address);
      const streams = this.open.get(key);
      streams?.delete(stream);
      if (streams?.size === 0) this.open.delete(key);
    });
  }

  count(key: string): number {
    return this.open.get(key)?.size ?? 0;
  }

  /** How many keys have a stream open. */
  keyCount(): number {
    return this.open.size;
  }

  /** Writes `text` to every stream of `key`; answers how many got it. */
  send(key: string, text: string): number {
    const streams = this.open.get(key);
    if (!streams) return 0;
    for (const stream of streams) stream.write(text);
    return streams.size;
  }

  closeAll(): void {
    for (const set of this.open.values()) {
      for (const stream of set) stream.res.end();
    }
    this.open.clear();
  }
}
