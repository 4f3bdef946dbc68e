import { environment } from '../../environments/environment';

/**
 * Absolute address of a path of the cloud the app is configured for. In local
 * mode relative addresses are resolved against the local cloud's origin, which
 * by default is the origin the app itself was loaded from.
 */
export function cloudAddress(pathOrUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  const origin = environment.localCloudOrigin || globalThis.location?.origin || 'http://127.0.0.1';
  return new URL(pathOrUrl, origin.endsWith('/') ? origin : origin + '/').href;
}
