/*
 * Checks which event streams hold a connection as subscriptions come and go. A fake EventSource,
 * stubbed in before each test, keeps the addresses of its unclosed instances in one static set,
 * which the test reads after each round of subscribing or unsubscribing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventStream, MAX_OPEN_SUSPENDABLE_STREAMS } from './local-cloud';

/** Only what the browser's own does here: a connection is open from creation until `close`. */
class CountedEventSource {
  static readonly CLOSED = 2;
  /**
   * Keyed by address, so two open sources on one address would count as one; the test gives its
   * streams different addresses.
   */
  static open = new Set<string>();
  readyState = 0;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    CountedEventSource.open.add(url);
  }
  addEventListener(): void {}
  close(): void {
    this.readyState = CountedEventSource.CLOSED;
    CountedEventSource.open.delete(this.url);
  }
}

describe('event streams share the connections', () => {
  beforeEach(() => {
    CountedEventSource.open = new Set();
    vi.stubGlobal('EventSource', CountedEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps only the newest suspendable streams open, and opens an older one again when a newer closes', () => {
    const extra = 2;
    // With a bound of 3 this makes five addresses, c0 to c4, of which c2 to c4 should stay open.
    const urls = Array.from({ length: MAX_OPEN_SUSPENDABLE_STREAMS + extra }, (_, i) => `/store/watch?collection=c${i}`);
    const push = eventStream('/push/stream', 'notification').subscribe();
    const subs = urls.map((url) => eventStream(url, 'snapshot', { suspendable: true }).subscribe());
    expect([...CountedEventSource.open].sort()).toEqual(['/push/stream', ...urls.slice(extra)].sort());

    subs.at(-1)!.unsubscribe();
    // With c4 gone, c1 is among the newest three and is opened again; c0 still waits.
    expect(CountedEventSource.open.has(urls[extra - 1]!)).toBe(true);
    expect(CountedEventSource.open.has(urls.at(-1)!)).toBe(false);
    // The one above the bound is the push stream, which is not suspendable and so does not count
    // against it.
    expect(CountedEventSource.open.size).toBe(MAX_OPEN_SUSPENDABLE_STREAMS + 1);

    subs.forEach((s) => s.unsubscribe());
    expect([...CountedEventSource.open]).toEqual(['/push/stream']);
    push.unsubscribe();
    expect(CountedEventSource.open.size).toBe(0);
  });
});
