import type { ServerResponse } from 'node:http';

/** One Server-Sent Event; JSON text has no raw line breaks, so the data always fits one line. */
export function sseEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Open event streams grouped by a key (a device token, a collection): each
 * kept alive by comments until its client leaves or the server stops.
 */
export class EventStreams {
  private readonly open = new Map<string, Set<ServerResponse>>();

  constructor(private readonly keepAliveMs: number) {}

  /** Answers `res` as an event stream for `key`; `first` is written with the opening lines. */
  add(key: string, res: ServerResponse, first = ''): void {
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
    res.write('retry: 3000\n: stream open\n\n' + first);

    let set = this.open.get(key);
    if (!set) this.open.set(key, (set = new Set()));
    set.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    res.on('close', () => {
      clearInterval(keepAlive);
      const streams = this.open.get(key);
      streams?.delete(res);
      if (streams?.size === 0) this.open.delete(key);
    });
  }

  count(key: string): number {
    return this.open.get(key)?.size ?? 0;
  }

  /** Writes `text` to every stream of `key`; answers how many got it. */
  send(key: string, text: string): number {
    const streams = this.open.get(key);
    if (!streams) return 0;
    for (const res of streams) res.write(text);
    return streams.size;
  }

  closeAll(): void {
    for (const set of this.open.values()) {
      for (const res of set) res.end();
    }
    this.open.clear();
  }
}
