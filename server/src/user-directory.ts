import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { PUSH_TOKEN_RULE, type SessionlessWrite } from './document-store/rules.ts';
import { appCors, HttpError, readJson, sendEmpty, sendJson, type RouteHandler } from './http.ts';
import type { CloudModule, ServerContext } from './module.ts';
import { limitSetting } from './settings.ts';
import { userPoolKeys, type AccessClaims } from './tokens.ts';
import { checkAccess } from './user-directory/access.ts';
import { configuredAccounts, provisionAccounts } from './user-directory/configured-accounts.ts';
import { addressKey, readSignUpLimits, socketAddress } from './user-directory/limits.ts';
import { UserDirectory } from './user-directory/operations.ts';
import { srpPoolName } from './user-directory/srp.ts';
import { CognitoError, requireBody, sendFailure, sendResult, TARGET_PREFIX } from './user-directory/protocol.ts';
import { directoryStore, DirectoryStore, findUserBySub, migrateUserDirectory } from './user-directory/store.ts';

export { AccessRefused } from './user-directory/access.ts';
export { ADMIN_GROUP, DEFAULT_DEMO_ATTRIBUTES } from './user-directory/configured-accounts.ts';
export {
  findUserByName,
  findUserBySub,
  isSessionActive,
  userGroups,
  type UserAccount,
} from './user-directory/store.ts';

export interface UserDirectoryOptions {
  /** The clock of codes, sessions and sign-in lockouts (ms since the epoch). */
  readonly now?: () => number;
  /** Where TILLORA_DEMO_* and TILLORA_ADMIN_* are read from. */
  readonly env?: NodeJS.ProcessEnv;
  /** The wait after the first slowed wrong password; it doubles with each one after. */
  readonly signInDelayMs?: number;
  /**
   * Told of every password checked against an account's hash, so that a run
   * can count them; awaited before the check, so that a test can put a call in between.
   */
  readonly passwordChecked?: () => void | Promise<void>;
  /** The caller's address for the per-address limits; the socket's remote address unless given. */
  readonly clientAddress?: (req: IncomingMessage) => string;
}

/** Requests of the protocol are small; this leaves room for every attribute at full length. */
const BODY_LIMIT = 64 * 1024;

/**
 * Verifies an access token of the local pool for another service: signature,
 * expiry and app client (see `UserPoolKeys.verifyAccess`), and also that its
 * sign-in session was not signed out and its account exists. Fails with a
 * TokenError (an `AccessRefused` saying why).
 */
export async function verifyUserAccess(ctx: Pick<ServerContext, 'db' | 'settings'>, token: string): Promise<AccessClaims> {
  const { claims } = await checkAccess(await userPoolKeys(ctx), directoryStore(ctx.db), token);
  return claims;
}

/** How long after its sign-up an account not confirmed yet may file its push token without a session. */
export const SIGN_UP_FILING_MS = 10 * 60 * 1000;

/**
 * The document store's answer to a write that comes without any session.
 * Registration files the device's push token right after the sign-up, before
 * the new user can sign in; such a write goes through only for a push-token
 * entry under the id of an account made within the last `windowMs` and not
 * confirmed yet. Everything else still needs the caller's own session.
 */
export function freshSignUpFiling(options: { now?: () => number; windowMs?: number } = {}) {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMs ?? SIGN_UP_FILING_MS;
  return (write: SessionlessWrite, ctx: Pick<ServerContext, 'db'>): boolean => {
    if (write.rule !== PUSH_TOKEN_RULE) return false;
    const account = findUserBySub(ctx.db, write.owner);
    if (!account || account.confirmed) return false;
    return now() - account.createdAt <= windowMs;
  };
}

/**
 * The local user directory: the user-pool protocol the app's sign-in client
 * speaks (POST `/cognito/`), the pool's key set, and an outbox that stands in
 * for the e-mails carrying codes.
 */
export function userDirectoryModule(options: UserDirectoryOptions = {}): CloudModule {
  return {
    name: 'user-directory',
    prefixes: ['/cognito'],
    async setup(ctx) {
      const { db, router, log } = ctx;
      migrateUserDirectory(db);
      const keys = await userPoolKeys(ctx);
      const now = options.now ?? Date.now;
      const store = new DirectoryStore(db, now);
      const signUpLimits = readSignUpLimits(ctx.settings);
      const clientAddress = options.clientAddress ?? socketAddress;
      store.forgetRunningChecks();
      await provisionAccounts(store, configuredAccounts(ctx.settings, options.env ?? process.env), log, srpPoolName(keys.names.userPoolId));
      const directory = new UserDirectory(store, keys, log, {
        now,
        signInDelayMs: options.signInDelayMs ?? 250,
        passwordChecked: options.passwordChecked,
        signUpLimits,
        sessionsPerAccount: limitSetting(ctx.settings, 'maxSessionsPerAccount'),
      });

      const cors = appCors(ctx, {
        // What the client adds besides the app headers: retry bookkeeping and its cache hint.
        extraHeaders: ['cache-control', 'amz-sdk-invocation-id', 'amz-sdk-request'],
        exposeHeaders: ['x-amzn-requestid', 'x-amzn-errortype'],
      });

      const protocol: RouteHandler = async ({ req, res }) => {
        const requestId = randomUUID();
        try {
          const target = req.headers['x-amz-target'];
          if (typeof target !== 'string' || !target.startsWith(TARGET_PREFIX)) {
            throw new CognitoError(
              'InvalidParameterException',
              `The X-Amz-Target header must name an operation, like ${TARGET_PREFIX}InitiateAuth.`,
            );
          }
          let raw: unknown;
          try {
            raw = await readJson(req, BODY_LIMIT);
          } catch (err) {
            if (err instanceof HttpError) {
              const type = err.status === 400 ? 'SerializationException' : 'InvalidParameterException';
              throw new CognitoError(type, `${err.message}.`, err.status);
            }
            throw err;
          }
          const operation = target.slice(TARGET_PREFIX.length);
          sendResult(res, requestId, await directory.call(operation, requireBody(raw), { address: addressKey(clientAddress(req)) }));
        } catch (err) {
          if (err instanceof CognitoError) {
            sendFailure(res, requestId, err);
            return;
          }
          log.error('user directory: unexpected error', err);
          sendFailure(res, requestId, new CognitoError('InternalErrorException', 'Internal error.', 500));
        }
      };
      // The client posts to the endpoint exactly as configured: "<origin>/cognito/".
      router.post('/cognito/', protocol, { cors });
      router.post('/cognito', protocol, { cors });

      router.get(
        '/cognito/:poolId/.well-known/jwks.json',
        ({ res, params }) => {
          if (params['poolId'] !== keys.names.userPoolId) throw new HttpError(404, 'no such user pool');
          sendJson(res, 200, keys.jwks(), { 'Cache-Control': 'public, max-age=300' });
        },
        { cors },
      );

      router.get(
        '/cognito/outbox',
        ({ res, query }) => {
          const to = query.get('to');
          sendJson(res, 200, { messages: store.mail(to === null || to === '' ? undefined : to) });
        },
        { loopbackOnly: true },
      );
      router.delete(
        '/cognito/outbox',
        ({ res }) => {
          store.clearMail();
          sendEmpty(res, 204);
        },
        { loopbackOnly: true },
      );
    },
  };
}
