import { createPrivateKey, createPublicKey, randomUUID, sign, verify, type JsonWebKey } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type JSONWebKeySet,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { ServerContext } from './module.ts';
import type { Settings } from './settings.ts';

/** The identifiers of the local user pool; the app's settings name the same ones. */
export interface UserPoolNames {
  readonly region: string;
  readonly userPoolId: string;
  readonly clientId: string;
  /** `https://cognito-idp.<region>.amazonaws.com/<poolId>`, as the real pool names itself. */
  readonly issuer: string;
}

export const DEFAULT_USER_POOL_ID = 'local-1_tillora';
export const DEFAULT_CLIENT_ID = 'tillora-local-client';

export function userPoolNames(settings: Settings): UserPoolNames {
  const userPoolId = typeof settings['userPoolId'] === 'string' ? settings['userPoolId'] : DEFAULT_USER_POOL_ID;
  const clientId = typeof settings['userPoolClientId'] === 'string' ? settings['userPoolClientId'] : DEFAULT_CLIENT_ID;
  if (!/^[\w-]+_[0-9A-Za-z]+$/.test(userPoolId)) throw new Error(`userPoolId ${JSON.stringify(userPoolId)} is malformed`);
  const region = userPoolId.split('_')[0] as string;
  return { region, userPoolId, clientId, issuer: `https://cognito-idp.${region}.amazonaws.com/${userPoolId}` };
}

/** Claims of a verified access token. */
export interface AccessClaims extends JWTPayload {
  sub: string;
  username: string;
  client_id: string;
  token_use: 'access';
  'cognito:groups'?: string[];
}

export class TokenError extends Error {
  override name = 'TokenError';
}

const KEY_FILE = 'user-pool-signing-key.json';

interface StoredKeys {
  private: JWK;
  public: JWK;
}

/** Writes `text` so that after a crash or power cut the file is either the old one or the whole new one. */
function writeFileDurably(file: string, text: string): void {
  const temp = `${file}.${randomUUID()}.tmp`;
  try {
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  // The rename itself lives in the folder.
  const folder = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

/** The stored key pair, null when there is no file yet; anything unusable stops the start, saying what to do. */
async function readStoredKeys(file: string): Promise<{ stored: StoredKeys; privateKey: Awaited<ReturnType<typeof importJWK>> } | null> {
  const unusable = (reason: string) =>
    new Error(
      `the user pool's signing key file ${file} cannot be used (${reason}). Tokens the pool gave out can only be ` +
        'checked with that key: restore it from a backup, or delete it to make a new key (everyone then signs in again).',
    );
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw unusable((err as Error).message);
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    throw unusable(text.trim() === '' ? 'it is empty' : 'it is not JSON');
  }
  const isRsaKey = (key: unknown): key is JWK =>
    typeof key === 'object' && key !== null && (key as JWK).kty === 'RSA' && typeof (key as JWK).kid === 'string';
  const keys = stored as Partial<StoredKeys> | null;
  if (typeof keys !== 'object' || keys === null || !isRsaKey(keys.private) || !isRsaKey(keys.public)) {
    throw unusable('it does not hold an RSA key pair');
  }
  if (keys.private.kid !== keys.public.kid || typeof keys.private.d !== 'string') {
    throw unusable('its private and public keys do not match');
  }
  let privateKey: Awaited<ReturnType<typeof importJWK>>;
  let matches: boolean;
  try {
    await importJWK(keys.public, 'RS256');
    privateKey = await importJWK(keys.private, 'RS256');
    // Halves of two different pairs would sign tokens that the published key then refuses, every one of them.
    const probe = Buffer.from('user pool key check');
    const signature = sign('sha256', probe, createPrivateKey({ key: keys.private as JsonWebKey, format: 'jwk' }));
    matches = verify('sha256', probe, createPublicKey({ key: keys.public as JsonWebKey, format: 'jwk' }), signature);
  } catch (err) {
    throw unusable((err as Error).message);
  }
  if (!matches) throw unusable('its public key does not belong to its private key');
  return { stored: keys as StoredKeys, privateKey };
}

const VERIFIED_TOKENS = 1024;

/**
 * The signing key of the local user pool (RS256), made once and kept in the
 * data folder so that tokens stay valid across restarts. Every service that
 * takes user-pool tokens verifies them against its public key set.
 */
export class UserPoolKeys {
  private readonly keySet: ReturnType<typeof createLocalJWKSet>;
  /** Tokens already verified, oldest first: a client sends the same one with every call for an hour. */
  private readonly verified = new Map<string, AccessClaims>();

  private constructor(
    readonly names: UserPoolNames,
    private readonly privateKey: Awaited<ReturnType<typeof importJWK>>,
    private readonly publicJwk: JWK,
  ) {
    this.keySet = createLocalJWKSet({ keys: [publicJwk] });
  }

  static async load(dataDir: string, names: UserPoolNames): Promise<UserPoolKeys> {
    const file = path.join(dataDir, KEY_FILE);
    const found = await readStoredKeys(file);
    if (found) return new UserPoolKeys(names, found.privateKey, found.stored.public);
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = randomUUID();
    const stored: StoredKeys = {
      private: { ...(await exportJWK(privateKey)), kid, alg: 'RS256' },
      public: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' },
    };
    mkdirSync(dataDir, { recursive: true });
    writeFileDurably(file, JSON.stringify(stored));
    return new UserPoolKeys(names, privateKey, stored.public);
  }

  /** The public key set, as served at `/<poolId>/.well-known/jwks.json`. */
  jwks(): JSONWebKeySet {
    return { keys: [this.publicJwk] };
  }

  /** Signs a token of this pool: `iss`, `iat`, `exp` and the key id are added. */
  async sign(claims: JWTPayload, lifetimeSeconds: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid as string })
      .setIssuer(this.names.issuer)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign(this.privateKey);
  }

  /**
   * Verifies an access token of this pool: signature, issuer, expiry,
   * `token_use` "access" and the app client's id. Fails with a TokenError.
   */
  async verifyAccess(token: string): Promise<AccessClaims> {
    const known = this.verified.get(token);
    // Expiry as the verifier counts it: whole seconds, gone once `exp` is reached.
    if (known && (known.exp ?? 0) > Math.floor(Date.now() / 1000)) return known;
    if (known) this.verified.delete(token);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keySet, { issuer: this.names.issuer, algorithms: ['RS256'] }));
    } catch (err) {
      throw new TokenError(`invalid token: ${(err as Error).message}`);
    }
    if (payload['token_use'] !== 'access') throw new TokenError('not an access token');
    if (payload['client_id'] !== this.names.clientId) throw new TokenError('token of another app client');
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new TokenError('token without subject');
    const claims = Object.freeze(payload) as AccessClaims;
    if (this.verified.size >= VERIFIED_TOKENS) this.verified.delete(this.verified.keys().next().value as string);
    this.verified.set(token, claims);
    return claims;
  }
}

const loaded = new WeakMap<Settings, Promise<UserPoolKeys>>();

/** The pool's keys for this server (loaded once per server). */
export function userPoolKeys(ctx: Pick<ServerContext, 'settings'>): Promise<UserPoolKeys> {
  let keys = loaded.get(ctx.settings);
  if (!keys) {
    keys = UserPoolKeys.load(ctx.settings.dataDir, userPoolNames(ctx.settings));
    loaded.set(ctx.settings, keys);
  }
  return keys;
}

/** The bearer of a request: `Authorization: <jwt>` (as the GraphQL client sends it) or `Bearer <jwt>`. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const token = value.startsWith('Bearer ') ? value.slice(7) : value;
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token.trim()) ? token.trim() : null;
}
