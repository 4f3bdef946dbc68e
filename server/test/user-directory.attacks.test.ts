/*
 * Drives the user directory over HTTP with overlapping, excessive and interrupted requests, and
 * checks both its replies and the rows left in its database. Most suites start a `Directory`,
 * whose clock, client address and password-check hook are under the test's control, so time
 * windows and races are steered rather than waited for. Tests within a suite share that server and
 * its counters, which is why some move the clock or use addresses of their own. The queue test
 * needs no server, and the last test runs the directory in a child process that it can kill, then
 * opens the same data with a `Directory`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { userDirectoryModule } from '../src/user-directory.ts';
import { BoundedQueue } from '../src/user-directory/limits.ts';
import { LIMITS } from '../src/user-directory/operations.ts';
import { call, makeTempRoot, startTestServer, type TestServer } from './helpers.ts';

// The directory as an attacker or a crash meets it: races against a reset,
// floods of sign-ins and sign-ups, and a process killed mid-reset.

const CLIENT = 'tillora-local-client';
const PASSWORD = 'Harvest-Moon-7';
const NEW_PASSWORD = 'Sorghum!Rows9';
/**
 * The reply for any limit that is hit, whether per address, overall or in the hashing queue; the
 * tests tell the cause only by how they set up the calls.
 */
const TOO_MANY = { __type: 'TooManyRequestsException', message: 'Too many requests, please try after some time.' };
/**
 * Given for an unknown name as well as a wrong password, so in the floods it marks a try that was
 * checked and not cut off.
 */
const INCORRECT = { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' };

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** A server with the user directory only; a test header stands in for the caller's address. */
class Directory {
  /**
   * In milliseconds, and it stands still unless a test adds to it. Limits therefore don't run out
   * in the middle of a slow test, and a whole window passes in one step.
   */
  clock = Date.parse('2026-05-04T06:00:00Z');
  /** Runs, and is awaited, when a password is about to be checked against an account's hash. */
  onCheck: (() => Promise<void>) | null = null;
  /**
   * Set by `start`, which has to finish before any other method that talks to the server is
   * called.
   */
  server!: TestServer;
  /**
   * Counts the names handed out; `account` also derives its network from it.
   */
  private n = 0;

  /**
   * `root` can be a directory that already holds data, which is how the crash test reopens what
   * the killed process left. By default each start gets an empty one.
   */
  async start(settings: Record<string, unknown> = {}, root = makeTempRoot({ www: false })) {
    this.server = await startTestServer({
      root,
      settings,
      start: {
        modules: [
          userDirectoryModule({
            now: () => this.clock,
            env: {},
            signInDelayMs: 1,
            // Looks up `onCheck` at each call, so a test can set or clear it long after the server
            // has started.
            passwordChecked: () => this.onCheck?.(),
            clientAddress: (req) => String(req.headers['x-test-client'] ?? '127.0.0.1'),
          }),
        ],
      },
    });
    return this;
  }

  /** A fresh e-mail address. */
  name(label: string): string {
    return `${label}.${++this.n}@example.org`;
  }

  /**
   * `from` reaches the server only as the test header. `body` is spread last, so a caller could
   * replace `ClientId`.
   */
  async op(operation: string, body: Record<string, unknown>, from = '127.0.0.1'): Promise<Reply> {
    const answer = await this.server.call('POST', '/cognito/', {
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
        'x-test-client': from,
      },
      body: { ClientId: CLIENT, ...body },
    });
    return { status: answer.status, body: answer.json() };
  }

  signUp(email: string, from?: string) {
    return this.op('SignUp', { Username: email, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] }, from);
  }

  signIn(email: string, password = PASSWORD, from?: string) {
    return this.op('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } }, from);
  }

  /**
   * Takes the newest code of the kind, as the last match in the outbox, and fails the test if
   * there is none.
   */
  async code(email: string, kind: string): Promise<string> {
    const answer = await this.server.call('GET', `/cognito/outbox?to=${encodeURIComponent(email)}`);
    const code = answer.json<{ messages: { kind: string; code: string }[] }>().messages.filter((m) => m.kind === kind).at(-1)?.code;
    assert.ok(code, `a ${kind} code for ${email}`);
    return code;
  }

  /** A confirmed account, signed up from a network of its own so that it uses up no one's sign-up room. */
  async account(label: string): Promise<{ email: string; sub: string }> {
    const email = this.name(label);
    const made = await this.signUp(email, `198.18.${this.n % 256}.1`);
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const confirmed = await this.op('ConfirmSignUp', { Username: email, ConfirmationCode: await this.code(email, 'confirm-sign-up') });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    return { email, sub: made.body['UserSub'] as string };
  }

  /**
   * Each call is a full sign-in and opens another session, which the tests of session counts rely
   * on.
   */
  async tokens(email: string, password = PASSWORD): Promise<{ AccessToken: string; RefreshToken: string }> {
    const { status, body } = await this.signIn(email, password);
    assert.equal(status, 200, JSON.stringify(body));
    return body['AuthenticationResult'] as { AccessToken: string; RefreshToken: string };
  }

  /**
   * Asserts only that the code was requested; the reply to the reset itself goes back to the
   * caller to judge.
   */
  async resetPassword(email: string): Promise<Reply> {
    assert.equal((await this.op('ForgotPassword', { Username: email })).status, 200);
    return this.op('ConfirmForgotPassword', {
      Username: email,
      ConfirmationCode: await this.code(email, 'reset-password'),
      Password: NEW_PASSWORD,
    });
  }

  /**
   * Reads the table directly, so it counts sessions that are open on the server even if no reply
   * ever mentioned them.
   */
  liveSessions(sub: string): number {
    return (this.server.db.prepare('SELECT COUNT(*) AS n FROM user_sessions WHERE sub = ? AND revoked_at IS NULL').get(sub) as { n: number }).n;
  }
}

/** Runs `tries` one after another on `lanes` lanes at once, and gives their replies in order. */
async function inLanes<T>(count: number, lanes: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const replies: T[] = [];
  // Shared by all lanes. No `await` stands between the test of `next` and its increase, so two
  // lanes can't take the same number.
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < count) {
        const i = next++;
        // Stored by number, not pushed, because lanes finish in varying order.
        replies[i] = await work(i);
      }
    }),
  );
  return replies;
}

describe('a sign-in whose password was checked before the sessions were ended', () => {
  const d = new Directory();
  before(() => d.start());
  after(() => d.server.close());

  // Each `ends` closes all the account's sessions by a different route, while the sign-in under
  // test is still waiting in the password check.
  const races: { name: string; ends: (email: string) => Promise<void> }[] = [
    {
      name: 'a password reset',
      ends: async (email) => assert.equal((await d.resetPassword(email)).status, 200),
    },
    {
      name: 'a global sign-out from another device',
      ends: async (email) => {
        const other = await d.tokens(email);
        assert.equal((await d.op('GlobalSignOut', { AccessToken: other.AccessToken })).status, 200);
      },
    },
  ];
  for (const { name, ends } of races) {
    test(`opens no session when ${name} lands during the check`, async () => {
      const { email, sub } = await d.account('racing');
      let raced = false;
      // The global sign-out case signs in again inside this hook and so sets it off a second time.
      // `raced` is set before `ends` runs, so the nested call returns at once instead of recursing
      // without end.
      d.onCheck = async () => {
        if (raced) return;
        raced = true;
        await ends(email);
      };
      try {
        const racing = await d.signIn(email);
        // Without this, a hook that never ran would leave the test proving nothing about the race.
        assert.ok(raced);
        assert.equal(racing.status, 400, 'the racing sign-in is refused');
        assert.equal(racing.body['__type'], 'NotAuthorizedException');
      } finally {
        // The server is shared with the next race, whose sign-ins would otherwise still run this
        // one's hook, also after a failure.
        d.onCheck = null;
      }
      // Counts every session of the account, including the one the other device opened for its
      // global sign-out.
      assert.equal(d.liveSessions(sub), 0, 'nothing stays open');
    });
  }
});

describe('sessions of one account', () => {
  const d = new Directory();
  before(() => d.start({ maxSessionsPerAccount: 3 }));
  after(() => d.server.close());

  test('the newest are kept and the oldest ended, for the refresh as for the services', async () => {
    const { email, sub } = await d.account('many-devices');
    const sessions = [];
    // One at a time, so `sessions` is ordered from oldest to newest; the order of the refresh
    // results below depends on it.
    for (let i = 0; i < 5; i++) sessions.push(await d.tokens(email));
    assert.equal(d.liveSessions(sub), 3);
    const refreshed = [];
    for (const { RefreshToken } of sessions) {
      const { status, body } = await d.op('GetTokensFromRefreshToken', { RefreshToken });
      refreshed.push(status === 200 ? 'ok' : body['message']);
    }
    // Five sign-ins with room for three: the first two sessions are ended, the last three still
    // refresh.
    assert.deepEqual(refreshed, ['Refresh Token has been revoked', 'Refresh Token has been revoked', 'ok', 'ok', 'ok']);
    const user = await d.op('GetUser', { AccessToken: sessions[0]!.AccessToken });
    assert.equal(user.body['message'], 'Access Token has been revoked');

    // Ten sign-ins by now, yet only six rows remain: three live ones and the three ended ones that
    // are kept.
    for (let i = 0; i < 5; i++) await d.tokens(email);
    const rows = d.server.db.prepare('SELECT COUNT(*) AS n FROM user_sessions WHERE sub = ?').get(sub) as { n: number };
    assert.equal(rows.n, 6, 'as many ended ones are kept as live ones, no more');
  });
});

describe('sign-in tries from one client address', () => {
  const d = new Directory();
  before(() => d.start());
  after(() => d.server.close());

  test('a flood of unknown names is cut off after a bounded number of checks, and the address recovers', async () => {
    const { email } = await d.account('bystander');
    // Goes 30 past the limit on six lanes, so the count has to hold while checks overlap, not just
    // for tries made in turn.
    const flood = await inLanes(LIMITS.signInTriesPerAddress + 30, 6, (i) => d.signIn(`nobody.${i}@example.org`, PASSWORD, '198.51.100.20'));
    const checked = flood.filter((r) => r.body['message'] === INCORRECT.message).length;
    assert.equal(checked, LIMITS.signInTriesPerAddress, 'every check until the limit, none after');
    assert.ok(flood.every((r) => r.body['message'] === INCORRECT.message || r.body['__type'] === TOO_MANY.__type));
    assert.deepEqual((await d.signIn(email, PASSWORD, '198.51.100.20')).body, TOO_MANY, 'even a right password from there');
    assert.equal((await d.signIn(email, PASSWORD, '198.51.100.77')).body['__type'], TOO_MANY.__type, 'its network too');
    assert.equal((await d.signIn(email, PASSWORD, '203.0.113.5')).status, 200, 'other addresses sign in');

    // All tries were made at the same clock time, so moving on by exactly one window is enough to
    // free the address.
    d.clock += LIMITS.signInWindowMs;
    assert.equal((await d.signIn(email, PASSWORD, '198.51.100.20')).status, 200, 'after the window');
  });

  test('right passwords use up nothing', async () => {
    const { email } = await d.account('daily');
    // Ten more sign-ins than the limit allows failures, four at a time: a success must give back
    // any room taken while it was being checked.
    const replies = await inLanes(LIMITS.signInTriesPerAddress + 10, 4, () => d.signIn(email, PASSWORD, '198.51.100.30'));
    assert.ok(replies.every((r) => r.status === 200));
  });

  test('a flood from many addresses at once is refused past the hashing queue, not queued without end', async () => {
    const flood = await Promise.all(
      Array.from({ length: 200 }, (_, i) => d.signIn(`nobody.${i}@example.org`, PASSWORD, `10.${i}.0.1`)),
    );
    const refused = flood.filter((r) => r.body['__type'] === TOO_MANY.__type).length;
    assert.ok(refused > 0, 'some are refused');
    assert.ok(flood.every((r) => r.body['message'] === INCORRECT.message || r.body['__type'] === TOO_MANY.__type));
  });
});

describe('the hashing queue', () => {
  test('runs a bounded number at once, keeps a bounded number waiting and refuses the rest', async () => {
    // Two running and three waiting make room for five, so of the eight jobs offered below the
    // last three are refused with the given error.
    const queue = new BoundedQueue({ running: 2, waiting: 3 }, () => new Error('full'));
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A job keeps its place until the test calls its entry in `releases`, so how many run at once
    // doesn't hang on timing.
    const job = () =>
      new Promise<void>((release) => {
        most = Math.max(most, ++running);
        releases.push(() => {
          running--;
          release();
        });
      });
    // Refusals are turned into their message, so that `Promise.all` gives all eight outcomes
    // instead of rejecting at the first.
    const outcomes = Array.from({ length: 8 }, () => queue.run(job).then(() => 'done', (err: Error) => err.message));
    // Lets the pending promise callbacks run first, so the queue has started whatever it is going
    // to start.
    await new Promise((r) => setImmediate(r));
    assert.equal(releases.length, 2);
    // Freeing one job lets a waiting one start and add its own release, so the loop goes on until
    // all five have run.
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(outcomes), ['done', 'done', 'done', 'done', 'done', 'full', 'full', 'full']);
    assert.equal(most, 2);
    assert.equal(await queue.run(async () => 'again'), 'again', 'room again once they ran');
  });
});

describe('sign-up limits', () => {
  const d = new Directory();
  before(() => d.start({ signUpLimits: { perHour: 10, perAddressPerHour: 3 } }));
  after(() => d.server.close());
  // The tests of this suite share one server, and each starts by moving on an hour so that earlier
  // sign-ups no longer count.
  const nextHour = () => void (d.clock += 3600 * 1000);

  test('sign-ups refused as duplicates count for nothing, even in a burst', async () => {
    nextHour();
    const email = d.name('twice');
    // Six sign-ups for one name overlap and one wins. The two that follow bring the address to its
    // limit of three, so the next is refused; had the five duplicates counted, those two would
    // have failed.
    const burst = await Promise.all(Array.from({ length: 6 }, () => d.signUp(email, '198.51.100.40')));
    assert.equal(burst.filter((r) => r.status === 200).length, 1);
    assert.ok(burst.every((r) => r.status === 200 || r.body['__type'] === 'UsernameExistsException'));
    for (let i = 0; i < 2; i++) assert.equal((await d.signUp(d.name('after'), '198.51.100.40')).status, 200);
    assert.deepEqual((await d.signUp(d.name('after'), '198.51.100.40')).body, TOO_MANY);
  });

  // Four addresses each against a limit of three: the fourth sign-up is refused only if all four
  // are counted together. The lists include other spellings, such as an IPv4 address in IPv6 form
  // and zeros written out.
  const networks: { name: string; addresses: string[] }[] = [
    { name: 'the IPv4 addresses of one /24', addresses: ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.254'] },
    { name: 'the addresses of this machine', addresses: ['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.9'] },
    { name: 'the IPv6 addresses of one /64', addresses: ['2001:db8:5:7::1', '2001:db8:5:7::2', '2001:db8:5:7:abcd::9', '2001:0db8:0005:0007::3'] },
  ];
  for (const { name, addresses } of networks) {
    test(`${name} count as one address`, async () => {
      nextHour();
      const replies = [];
      for (const from of addresses) replies.push((await d.signUp(d.name('network'), from)).status);
      assert.deepEqual(replies, [200, 200, 200, 400]);
    });
  }

  test('the last fifth of the hour goes only to addresses that made none yet', async () => {
    nextHour();
    // Signs up in turn and gives the statuses in order, so the totals below grow by known steps.
    const from = async (address: string, count: number) => {
      const replies = [];
      for (let i = 0; i < count; i++) replies.push((await d.signUp(d.name('share'), address)).status);
      return replies;
    };
    // 3 + 3 + 2 makes 8, four fifths of the 10 allowed per hour. The third address has made only
    // two, so its refusal next comes from the shared total and not from its own limit of three.
    // Two new addresses then take places 9 and 10, and the eleventh sign-up fails.
    assert.deepEqual([...(await from('203.0.113.1', 3)), ...(await from('203.0.114.1', 3)), ...(await from('203.0.115.1', 2))], Array(8).fill(200));
    assert.deepEqual(await from('203.0.115.1', 1), [400], 'an address with sign-ups this hour stops at four fifths');
    assert.deepEqual(await from('203.0.116.1', 1), [200], 'a new one still gets in');
    assert.deepEqual(await from('203.0.117.1', 1), [200]);
    assert.deepEqual(await from('203.0.118.1', 1), [400], 'the overall limit');
  });
});

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The directory alone in a process of its own, on `dataDir`; resolves with its port once it listens. */
function directoryProcess(root: string, dataDir: string) {
  // The .mts ending makes it an ES module wherever the temporary directory lies, which its imports
  // and top-level `await` need.
  const script = path.join(root, 'directory.mts');
  writeFileSync(
    script,
    `import { startServer } from ${JSON.stringify(path.join(repo, 'server/src/main.ts'))};
     import { silentLogger } from ${JSON.stringify(path.join(repo, 'server/src/http.ts'))};
     import { userDirectoryModule } from ${JSON.stringify(path.join(repo, 'server/src/user-directory.ts'))};
     const server = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)} },
       { log: silentLogger, modules: [userDirectoryModule({ env: {} })] });
     console.log('port ' + server.port);`,
  );
  // Runs in the repository so that `tsx` is found from there. Standard output is piped because the
  // port is read from it; errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the search runs over everything received so far.
      out += chunk.toString();
      const found = /port (\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    // Makes a failed start fail the test instead of leaving it waiting. Once the port is known,
    // this rejection has no effect, so the later kill does no harm.
    child.on('exit', (code) => reject(new Error(`the directory process ended (${code}) before listening`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, port, exited };
}

describe('a process killed during a password reset', () => {
  test('leaves the code and the old password, or the new password with the code spent: never a spent code and the old password', async () => {
    const root = makeTempRoot({ www: false });
    try {
      const { child, port: listening, exited } = directoryProcess(root.root, root.dataDir);
      const port = await listening;
      // Talks to the child through its port, as `Directory.op` can only reach a server in this
      // process.
      const op = (operation: string, body: Record<string, unknown>) =>
        call(port, 'POST', '/cognito/', {
          headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${operation}` },
          body: { ClientId: CLIENT, ...body },
        });
      const email = 'crash@example.org';
      const code = async (kind: string) => {
        const answer = await call(port, 'GET', `/cognito/outbox?to=${encodeURIComponent(email)}`);
        return answer.json<{ messages: { kind: string; code: string }[] }>().messages.filter((m) => m.kind === kind).at(-1)!.code;
      };
      assert.equal((await op('SignUp', { Username: email, Password: PASSWORD })).status, 200);
      assert.equal((await op('ConfirmSignUp', { Username: email, ConfirmationCode: await code('confirm-sign-up') })).status, 200);
      assert.equal((await op('ForgotPassword', { Username: email })).status, 200);
      const resetCode = await code('reset-password');

      // A second, read-only connection watches the file while the child writes. It sees only
      // committed changes, so what it notices is already part of the database that the next start
      // will open.
      const db = new Database(path.join(root.dataDir, 'tillora.sqlite'), { readonly: true });
      const state = db.prepare(
        `SELECT a.password_hash AS hash, c.used_at AS used FROM user_accounts a JOIN user_codes c ON c.sub = a.sub AND c.kind = 'reset-password'`,
      );
      const before = state.get() as { hash: string; used: number | null };
      // Not awaited, since the kill may come before the reply; the empty `catch` keeps the broken
      // connection from surfacing as an unhandled rejection.
      void op('ConfirmForgotPassword', { Username: email, ConfirmationCode: resetCode, Password: NEW_PASSWORD }).catch(() => {});
      // Stops the process at the first write the reset makes, whatever it is.
      const deadline = Date.now() + 10_000;
      try {
        for (;;) {
          const now = state.get() as { hash: string; used: number | null };
          // Either column will do: the spent code or the new hash, whichever is committed first,
          // ends the wait.
          if (now.used !== before.used || now.hash !== before.hash) break;
          assert.ok(Date.now() < deadline, 'the reset wrote nothing');
          // Gives the event loop a turn, without which the request above would never be sent.
          await new Promise((r) => setImmediate(r));
        }
      } finally {
        // SIGKILL can't be handled, so the child gets no chance to finish or tidy up. Waiting for
        // `exited` ensures that it has let go of the database before the next server opens it.
        child.kill('SIGKILL');
        await exited;
        db.close();
      }

      const d = await new Directory().start({}, root);
      try {
        // The kill may land on either side of the change, so this sign-in finds out which state
        // was left, and each branch checks the rest of it.
        if ((await d.signIn(email, NEW_PASSWORD)).status === 200) {
          assert.equal((await d.signIn(email, PASSWORD)).status, 400, 'the old password is gone');
        } else {
          assert.equal((await d.signIn(email, PASSWORD)).status, 200, 'the old password still works');
          // Reuses the code from before the kill; were it already spent while the old password
          // still worked, this call would fail.
          const again = await d.op('ConfirmForgotPassword', { Username: email, ConfirmationCode: resetCode, Password: NEW_PASSWORD });
          assert.equal(again.status, 200, `the code still resets: ${JSON.stringify(again.body)}`);
        }
      } finally {
        await d.server.close();
      }
    } finally {
      // Runs last, after the server above has closed, because that server works on files in this
      // directory.
      rmSync(root.root, { recursive: true, force: true });
    }
  });
});
