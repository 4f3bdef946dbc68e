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

/**
 * The parsed data of each event of one name on a local-cloud event stream.
 * The browser reconnects by itself after a dropped connection; a stream it
 * gave up on (refused by the cloud) fails the observable. A page being left
 * closes its streams too, which is no failure.
 */
export function eventStream<T>(url: string, event: string): Observable<T> {
  return new Observable<T>((subscriber) => {
    const source = new EventSource(url);
    source.addEventListener(event, (message) => {
      let data: T;
      try {
        data = JSON.parse((message as MessageEvent<string>).data) as T;
      } catch (err) {
        console.error(`unreadable ${event} event`, err);
        return;
      }
      subscriber.next(data);
    });
    source.onerror = () => {
      if (source.readyState === EventSource.CLOSED && !pageLeaving) {
        subscriber.error(new Error(`the ${event} stream was refused`));
      }
    };
    return () => source.close();
  });
}
