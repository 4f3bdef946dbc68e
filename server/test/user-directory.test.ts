/*
 * Drives the local user directory over HTTP and checks its protocol answers, its mail outbox, its
 * tokens and its database rows. A fixture class runs one server with a clock that tests move by
 * hand and keeps the log lines and a count of password checks; its helpers send operations, read
 * mailed codes and bring accounts to a signed-in state. Each top-level suite builds its fixtures,
 * starts them before use and disposes of them at the end. Tests in a suite share the server, the
 * clock and the log, so accounts get fresh addresses, the clock only moves forward, and some tests
 * rely on an earlier one having started the server.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createLocalJWKSet, decodeJwt, jwtVerify, type JSONWebKeySet } from 'jose';
import type { Logger } from '../src/http.ts';
import { userPoolKeys } from '../src/tokens.ts';
import {
  AccessRefused,
  findUserByName,
  findUserBySub,
  userDirectoryModule,
  userGroups,
  verifyUserAccess,
  type UserDirectoryOptions,
} from '../src/user-directory.ts';
import { makeTempRoot, startTestServer, type Answer, type TestServer } from './helpers.ts';

const CLIENT = 'tillora-local-client';
const PASSWORD = 'Harvest-Moon-7';
/**
 * The capitals matter: a test signs in with the lower-case form and expects this spelling back in
 * the tokens.
 */
const ADMIN = { email: 'Admin@Tillora.test', password: 'Admin-Key-2026' };
const DEMO = { email: 'demo@tillora.test', password: 'Demo-Key-2026' };

/**
 * The parsed body serves most assertions; the raw answer is kept beside it for those on headers or
 * text.
 */
interface Outcome {
  status: number;
  body: Record<string, unknown>;
  answer: Answer;
}

/**
 * The refresh token is optional because a refresh answers with new access and id tokens and leaves
 * it out.
 */
interface Tokens {
  AccessToken: string;
  IdToken: string;
  RefreshToken?: string;
  ExpiresIn: number;
  TokenType: string;
}

/**
 * One entry of the outbox. Its time is an ISO string taken from the fixture's clock and not from
 * the machine's.
 */
interface Mail {
  to: string;
  kind: string;
  code: string;
  at: string;
}

/** A server with only the user directory, a clock the tests move, and its log kept. */
class Fixture {
  /**
   * Stands still until a test adds to it, so expiry can be checked to the exact millisecond and
   * real running time does not count.
   */
  clock = Date.parse('2026-03-02T08:00:00Z');
  /** Passwords checked against a stored hash so far. */
  checks = 0;
  /**
   * Belongs to the fixture and not to a server, so lines from before a restart stay and can still
   * be searched.
   */
  readonly lines: string[] = [];
  /**
   * Unset until the first start, and replaced by each later one. Tests therefore go through the
   * fixture for the database and settings instead of keeping a server in a variable.
   */
  server!: TestServer;
  /**
   * A set, because a restart enters the same folder again and it should be removed once.
   */
  private readonly roots = new Set<string>();

  constructor(private readonly options: Pick<UserDirectoryOptions, 'clientAddress'> = {}) {}

  readonly log: Logger = {
    info: (message) => void this.lines.push(message),
    error: (message, err) => void this.lines.push(`ERROR ${message} ${String(err)}`),
  };

  /**
   * Without a root, each call works in a new temporary folder and so with an empty database; a
   * restart passes the old one in. The fixture tells the server to keep the folder on close and
   * deletes it itself in dispose.
   */
  async start(settings: Record<string, unknown> = {}, env: NodeJS.ProcessEnv = {}, root = makeTempRoot()) {
    // Noted before the start is tried, so the folder of a start that is refused is cleaned up too.
    this.roots.add(root.root);
    // The field changes only when the start succeeds. After a refused start the previous server is
    // still held here, and dispose can close it.
    this.server = await startTestServer({
      root,
      keepRoot: true,
      settings,
      start: {
        modules: [
          userDirectoryModule({
            // A function and not a value, so the server sees each later change of the clock.
            now: () => this.clock,
            env,
            signInDelayMs: 40,
            // Called by the directory when it checks a password against a stored hash. Tests
            // compare the count before and after, since it is never set back.
            passwordChecked: () => void this.checks++,
            ...this.options,
          }),
        ],
        log: this.log,
      },
    });
    return this.server;
  }

  /** The same data folder under new settings. */
  async restart(settings: Record<string, unknown>, env: NodeJS.ProcessEnv = {}) {
    const { root, dataDir, wwwDir } = this.server;
    // The old server has to let go of the data folder before a new one opens the same database.
    await this.server.close();
    return this.start(settings, env, { root, dataDir, wwwDir });
  }

  /**
   * Closes first and deletes second, so no folder is removed under a running server. Folders of
   * refused starts go as well.
   */
  async dispose() {
    await this.server.close();
    for (const root of this.roots) rmSync(root, { recursive: true, force: true });
  }

  /**
   * Sends one operation and returns whatever comes back, refusals included. A string body goes out
   * untouched, anything else as JSON, and the given headers win over the defaults. An answer
   * without text gives an empty object.
   */
  async op(operation: string, body: unknown, headers: Record<string, string> = {}): Promise<Outcome> {
    const answer = await this.server.call('POST', '/cognito/', {
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
        ...headers,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: answer.status, body: answer.text ? answer.json<Record<string, unknown>>() : {}, answer };
  }

  /** Asserts a protocol error and gives its message. */
  async refused(operation: string, body: unknown, type: string, message?: string | RegExp): Promise<string> {
    // Only status 400 passes, so an error answered with another status, such as 413, needs a
    // direct call instead of this helper.
    const { status, body: answer } = await this.op(operation, body);
    assert.equal(status, 400, `${operation} answered ${status}: ${JSON.stringify(answer)}`);
    assert.equal(answer['__type'], type, JSON.stringify(answer));
    // A string must equal the message exactly, a pattern only has to match, and leaving it out
    // checks the type alone.
    if (typeof message === 'string') assert.equal(answer['message'], message);
    else if (message) assert.match(String(answer['message']), message);
    return String(answer['message']);
  }

  /**
   * The counterpart of refused: insists on status 200 and puts the server's answer in the failure
   * text.
   */
  async ok(operation: string, body: unknown): Promise<Record<string, unknown>> {
    const { status, body: answer } = await this.op(operation, body);
    assert.equal(status, 200, `${operation} answered ${status}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /**
   * Without an address the query is left out and the whole outbox is listed.
   */
  async mail(to?: string): Promise<Mail[]> {
    const answer = await this.server.call('GET', `/cognito/outbox${to === undefined ? '' : `?to=${encodeURIComponent(to)}`}`);
    assert.equal(answer.status, 200);
    return answer.json<{ messages: Mail[] }>().messages;
  }

  /**
   * The newest matching mail stands last, as the outbox keeps the order of sending. A code that
   * has been replaced or spent still has its mail here, so getting one does not mean it still
   * works.
   */
  async lastCode(to: string, kind: string): Promise<string> {
    const code = (await this.mail(to)).filter((m) => m.kind === kind).at(-1)?.code;
    assert.ok(code, `a ${kind} code for ${to}`);
    return code;
  }

  /**
   * Attributes go out as Name and Value pairs with the e-mail address first; an email among the
   * given attributes would replace it. The outcome is not checked, so tests can use this for
   * refused sign-ups too.
   */
  signUp(email: string, password = PASSWORD, attributes: Record<string, string> = {}, headers: Record<string, string> = {}) {
    const UserAttributes = Object.entries({ email, ...attributes }).map(([Name, Value]) => ({ Name, Value }));
    return this.op('SignUp', { ClientId: CLIENT, Username: email, Password: password, UserAttributes }, headers);
  }

  async confirmedUser(email: string, attributes: Record<string, string> = {}): Promise<string> {
    const { body } = await this.signUp(email, PASSWORD, attributes);
    // Checked before the code is fetched, so a refused sign-up shows the server's reason instead
    // of a missing mail.
    assert.equal(typeof body['UserSub'], 'string', JSON.stringify(body));
    await this.ok('ConfirmSignUp', {
      ClientId: CLIENT,
      Username: email,
      ConfirmationCode: await this.lastCode(email, 'confirm-sign-up'),
    });
    return body['UserSub'] as string;
  }

  /**
   * Returns refusals as they are, for tests of wrong passwords and locks. Where a working session
   * is needed, tokens checks the status as well.
   */
  signIn(username: string, password = PASSWORD) {
    return this.op('InitiateAuth', {
      ClientId: CLIENT,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: username, PASSWORD: password },
    });
  }

  async tokens(username: string, password = PASSWORD): Promise<Tokens> {
    const { status, body } = await this.signIn(username, password);
    assert.equal(status, 200, JSON.stringify(body));
    return body['AuthenticationResult'] as Tokens;
  }

  refresh(refreshToken: string) {
    return this.op('GetTokensFromRefreshToken', { ClientId: CLIENT, RefreshToken: refreshToken });
  }
}

/**
 * A code that is sure to be wrong but still has six digits: 000041 gives 000042, and 999999 wraps
 * round to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the user directory protocol', () => {
  const f = new Fixture();
  // Counts across the nested suites as well, since they share this one server.
  let n = 0;
  /** A fresh address per test, so cases do not share accounts. */
  const address = (label: string) => `${label}.${++n}@example.org`;

  // The two configured accounts exist from the start, for the token tests that sign in as them.
  before(() => f.start({ adminAccount: ADMIN, demoAccount: DEMO }));
  after(() => f.dispose());

  describe('sign-up and confirmation', () => {
    test('makes an unconfirmed account and mails a 6-digit code, logged as one line without the password', async () => {
      const email = address('Sipho');
      const { status, body } = await f.signUp(email);
      assert.equal(status, 200);
      assert.equal(body['UserConfirmed'], false);
      // The mask keeps the first letter of the name and of the domain, in the case they were
      // typed.
      assert.deepEqual(body['CodeDeliveryDetails'], { Destination: 'S***@e***', DeliveryMedium: 'EMAIL', AttributeName: 'email' });
      // Asked for in upper case, so this also shows that the outbox ignores case when it filters.
      const [mail, ...more] = await f.mail(email.toUpperCase());
      assert.equal(more.length, 0);
      assert.equal(mail?.to, email);
      assert.equal(mail?.kind, 'confirm-sign-up');
      assert.match(mail?.code ?? '', /^\d{6}$/);
      assert.equal(mail?.at, new Date(f.clock).toISOString());
      const lines = f.lines.filter((line) => line.includes(email));
      // Comparing the whole list proves there is exactly one line naming this address. The code is
      // printed in it, because the log is a way to get at it on a local server.
      assert.deepEqual(lines, [`user directory outbox: to=${email} kind=confirm-sign-up code=${mail?.code}`]);
      assert.ok(!f.lines.some((line) => line.includes(PASSWORD)), 'no password in the log');

      const account = findUserBySub(f.server.db, body['UserSub'] as string);
      assert.equal(account?.confirmed, false);
      assert.equal(account?.createdAt, f.clock);
      assert.equal(account?.username, email);
    });

    test('an unconfirmed account cannot sign in, though a wrong password still reads as one', async () => {
      const email = address('unconfirmed');
      await f.signUp(email);
      // The right password is given here, and only then does the answer reveal that the account is
      // unconfirmed. The wrong one below gets the usual message.
      await f.refused('InitiateAuth', {
        ClientId: CLIENT,
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: email, PASSWORD },
      }, 'UserNotConfirmedException', 'User is not confirmed.');
      const wrong = await f.signIn(email, 'Not-The-One-1');
      assert.equal(wrong.body['message'], 'Incorrect username or password.');
    });

    test('one account per address, whatever its case', async () => {
      const email = address('twice');
      await f.signUp(email);
      const again = await f.signUp(email.toUpperCase());
      assert.equal(again.body['__type'], 'UsernameExistsException');
      assert.equal(again.body['message'], 'An account with the given email already exists.');
    });

    test('codes: a wrong one is refused, a new request replaces the old, and each works once', async () => {
      const email = address('codes');
      await f.signUp(email);
      const first = await f.lastCode(email, 'confirm-sign-up');
      const confirm = (code: string) => ({ ClientId: CLIENT, Username: email, ConfirmationCode: code });
      await f.refused('ConfirmSignUp', confirm(otherCode(first)), 'CodeMismatchException',
        'Invalid verification code provided, please try again.');

      await f.ok('ResendConfirmationCode', { ClientId: CLIENT, Username: email });
      const second = await f.lastCode(email, 'confirm-sign-up');
      // Two random codes can turn out the same, and then the first would rightly be accepted. The
      // check is skipped in that case so the test does not fail by chance.
      if (second !== first) await f.refused('ConfirmSignUp', confirm(first), 'CodeMismatchException');
      await f.ok('ConfirmSignUp', confirm(second));
      assert.equal(findUserByName(f.server.db, email)?.confirmed, true);
      // The account's state is reported here and not the spent code, as there is nothing left to
      // confirm.
      await f.refused('ConfirmSignUp', confirm(second), 'NotAuthorizedException', /Current status is CONFIRMED/);
      await f.refused('ResendConfirmationCode', { ClientId: CLIENT, Username: email }, 'InvalidParameterException',
        'User is already confirmed.');
    });

    test('a confirmation code expires after 24 hours', async () => {
      const email = address('late');
      await f.signUp(email);
      const code = await f.lastCode(email, 'confirm-sign-up');
      // Exactly 24 hours after the sign-up, so the code is already dead at the limit. The second
      // code below is tried one second before its own limit and still works.
      f.clock += 24 * 3600 * 1000;
      await f.refused('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: code },
        'ExpiredCodeException', 'Invalid code provided, please request a code again.');
      await f.ok('ResendConfirmationCode', { ClientId: CLIENT, Username: email });
      f.clock += 24 * 3600 * 1000 - 1000;
      await f.ok('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: await f.lastCode(email, 'confirm-sign-up') });
    });

    test('five wrong guesses kill the code, even for the right one after', async () => {
      const email = address('guess');
      await f.signUp(email);
      const code = await f.lastCode(email, 'confirm-sign-up');
      for (let i = 1; i <= 5; i++) {
        // Adding 1 to 5 gives five different wrong codes, none of them the right one: 999998 leads
        // to 999999, 000000, 000001 and so on.
        const wrong = String((Number(code) + i) % 1_000_000).padStart(6, '0');
        await f.refused('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: wrong }, 'CodeMismatchException');
      }
      // The fifth guess was still answered as a mismatch. From then on the right code gets the
      // same error as one that is too old, so the user has to ask for a new one.
      await f.refused('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: code }, 'ExpiredCodeException');
    });

    test('unknown names get the answers a known one would, and nothing is mailed', async () => {
      const email = address('nobody');
      const resent = await f.ok('ResendConfirmationCode', { ClientId: CLIENT, Username: email });
      assert.equal((resent['CodeDeliveryDetails'] as { DeliveryMedium: string }).DeliveryMedium, 'EMAIL');
      const forgot = await f.ok('ForgotPassword', { ClientId: CLIENT, Username: email });
      // The masked address is made from the name in the request, so it can be given without an
      // account behind it.
      assert.deepEqual(forgot['CodeDeliveryDetails'], { Destination: 'n***@e***', DeliveryMedium: 'EMAIL', AttributeName: 'email' });
      await f.refused('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: '123456' }, 'CodeMismatchException');
      await f.refused('ConfirmForgotPassword',
        { ClientId: CLIENT, Username: email, ConfirmationCode: '123456', Password: PASSWORD }, 'CodeMismatchException');
      // The friendly answers above must not put anything in the outbox.
      assert.deepEqual(await f.mail(email), []);
    });
  });

  describe('the password rule', () => {
    // Each password breaks one rule and meets the others, so the message has to name that rule.
    // The first has upper and lower case, a digit and a symbol in its six characters and fails on
    // length alone.
    const cases: [string, string][] = [
      ['Sh0rt!', 'Password not long enough'],
      ['no-upper-case-1', 'Password must have uppercase characters'],
      ['NO-LOWER-CASE-1', 'Password must have lowercase characters'],
      ['No-Digits-Here', 'Password must have numeric characters'],
      ['NoSymbols2026', 'Password must have symbol characters'],
      [' Leading-Space-1', 'Password must not begin or end with a space'],
    ];
    for (const [password, rule] of cases) {
      test(`refuses ${JSON.stringify(password)}: ${rule}`, async () => {
        const email = address('rule');
        await f.refused('SignUp', { ClientId: CLIENT, Username: email, Password: password }, 'InvalidPasswordException',
          `Password did not conform with policy: ${rule}`);
        assert.equal(findUserByName(f.server.db, email), null, 'no account is made');
      });
    }

    test('takes a password with every kind of character, an inner space counting as a symbol', async () => {
      // The two inner spaces are the only characters that are neither letters nor digits, so the
      // symbol rule passes because of them.
      assert.equal((await f.signUp(address('space'), 'Green Acre 12')).status, 200);
    });
  });

  describe('signing in', () => {
    test('a wrong password and an unknown user get the same answer', async () => {
      const email = address('known');
      await f.confirmedUser(email);
      const wrong = await f.signIn(email, 'Wrong-Password-1');
      const unknown = await f.signIn(address('unknown'), PASSWORD);
      // Whole bodies are compared, so even an extra field in one of the answers would tell the two
      // cases apart and fail.
      for (const outcome of [wrong, unknown]) {
        assert.equal(outcome.status, 400);
        assert.deepEqual(outcome.body, { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' });
      }
    });

    test('wrong passwords slow down from the third, and the fifth locks the account for a while', async () => {
      const email = address('locked');
      await f.confirmedUser(email);
      const timed = async (password: string) => {
        // Measured with the machine's real timer, because the wait is a real one and the fixture's
        // clock does not move during it.
        const started = performance.now();
        const outcome = await f.signIn(email, password);
        return { outcome, ms: performance.now() - started };
      };
      const tries = [];
      // One after another, since each wait depends on the failures counted before it.
      for (let i = 0; i < 5; i++) tries.push(await timed('Wrong-Password-1'));
      for (const { outcome } of tries) assert.equal(outcome.body['message'], 'Incorrect username or password.');
      // The server runs with a base delay of 40 ms; the fourth try has to take twice that and the
      // fifth four times. Only lower bounds are checked, as a busy machine may take longer.
      assert.ok((tries[3]?.ms ?? 0) >= 80, `the fourth waits (${tries[3]?.ms} ms)`);
      assert.ok((tries[4]?.ms ?? 0) >= 160, `the fifth waits longer (${tries[4]?.ms} ms)`);

      // The right password is refused too, so the answer during a lock does not tell whether a
      // guess was right.
      const locked = await f.signIn(email, PASSWORD);
      assert.deepEqual(locked.body, { __type: 'NotAuthorizedException', message: 'Password attempts exceeded' });
      f.clock += 15 * 60 * 1000 + 1;
      assert.equal((await f.signIn(email, PASSWORD)).status, 200, 'the lock ends');
    });

    test('a right password clears the count of wrong ones', async () => {
      const email = address('recovers');
      await f.confirmedUser(email);
      // Four wrong tries a round stay below the limit of five. Without the clearing, the first
      // wrong try of the second round would be the fifth and lock the account.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 4; i++) assert.equal((await f.signIn(email, 'Wrong-Password-1')).status, 400);
        assert.equal((await f.signIn(email, PASSWORD)).status, 200, `round ${round}`);
      }
    });

    test('wrong passwords spread wider than 15 minutes do not lock', async () => {
      const email = address('spread');
      await f.confirmedUser(email);
      for (let i = 0; i < 4; i++) await f.signIn(email, 'Wrong-Password-1');
      // Five tries fail in all, but when the last one comes the first four are 16 minutes old and
      // outside the window, so it counts as the first of a new run.
      f.clock += 16 * 60 * 1000;
      await f.signIn(email, 'Wrong-Password-1');
      assert.equal((await f.signIn(email, PASSWORD)).status, 200);
    });

    test('a burst of parallel wrong passwords checks at most five and locks the account', async () => {
      const email = address('burst');
      await f.confirmedUser(email);
      // The counter runs over the whole fixture, so only the difference from here on belongs to
      // this test.
      const checked = f.checks;
      const answers = await Promise.all(Array.from({ length: 100 }, () => f.signIn(email, 'Wrong-Password-1')));
      // Counts passwords really compared with the hash, which the answers alone cannot show.
      const checks = f.checks - checked;
      assert.ok(checks >= 1 && checks <= 5, `${checks} passwords were checked`);
      const messages = answers.map((a) => `${a.status} ${a.body['__type']}: ${a.body['message']}`);
      // Ties the answers to the checks: with five checks, exactly five callers are told the
      // password is wrong and the other 95 that the attempts are exceeded.
      assert.equal(messages.filter((m) => m === '400 NotAuthorizedException: Incorrect username or password.').length, checks);
      assert.equal(messages.filter((m) => m === '400 NotAuthorizedException: Password attempts exceeded').length, 100 - checks);

      assert.deepEqual((await f.signIn(email, PASSWORD)).body, { __type: 'NotAuthorizedException', message: 'Password attempts exceeded' });
      // A locked account is turned away before the costly hash is computed, so the count stays
      // where it was.
      assert.equal(f.checks - checked, checks, 'nothing is checked while the account is locked');
      f.clock += 15 * 60 * 1000 + 1;
      assert.equal((await f.signIn(email, PASSWORD)).status, 200, 'the lock ends');
    });

    test('checks cut off by a stop of the process do not hold the account after a restart', async () => {
      const email = address('cut-off');
      const sub = await f.confirmedUser(email);
      // What a process killed while five checks of this account were running leaves behind.
      f.server.db.prepare('UPDATE user_accounts SET checks_running = 5 WHERE sub = ?').run(sub);
      // The same two accounts are passed in again because later tests sign in with them.
      await f.restart({ adminAccount: ADMIN, demoAccount: DEMO });
      assert.equal((await f.signIn(email)).status, 200);
    });

    test('parallel sign-ins with the right password all go through', async () => {
      const email = address('devices');
      await f.confirmedUser(email);
      // Three failures leave room for two more before the lock. All eight parallel sign-ins must
      // still pass, so a check that is merely running must not be taken for a failed one.
      for (let i = 0; i < 3; i++) await f.signIn(email, 'Wrong-Password-1');
      const answers = await Promise.all(Array.from({ length: 8 }, () => f.signIn(email)));
      assert.deepEqual(answers.map((a) => a.status), Array(8).fill(200), JSON.stringify(answers.map((a) => a.body['message'])));
    });
  });

  describe('tokens', () => {
    test('the admin account gets tokens the pool key verifies, carrying its group', async () => {
      const tokens = await f.tokens(ADMIN.email.toLowerCase(), ADMIN.password);
      assert.equal(tokens.TokenType, 'Bearer');
      assert.equal(tokens.ExpiresIn, 3600);
      assert.match(tokens.RefreshToken ?? '', /^[\w-]{40,}$/);
      const keys = await userPoolKeys({ settings: f.server.settings });
      // Verified through the app's own key code with this server's settings, apart from the
      // directory that issued the token.
      const access = await keys.verifyAccess(tokens.AccessToken);
      const admin = findUserByName(f.server.db, ADMIN.email);
      assert.ok(admin);
      assert.deepEqual(admin.groups, ['administrators']);
      assert.deepEqual(userGroups(f.server.db, admin.sub), ['administrators']);
      assert.equal(access.sub, admin.sub);
      assert.equal(access.username, ADMIN.email);
      assert.equal(access.client_id, CLIENT);
      assert.equal(access['scope'], 'aws.cognito.signin.user.admin');
      assert.deepEqual(access['cognito:groups'], ['administrators']);
      for (const claim of ['jti', 'origin_jti', 'event_id']) assert.equal(typeof access[claim], 'string', claim);
      // Token times are whole seconds while the clock counts milliseconds, hence the rounding
      // down.
      assert.equal(access['auth_time'], Math.floor(f.clock / 1000));
      assert.equal((access.exp ?? 0) - (access.iat ?? 0), 3600);
      // This check also asks the database whether the session still stands, and it gives back the
      // same claims when it does.
      assert.deepEqual(await verifyUserAccess({ db: f.server.db, settings: f.server.settings }, tokens.AccessToken), access);

      // The id token, checked the way a client checks it: against the served key set.
      const jwks = await f.server.call('GET', '/cognito/local-1_tillora/.well-known/jwks.json');
      assert.equal(jwks.status, 200);
      // The key set comes over HTTP, so this shows that the served key, the issuer and the
      // audience fit together without the server's own code.
      const { payload: id } = await jwtVerify(tokens.IdToken, createLocalJWKSet(jwks.json<JSONWebKeySet>()), {
        issuer: 'https://cognito-idp.local-1.amazonaws.com/local-1_tillora',
        audience: CLIENT,
      });
      assert.equal(id['token_use'], 'id');
      assert.equal(id['cognito:username'], ADMIN.email);
      assert.equal(id['email'], ADMIN.email);
      assert.equal(id['email_verified'], true);
      assert.deepEqual(id['cognito:groups'], ['administrators']);
      // The shared origin_jti marks the id and the access token as belonging to one session.
      assert.equal(id['origin_jti'], access['origin_jti']);
      // Keys are served for the configured pool only; another pool id in the path finds nothing.
      assert.equal((await f.server.call('GET', '/cognito/other-1_pool/.well-known/jwks.json')).status, 404);
    });

    test('a user without groups has no group claim', async () => {
      const email = address('plain');
      await f.confirmedUser(email);
      const tokens = await f.tokens(email);
      // The claim is missing altogether and not an empty list, so readers of the token must cope
      // with undefined.
      assert.equal(decodeJwt(tokens.AccessToken)['cognito:groups'], undefined);
      assert.equal(decodeJwt(tokens.IdToken)['cognito:groups'], undefined);
    });

    test('the demo account holds the default attributes, in the id token as the pool writes them', async () => {
      const id = decodeJwt((await f.tokens(DEMO.email, DEMO.password)).IdToken);
      // The custom names carry their prefix twice. The address comes out as an object with a
      // formatted field, while the list of products stays JSON text inside a string.
      assert.deepEqual(
        {
          given_name: id['given_name'],
          family_name: id['family_name'],
          phone_number: id['phone_number'],
          address: id['address'],
          a1: id['custom:custom:a1'],
          a2: id['custom:custom:a2'],
          a3: id['custom:custom:a3'],
        },
        {
          given_name: 'Demo',
          family_name: 'Farmer',
          phone_number: '+27821234567',
          address: { formatted: '1 Farm Road' },
          a1: 'Gauteng',
          a2: 'Farmer or farm worker',
          a3: '["Plant and crop products","Animal products"]',
        },
      );
    });

    test('refreshing keeps the session; revoking ends it for the refresh and the access token alike', async () => {
      const email = address('revoke');
      await f.confirmedUser(email);
      const phone = await f.tokens(email);
      // A second session of the same account, used at the end to show that revoking one leaves the
      // other alone.
      const tablet = await f.tokens(email);

      const refreshed = await f.refresh(phone.RefreshToken!);
      assert.equal(refreshed.status, 200);
      const renewed = refreshed.body['AuthenticationResult'] as Tokens;
      assert.equal(renewed.RefreshToken, undefined, 'the refresh token stays the same');
      // The session mark survives a refresh, and that is what lets a later revocation reach access
      // tokens issued after the sign-in.
      assert.equal(decodeJwt(renewed.AccessToken)['origin_jti'], decodeJwt(phone.AccessToken)['origin_jti']);
      // The older way to refresh, through InitiateAuth, has to accept the same token.
      const viaInitiate = await f.ok('InitiateAuth', {
        ClientId: CLIENT,
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: { REFRESH_TOKEN: phone.RefreshToken },
      });
      assert.equal(typeof (viaInitiate['AuthenticationResult'] as Tokens).IdToken, 'string');

      assert.deepEqual(await f.ok('RevokeToken', { ClientId: CLIENT, Token: phone.RefreshToken }), {});
      await f.refused('GetTokensFromRefreshToken', { ClientId: CLIENT, RefreshToken: phone.RefreshToken },
        'NotAuthorizedException', 'Refresh Token has been revoked');
      // Both the token from the sign-in and the one from the refresh are tried, since the
      // revocation has to reach both.
      for (const token of [phone.AccessToken, renewed.AccessToken]) {
        await f.refused('GetUser', { AccessToken: token }, 'NotAuthorizedException', 'Access Token has been revoked');
      }
      // Asks the function other services use, where a revoked session has a reason of its own
      // apart from the error type of the protocol.
      await assert.rejects(
        verifyUserAccess({ db: f.server.db, settings: f.server.settings }, renewed.AccessToken),
        (err) => err instanceof AccessRefused && err.reason === 'revoked',
      );
      assert.equal((await f.op('GetUser', { AccessToken: tablet.AccessToken })).status, 200, 'the other session stands');

      // Takes an access token and not a refresh token, yet ends the refresh as well.
      assert.deepEqual(await f.ok('GlobalSignOut', { AccessToken: tablet.AccessToken }), {});
      assert.equal((await f.refresh(tablet.RefreshToken!)).body['message'], 'Refresh Token has been revoked');
      assert.equal((await f.op('GetUser', { AccessToken: tablet.AccessToken })).status, 400);
    });

    test('a refresh token lasts 30 days', async () => {
      const email = address('expiry');
      await f.confirmedUser(email);
      const { RefreshToken } = await f.tokens(email);
      // One second before the limit the token still refreshes. The second added below makes it
      // exactly 30 days old, and the refresh in between has not given it a longer life.
      f.clock += 30 * 24 * 3600 * 1000 - 1000;
      assert.equal((await f.refresh(RefreshToken!)).status, 200);
      f.clock += 1000;
      await f.refused('GetTokensFromRefreshToken', { ClientId: CLIENT, RefreshToken }, 'NotAuthorizedException',
        'Refresh Token has expired');
    });

    test('forged, foreign and unknown tokens open nothing', async () => {
      const email = address('forged');
      await f.confirmedUser(email);
      const { AccessToken, IdToken } = await f.tokens(email);
      const [header, payload, signature] = AccessToken.split('.');
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
      // Claims the administrators group in the payload while the original header and signature
      // stay, so only the signature check can catch it.
      const altered = Buffer.from(JSON.stringify({ ...claims, 'cognito:groups': ['administrators'] })).toString('base64url');
      // The id token is signed by the pool's own key, so a valid signature alone is not enough:
      // the kind of token counts too.
      for (const token of [`${header}.${altered}.${signature}`, IdToken, 'not-a-token']) {
        await f.refused('GetUser', { AccessToken: token }, 'NotAuthorizedException', 'Invalid Access Token');
      }
      await f.refused('GetTokensFromRefreshToken', { ClientId: CLIENT, RefreshToken: 'made-up' }, 'NotAuthorizedException',
        'Invalid Refresh Token');
    });
  });

  describe('attributes', () => {
    test('GetUser lists sub, email_verified and the stored attributes', async () => {
      const email = address('Lerato');
      const sub = await f.confirmedUser(email, { given_name: 'Lerato', 'custom:custom:a1': 'Free State' });
      const { AccessToken } = await f.tokens(email);
      const user = await f.ok('GetUser', { AccessToken });
      assert.equal(user['Username'], email);
      // The sub and email_verified come first and the stored attributes follow. Values are strings
      // throughout, so the flag reads 'true' and is not a boolean.
      assert.deepEqual(user['UserAttributes'], [
        { Name: 'sub', Value: sub },
        { Name: 'email_verified', Value: 'true' },
        { Name: 'email', Value: email },
        { Name: 'given_name', Value: 'Lerato' },
        { Name: 'custom:custom:a1', Value: 'Free State' },
      ]);
    });

    // Used for sign-up and for updates, so both follow the same rules. Value is typed unknown to
    // let a number through to the server, and the 2049 characters are one more than is allowed.
    const refusals: { name: string; attributes: { Name: string; Value: unknown }[]; type: string; message: RegExp }[] = [
      { name: 'an unknown attribute', attributes: [{ Name: 'nickname', Value: 'x' }], type: 'InvalidParameterException', message: /schema: nickname/ },
      { name: 'a custom attribute with one prefix', attributes: [{ Name: 'custom:a1', Value: 'x' }], type: 'InvalidParameterException', message: /custom:a1/ },
      { name: 'email_verified', attributes: [{ Name: 'email_verified', Value: 'true' }], type: 'NotAuthorizedException', message: /unauthorized attribute email_verified/ },
      { name: 'sub', attributes: [{ Name: 'sub', Value: 'mine' }], type: 'NotAuthorizedException', message: /unauthorized attribute sub/ },
      { name: 'a value of 2049 characters', attributes: [{ Name: 'address', Value: 'a'.repeat(2049) }], type: 'InvalidParameterException', message: /at most 2048/ },
      { name: 'a number', attributes: [{ Name: 'family_name', Value: 7 }], type: 'InvalidParameterException', message: /must be a string/ },
      { name: 'a local phone number', attributes: [{ Name: 'phone_number', Value: '0821234567' }], type: 'InvalidParameterException', message: /phone number/ },
      { name: 'one attribute twice', attributes: [{ Name: 'name', Value: 'a' }, { Name: 'name', Value: 'b' }], type: 'InvalidParameterException', message: /twice/ },
      { name: 'another e-mail address', attributes: [{ Name: 'email', Value: 'someone.else@example.org' }], type: 'InvalidParameterException', message: /email/ },
    ];

    test('sign-up refuses bad attributes', async () => {
      for (const { name, attributes, type, message } of refusals) {
        const email = address('bad');
        // The name and the password are fine in each case, which leaves the attributes as the
        // reason for the refusal.
        await f.refused('SignUp', { ClientId: CLIENT, Username: email, Password: PASSWORD, UserAttributes: attributes }, type, message);
        assert.equal(findUserByName(f.server.db, email), null, name);
      }
    });

    test('an update refuses the same and writes nothing', async () => {
      const email = address('update');
      await f.confirmedUser(email, { given_name: 'Before' });
      const { AccessToken } = await f.tokens(email);
      for (const { attributes, type, message } of refusals) {
        // A valid change stands before the bad one, so an update that wrote attributes as it went
        // would leave 'After' behind.
        await f.refused('UpdateUserAttributes', { AccessToken, UserAttributes: [{ Name: 'given_name', Value: 'After' }, ...attributes] }, type, message);
      }
      assert.equal(findUserByName(f.server.db, email)?.attributes['given_name'], 'Before');
    });

    test('an update writes the named attributes, keeps the rest, and an empty value removes one', async () => {
      const email = address('edit');
      await f.confirmedUser(email, { given_name: 'Thabo', family_name: 'Mokoena', address: '3 Dam Road' });
      const { AccessToken } = await f.tokens(email);
      // The address has the greatest length allowed, the empty family name removes that attribute,
      // and the e-mail address differs from the stored one only in case.
      const answer = await f.ok('UpdateUserAttributes', {
        AccessToken,
        UserAttributes: [
          { Name: 'address', Value: 'b'.repeat(2048) },
          { Name: 'family_name', Value: '' },
          { Name: 'email', Value: email.toUpperCase() },
        ],
      });
      assert.deepEqual(answer, { CodeDeliveryDetailsList: [] });
      // The upper-case e-mail address was accepted but the registered spelling stays, and the
      // given name, which was not sent, is kept.
      assert.deepEqual(findUserByName(f.server.db, email)?.attributes, { email, given_name: 'Thabo', address: 'b'.repeat(2048) });
    });
  });

  describe('forgotten passwords', () => {
    test('a reset code sets a new password once; the old password stops working', async () => {
      const email = address('reset');
      await f.confirmedUser(email);
      const forgot = await f.ok('ForgotPassword', { ClientId: CLIENT, Username: email.toUpperCase() });
      assert.equal((forgot['CodeDeliveryDetails'] as { AttributeName: string }).AttributeName, 'email');
      const code = await f.lastCode(email, 'reset-password');
      const confirm = (password: string, confirmation = code) =>
        ({ ClientId: CLIENT, Username: email, ConfirmationCode: confirmation, Password: password });
      // Neither the weak password nor the one wrong guess after it may use up the code, because
      // the same code has to work two lines further on.
      await f.refused('ConfirmForgotPassword', confirm('weakpass'), 'InvalidPasswordException');
      await f.refused('ConfirmForgotPassword', confirm('New-Password-1', otherCode(code)), 'CodeMismatchException');
      await f.ok('ConfirmForgotPassword', confirm('New-Password-1'));
      // The new password is acceptable, so it is the spent code that is refused, with the same
      // error as one that is too old.
      await f.refused('ConfirmForgotPassword', confirm('Newer-Password-2'), 'ExpiredCodeException',
        'Invalid code provided, please request a code again.');
      assert.equal((await f.signIn(email)).body['message'], 'Incorrect username or password.');
      assert.equal((await f.signIn(email, 'New-Password-1')).status, 200);
    });

    test('a reset code lasts an hour', async () => {
      const email = address('slow-reset');
      await f.confirmedUser(email);
      await f.ok('ForgotPassword', { ClientId: CLIENT, Username: email });
      const code = await f.lastCode(email, 'reset-password');
      // Exactly an hour, so the limit itself already counts as expired.
      f.clock += 3600 * 1000;
      await f.refused('ConfirmForgotPassword', { ClientId: CLIENT, Username: email, ConfirmationCode: code, Password: 'New-Password-1' },
        'ExpiredCodeException');
    });

    const LIMITED = { __type: 'LimitExceededException', message: 'Attempt limit exceeded, please try after some time.' };

    // Each kind of code as an attacker would loop on it: ask for a fresh one, guess, ask again.
    const loops = [
      { kind: 'reset-password', request: 'ForgotPassword', spend: 'ConfirmForgotPassword', confirmed: true },
      { kind: 'confirm-sign-up', request: 'ResendConfirmationCode', spend: 'ConfirmSignUp', confirmed: false },
    ] as const;
    for (const { kind, request, spend, confirmed } of loops) {
      test(`a loop of ${request} and guesses runs out within its budget`, async () => {
        const email = address(`loop-${kind}`);
        if (confirmed) await f.confirmedUser(email);
        else await f.signUp(email);
        // One body serves both operations: the password matters to ConfirmForgotPassword, and
        // ConfirmSignUp accepts the request with it there.
        const guess = (code: string) =>
          f.op(spend, { ClientId: CLIENT, Username: email, ConfirmationCode: code, Password: 'Taken-Over-1!' });
        // Starts at one because the sign-up has already mailed a code. In the reset loop that was
        // a code of the other kind, and it still uses up part of the hourly budget.
        let codes = 1;
        let guesses = 0;
        // The clock stands still during the loop, so all 40 rounds fall within the same hour.
        for (let round = 0; round < 40; round++) {
          const asked = await f.op(request, { ClientId: CLIENT, Username: email });
          if (asked.status === 200) codes++;
          else assert.deepEqual(asked.body, LIMITED, `round ${round}`);
          // In rounds where no new code is granted, this finds the last one mailed, so the
          // guessing goes on against the same code.
          const answer = await guess(otherCode(await f.lastCode(email, kind)));
          // A mismatch means the guess was really compared with a code. Refusals for a dead code
          // or a spent budget are not counted.
          if (answer.body['__type'] === 'CodeMismatchException') guesses++;
        }
        assert.equal(codes, 5, 'five codes an hour, the first one included');
        assert.ok(guesses <= 10, `${guesses} guesses were checked`);
        // By now the last code is dead or the account out of guesses: the right code opens nothing either.
        const right = await guess(await f.lastCode(email, kind));
        assert.ok(['ExpiredCodeException', 'LimitExceededException'].includes(String(right.body['__type'])), right.answer.text);

        // Exactly one hour on, both budgets are open again: a new code is granted and the right
        // one is accepted.
        f.clock += 3600 * 1000;
        assert.equal((await f.op(request, { ClientId: CLIENT, Username: email })).status, 200, 'an hour later');
        assert.equal((await guess(await f.lastCode(email, kind))).status, 200);
      });
    }

    test('wrong guesses count for the account across its codes', async () => {
      const email = address('across');
      await f.confirmedUser(email);
      const confirm = (code: string) =>
        f.op('ConfirmForgotPassword', { ClientId: CLIENT, Username: email, ConfirmationCode: code, Password: 'Taken-Over-1!' });
      // No code gets the five wrong guesses that would kill it, but 4 + 4 + 2 makes ten for the
      // account.
      for (const wrong of [4, 4, 2]) {
        await f.ok('ForgotPassword', { ClientId: CLIENT, Username: email });
        const code = await f.lastCode(email, 'reset-password');
        for (let i = 1; i <= wrong; i++) {
          const answer = await confirm(String((Number(code) + i) % 1_000_000).padStart(6, '0'));
          assert.equal(answer.body['__type'], 'CodeMismatchException');
        }
      }
      // The last code is still alive and right, so this refusal can only come from the account's
      // own count of guesses.
      assert.deepEqual((await confirm(await f.lastCode(email, 'reset-password'))).body, LIMITED);
      assert.equal((await f.signIn(email)).status, 200, 'the password stays');
    });

    test('an account whose address was never confirmed cannot reset its password', async () => {
      const email = address('unverified');
      await f.signUp(email);
      await f.refused('ForgotPassword', { ClientId: CLIENT, Username: email }, 'InvalidParameterException', /no registered\/verified email/);
      // The outbox holds the sign-up mail alone, so the refused request sent nothing.
      assert.deepEqual((await f.mail(email)).map((m) => m.kind), ['confirm-sign-up']);
    });
  });

  describe('the protocol itself', () => {
    // A case without a target uses InitiateAuth, and one without a status expects 400. String
    // bodies go out as written, which is how malformed JSON gets through.
    const refusals: { name: string; headers?: Record<string, string>; target?: string; body: unknown; status?: number; type: string; message: RegExp }[] = [
      { name: 'no target', target: '', body: {}, type: 'InvalidParameterException', message: /X-Amz-Target/ },
      { name: 'an unknown operation', target: 'AWSCognitoIdentityProviderService.MakeCoffee', body: {}, type: 'InvalidParameterException', message: /Unknown operation "MakeCoffee"/ },
      { name: 'an operation not offered here', target: 'AWSCognitoIdentityProviderService.ChangePassword', body: {}, type: 'InvalidParameterException', message: /does not support the operation ChangePassword/ },
      { name: 'a prototype name as operation', target: 'AWSCognitoIdentityProviderService.constructor', body: {}, type: 'InvalidParameterException', message: /Unknown operation/ },
      { name: 'malformed JSON', body: '{"ClientId":', type: 'SerializationException', message: /not valid JSON/ },
      { name: 'a JSON array', body: '[]', type: 'SerializationException', message: /JSON object/ },
      { name: 'another app client', body: { ClientId: 'someone-else', AuthFlow: 'USER_PASSWORD_AUTH' }, type: 'ResourceNotFoundException', message: /someone-else does not exist/ },
      { name: 'a missing member', body: { ClientId: CLIENT }, type: 'InvalidParameterException', message: /Missing required parameter AuthFlow/ },
      { name: 'a member of the wrong type', body: { ClientId: CLIENT, AuthFlow: 7 }, type: 'InvalidParameterException', message: /AuthFlow must be a string/ },
      { name: 'an unsupported auth flow', body: { ClientId: CLIENT, AuthFlow: 'CUSTOM_AUTH', AuthParameters: {} }, type: 'InvalidParameterException', message: /CUSTOM_AUTH/ },
      { name: 'a body over 64 kB', body: JSON.stringify({ ClientId: 'x'.repeat(70 * 1024) }), status: 413, type: 'InvalidParameterException', message: /larger than/ },
    ];
    for (const { name, target, body, status = 400, type, message } of refusals) {
      test(`answers ${name} with ${type}`, async () => {
        // Sent directly and not through the fixture's helper, which would always put an operation
        // behind the prefix. The empty target of the first case counts as given, as only undefined
        // falls back to the default.
        const answer = await f.server.call('POST', '/cognito/', {
          headers: { 'x-amz-target': target ?? 'AWSCognitoIdentityProviderService.InitiateAuth' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        });
        assert.equal(answer.status, status);
        const parsed = answer.json<Record<string, unknown>>();
        // Sorting makes the comparison independent of the order in the JSON; the underscore sorts
        // before the letter m.
        assert.deepEqual(Object.keys(parsed).sort(), ['__type', 'message'], 'nothing but the type and the message');
        assert.equal(parsed['__type'], type);
        assert.match(String(parsed['message']), message);
        assert.equal(answer.headers['x-amzn-errortype'], `${type}:`);
        assert.match(String(answer.headers['x-amzn-requestid']), /^[0-9a-f-]{36}$/);
      });
    }

    test('answers the phone web view across origins, preflight included', async () => {
      const preflight = await f.server.call('OPTIONS', '/cognito/', {
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'amz-sdk-invocation-id,amz-sdk-request,cache-control,content-type,x-amz-target,x-amz-user-agent',
        },
      });
      assert.equal(preflight.status, 204);
      // The server names the origin that asked and does not answer with a wildcard.
      assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
      assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      // The header is one comma-separated string. Splitting it makes each name match as a whole
      // and not as part of a longer one.
      const allowed = String(preflight.headers['access-control-allow-headers']).split(', ');
      for (const header of ['content-type', 'x-amz-target', 'x-amz-user-agent', 'cache-control', 'amz-sdk-invocation-id', 'amz-sdk-request']) {
        assert.ok(allowed.includes(header), header);
      }
      // The token is bad on purpose: a browser hides an answer without these headers from the
      // page, so refusals must carry them too.
      const call = await f.op('GetUser', { AccessToken: 'x' }, { origin: 'capacitor://localhost' });
      assert.equal(call.answer.headers['access-control-allow-origin'], 'capacitor://localhost');
      // Scripts on another origin can read only the headers listed here, and the client learns the
      // error type from one of them.
      assert.match(String(call.answer.headers['access-control-expose-headers']), /x-amzn-errortype/);

      const foreign = await f.server.call('OPTIONS', '/cognito/', {
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      });
      assert.equal(foreign.status, 403);
    });
  });

  describe('the outbox', () => {
    beforeEach(async () => {
      // The suites before this one left mail on the same server, and the listing without an
      // address would show it.
      assert.equal((await f.server.call('DELETE', '/cognito/outbox')).status, 204);
    });

    test('lists mail for one address in any case, oldest first, and empties on DELETE', async () => {
      const a = address('Outbox');
      const b = address('other');
      await f.signUp(a);
      await f.signUp(b);
      await f.ok('ResendConfirmationCode', { ClientId: CLIENT, Username: a });
      // Looked up in lower case, while the entries carry the address as it was registered.
      const forA = await f.mail(a.toLowerCase());
      assert.equal(forA.length, 2);
      assert.ok(forA.every((m) => m.to === a && m.kind === 'confirm-sign-up'));
      // Mail for the two addresses is mixed in the order it was sent, so the resent code stands
      // last and not beside the first one for that address.
      assert.deepEqual((await f.mail()).map((m) => m.to), [a, b, a]);
      await f.server.call('DELETE', '/cognito/outbox');
      assert.deepEqual(await f.mail(), []);
    });

    test('answers only this machine\'s own callers', async () => {
      // The phone app's origin may use the protocol but not the outbox, because anyone who reads
      // the codes there can confirm accounts and reset passwords.
      for (const origin of ['capacitor://localhost', 'https://evil.example']) {
        assert.equal((await f.server.call('GET', '/cognito/outbox', { headers: { origin } })).status, 403, origin);
        assert.equal((await f.server.call('DELETE', '/cognito/outbox', { headers: { origin } })).status, 403, origin);
      }
    });
  });

  // Stands last in the suite, because it sees only what was logged by the time it runs. The
  // fixture's logger puts the prefix on its error lines.
  test('nothing unexpected was logged', () => {
    assert.deepEqual(f.lines.filter((line) => line.startsWith('ERROR')), []);
  });
});

describe('sign-up limits', () => {
  const TOO_MANY = { __type: 'TooManyRequestsException', message: 'Too many requests, please try after some time.' };
  let n = 0;
  const address = (label: string) => `${label}.${++n}@example.org`;
  // Counts rows in the database itself, so a sign-up that was refused but still left an account
  // behind would show.
  const made = (f: Fixture) => (f.server.db.prepare('SELECT COUNT(*) AS n FROM user_accounts').get() as { n: number }).n;

  describe('with an injected client address', () => {
    // Stands in for callers on other machines: the address comes from a test header.
    const f = new Fixture({ clientAddress: (req) => String(req.headers['x-test-client'] ?? req.socket.remoteAddress) });
    const from = (client: string) => f.signUp(address('limited'), PASSWORD, {}, { 'x-test-client': client });
    // The two limits are small and different, so each can be reached while the other still has
    // room.
    before(() => f.start({ signUpLimits: { perHour: 4, perAddressPerHour: 2 } }));
    after(() => f.dispose());

    test('refuse a third sign-up from one address and a fifth overall within the hour, and make no account', async () => {
      for (const client of ['198.51.100.7', '198.51.100.7']) assert.equal((await from(client)).status, 200);
      // Two sign-ups have passed in all, so the overall limit of four is not the one that refuses
      // this.
      assert.deepEqual((await from('198.51.100.7')).body, TOO_MANY);
      // These bring the total to four. They still fit because the refused sign-up above did not
      // count toward the overall limit.
      for (const client of ['203.0.113.9', '2001:db8::5']) assert.equal((await from(client)).status, 200);
      assert.deepEqual((await from('192.0.2.33')).body, TOO_MANY, 'the overall limit, from a fresh address');
      assert.equal(made(f), 4);

      // Exactly an hour, after which the earlier sign-ups no longer count.
      f.clock += 3600 * 1000;
      assert.equal((await from('198.51.100.7')).status, 200, 'an hour later');
    });

    test('hold for a burst of parallel sign-ups', async () => {
      // The sign-up at the end of the test before still counts toward the overall limit, so
      // another hour has to pass first.
      f.clock += 3600 * 1000;
      const before = made(f);
      const answers = await Promise.all(Array.from({ length: 12 }, () => from('198.51.100.8')));
      // The overall limit would allow four, so the two that pass show the limit per address
      // holding. All twelve arrive together, which would let more through if the count were read
      // first and raised later.
      assert.equal(answers.filter((a) => a.status === 200).length, 2);
      assert.ok(answers.every((a) => a.status === 200 || a.body['__type'] === TOO_MANY.__type));
      assert.equal(made(f) - before, 2);
    });
  });

  describe('by default', () => {
    // Built without a clientAddress, so the directory falls back to its own way of telling callers
    // apart.
    const f = new Fixture();
    after(() => f.dispose());

    test('key on the socket address, whatever forwarding headers say', async () => {
      await f.start({ signUpLimits: { perAddressPerHour: 2 } });
      const forwarded = (client: string) => f.signUp(address('forwarded'), PASSWORD, {}, { 'x-forwarded-for': client });
      assert.equal((await forwarded('198.51.100.1')).status, 200);
      assert.equal((await forwarded('198.51.100.2')).status, 200);
      // Three different forwarding headers came over connections from the same machine, so the
      // third is refused as the same caller.
      assert.deepEqual((await forwarded('198.51.100.3')).body, TOO_MANY);
    });

    test('leave room for far more than a run of the browser tests', async () => {
      // Needs the server started by the test before. The empty settings bring back the default
      // limits, and all 40 sign-ups come from one address.
      await f.restart({});
      for (let i = 0; i < 40; i++) assert.equal((await f.signUp(address('many'))).status, 200, `sign-up ${i + 1}`);
    });

    // Zero, a negative number, a fraction, a number in quotes, something that is no object and an
    // unknown key. Each must stop the start with a message naming the setting.
    const bad = [{ perHour: 0 }, { perAddressPerHour: -1 }, { perHour: 2.5 }, { perHour: '10' }, 'many', { perMinute: 3 }];
    for (const limits of bad) {
      test(`refuse to start with signUpLimits ${JSON.stringify(limits)}`, async () => {
        await assert.rejects(f.start({ signUpLimits: limits }), /signUpLimits/);
      });
    }
  });
});

describe('configured accounts', () => {
  const f = new Fixture();
  const restart = (settings: Record<string, unknown>, env: NodeJS.ProcessEnv = {}) => f.restart(settings, env);
  after(() => f.dispose());

  test('no setting, no account', async () => {
    // The other tests of this suite restart this server on the same data folder, so this one has
    // to run first, and the database is still empty for its count.
    await f.start();
    assert.deepEqual(f.server.db.prepare('SELECT COUNT(*) AS n FROM user_accounts').get(), { n: 0 });
  });

  test('are made confirmed at start, survive restarts and follow a changed password', async () => {
    // The list is given as an array and stored as JSON text. The e-mail address is added to the
    // attributes though the setting names it only at the top level.
    await restart({ demoAccount: { ...DEMO, attributes: { given_name: 'Zanele', 'custom:custom:a3': ['Animal products'] } } });
    const demo = findUserByName(f.server.db, DEMO.email);
    assert.equal(demo?.confirmed, true);
    assert.equal(demo?.emailVerified, true);
    assert.deepEqual(demo?.attributes, { given_name: 'Zanele', 'custom:custom:a3': '["Animal products"]', email: DEMO.email });
    // An account from a sign-up stands beside the configured one, to show that the restart touches
    // neither it nor its session.
    const signUpSub = await f.confirmedUser('kept@example.org');
    const before = await f.tokens(DEMO.email, DEMO.password);
    const unchanged = await f.tokens('kept@example.org');

    // Only the password differs and no attributes are given. The account is updated in place: its
    // sub and its earlier attributes stay, while sessions opened with the old password end.
    await restart({ demoAccount: { ...DEMO, password: 'Changed-Key-9' } });
    assert.equal((await f.refresh(before.RefreshToken!)).body['message'], 'Refresh Token has been revoked', 'a changed password ends the sessions');
    assert.equal((await f.refresh(unchanged.RefreshToken!)).status, 200, 'of that account only');
    assert.equal(findUserByName(f.server.db, DEMO.email)?.sub, demo?.sub, 'the same account');
    assert.equal(findUserByName(f.server.db, DEMO.email)?.attributes['given_name'], 'Zanele', 'attributes stay when none are set');
    assert.equal((await f.signIn(DEMO.email, DEMO.password)).status, 400);
    assert.equal((await f.signIn(DEMO.email, 'Changed-Key-9')).status, 200);
    assert.equal((await f.signIn('kept@example.org')).status, 200, 'signed-up accounts stay too');
    assert.equal(findUserBySub(f.server.db, signUpSub)?.confirmed, true);
    // The log spans both servers, so this covers the first start as well as the changed password.
    assert.ok(!f.lines.some((line) => line.includes('Changed-Key-9') || line.includes(DEMO.password)), 'no password logged');
  });

  test('the environment overrides the settings file', async () => {
    // The admin account is set in both places with different addresses, so the lookups below show
    // which one was used. The demo account comes from the environment alone.
    await restart(
      { adminAccount: { email: 'file-admin@tillora.test', password: 'File-Key-2026' } },
      { TILLORA_ADMIN_EMAIL: 'env-admin@tillora.test', TILLORA_ADMIN_PASSWORD: 'Env-Key-2026!', TILLORA_DEMO_EMAIL: 'env-demo@tillora.test', TILLORA_DEMO_PASSWORD: 'Env-Demo-2026' },
    );
    assert.equal(findUserByName(f.server.db, 'file-admin@tillora.test'), null);
    assert.deepEqual(findUserByName(f.server.db, 'env-admin@tillora.test')?.groups, ['administrators']);
    assert.equal((await f.signIn('env-admin@tillora.test', 'Env-Key-2026!')).status, 200);
    // No attributes were given for this account, so it has the default ones.
    assert.equal(findUserByName(f.server.db, 'env-demo@tillora.test')?.attributes['custom:custom:a1'], 'Gauteng');
  });

  // The last case writes one address in two spellings, which must still count as the same account.
  const bad: { name: string; settings: Record<string, unknown>; message: RegExp }[] = [
    { name: 'a weak password', settings: { demoAccount: { email: 'd@tillora.test', password: 'lower-case-only-1' } }, message: /demoAccount .*Password must have uppercase/ },
    { name: 'no password', settings: { adminAccount: { email: 'a@tillora.test' } }, message: /adminAccount\.password/ },
    { name: 'no address', settings: { demoAccount: { password: 'Demo-Key-2026' } }, message: /demoAccount\.email/ },
    { name: 'an unknown attribute', settings: { demoAccount: { ...DEMO, attributes: { nickname: 'x' } } }, message: /nickname/ },
    { name: 'one address for both', settings: { demoAccount: DEMO, adminAccount: { ...DEMO, email: DEMO.email.toUpperCase() } }, message: /different/ },
  ];
  for (const { name, settings, message } of bad) {
    test(`refuse to start with ${name}`, async () => {
      // Each try gets a new temporary folder, so the server of the tests above and its data are
      // left alone.
      await assert.rejects(f.start(settings), (err: Error) => {
        assert.match(err.message, message);
        // The message does reach whoever starts the server, so it names the setting and the broken
        // rule but must not repeat the password from the first case.
        assert.ok(!err.message.includes('lower-case-only-1'), 'the message does not show the password');
        return true;
      });
    });
  }
});
