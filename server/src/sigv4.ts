/*
 * Checks that the sender of a body-less HTTP request holds the secret of the access key it names.
 * `verifySignature` takes the Authorization header apart, rejects a wrong scope or a stale time,
 * asks `secretFor` for the secret, then rebuilds the signed text from the request and compares its
 * HMAC with the one sent. The small helpers above it each produce one piece of that text, and a
 * single differing byte in any piece changes the result. Refusals are thrown as `SignatureError`;
 * a return means that the signature matched.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Why a signed request was refused, in S3's words. */
export class SignatureError extends Error {
  constructor(
    readonly code: 'AccessDenied' | 'InvalidAccessKeyId' | 'SignatureDoesNotMatch' | 'RequestTimeTooSkewed' | 'ExpiredToken',
    message: string,
    readonly status = 403,
  ) {
    super(message);
  }
}

/** What a valid signature tells about its request. */
export interface SignedBy {
  accessKeyId: string;
  sessionToken: string | undefined;
}

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([A-Z0-9]{16,128})\/(\d{8})\/([a-z0-9-]{1,32})\/([a-z0-9-]{1,32})\/aws4_request, ?SignedHeaders=([a-z0-9;-]{1,1024}), ?Signature=([0-9a-f]{64})$/;
/**
 * Applies in both directions: 900,000 ms early or late still passes, one more does not.
 */
const MAX_SKEW_MS = 15 * 60_000;
export const EMPTY_SHA256 = createHash('sha256').update('').digest('hex');

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Returns raw bytes, not hex, because each result serves as the key of the next round.
 */
function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/** The URI encoding of the signing protocol: every byte but A-Z a-z 0-9 - _ . ~ escaped. */
function escape(text: string): string {
  // `encodeURIComponent` leaves these five characters alone, so they are escaped here: `(` becomes
  // `%28`.
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * Decodes and re-encodes each pair, then sorts by the escaped name and, for equal names, by value.
 * `prefix=a/b&delimiter=/` becomes `delimiter=%2F&prefix=a%2Fb`, and a bare `acl` becomes `acl=`.
 */
function canonicalQuery(rawQuery: string): string {
  const pairs = [...new URLSearchParams(rawQuery)].map(([k, v]) => [escape(k), escape(v)] as const);
  pairs.sort(([ka, va], [kb, vb]) => (ka === kb ? (va < vb ? -1 : va > vb ? 1 : 0) : ka < kb ? -1 : 1));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

function amzDateMs(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  // `Date.UTC` counts months from 0, so the 03 of `20240301T120000Z` is passed as 2.
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN;
}

/**
 * Checks a request signed with Signature Version 4 in its Authorization
 * header, for `service` in `region`, whose body is empty. `secretFor` gives the
 * secret of an access key (and its session token), or null for a key it does
 * not know; it may throw a SignatureError of its own.
 */
export function verifySignature(
  req: IncomingMessage,
  scope: { region: string; service: string },
  secretFor: (accessKeyId: string, sessionToken: string | undefined) => string | null,
  now = Date.now(),
): SignedBy {
  const header = req.headers['authorization'];
  if (typeof header !== 'string') throw new SignatureError('AccessDenied', 'Access Denied');
  const m = AUTHORIZATION.exec(header);
  if (!m) throw new SignatureError('AccessDenied', 'The authorization header is malformed.', 400);
  const [, accessKeyId, day, region, service, signedList, signature] = m as unknown as string[];
  const signedHeaders = signedList!.split(';');
  if (region !== scope.region || service !== scope.service) {
    throw new SignatureError('SignatureDoesNotMatch', `The credential scope must be ${scope.region}/${scope.service}.`);
  }
  if (!signedHeaders.includes('host') || !signedHeaders.includes('x-amz-date')) {
    throw new SignatureError('AccessDenied', 'The host and x-amz-date headers must be signed.');
  }
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const at = amzDateMs(amzDate);
  // Must come before the skew check: a comparison with NaN is false, so an unreadable time would
  // pass there.
  if (!Number.isFinite(at) || amzDate.slice(0, 8) !== day) {
    throw new SignatureError('AccessDenied', 'x-amz-date must be the signing time of the credential scope.');
  }
  if (Math.abs(now - at) > MAX_SKEW_MS) {
    throw new SignatureError('RequestTimeTooSkewed', "The difference between the request time and the server's time is too large.");
  }
  const token = req.headers['x-amz-security-token'];
  const sessionToken = typeof token === 'string' ? token : undefined;
  // The key id and session token are still unproven claims at this point; only the comparison at
  // the end confirms the secret.
  const secret = secretFor(accessKeyId!, sessionToken);
  if (secret === null) {
    throw new SignatureError('InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
  }
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? EMPTY_SHA256);
  if (payloadHash !== EMPTY_SHA256 && payloadHash !== 'UNSIGNED-PAYLOAD') {
    throw new SignatureError('AccessDenied', 'This request takes no body.', 400);
  }

  const target = req.url ?? '/';
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
  // Keeps the order of the signed list; an absent header counts as an empty value. Each line ends
  // in its own newline, so the join below leaves the blank line the format needs.
  const headerLines = signedHeaders.map((name) => {
    const value = req.headers[name];
    const text = Array.isArray(value) ? value.join(',') : (value ?? '');
    return `${name}:${text.trim().replace(/\s+/g, ' ')}\n`;
  });
  const canonical = [req.method ?? 'GET', path, canonicalQuery(query), headerLines.join(''), signedList, payloadHash].join('\n');
  const credentialScope = `${day}/${region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, credentialScope, sha256(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day!), region!), service!), 'aws4_request');
  const expected = hmac(key, toSign);
  // `timingSafeEqual` throws on unequal lengths; the header pattern's 64 hex digits guarantee the
  // 32 bytes of a SHA-256 HMAC.
  if (!timingSafeEqual(expected, Buffer.from(signature!, 'hex'))) {
    throw new SignatureError(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }
  return { accessKeyId: accessKeyId!, sessionToken };
}
