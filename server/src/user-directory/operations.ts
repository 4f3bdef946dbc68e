import { randomBytes, randomUUID } from 'node:crypto';
import type { Logger } from '../http.ts';
import type { UserPoolKeys } from '../tokens.ts';
import { AccessRefused, checkAccess } from './access.ts';
import { attributeClaims, isEmail, mergeAttributes, readAttributeList, type Attributes } from './attributes.ts';
import { attemptLimitExceeded, tooManyRequests, windowCount, type SignUpLimits } from './limits.ts';
import { assertPasswordPolicy, hashPassword, spendPasswordCheck, verifyPassword } from './passwords.ts';
import {
  CognitoError,
  emailDelivery,
  invalidParameter,
  optionalMap,
  requireText,
  type Body,
} from './protocol.ts';
import {
  decoyVerifier,
  isSrpTimestamp,
  makeVerifier,
  readVerifier,
  serverHalf,
  signatureMatches,
  SrpChallenges,
  srpPoolName,
} from './srp.ts';
import {
  nameKey,
  parseAttributes,
  REFRESH_TOKEN_FORM,
  type AccountRow,
  type CheckedAccount,
  type CodeKind,
  type DirectoryStore,
  type SessionRow,
} from './store.ts';

const HOUR_MS = 3600 * 1000;
const MINUTE_MS = 60 * 1000;

export const LIMITS = {
  confirmCodeMs: 24 * HOUR_MS,
  resetCodeMs: HOUR_MS,
  /** Wrong tries after which a code is dead. */
  wrongCodes: 5,
  /** Codes mailed to one account (sign-up, resends and resets together) in `codeWindowMs`. */
  codesPerAccount: 5,
  /** Wrong codes one account may be sent in `codeWindowMs`, across its codes; then none is checked. */
  wrongCodesPerAccount: 10,
  codeWindowMs: HOUR_MS,
  signUpWindowMs: HOUR_MS,
  /** The last part of the hour's sign-ups, kept for addresses that made none yet this hour. */
  signUpReservedShare: 0.2,
  tokenSeconds: 3600,
  refreshMs: 30 * 24 * HOUR_MS,
  /** Wrong passwords within `failureWindowMs` that lock the account for `lockMs`. */
  failedSignIns: 5,
  failureWindowMs: 15 * MINUTE_MS,
  lockMs: 15 * MINUTE_MS,
  /** From this many wrong passwords on, each wrong answer waits, twice as long every time. */
  delayFromFailure: 3,
  maxDelayMs: 4000,
  /**
   * A password check waits while as many are running as the account has
   * tries left; it gives up after this long.
   */
  checkQueueMs: 10_000,
  /**
   * Sign-in tries from one client address (its network, see `addressKey`)
   * that cost a password check and failed, in `signInWindowMs`; then that
   * address is refused before any check.
   */
  signInTriesPerAddress: 100,
  signInWindowMs: 15 * MINUTE_MS,
  /** How long a password-verifier challenge may be answered, and how many may be open at once. */
  srpChallengeMs: 3 * MINUTE_MS,
  srpChallengesOpen: 10_000,
} as const;

/** How often a waiting password check looks again whether it may run. */
const CHECK_POLL_MS = 20;

export interface DirectoryOptions {
  readonly now: () => number;
  /** The wait after the first slowed wrong password. */
  readonly signInDelayMs: number;
  readonly passwordChecked?: (() => void | Promise<void>) | undefined;
  readonly signUpLimits: SignUpLimits;
  /** Live sessions an account keeps; a sign-in past them ends the oldest. */
  readonly sessionsPerAccount: number;
}

/** Who sent a call, as far as the limits care. */
export interface Caller {
  /** The client's address as the limits count it (`addressKey`): the key of the per-address limits. */
  readonly address: string;
}

const ACCESS_SCOPE = 'aws.cognito.signin.user.admin';

const incorrect = () => new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
const codeMismatch = () =>
  new CognitoError('CodeMismatchException', 'Invalid verification code provided, please try again.');
const codeExpired = () => new CognitoError('ExpiredCodeException', 'Invalid code provided, please request a code again.');

const ACCESS_MESSAGES: Record<AccessRefused['reason'], string> = {
  invalid: 'Invalid Access Token',
  expired: 'Access Token has expired',
  revoked: 'Access Token has been revoked',
};

/** Names of operations the real pool has that this one does not answer, for a clearer refusal. */
const NOT_OFFERED = new Set([
  'ChangePassword',
  'DeleteUser',
  'DeleteUserAttributes',
  'GetUserAttributeVerificationCode',
  'VerifyUserAttribute',
  'AssociateSoftwareToken',
  'VerifySoftwareToken',
  'SetUserMFAPreference',
  'ConfirmDevice',
  'ForgetDevice',
  'ListDevices',
  'UpdateDeviceStatus',
]);

type Operation = (body: Body, caller: Caller) => Promise<object>;

function looksLikeJwt(token: string): boolean {
  const [header, payload, signature, extra] = token.split('.');
  if (!header || !payload || signature === undefined || extra !== undefined) return false;
  try {
    return typeof JSON.parse(Buffer.from(header, 'base64url').toString())?.alg === 'string';
  } catch {
    return false;
  }
}

/** How a sign-in proves the password: a check of a known account, and the time spent for an unknown name. */
interface PasswordProof {
  verify(account: AccountRow): Promise<boolean>;
  decoy(): Promise<void>;
}

const passwordProof = (password: string): PasswordProof => ({
  verify: (account) => verifyPassword(password, account.password_hash),
  decoy: () => spendPasswordCheck(password),
});

/** The operations of the user-pool protocol, over the accounts in `store`. */
export class UserDirectory {
  private readonly operations: Record<string, Operation>;
  private readonly srp: SrpChallenges;
  /** Makes the salts of names nobody has. */
  private readonly decoySecret = randomBytes(32);

  constructor(
    private readonly store: DirectoryStore,
    private readonly keys: UserPoolKeys,
    private readonly log: Logger,
    private readonly options: DirectoryOptions,
  ) {
    this.srp = new SrpChallenges(options.now, LIMITS.srpChallengeMs, LIMITS.srpChallengesOpen);
    this.operations = {
      SignUp: (body, caller) => this.signUp(body, caller),
      ConfirmSignUp: (body) => this.confirmSignUp(body),
      ResendConfirmationCode: (body) => this.resendConfirmationCode(body),
      InitiateAuth: (body, caller) => this.initiateAuth(body, caller),
      RespondToAuthChallenge: (body, caller) => this.respondToAuthChallenge(body, caller),
      GetTokensFromRefreshToken: (body) => this.getTokensFromRefreshToken(body),
      GetUser: (body) => this.getUser(body),
      UpdateUserAttributes: (body) => this.updateUserAttributes(body),
      ForgotPassword: (body) => this.forgotPassword(body),
      ConfirmForgotPassword: (body) => this.confirmForgotPassword(body),
      RevokeToken: (body) => this.revokeToken(body),
      GlobalSignOut: (body) => this.globalSignOut(body),
    };
  }

  async call(operation: string, body: Body, caller: Caller): Promise<object> {
    const run = Object.hasOwn(this.operations, operation) ? this.operations[operation] : undefined;
    if (!run) {
      throw invalidParameter(
        NOT_OFFERED.has(operation)
          ? `The local user directory does not support the operation ${operation}.`
          : `Unknown operation ${JSON.stringify(operation)}.`,
      );
    }
    return run(body, caller);
  }

  private now(): number {
    return this.options.now();
  }

  private get names() {
    return this.keys.names;
  }

  private get poolName(): string {
    return srpPoolName(this.names.userPoolId);
  }

  private checkClient(body: Body): void {
    const clientId = requireText(body, 'ClientId', { max: 128 });
    if (clientId !== this.names.clientId) {
      throw new CognitoError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    }
  }

  /**
   * Posts a code to the local outbox: the stand-in for the e-mail the real
   * pool sends. An account gets a few codes an hour, so that asking for fresh
   * codes does not buy fresh guesses.
   */
  private send(account: AccountRow, kind: CodeKind, lifetimeMs: number): void {
    const to = parseAttributes(account)['email'] ?? account.username;
    const code = this.store.atomically(() => {
      const current = this.store.bySub(account.sub) ?? account;
      const sent = windowCount(current.codes_sent, current.codes_sent_since, this.now(), LIMITS.codeWindowMs);
      if (sent.count >= LIMITS.codesPerAccount) throw attemptLimitExceeded();
      this.store.setCodesSent(account.sub, sent.count + 1, sent.since);
      const code = this.store.issueCode(account.sub, kind, lifetimeMs);
      this.store.addMail(to, kind, code);
      return code;
    });
    this.log.info(`user directory outbox: to=${to} kind=${kind} code=${code}`);
  }

  /**
   * Checks a code; wrong ones count against the account as well as the code.
   * With `spent`, a right code is spent and `spent` runs in the same
   * transaction, so that a stop of the process leaves either both or neither.
   * Without it a right code stays as it is.
   */
  private spendCode(account: AccountRow, kind: CodeKind, code: string, spent?: () => void): void {
    const result = this.store.atomically(() => {
      const current = this.store.bySub(account.sub) ?? account;
      const wrong = windowCount(current.wrong_codes, current.wrong_codes_since, this.now(), LIMITS.codeWindowMs);
      if (wrong.count >= LIMITS.wrongCodesPerAccount) return 'limited';
      const result = this.store.useCode(account.sub, kind, code, LIMITS.wrongCodes, spent !== undefined);
      if (result === 'mismatch') this.store.setWrongCodes(account.sub, wrong.count + 1, wrong.since);
      if (result === 'ok' && spent) {
        if (current.wrong_codes > 0) this.store.setWrongCodes(account.sub, 0, null);
        spent();
      }
      return result;
    });
    if (result === 'limited') throw attemptLimitExceeded();
    if (result === 'expired') throw codeExpired();
    if (result !== 'ok') throw codeMismatch();
  }

  // -- sign-up -------------------------------------------------------------

  private async signUp(body: Body, caller: Caller): Promise<object> {
    this.checkClient(body);
    const username = requireText(body, 'Username', { max: 128 }).trim();
    if (!isEmail(username)) throw invalidParameter('Username should be an email.');
    const password = requireText(body, 'Password', { max: 256 });
    const given = readAttributeList(body['UserAttributes'], 'UserAttributes');
    if (given['email'] !== undefined && given['email'].toLowerCase() !== username.toLowerCase()) {
      throw invalidParameter('The email attribute must be the user name.');
    }
    assertPasswordPolicy(password);
    const attributes = mergeAttributes(given, { email: given['email'] || username });
    const taken = () => new CognitoError('UsernameExistsException', 'An account with the given email already exists.');
    if (this.store.byName(username)) throw taken();
    // Looked at before the slow hash, so that a caller past the limit costs none;
    // counted only with the account made, so that refused sign-ups count for nothing.
    this.checkSignUpRoom(caller.address);
    const passwordHash = await hashPassword(password);
    const srpVerifier = makeVerifier(this.poolName, username, password);
    const account = this.store.atomically(() => {
      if (this.store.byName(username)) throw taken();
      this.checkSignUpRoom(caller.address);
      this.store.addSignUp(caller.address);
      return this.store.create({ username, passwordHash, srpVerifier, attributes, confirmed: false });
    });
    this.send(account, 'confirm-sign-up', LIMITS.confirmCodeMs);
    return { UserConfirmed: false, UserSub: account.sub, CodeDeliveryDetails: emailDelivery(attributes['email'] as string) };
  }

  /**
   * Refuses a sign-up past the hour's limits: in all, from the caller's
   * address, and, in the last fifth of the hour's room, from an address that
   * made one already this hour, so that a few busy addresses cannot take it all.
   */
  private checkSignUpRoom(address: string): void {
    const { perHour, perAddressPerHour } = this.options.signUpLimits;
    const made = this.store.signUpsSince(this.now() - LIMITS.signUpWindowMs, address);
    const shared = perHour - Math.floor(perHour * LIMITS.signUpReservedShare);
    if (made.all >= perHour || made.client >= perAddressPerHour || (made.client > 0 && made.all >= shared)) {
      throw tooManyRequests();
    }
  }

  private async confirmSignUp(body: Body): Promise<object> {
    this.checkClient(body);
    const username = requireText(body, 'Username', { max: 128 });
    const code = requireText(body, 'ConfirmationCode', { max: 2048 });
    const account = this.store.byName(username);
    if (!account) throw codeMismatch();
    if (account.confirmed === 1) {
      throw new CognitoError('NotAuthorizedException', 'User cannot be confirmed. Current status is CONFIRMED');
    }
    this.spendCode(account, 'confirm-sign-up', code, () => this.store.confirm(account.sub));
    return {};
  }

  private async resendConfirmationCode(body: Body): Promise<object> {
    this.checkClient(body);
    const username = requireText(body, 'Username', { max: 128 });
    const account = this.store.byName(username);
    // An unknown name gets the answer a known one would, and nothing is sent.
    if (!account) return { CodeDeliveryDetails: emailDelivery(username) };
    if (account.confirmed === 1) throw invalidParameter('User is already confirmed.');
    this.send(account, 'confirm-sign-up', LIMITS.confirmCodeMs);
    return { CodeDeliveryDetails: emailDelivery(parseAttributes(account)['email'] ?? account.username) };
  }

  // -- sign-in and tokens --------------------------------------------------

  private async initiateAuth(body: Body, caller: Caller): Promise<object> {
    this.checkClient(body);
    const flow = requireText(body, 'AuthFlow', { max: 64 });
    const parameters = optionalMap(body, 'AuthParameters') ?? {};
    if (flow === 'USER_PASSWORD_AUTH') {
      const username = requireText(parameters, 'USERNAME', { max: 128 });
      const password = requireText(parameters, 'PASSWORD', { max: 256 });
      const account = await this.checkPassword(username, passwordProof(password), caller);
      if (!readVerifier(account.srp_verifier, this.poolName)) {
        this.store.setSrpVerifier(account.sub, makeVerifier(this.poolName, account.username, password));
      }
      return this.signInResult(account);
    }
    if (flow === 'USER_SRP_AUTH') {
      const username = requireText(parameters, 'USERNAME', { max: 128 });
      return this.passwordVerifierChallenge(username, requireText(parameters, 'SRP_A', { max: 1024 }));
    }
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      const refreshToken = requireText(parameters, 'REFRESH_TOKEN', { max: 4096 });
      return { AuthenticationResult: await this.refresh(refreshToken), ChallengeParameters: {} };
    }
    throw invalidParameter(
      `The local user directory does not support the auth flow ${flow}; sign in with USER_SRP_AUTH or USER_PASSWORD_AUTH.`,
    );
  }

  /** Tokens and a new session for an account whose password was proven. */
  private async signInResult(account: AccountRow): Promise<object> {
    if (account.confirmed !== 1) throw new CognitoError('UserNotConfirmedException', 'User is not confirmed.');
    return { AuthenticationResult: await this.openSession(account), ChallengeParameters: {} };
  }

  /**
   * The first half of the password-verifier sign-in. A name nobody has gets a
   * challenge that looks the same and that no answer meets. An account made
   * before verifiers were kept has none to check against: it is asked to set
   * its password anew, which makes one.
   */
  private passwordVerifierChallenge(username: string, srpA: string): object {
    const account = this.store.byName(username);
    const userId = account?.username ?? username;
    let verifier = decoyVerifier(this.decoySecret, userId);
    if (account) {
      const kept = readVerifier(account.srp_verifier, this.poolName);
      if (!kept) throw new CognitoError('PasswordResetRequiredException', 'Password reset required for the user');
      verifier = kept;
    }
    const half = serverHalf(srpA, verifier);
    if (!half) throw invalidParameter('SRP_A is not a valid public value.');
    const secretBlock = this.srp.issue({ sub: account?.sub ?? null, userId, v: verifier.v, ...half });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: verifier.saltHex,
        SRP_B: half.B.toString(16),
        SECRET_BLOCK: secretBlock,
        USER_ID_FOR_SRP: userId,
        USERNAME: userId,
      },
    };
  }

  /**
   * The second half: the client's signature proves the password, and counts
   * toward the lockout as a password does.
   */
  private async respondToAuthChallenge(body: Body, caller: Caller): Promise<object> {
    this.checkClient(body);
    const name = requireText(body, 'ChallengeName', { max: 64 });
    if (name !== 'PASSWORD_VERIFIER') {
      throw invalidParameter(`The local user directory does not support the challenge ${name}.`);
    }
    const responses = optionalMap(body, 'ChallengeResponses') ?? {};
    const username = requireText(responses, 'USERNAME', { max: 128 });
    const secretBlock = requireText(responses, 'PASSWORD_CLAIM_SECRET_BLOCK', { max: 4096 });
    const signature = requireText(responses, 'PASSWORD_CLAIM_SIGNATURE', { max: 256 });
    const timestamp = requireText(responses, 'TIMESTAMP', { max: 64 });
    const challenge = this.srp.take(secretBlock);
    if (!challenge) throw new CognitoError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    if (!isSrpTimestamp(timestamp)) throw invalidParameter('TIMESTAMP format is invalid.');
    if (nameKey(username) !== nameKey(challenge.userId)) throw incorrect();
    const proven = () => signatureMatches(challenge, this.poolName, secretBlock, timestamp, signature);
    const account = await this.checkPassword(
      challenge.userId,
      {
        // A password set since the challenge was made voids it.
        verify: async (current) =>
          current.sub === challenge.sub && readVerifier(current.srp_verifier, this.poolName)?.v === challenge.v && proven(),
        decoy: async () => void proven(),
      },
      caller,
    );
    return this.signInResult(account);
  }

  private async getTokensFromRefreshToken(body: Body): Promise<object> {
    this.checkClient(body);
    const refreshToken = requireText(body, 'RefreshToken', { max: 4096 });
    return { AuthenticationResult: await this.refresh(refreshToken) };
  }

  /**
   * The end of every sign-in flow, once the account proved its password: a
   * new session and its tokens. `checked` is the account as read before the
   * proof was checked; when its password changed or its sessions were ended
   * since, the sign-in opens nothing and is refused.
   */
  async openSession(checked: CheckedAccount): Promise<object> {
    const opened = this.store.createSession(checked, LIMITS.refreshMs, this.options.sessionsPerAccount);
    const account = opened && this.store.bySub(checked.sub);
    if (!opened || !account) throw incorrect();
    return { ...(await this.tokens(account, opened.session)), RefreshToken: opened.refreshToken };
  }

  /**
   * Runs one password check for a client address, counted against the
   * address's tries: once it has failed `signInTriesPerAddress` checks in the
   * window (running ones counting), it is refused before any hash is worked
   * out. A check that does not fail counts for nothing.
   */
  private async addressCheck(caller: Caller, check: () => Promise<boolean>): Promise<boolean> {
    const since = this.now() - LIMITS.signInWindowMs;
    const attempt = this.store.startSignInTry(caller.address, since, LIMITS.signInTriesPerAddress);
    if (attempt === null) throw tooManyRequests();
    let failed = false;
    try {
      const right = await check();
      failed = !right;
      return right;
    } finally {
      this.store.endSignInTry(attempt, failed);
    }
  }

  /**
   * Checks a password, counting wrong ones per account: from the third on the
   * answer waits longer each time, and the fifth within the window locks the
   * account for a while. A right password clears the count. Each check is
   * reserved before the hash is worked out, and no more run at once than the
   * account has tries left, so parallel tries get no more checks than
   * sequential ones. Every check also counts for the caller's address.
   */
  private async checkPassword(username: string, proof: PasswordProof, caller: Caller): Promise<AccountRow> {
    const account = this.store.byName(username);
    if (!account) {
      await this.addressCheck(caller, async () => {
        await proof.decoy();
        return false;
      });
      throw incorrect();
    }
    await this.reserveCheck(account.sub);
    let right: boolean;
    try {
      right = await this.addressCheck(caller, async () => {
        await this.options.passwordChecked?.();
        return proof.verify(account);
      });
    } catch (err) {
      this.settleCheck(account.sub, null);
      throw err;
    }
    const failures = this.settleCheck(account.sub, right);
    if (right) return account;
    if (failures >= LIMITS.delayFromFailure) {
      const wait = Math.min(this.options.signInDelayMs * 2 ** (failures - LIMITS.delayFromFailure), LIMITS.maxDelayMs);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    throw incorrect();
  }

  /** Waits until a check may run (or the account is locked, which refuses), and counts it as running. */
  private async reserveCheck(sub: string): Promise<void> {
    const locked = () => new CognitoError('NotAuthorizedException', 'Password attempts exceeded');
    for (let waited = 0; ; waited += CHECK_POLL_MS) {
      const outcome = this.store.atomically(() => {
        const current = this.store.bySub(sub);
        if (!current) return 'gone';
        const now = this.now();
        if (current.locked_until !== null && current.locked_until > now) return 'locked';
        const expired = current.first_failed_at === null || now - current.first_failed_at > LIMITS.failureWindowMs;
        const failures = expired ? 0 : current.failed_sign_ins;
        if (failures + current.checks_running >= LIMITS.failedSignIns) return 'wait';
        this.store.addRunningCheck(sub, 1);
        return 'go';
      });
      if (outcome === 'go') return;
      if (outcome === 'gone') throw incorrect();
      if (outcome === 'locked' || waited >= LIMITS.checkQueueMs) throw locked();
      await new Promise((resolve) => setTimeout(resolve, CHECK_POLL_MS));
    }
  }

  /**
   * Ends a reserved check: a right password clears the count, a wrong one adds
   * to it (the fifth locks), `null` (the check failed) only frees its place.
   * Gives the count of wrong passwords with this one.
   */
  private settleCheck(sub: string, right: boolean | null): number {
    return this.store.atomically(() => {
      this.store.addRunningCheck(sub, -1);
      const current = this.store.bySub(sub);
      if (!current || right === null) return 0;
      if (right) {
        if (current.failed_sign_ins > 0 || current.locked_until !== null) this.store.setFailures(sub, 0, null, null);
        return 0;
      }
      const now = this.now();
      const restart = current.first_failed_at === null || now - current.first_failed_at > LIMITS.failureWindowMs;
      const failures = (restart ? 0 : current.failed_sign_ins) + 1;
      if (failures >= LIMITS.failedSignIns) {
        this.store.setFailures(sub, 0, null, now + LIMITS.lockMs);
      } else {
        // A lock that another check set stays.
        const lockedUntil = current.locked_until !== null && current.locked_until > now ? current.locked_until : null;
        this.store.setFailures(sub, failures, restart ? now : current.first_failed_at, lockedUntil);
      }
      return failures;
    });
  }

  private async refresh(refreshToken: string): Promise<object> {
    const session = this.store.sessionByRefreshToken(refreshToken);
    if (!session) throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
    if (session.revoked_at !== null) throw new CognitoError('NotAuthorizedException', 'Refresh Token has been revoked');
    if (session.expires_at <= this.now()) throw new CognitoError('NotAuthorizedException', 'Refresh Token has expired');
    const account = this.store.bySub(session.sub);
    if (!account) throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
    return this.tokens(account, session);
  }

  /** An access and an id token for a session, with the account's current attributes and groups. */
  private async tokens(account: AccountRow, session: SessionRow): Promise<object> {
    const groups = this.store.groups(account.sub);
    const common = {
      sub: account.sub,
      ...(groups.length > 0 ? { 'cognito:groups': groups } : {}),
      origin_jti: session.id,
      event_id: session.event_id,
      auth_time: session.auth_time,
    };
    const access = await this.keys.sign(
      {
        ...common,
        client_id: this.names.clientId,
        token_use: 'access',
        scope: ACCESS_SCOPE,
        jti: randomUUID(),
        username: account.username,
      },
      LIMITS.tokenSeconds,
    );
    const id = await this.keys.sign(
      {
        ...common,
        ...attributeClaims(parseAttributes(account)),
        email_verified: account.email_verified === 1,
        'cognito:username': account.username,
        aud: this.names.clientId,
        token_use: 'id',
        jti: randomUUID(),
      },
      LIMITS.tokenSeconds,
    );
    return { AccessToken: access, ExpiresIn: LIMITS.tokenSeconds, TokenType: 'Bearer', IdToken: id };
  }

  private async signedIn(body: Body): Promise<{ account: AccountRow; sessionId: string }> {
    const token = requireText(body, 'AccessToken', { max: 8192 });
    try {
      const { account, claims } = await checkAccess(this.keys, this.store, token);
      return { account, sessionId: claims['origin_jti'] as string };
    } catch (err) {
      if (err instanceof AccessRefused) throw new CognitoError('NotAuthorizedException', ACCESS_MESSAGES[err.reason]);
      throw err;
    }
  }

  private async revokeToken(body: Body): Promise<object> {
    this.checkClient(body);
    const token = requireText(body, 'Token', { max: 4096 });
    // Only refresh tokens are revoked; access and id tokens end with their session.
    if (looksLikeJwt(token)) throw new CognitoError('UnsupportedTokenTypeException', 'Unsupported token type.');
    if (!REFRESH_TOKEN_FORM.test(token)) throw invalidParameter('Invalid token.');
    // An unknown refresh token is not an error: after the call it opens nothing either way.
    const session = this.store.sessionByRefreshToken(token);
    if (session) this.store.revokeSession(session.id);
    return {};
  }

  private async globalSignOut(body: Body): Promise<object> {
    const { account } = await this.signedIn(body);
    this.store.revokeAllSessions(account.sub);
    return {};
  }

  // -- the account ---------------------------------------------------------

  private async getUser(body: Body): Promise<object> {
    const { account } = await this.signedIn(body);
    const attributes = parseAttributes(account);
    const list = [
      { Name: 'sub', Value: account.sub },
      { Name: 'email_verified', Value: account.email_verified === 1 ? 'true' : 'false' },
      ...Object.entries(attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
    return { Username: account.username, UserAttributes: list };
  }

  private async updateUserAttributes(body: Body): Promise<object> {
    const { account } = await this.signedIn(body);
    const changes = readAttributeList(body['UserAttributes'], 'UserAttributes');
    if (Object.keys(changes).length === 0) throw invalidParameter('Missing required parameter UserAttributes.');
    const current = parseAttributes(account);
    const email = changes['email'];
    if (email !== undefined) {
      if (email.toLowerCase() !== (current['email'] ?? account.username).toLowerCase()) {
        throw invalidParameter('The local user directory does not support changing the email address.');
      }
      delete changes['email'];
    }
    const next: Attributes = mergeAttributes(current, changes);
    this.store.setAttributes(account.sub, next);
    return { CodeDeliveryDetailsList: [] };
  }

  // -- forgotten passwords -------------------------------------------------

  private async forgotPassword(body: Body): Promise<object> {
    this.checkClient(body);
    const username = requireText(body, 'Username', { max: 128 });
    const account = this.store.byName(username);
    // As with user-existence errors prevented: an unknown name looks like a known one, and nothing is sent.
    if (!account) return { CodeDeliveryDetails: emailDelivery(username) };
    if (account.email_verified !== 1) {
      throw invalidParameter(
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    this.send(account, 'reset-password', LIMITS.resetCodeMs);
    return { CodeDeliveryDetails: emailDelivery(parseAttributes(account)['email'] ?? account.username) };
  }

  private async confirmForgotPassword(body: Body): Promise<object> {
    this.checkClient(body);
    const username = requireText(body, 'Username', { max: 128 });
    const code = requireText(body, 'ConfirmationCode', { max: 2048 });
    const password = requireText(body, 'Password', { max: 256 });
    // The policy first, so that a weak choice does not use up the code.
    assertPasswordPolicy(password);
    const account = this.store.byName(username);
    if (!account) throw codeMismatch();
    // The code is checked before the slow hash and spent only with the new
    // password written, in one transaction.
    this.spendCode(account, 'reset-password', code);
    const passwordHash = await hashPassword(password);
    const srpVerifier = makeVerifier(this.poolName, account.username, password);
    this.spendCode(account, 'reset-password', code, () => {
      this.store.setPassword(account.sub, passwordHash, srpVerifier);
      this.store.setFailures(account.sub, 0, null, null);
    });
    return {};
  }
}
