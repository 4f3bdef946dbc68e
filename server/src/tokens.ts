import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The signing key of the local user pool (RS256), made once and kept in the
 * data folder so that tokens stay valid across restarts. Every service that
 * takes user-pool tokens verifies them against its public key set.
 */
export class UserPoolKeys {
  private readonly keySet: ReturnType<typeof createLocalJWKSet>;

  private constructor(
    readonly names: UserPoolNames,
    private readonly privateKey: Awaited<ReturnType<typeof importJWK>>,
    private readonly publicJwk: JWK,
  ) {
    this.keySet = createLocalJWKSet({ keys: [publicJwk] });
  }

  static async load(dataDir: string, names: UserPoolNames): Promise<UserPoolKeys> {
    const file = path.join(dataDir, KEY_FILE);
    let stored: { private: JWK; public: JWK } | null = null;
    if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as { private: JWK; public: JWK };
    if (!stored) {
      const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
      const kid = randomUUID();
      stored = {
        private: { ...(await exportJWK(privateKey)), kid, alg: 'RS256' },
        public: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' },
      };
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
    return new UserPoolKeys(names, await importJWK(stored.private, 'RS256'), stored.public);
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
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keySet, { issuer: this.names.issuer, algorithms: ['RS256'] }));
    } catch (err) {
      throw new TokenError(`invalid token: ${(err as Error).message}`);
    }
    if (payload['token_use'] !== 'access') throw new TokenError('not an access token');
    if (payload['client_id'] !== this.names.clientId) throw new TokenError('token of another app client');
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new TokenError('token without subject');
    return payload as AccessClaims;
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
