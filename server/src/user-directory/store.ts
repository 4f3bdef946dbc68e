import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { migrate, type Db } from '../db.ts';
import type { Attributes } from './attributes.ts';

/** Accounts, their groups, pending codes, sign-in sessions and the mail outbox, all in the shared database. */
const SCHEMA = [
  `CREATE TABLE user_accounts (
     sub TEXT PRIMARY KEY,
     username TEXT NOT NULL,
     username_key TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     confirmed INTEGER NOT NULL,
     email_verified INTEGER NOT NULL,
     attributes TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     failed_sign_ins INTEGER NOT NULL DEFAULT 0,
     first_failed_at INTEGER,
     locked_until INTEGER
   ) STRICT;
   CREATE TABLE user_groups (
     sub TEXT NOT NULL REFERENCES user_accounts (sub) ON DELETE CASCADE,
     group_name TEXT NOT NULL,
     PRIMARY KEY (sub, group_name)
   ) STRICT;
   CREATE TABLE user_codes (
     sub TEXT NOT NULL REFERENCES user_accounts (sub) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     salt TEXT NOT NULL,
     hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     wrong_attempts INTEGER NOT NULL DEFAULT 0,
     used_at INTEGER,
     PRIMARY KEY (sub, kind)
   ) STRICT;
   CREATE TABLE user_sessions (
     id TEXT PRIMARY KEY,
     sub TEXT NOT NULL REFERENCES user_accounts (sub) ON DELETE CASCADE,
     refresh_hash TEXT NOT NULL UNIQUE,
     event_id TEXT NOT NULL,
     auth_time INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     revoked_at INTEGER
   ) STRICT;
   CREATE INDEX user_sessions_sub ON user_sessions (sub);
   CREATE TABLE user_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     recipient_key TEXT NOT NULL,
     recipient TEXT NOT NULL,
     kind TEXT NOT NULL,
     code TEXT NOT NULL,
     at TEXT NOT NULL
   ) STRICT`,
  // Password checks under way, codes mailed and wrong codes per account, and
  // recent sign-ups by client address: what the limits count.
  `ALTER TABLE user_accounts ADD COLUMN checks_running INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE user_accounts ADD COLUMN codes_sent INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE user_accounts ADD COLUMN codes_sent_since INTEGER;
   ALTER TABLE user_accounts ADD COLUMN wrong_codes INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE user_accounts ADD COLUMN wrong_codes_since INTEGER;
   CREATE TABLE user_sign_ups (
     at INTEGER NOT NULL,
     client TEXT NOT NULL
   ) STRICT;
   CREATE INDEX user_sign_ups_at ON user_sign_ups (at);
   CREATE INDEX user_sign_ups_client ON user_sign_ups (client, at)`,
  // A count raised by every global sign-out, checked when a session is made,
  // and the sign-in tries of client addresses that cost a password check.
  `ALTER TABLE user_accounts ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE user_sign_in_tries (
     client TEXT NOT NULL,
     at INTEGER NOT NULL,
     running INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX user_sign_in_tries_at ON user_sign_in_tries (at);
   CREATE INDEX user_sign_in_tries_client ON user_sign_in_tries (client, at)`,
  // The salted verifier the password sign-in without the password checks against.
  `ALTER TABLE user_accounts ADD COLUMN srp_verifier TEXT`,
];

export function migrateUserDirectory(db: Db): void {
  migrate(db, 'user-directory', SCHEMA);
}

export type CodeKind = 'confirm-sign-up' | 'reset-password';

export interface AccountRow {
  sub: string;
  username: string;
  username_key: string;
  password_hash: string;
  confirmed: number;
  email_verified: number;
  attributes: string;
  created_at: number;
  updated_at: number;
  failed_sign_ins: number;
  first_failed_at: number | null;
  locked_until: number | null;
  /** Password checks reserved and not settled yet. */
  checks_running: number;
  codes_sent: number;
  codes_sent_since: number | null;
  wrong_codes: number;
  wrong_codes_since: number | null;
  /** Raised by every global sign-out. */
  session_version: number;
  /** See srp.ts; null until the password was set or used since verifiers were kept. */
  srp_verifier: string | null;
}

/** What a password was checked against: a session is made only while both still stand. */
export type CheckedAccount = Pick<AccountRow, 'sub' | 'password_hash' | 'session_version'>;


export interface SessionRow {
  id: string;
  sub: string;
  refresh_hash: string;
  event_id: string;
  auth_time: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface OutboxMessage {
  to: string;
  kind: CodeKind;
  code: string;
  at: string;
}

/** User names are e-mail addresses, matched without regard to case. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();

/** The form of the refresh tokens `createSession` hands out: 48 random bytes. */
export const REFRESH_TOKEN_FORM = /^[A-Za-z0-9_-]{64}$/;

/** How many outbox messages are kept; older ones go first. */
const OUTBOX_KEEP = 500;

export class DirectoryStore {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      byKey: db.prepare<[string], AccountRow>('SELECT * FROM user_accounts WHERE username_key = ?'),
      bySub: db.prepare<[string], AccountRow>('SELECT * FROM user_accounts WHERE sub = ?'),
      insert: db.prepare(
        `INSERT INTO user_accounts (sub, username, username_key, password_hash, srp_verifier, confirmed, email_verified, attributes, created_at, updated_at)
         VALUES (@sub, @username, @username_key, @password_hash, @srp_verifier, @confirmed, @email_verified, @attributes, @created_at, @created_at)`,
      ),
      setPassword: db.prepare<[string, string | null, number, string]>(
        'UPDATE user_accounts SET password_hash = ?, srp_verifier = ?, updated_at = ? WHERE sub = ?',
      ),
      setSrpVerifier: db.prepare<[string, string]>('UPDATE user_accounts SET srp_verifier = ? WHERE sub = ?'),
      addRunningChecks: db.prepare<[number, string]>(
        'UPDATE user_accounts SET checks_running = MAX(0, checks_running + ?) WHERE sub = ?',
      ),
      forgetRunningChecks: db.prepare('UPDATE user_accounts SET checks_running = 0 WHERE checks_running <> 0'),
      forgetRunningTries: db.prepare('DELETE FROM user_sign_in_tries WHERE running = 1'),
      pruneTries: db.prepare<[number]>('DELETE FROM user_sign_in_tries WHERE at <= ?'),
      triesFrom: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_sign_in_tries WHERE client = ? AND at > ?',
      ),
      addTry: db.prepare<[string, number]>('INSERT INTO user_sign_in_tries (client, at, running) VALUES (?, ?, 1)'),
      failTry: db.prepare<[number]>('UPDATE user_sign_in_tries SET running = 0 WHERE rowid = ?'),
      dropTry: db.prepare<[number]>('DELETE FROM user_sign_in_tries WHERE rowid = ?'),
      setCodesSent: db.prepare<[number, number | null, string]>(
        'UPDATE user_accounts SET codes_sent = ?, codes_sent_since = ? WHERE sub = ?',
      ),
      setWrongCodes: db.prepare<[number, number | null, string]>(
        'UPDATE user_accounts SET wrong_codes = ?, wrong_codes_since = ? WHERE sub = ?',
      ),
      pruneSignUps: db.prepare<[number]>('DELETE FROM user_sign_ups WHERE at <= ?'),
      signUpsSince: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_sign_ups WHERE at > ?'),
      signUpsFrom: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_sign_ups WHERE client = ? AND at > ?',
      ),
      addSignUp: db.prepare<[number, string]>('INSERT INTO user_sign_ups (at, client) VALUES (?, ?)'),
      confirm: db.prepare<[number, string]>(
        'UPDATE user_accounts SET confirmed = 1, email_verified = 1, updated_at = ? WHERE sub = ?',
      ),
      setAttributes: db.prepare<[string, number, string]>(
        'UPDATE user_accounts SET attributes = ?, updated_at = ? WHERE sub = ?',
      ),
      setFailures: db.prepare<[number, number | null, number | null, string]>(
        'UPDATE user_accounts SET failed_sign_ins = ?, first_failed_at = ?, locked_until = ? WHERE sub = ?',
      ),
      groups: db.prepare<[string], { group_name: string }>(
        'SELECT group_name FROM user_groups WHERE sub = ? ORDER BY group_name',
      ),
      addGroup: db.prepare<[string, string]>('INSERT OR IGNORE INTO user_groups (sub, group_name) VALUES (?, ?)'),
      putCode: db.prepare(
        `INSERT INTO user_codes (sub, kind, salt, hash, expires_at) VALUES (@sub, @kind, @salt, @hash, @expires_at)
         ON CONFLICT (sub, kind) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
           expires_at = excluded.expires_at, wrong_attempts = 0, used_at = NULL`,
      ),
      getCode: db.prepare<[string, string], { salt: string; hash: string; expires_at: number; wrong_attempts: number; used_at: number | null }>(
        'SELECT salt, hash, expires_at, wrong_attempts, used_at FROM user_codes WHERE sub = ? AND kind = ?',
      ),
      wrongCode: db.prepare<[string, string]>(
        'UPDATE user_codes SET wrong_attempts = wrong_attempts + 1 WHERE sub = ? AND kind = ?',
      ),
      useCode: db.prepare<[number, string, string]>('UPDATE user_codes SET used_at = ? WHERE sub = ? AND kind = ?'),
      insertSession: db.prepare(
        `INSERT INTO user_sessions (id, sub, refresh_hash, event_id, auth_time, expires_at)
         VALUES (@id, @sub, @refresh_hash, @event_id, @auth_time, @expires_at)`,
      ),
      pruneSessions: db.prepare<[number]>('DELETE FROM user_sessions WHERE expires_at < ?'),
      // By rowid: the order sessions were made in, finer than auth_time's seconds.
      endOldSessions: db.prepare<[number, string, string, number]>(
        `UPDATE user_sessions SET revoked_at = ? WHERE sub = ? AND revoked_at IS NULL AND rowid NOT IN
           (SELECT rowid FROM user_sessions WHERE sub = ? AND revoked_at IS NULL ORDER BY rowid DESC LIMIT ?)`,
      ),
      // Ended sessions are kept a while so that their tokens answer "revoked"; as many as live ones at most.
      dropEndedSessions: db.prepare<[string, string, number]>(
        `DELETE FROM user_sessions WHERE sub = ? AND revoked_at IS NOT NULL AND rowid NOT IN
           (SELECT rowid FROM user_sessions WHERE sub = ? AND revoked_at IS NOT NULL ORDER BY rowid DESC LIMIT ?)`,
      ),
      raiseSessionVersion: db.prepare<[string]>(
        'UPDATE user_accounts SET session_version = session_version + 1 WHERE sub = ?',
      ),
      sessionByRefresh: db.prepare<[string], SessionRow>('SELECT * FROM user_sessions WHERE refresh_hash = ?'),
      sessionById: db.prepare<[string], SessionRow>('SELECT * FROM user_sessions WHERE id = ?'),
      revokeSession: db.prepare<[number, string]>(
        'UPDATE user_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeAll: db.prepare<[number, string]>(
        'UPDATE user_sessions SET revoked_at = ? WHERE sub = ? AND revoked_at IS NULL',
      ),
      addMail: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO user_outbox (recipient_key, recipient, kind, code, at) VALUES (?, ?, ?, ?, ?)',
      ),
      pruneMail: db.prepare<[number]>(
        'DELETE FROM user_outbox WHERE id <= (SELECT MAX(id) FROM user_outbox) - ?',
      ),
      allMail: db.prepare<[], MailRow>('SELECT recipient, kind, code, at FROM user_outbox ORDER BY id'),
      mailTo: db.prepare<[string], MailRow>(
        'SELECT recipient, kind, code, at FROM user_outbox WHERE recipient_key = ? ORDER BY id',
      ),
      clearMail: db.prepare('DELETE FROM user_outbox'),
    };
  }

  // -- accounts ------------------------------------------------------------

  byName(name: string): AccountRow | undefined {
    return this.q.byKey.get(nameKey(name));
  }

  bySub(sub: string): AccountRow | undefined {
    return this.q.bySub.get(sub);
  }

  create(input: {
    username: string;
    passwordHash: string;
    srpVerifier?: string | null;
    attributes: Attributes;
    confirmed: boolean;
  }): AccountRow {
    const row = {
      sub: randomUUID(),
      username: input.username,
      username_key: nameKey(input.username),
      password_hash: input.passwordHash,
      srp_verifier: input.srpVerifier ?? null,
      confirmed: input.confirmed ? 1 : 0,
      email_verified: input.confirmed ? 1 : 0,
      attributes: JSON.stringify(input.attributes),
      created_at: this.now(),
    };
    this.q.insert.run(row);
    return this.bySub(row.sub) as AccountRow;
  }

  /**
   * Sets a new password and ends every session opened with the old one. The
   * old verifier goes with the old hash, whether or not a new one is given.
   */
  setPassword(sub: string, passwordHash: string, srpVerifier: string | null = null): void {
    this.atomically(() => {
      this.q.setPassword.run(passwordHash, srpVerifier, this.now(), sub);
      this.q.revokeAll.run(this.now(), sub);
    });
  }

  setSrpVerifier(sub: string, srpVerifier: string): void {
    this.q.setSrpVerifier.run(srpVerifier, sub);
  }

  /** Runs `work` as one write transaction: nothing else reads or writes the database in between. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** Marks the account confirmed and its e-mail address verified. */
  confirm(sub: string): void {
    this.q.confirm.run(this.now(), sub);
  }

  setAttributes(sub: string, attributes: Attributes): void {
    this.q.setAttributes.run(JSON.stringify(attributes), this.now(), sub);
  }

  setFailures(sub: string, count: number, firstAt: number | null, lockedUntil: number | null): void {
    this.q.setFailures.run(count, firstAt, lockedUntil, sub);
  }

  /** Counts a password check of the account as started (1) or ended (-1). */
  addRunningCheck(sub: string, change: 1 | -1): void {
    this.q.addRunningChecks.run(change, sub);
  }

  /** At start no check is running, whatever a process that stopped mid-check left. */
  forgetRunningChecks(): void {
    this.q.forgetRunningChecks.run();
    this.q.forgetRunningTries.run();
  }

  // -- sign-in tries by client address -------------------------------------

  /**
   * Counts a sign-in try of `client` as running, unless the client has made
   * `limit` tries since `since` (running ones included): then null.
   */
  startSignInTry(client: string, since: number, limit: number): number | null {
    return this.atomically(() => {
      this.q.pruneTries.run(since);
      if ((this.q.triesFrom.get(client, since)?.n ?? 0) >= limit) return null;
      return Number(this.q.addTry.run(client, this.now()).lastInsertRowid);
    });
  }

  /** Ends a try: a failed one keeps counting for its window, any other counts for nothing. */
  endSignInTry(id: number, failed: boolean): void {
    if (failed) this.q.failTry.run(id);
    else this.q.dropTry.run(id);
  }

  setCodesSent(sub: string, count: number, since: number | null): void {
    this.q.setCodesSent.run(count, since, sub);
  }

  setWrongCodes(sub: string, count: number, since: number | null): void {
    this.q.setWrongCodes.run(count, since, sub);
  }

  // -- sign-ups ------------------------------------------------------------

  /** Sign-ups after `since`: all of them, and those of one client address. */
  signUpsSince(since: number, client: string): { all: number; client: number } {
    this.q.pruneSignUps.run(since);
    return { all: this.q.signUpsSince.get(since)?.n ?? 0, client: this.q.signUpsFrom.get(client, since)?.n ?? 0 };
  }

  addSignUp(client: string): void {
    this.q.addSignUp.run(this.now(), client);
  }

  groups(sub: string): string[] {
    return this.q.groups.all(sub).map((row) => row.group_name);
  }

  addGroup(sub: string, group: string): void {
    this.q.addGroup.run(sub, group);
  }

  // -- codes ---------------------------------------------------------------

  /** A new 6-digit code of this kind for the account, replacing any earlier one. Only its hash is kept. */
  issueCode(sub: string, kind: CodeKind, lifetimeMs: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('base64url');
    this.q.putCode.run({ sub, kind, salt, hash: sha256(`${salt}:${code}`).toString('base64url'), expires_at: this.now() + lifetimeMs });
    return code;
  }

  /**
   * Checks a code and, when it matches and `spend` is set, spends it. A code
   * is dead once used, expired or guessed wrong `maxWrong` times.
   */
  useCode(sub: string, kind: CodeKind, code: string, maxWrong: number, spend: boolean): 'ok' | 'mismatch' | 'expired' | 'none' {
    const row = this.q.getCode.get(sub, kind);
    if (!row) return 'none';
    if (row.used_at !== null || row.expires_at <= this.now() || row.wrong_attempts >= maxWrong) return 'expired';
    const given = sha256(`${row.salt}:${code}`);
    const expected = Buffer.from(row.hash, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      this.q.wrongCode.run(sub, kind);
      return 'mismatch';
    }
    if (spend) this.q.useCode.run(this.now(), sub, kind);
    return 'ok';
  }

  // -- sessions ------------------------------------------------------------

  /**
   * A sign-in session for an account whose password was checked against
   * `checked`: its id goes into tokens as `origin_jti`, its refresh token only
   * to the caller. Null when the password changed or every session was ended
   * since that read, so that a sign-in racing a reset or a global sign-out
   * opens nothing. The account keeps its newest `keep` sessions; older ones end.
   */
  createSession(checked: CheckedAccount, lifetimeMs: number, keep: number): { session: SessionRow; refreshToken: string } | null {
    return this.atomically(() => {
      const current = this.bySub(checked.sub);
      if (!current || current.password_hash !== checked.password_hash || current.session_version !== checked.session_version) {
        return null;
      }
      const now = this.now();
      this.q.pruneSessions.run(now - 24 * 3600 * 1000);
      const refreshToken = randomBytes(48).toString('base64url');
      const session: SessionRow = {
        id: randomUUID(),
        sub: checked.sub,
        refresh_hash: '',
        event_id: randomUUID(),
        auth_time: Math.floor(now / 1000),
        expires_at: now + lifetimeMs,
        revoked_at: null,
      };
      this.q.insertSession.run({ ...session, refresh_hash: sha256(refreshToken).toString('base64url') });
      this.q.endOldSessions.run(now, checked.sub, checked.sub, keep);
      this.q.dropEndedSessions.run(checked.sub, checked.sub, keep);
      return { session, refreshToken };
    });
  }

  sessionByRefreshToken(refreshToken: string): SessionRow | undefined {
    return this.q.sessionByRefresh.get(sha256(refreshToken).toString('base64url'));
  }

  sessionById(id: string): SessionRow | undefined {
    return this.q.sessionById.get(id);
  }

  revokeSession(id: string): void {
    this.q.revokeSession.run(this.now(), id);
  }

  /** Ends every session of the account, and any sign-in whose password check is still under way. */
  revokeAllSessions(sub: string): void {
    this.atomically(() => {
      this.q.raiseSessionVersion.run(sub);
      this.q.revokeAll.run(this.now(), sub);
    });
  }

  // -- outbox --------------------------------------------------------------

  addMail(to: string, kind: CodeKind, code: string): OutboxMessage {
    const at = new Date(this.now()).toISOString();
    this.q.addMail.run(nameKey(to), to, kind, code, at);
    this.q.pruneMail.run(OUTBOX_KEEP);
    return { to, kind, code, at };
  }

  mail(to?: string): OutboxMessage[] {
    const rows = to === undefined ? this.q.allMail.all() : this.q.mailTo.all(nameKey(to));
    return rows.map((row) => ({ to: row.recipient, kind: row.kind as CodeKind, code: row.code, at: row.at }));
  }

  clearMail(): void {
    this.q.clearMail.run();
  }
}

interface MailRow {
  recipient: string;
  kind: string;
  code: string;
  at: string;
}

export function parseAttributes(row: AccountRow): Attributes {
  return JSON.parse(row.attributes) as Attributes;
}

// ---------------------------------------------------------------------------
// Lookups for other services

/** An account as other services see it: no password, no sign-in bookkeeping. */
export interface UserAccount {
  readonly sub: string;
  /** The user name: the e-mail address as it was registered. */
  readonly username: string;
  readonly email: string | null;
  readonly confirmed: boolean;
  readonly emailVerified: boolean;
  /** When the account was made (ms since the epoch). */
  readonly createdAt: number;
  readonly attributes: Readonly<Attributes>;
  readonly groups: readonly string[];
}

const lookups = new WeakMap<Db, DirectoryStore>();

/** The directory's tables on `db`, with the real clock, for lookups from other modules. */
export function directoryStore(db: Db): DirectoryStore {
  let store = lookups.get(db);
  if (!store) {
    store = new DirectoryStore(db, Date.now);
    lookups.set(db, store);
  }
  return store;
}

export function toUserAccount(row: AccountRow, groups: string[]): UserAccount {
  const attributes = parseAttributes(row);
  return {
    sub: row.sub,
    username: row.username,
    email: attributes['email'] ?? null,
    confirmed: row.confirmed === 1,
    emailVerified: row.email_verified === 1,
    createdAt: row.created_at,
    attributes,
    groups,
  };
}

/** The account with this `sub`, or null. Needs the user directory set up on the same database. */
export function findUserBySub(db: Db, sub: string): UserAccount | null {
  const store = directoryStore(db);
  const row = store.bySub(sub);
  return row ? toUserAccount(row, store.groups(row.sub)) : null;
}

/** The account with this user name (e-mail address, any case), or null. */
export function findUserByName(db: Db, username: string): UserAccount | null {
  const store = directoryStore(db);
  const row = store.byName(username);
  return row ? toUserAccount(row, store.groups(row.sub)) : null;
}

/** The groups the account belongs to (empty for an unknown `sub`). */
export function userGroups(db: Db, sub: string): string[] {
  return directoryStore(db).groups(sub);
}

/** Whether the sign-in session (`origin_jti` of a token) still stands: known and not signed out. */
export function isSessionActive(db: Db, sessionId: string): boolean {
  const session = directoryStore(db).sessionById(sessionId);
  return session !== undefined && session.revoked_at === null;
}
