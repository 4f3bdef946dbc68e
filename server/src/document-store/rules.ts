import { profileDATA } from '../../../src/assets/data/profileData.ts';
import { HttpError } from '../http.ts';
import { SEEDED_COLLECTIONS } from './seed.ts';
import { collectionKey, isTimestamp, type DocumentData } from './values.ts';
import { bearerToken, TokenError, type AccessClaims } from '../tokens.ts';

/**
 * Who may read and write what in the document store. The app's client is not
 * trusted: every call through the public routes passes here first.
 */

export const PUSH_TOKEN_COLLECTION = 'FCM-Token';

/** Push-token branches and their group names, exactly as the app's profile lists spell them. */
export const PUSH_TOKEN_GROUPS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['All-users', new Set(['All'])],
  ['province', new Set(profileDATA.provinces.map((p) => p.name))],
  ['Are You A', new Set(profileDATA.types.map((t) => t.name))],
  ['Areas of interest', new Set(profileDATA.interests.map((i) => i.name))],
]);

export const MAX_PUSH_TOKEN_CHARS = 4096;

/** The name of the write rule of push-token entries, as a sessionless write names it. */
export const PUSH_TOKEN_RULE = 'push-token entry';

/** Collections anyone may read (and nobody may write through the public routes). */
const READABLE: ReadonlySet<string> = new Set(SEEDED_COLLECTIONS);

export function checkRead(collection: readonly string[]): void {
  if (!READABLE.has(collectionKey(collection))) throw new HttpError(403, 'this collection cannot be read');
}

/** A write through the public routes, as the rules see it. */
export interface WriteAttempt {
  readonly kind: 'set' | 'delete';
  /** The document path, already checked for well-formed ids. */
  readonly path: readonly string[];
  /** The data of a set, in stored form. */
  readonly data?: DocumentData;
  /** The request's Authorization header. */
  readonly authorization: string | string[] | undefined;
}

/** A set that came without any session, on a path whose rule lets the hook decide. */
export interface SessionlessWrite {
  readonly rule: string;
  readonly path: readonly string[];
  /** The user the document belongs to (its id). */
  readonly owner: string;
  readonly data: DocumentData;
}

/** Says whether a set without a session may go through; false leaves the answer at 401. */
export type SessionlessWriteHook = (write: SessionlessWrite) => boolean | Promise<boolean>;

export interface RuleContext {
  verifyAccess(token: string): Promise<AccessClaims>;
  readonly sessionlessWrite?: SessionlessWriteHook;
}

interface WriteRule {
  readonly name: string;
  /** The user a document of this rule belongs to, or null when the rule does not cover the path. */
  owner(path: readonly string[]): string | null;
  /** Refuses data of the wrong shape with a 400. */
  checkData(data: DocumentData): void;
  /** Whether a set without a session is put to the `sessionlessWrite` hook. */
  readonly sessionlessSets: boolean;
}

function checkPushTokenEntry(data: DocumentData): void {
  const keys = Object.keys(data).sort();
  if (keys.length !== 2 || keys[0] !== 'FCMTOKEN' || keys[1] !== 'date') {
    throw new HttpError(400, 'a push-token entry has exactly the fields FCMTOKEN and date');
  }
  const token = data['FCMTOKEN'];
  if (token !== null && typeof token !== 'string') throw new HttpError(400, 'FCMTOKEN must be a text or null');
  if (typeof token === 'string' && [...token].length > MAX_PUSH_TOKEN_CHARS) {
    throw new HttpError(400, `FCMTOKEN must have at most ${MAX_PUSH_TOKEN_CHARS} characters`);
  }
  if (!isTimestamp(data['date'])) throw new HttpError(400, 'date must be a $timestamp value');
}

/** Every kind of document the public routes may write; anything else is refused. */
const WRITE_RULES: readonly WriteRule[] = [
  {
    // FCM-Token/<branch>/<group>/<user>: one entry per user and group.
    name: PUSH_TOKEN_RULE,
    owner: (path) =>
      path.length === 4 && path[0] === PUSH_TOKEN_COLLECTION && PUSH_TOKEN_GROUPS.get(path[1] as string)?.has(path[2] as string)
        ? (path[3] as string)
        : null,
    checkData: checkPushTokenEntry,
    sessionlessSets: true,
  },
];

async function caller(authorization: WriteAttempt['authorization'], rules: RuleContext): Promise<AccessClaims> {
  const token = bearerToken(authorization);
  if (!token) throw new HttpError(401, 'a valid access token is required', { headers: { 'WWW-Authenticate': 'Bearer' } });
  try {
    return await rules.verifyAccess(token);
  } catch (err) {
    if (err instanceof TokenError) {
      throw new HttpError(401, 'the access token is not valid', { headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' } });
    }
    throw err;
  }
}

/**
 * Lets the write through or throws: 403 for a path no rule covers, 400 for
 * data of the wrong shape, 401 without a valid session, 403 for someone
 * else's document.
 */
export async function checkWrite(attempt: WriteAttempt, rules: RuleContext): Promise<void> {
  const match = WRITE_RULES.map((rule) => ({ rule, owner: rule.owner(attempt.path) })).find((m) => m.owner !== null);
  if (!match || match.owner === null) throw new HttpError(403, 'this document cannot be written');
  const { rule, owner } = match;
  const data = attempt.data ?? {};
  if (attempt.kind === 'set') rule.checkData(data);

  const hook = rules.sessionlessWrite;
  if (attempt.kind === 'set' && attempt.authorization === undefined && rule.sessionlessSets && hook) {
    if (await hook({ rule: rule.name, path: attempt.path, owner, data })) return;
  }
  const claims = await caller(attempt.authorization, rules);
  if (claims.sub !== owner) throw new HttpError(403, 'this document belongs to another user');
}
