import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';

/**
 * Absolute address of a path of the cloud the app is configured for. In local
 * mode relative addresses are resolved against the local cloud's origin, which
 * by default is the origin the app itself was loaded from.
 */
export function cloudAddress(pathOrUrl: string): string {
  return localCloudAddress(pathOrUrl, environment.localCloudOrigin);
}

/** An address as given when it is absolute, else resolved against the local cloud's origin. */
export function localCloudAddress(pathOrUrl: string, configuredOrigin: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  const origin = configuredOrigin || globalThis.location?.origin;
  if (!origin) throw new Error(`no origin to resolve ${pathOrUrl} against: set localCloudOrigin`);
  return new URL(pathOrUrl, origin.endsWith('/') ? origin : origin + '/').href;
}

let pageLeaving = false;
for (const event of ['pagehide', 'beforeunload']) {
  globalThis.addEventListener?.(event, () => (pageLeaving = true));
}
globalThis.addEventListener?.('pageshow', () => (pageLeaving = false));

/** How a stream shares the browser's connections with the others. */
export interface EventStreamOptions {
  /**
   * The stream may be closed while newer suspendable streams are open, and is
   * opened again (the cloud sends its current state anew) once they close.
   */
  readonly suspendable?: boolean;
}

/**
 * The browser opens at most six connections to one origin over HTTP/1.1, and
 * an open stream holds one for good. Pages kept in the navigation stack keep
 * their live lists, so without a bound the streams take every connection and
 * the next page's code can never be fetched (its transition waits for ever).
 * Only the newest suspendable streams stay open, which are the shown page's.
 */
export const MAX_OPEN_SUSPENDABLE_STREAMS = 3;

interface HeldStream {
  open(): void;
  close(): void;
}

/** The suspendable streams subscribed to, oldest first. */
const heldStreams: HeldStream[] = [];

function balanceStreams(): void {
  const firstOpen = heldStreams.length - MAX_OPEN_SUSPENDABLE_STREAMS;
  heldStreams.forEach((stream, i) => (i >= firstOpen ? stream.open() : stream.close()));
}

/**
 * The parsed data of each event of one name on a local-cloud event stream.
 * The browser reconnects by itself after a dropped connection; a stream it
 * gave up on (refused by the cloud) fails the observable. A page being left
 * closes its streams too, which is no failure.
 */
export function eventStream<T>(url: string, event: string, options: EventStreamOptions = {}): Observable<T> {
  return new Observable<T>((subscriber) => {
    let source: EventSource | null = null;
    const held: HeldStream = {
      open: () => {
        if (source) return;
        const opened = new EventSource(url);
        source = opened;
        opened.addEventListener(event, (message) => {
          let data: T;
          try {
            data = JSON.parse((message as MessageEvent<string>).data) as T;
          } catch (err) {
            console.error(`unreadable ${event} event`, err);
            return;
          }
          subscriber.next(data);
        });
        opened.onerror = () => {
          if (opened.readyState === EventSource.CLOSED && !pageLeaving) {
            subscriber.error(new Error(`the ${event} stream was refused`));
          }
        };
      },
      close: () => {
        source?.close();
        source = null;
      },
    };
    if (!options.suspendable) {
      held.open();
      return held.close;
    }
    heldStreams.push(held);
    balanceStreams();
    return () => {
      held.close();
      heldStreams.splice(heldStreams.indexOf(held), 1);
      balanceStreams();
    };
  });
}
