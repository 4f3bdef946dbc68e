/*
 * Answers the identity pool's calls on POST /identity and computes the credentials it gives out. A
 * client first trades a verified id token for an identity id, then sends that id with a login to
 * get keys; the second call recomputes the id and compares. Ids, session tokens and secret keys
 * are all HMACs under one 32-byte secret in the data directory, so no table of them is kept. A
 * signature check gets the secret key back through secretFor, on the instance that
 * issuedCredentials shares per settings object.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { appCors, HttpError, readJson, type RouteHandler } from './http.ts';
import type { CloudModule, ServerContext } from './module.ts';
import { SignatureError } from './sigv4.ts';
import { userPoolKeys, userPoolNames, type UserPoolKeys } from './tokens.ts';
import { CognitoError, sendFailure, sendResult } from './user-directory/protocol.ts';
import { isPlainObject } from './validate.ts';

/**
 * The identity pool (Cognito Identity in a real deployment): it trades a
 * user-pool id token for short-lived AWS credentials, with which the storage
 * client signs its calls to the bucket. Only signed-in users get any: the
 * pool has no guest access.
 */

const TARGET_PREFIX = 'AWSCognitoIdentityService.';
const BODY_LIMIT = 64 * 1024;
/** As long as the real pool's credentials last. */
export const CREDENTIALS_LIFETIME_SECONDS = 3600;
const SECRET_FILE = 'identity-pool-secret';

/**
 * GetId compares against this value exactly. Without a configured string it is the user pool's
 * region plus a fixed id, so it stays the same across restarts.
 */
export function identityPoolId(settings: ServerContext['settings']): string {
  const configured = settings['identityPoolId'];
  if (typeof configured === 'string') return configured;
  return `${userPoolNames(settings).region}:0d1a7c4e-5b2f-4e3a-9c6d-7a11ab0c10d0`;
}

/**
 * The JSON inside a session token. It is encoded, not encrypted, so the holder can read it; the
 * MAC only keeps it from being changed. Tokens already given out keep their old field names, so a
 * rename would break them.
 */
interface SessionClaims {
  /** Access key id. */
  k: string;
  /** The identity the credentials were given to. */
  i: string;
  /** Expiry, seconds since the epoch. */
  e: number;
}

/**
 * Credentials are not stored: the session token carries the access key and
 * expiry under the pool's secret, and the secret key is derived from the
 * session token, so they hold across restarts until they expire.
 */
export class IssuedCredentials {
  constructor(private readonly secret: Buffer) {}

  /**
   * Creates the secret on the first start and reads it on later ones. The file is read back even
   * right after writing, so both cases pass the same length check.
   */
  static load(dataDir: string): IssuedCredentials {
    const file = path.join(dataDir, SECRET_FILE);
    mkdirSync(dataDir, { recursive: true });
    try {
      // The "wx" flag fails when the file exists, so a restart never replaces the secret. A new
      // one would void every session token and change every user's identity id.
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    // Hex decoding stops at the first invalid character, so a damaged file gives a shorter buffer
    // and fails the length check below.
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (secret.length !== 32) throw new Error(`${file} must hold 32 bytes in hex; delete it to make a new one`);
    return new IssuedCredentials(secret);
  }

  /**
   * The purpose label keeps the three uses apart: the same text gives unrelated digests for
   * "identity", "session" and "secret".
   */
  private mac(purpose: string, text: string): Buffer {
    return createHmac('sha256', this.secret).update(`${purpose}:${text}`).digest();
  }

  /** The identity of a user-pool user in this pool: the same on every call. */
  identityOf(region: string, sub: string): string {
    // Shapes the digest as a version 4 UUID, in groups of 8-4-4-4-12 digits. Digits 12 and 16 are
    // skipped, and the fixed "4" (version) and "a" (variant) take their places.
    const h = this.mac('identity', sub).toString('hex');
    return `${region}:${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  }

  /**
   * The order matters: the key id goes into the claims, the claims into the token, and the secret
   * key is derived from the finished token.
   */
  issue(identityId: string, now = Date.now()) {
    // 10 bytes give 20 hex digits, of which 16 are kept; with the prefix the id has 20 characters.
    const accessKeyId = 'ASIA' + randomBytes(10).toString('hex').toUpperCase().slice(0, 16);
    // Milliseconds are rounded down to seconds: now = 1700000000500 gives e = 1700000000 + 3600 =
    // 1700003600.
    const claims: SessionClaims = { k: accessKeyId, i: identityId, e: Math.floor(now / 1000) + CREDENTIALS_LIFETIME_SECONDS };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const sessionToken = `${payload}.${this.mac('session', payload).toString('base64url')}`;
    return { AccessKeyId: accessKeyId, SecretKey: this.secretKey(sessionToken), SessionToken: sessionToken, Expiration: claims.e };
  }

  private secretKey(sessionToken: string): string {
    // A 32-byte digest is 44 base64 characters, cut here to 40. The exact token text is the input,
    // so secretFor must pass it on unchanged.
    return this.mac('secret', sessionToken).toString('base64').slice(0, 40);
  }

  /**
   * The secret of credentials this pool gave out, for a signature check; null
   * for keys it never gave. Expired ones are refused as S3 refuses them.
   */
  secretFor(accessKeyId: string, sessionToken: string | undefined, now = Date.now()): string | null {
    if (!sessionToken) return null;
    const [payload, mac, extra] = sessionToken.split('.');
    // Exactly two non-empty parts are accepted. Base64url never contains a dot, so a third part,
    // even an empty one, means the token was not made by issue.
    if (!payload || !mac || extra !== undefined) return null;
    const expected = this.mac('session', payload);
    const given = Buffer.from(mac, 'base64url');
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: SessionClaims;
    try {
      // Parsed only after the MAC matched, which is what justifies the cast: the payload is text
      // that issue wrote.
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SessionClaims;
    } catch {
      return null;
    }
    // The key id arrives separately from the token, so it must be the one the token was issued
    // with.
    if (claims.k !== accessKeyId) return null;
    // Throwing, rather than returning null, lets the caller tell expired keys from unknown ones.
    // The token is already refused at the exact second of e.
    if (claims.e * 1000 <= now) throw new SignatureError('ExpiredToken', 'The provided token has expired.', 400);
    return this.secretKey(sessionToken);
  }
}

/**
 * Keyed by the settings object itself, so callers must pass the same object, not a copy, to share
 * an instance.
 */
const issued = new WeakMap<object, IssuedCredentials>();

/** The credentials of this server's identity pool (one secret per server). */
export function issuedCredentials(ctx: Pick<ServerContext, 'settings'>): IssuedCredentials {
  let found = issued.get(ctx.settings);
  if (!found) issued.set(ctx.settings, (found = IssuedCredentials.load(ctx.settings.dataDir)));
  return found;
}

const notAuthorized = (message: string) => new CognitoError('NotAuthorizedException', message);

/** The user behind the Logins map: one id token of our user pool, checked. */
async function loginSub(keys: UserPoolKeys, keySet: ReturnType<typeof createLocalJWKSet>, logins: unknown): Promise<string> {
  const provider = keys.names.issuer.replace(/^https:\/\//, '');
  // A missing map and an empty one both count as a guest call, so this test comes before the one
  // for a wrong type.
  if (logins === undefined || (isPlainObject(logins) && Object.keys(logins).length === 0)) {
    throw notAuthorized('Unauthenticated access is not supported for this identity pool.');
  }
  if (!isPlainObject(logins)) throw new CognitoError('InvalidParameterException', 'Logins must be a map.');
  const token = logins[provider];
  if (typeof token !== 'string') throw notAuthorized('Invalid login token. Token is not from a supported provider of this identity pool.');
  try {
    const { payload } = await jwtVerify(token, keySet, {
      issuer: keys.names.issuer,
      audience: keys.names.clientId,
      algorithms: ['RS256'],
    });
    // The user pool's access tokens are not accepted in place of id tokens. Throwing inside the
    // try gives this the same NotAuthorizedException as a failed verification.
    if (payload['token_use'] !== 'id' || typeof payload.sub !== 'string') throw new Error('not an id token');
    return payload.sub;
  } catch (err) {
    throw notAuthorized(`Invalid login token. ${(err as Error).message}`);
  }
}

export function identityPoolModule(): CloudModule {
  return {
    name: 'identity-pool',
    prefixes: ['/identity'],
    async setup(ctx) {
      const keys = await userPoolKeys(ctx);
      const keySet = createLocalJWKSet(keys.jwks());
      const poolId = identityPoolId(ctx.settings);
      const credentials = issuedCredentials(ctx);
      const region = keys.names.region;

      const operations: Record<string, (body: Record<string, unknown>) => Promise<object>> = {
        GetId: async (body) => {
          if (body['IdentityPoolId'] !== poolId) {
            throw new CognitoError('ResourceNotFoundException', `IdentityPool '${String(body['IdentityPoolId'])}' not found.`);
          }
          return { IdentityId: credentials.identityOf(region, await loginSub(keys, keySet, body['Logins'])) };
        },
        GetCredentialsForIdentity: async (body) => {
          const identityId = body['IdentityId'];
          if (typeof identityId !== 'string' || !identityId.startsWith(`${region}:`)) {
            throw new CognitoError('InvalidParameterException', 'IdentityId must be an identity of this pool.');
          }
          const sub = await loginSub(keys, keySet, body['Logins']);
          // The id is recomputed from the verified token, so a valid login cannot obtain
          // credentials for another user's identity by naming it.
          if (credentials.identityOf(region, sub) !== identityId) {
            throw notAuthorized('Invalid login token. The login does not belong to this identity.');
          }
          return { IdentityId: identityId, Credentials: credentials.issue(identityId) };
        },
      };

      const protocol: RouteHandler = async ({ req, res }) => {
        const requestId = randomUUID();
        try {
          const target = req.headers['x-amz-target'];
          // The header picks the operation: "AWSCognitoIdentityService.GetId" leaves "GetId". A
          // missing header, another prefix or an unknown name ends in the error below.
          const operation = typeof target === 'string' && target.startsWith(TARGET_PREFIX) ? operations[target.slice(TARGET_PREFIX.length)] : undefined;
          if (!operation) throw new CognitoError('UnknownOperationException', 'The X-Amz-Target header names no operation of this service.');
          let body: unknown;
          try {
            body = await readJson(req, BODY_LIMIT);
          } catch (err) {
            // Body errors are rewrapped with their status kept, so the client still gets them in
            // this protocol's error form.
            if (err instanceof HttpError) throw new CognitoError('SerializationException', `${err.message}.`, err.status);
            throw err;
          }
          if (!isPlainObject(body)) throw new CognitoError('SerializationException', 'The request body must be a JSON object.');
          sendResult(res, requestId, await operation(body));
        } catch (err) {
          if (err instanceof CognitoError) sendFailure(res, requestId, err);
          else {
            // The details go to the log only; the caller sees a generic 500.
            ctx.log.error('identity pool: unexpected error', err);
            sendFailure(res, requestId, new CognitoError('InternalErrorException', 'Internal error.', 500));
          }
        }
      };
      const cors = appCors(ctx, { extraHeaders: ['cache-control', 'amz-sdk-invocation-id', 'amz-sdk-request'], exposeHeaders: ['x-amzn-requestid', 'x-amzn-errortype'] });
      // Both forms are registered because the router compares segment counts: "/identity/" splits
      // into two segments, the last one empty, and "/identity" into one.
      ctx.router.post('/identity/', protocol, { cors });
      ctx.router.post('/identity', protocol, { cors });
    },
  };
}
