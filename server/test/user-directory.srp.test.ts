// The password-verifier sign-in, driven by the app's own client (Amplify's
// default sign-in), with what it sends recorded so that its real answers can
// be replayed, bent or delayed.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Amplify } from 'aws-amplify';
import { fetchAuthSession, signIn, signOut } from 'aws-amplify/auth';
import { ConsoleLogger } from 'aws-amplify/utils';
import { userDirectoryModule } from '../src/user-directory.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The capitals are deliberate: the tests sign in with other spellings and check that the server
 * answers with the address as registered.
 */
const DEMO = { email: 'Thabo@Tillora.test', password: 'Wheat-Field-88' };
const CLIENT = 'tillora-local-client';
const TARGET = 'AWSCognitoIdentityProviderService.';

interface Sent {
  operation: string;
  body: Record<string, any>;
}

/**
 * Turns an expected rejection into a plain name and message, so two failures can be compared with
 * deepEqual. The closing assert.fail stands outside the try; inside, its own error would be caught
 * and returned as if the call had failed as expected.
 */
async function failure(work: Promise<unknown>): Promise<{ name: string; message: string }> {
  try {
    await work;
  } catch (err) {
    const { name, message } = err as Error;
    return { name, message };
  }
  assert.fail('expected the call to fail');
}

describe('the password-verifier sign-in with the Amplify client', () => {
  let server: TestServer;
  // The server reads its time from this variable, so a test lets minutes or hours pass by adding
  // to it. It is only ever moved forward.
  let clock = Date.now();
  // Error lines logged by the server collect here, and the suite ends by requiring that there are
  // none.
  const faults: string[] = [];
  const sent: Sent[] = [];
  /** Runs before each call leaves the client, with the operation it names and its body. */
  let beforeSend: (operation: string, body: Record<string, any>) => void | Promise<void> = () => undefined;
  // Kept so that the recording wrapper can pass calls on, and so that the global can be put back
  // at the end.
  const realFetch = globalThis.fetch;

  const raw = (operation: string, body: unknown) =>
    server.call('POST', '/cognito/', { headers: { 'x-amz-target': TARGET + operation }, body });
  // The flow that sends the password itself, used next to the default sign-in to show that both
  // share one account state.
  const plainSignIn = (name: string, password: string) =>
    signIn({ username: name, password, options: { authFlowType: 'USER_PASSWORD_AUTH' } });

  before(async () => {
    ConsoleLogger.LOG_LEVEL = 'ERROR';
    // The hook and the record get a body parsed from the request, while the request itself goes
    // out as the client built it. A hook can therefore look at the answer or act before it, but
    // editing the body would change the record and not what the server receives.
    globalThis.fetch = async (input, init) => {
      // Cutting off the prefix leaves the bare operation, such as InitiateAuth. Without the header
      // the result is empty, and the call passes through unrecorded.
      const operation = String(new Headers(init?.headers).get('x-amz-target') ?? '').slice(TARGET.length);
      if (operation) {
        const body = JSON.parse(String(init?.body));
        // Awaited before the request is forwarded, so whatever the hook does to the server or the
        // clock is done when the client's own call arrives.
        await beforeSend(operation, body);
        sent.push({ operation, body });
      }
      return realFetch(input, init);
    };
    server = await startTestServer({
      start: {
        modules: [
          userDirectoryModule({
            now: () => clock,
            signInDelayMs: 5,
            env: { TILLORA_DEMO_EMAIL: DEMO.email, TILLORA_DEMO_PASSWORD: DEMO.password },
          }),
        ],
        log: { info: () => undefined, error: (m) => faults.push(m) },
      },
    });
    // Follows the server start because the endpoint is built from the server's address.
    Amplify.configure({
      Auth: {
        Cognito: {
          userPoolId: 'local-1_tillora',
          userPoolClientId: CLIENT,
          userPoolEndpoint: server.url + 'cognito/',
          loginWith: { email: true },
        },
      },
    });
  });
  afterEach(async () => {
    // Cleared before the sign-out below, whose own calls would otherwise still run through the
    // last test's hook.
    beforeSend = () => undefined;
    sent.length = 0;
    // Some tests end without a session or with one the server no longer accepts, so a failing
    // sign-out is ignored.
    await signOut().catch(() => undefined);
    // Past any lock a test left.
    clock += 60 * 60 * 1000;
  });
  after(async () => {
    globalThis.fetch = realFetch;
    await server.close();
    // Compared after the close, so errors logged while the server shuts down count as well.
    assert.deepEqual(faults, []);
  });

  test('signs in without the password ever leaving the client, and the session works', async () => {
    assert.deepEqual(await signIn({ username: DEMO.email.toLowerCase(), password: DEMO.password }), {
      isSignedIn: true,
      nextStep: { signInStep: 'DONE' },
    });
    // The first call names its step in AuthFlow and the second in ChallengeName, so the fallback
    // reads whichever is present.
    assert.deepEqual(
      sent.slice(0, 2).map((s) => [s.operation, s.body['AuthFlow'] ?? s.body['ChallengeName']]),
      [['InitiateAuth', 'USER_SRP_AUTH'], ['RespondToAuthChallenge', 'PASSWORD_VERIFIER']],
    );
    // The password holds no character that JSON escapes, so a plain search through the recorded
    // bodies would find it.
    assert.ok(!JSON.stringify(sent).includes(DEMO.password));
    // The sign-in above used lower case, so the registered spelling can only have reached the
    // client through the server's challenge.
    assert.equal(sent[1]!.body['ChallengeResponses'].USERNAME, DEMO.email, 'the user id as registered');
    // Forcing a refresh makes the client spend its refresh token at the server instead of handing
    // back the tokens it just stored.
    const session = await fetchAuthSession({ forceRefresh: true });
    assert.equal(session.tokens?.accessToken.payload['username'], DEMO.email);
  });

  test("a client's answer works once, and a bent or late one not at all", async () => {
    // This sign-in succeeds and so uses up its challenge. The recorded answer is correct in every
    // part, which leaves the spent challenge as the reason for the refusal below.
    await signIn({ username: DEMO.email, password: DEMO.password });
    const answer = sent.find((s) => s.operation === 'RespondToAuthChallenge')!.body;
    const replayed = await raw('RespondToAuthChallenge', answer);
    assert.equal(replayed.status, 400);
    assert.deepEqual(replayed.json(), {
      __type: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
    // Amplify refuses a sign-in while a user is signed in, so the session has to go before the
    // cases start.
    await signOut();

    // Each case sends a bent copy of the client's answer first; the client's own copy follows.
    const cases: { name: string; bend: (responses: Record<string, string>) => void; type: string; message: RegExp }[] = [
      {
        name: 'a signature of another key',
        // 32 bytes is the length of an HMAC-SHA-256 result, so this signature has the right shape
        // and fails on its value alone.
        bend: (r) => void (r['PASSWORD_CLAIM_SIGNATURE'] = Buffer.alloc(32, 7).toString('base64')),
        type: 'NotAuthorizedException',
        message: /^Incorrect username or password\.$/,
      },
      {
        name: 'another timestamp than the one signed',
        // Written in the form the client uses, but not the moment the signature covers, so it
        // fails as a wrong password does.
        bend: (r) => void (r['TIMESTAMP'] = 'Mon Jan 1 00:00:00 UTC 2024'),
        type: 'NotAuthorizedException',
        message: /^Incorrect username or password\.$/,
      },
      {
        name: 'a timestamp in another form',
        // A different error type from the case above: the form of the timestamp is judged apart
        // from the signature.
        bend: (r) => void (r['TIMESTAMP'] = '2026-12-29T01:00:00Z'),
        type: 'InvalidParameterException',
        message: /TIMESTAMP/,
      },
      {
        name: 'another user name',
        bend: (r) => void (r['USERNAME'] = 'someone@tillora.test'),
        type: 'NotAuthorizedException',
        message: /^Incorrect username or password\.$/,
      },
    ];
    for (const { name, bend, type, message } of cases) {
      let outcome: { status: number; body: { __type: string; message: string } } | undefined;
      beforeSend = async (operation, body) => {
        // The outcome doubles as a flag, so one bent answer is sent per case. Other operations,
        // such as the opening InitiateAuth, pass untouched.
        if (operation !== 'RespondToAuthChallenge' || outcome) return;
        // Bending a clone leaves the recorded body as the client sent it.
        const bent = structuredClone(body);
        bend(bent['ChallengeResponses']);
        const answer = await raw('RespondToAuthChallenge', bent);
        outcome = { status: answer.status, body: answer.json() };
      };
      // The client answers correctly here and still fails, because the bent answer that arrived
      // first has used up the challenge.
      const result = await failure(signIn({ username: DEMO.email, password: DEMO.password }));
      assert.equal(result.name, 'NotAuthorizedException', `${name}: the challenge was spent by the bent answer`);
      assert.equal(outcome?.status, 400, name);
      assert.equal(outcome.body.__type, type, name);
      assert.match(outcome.body.message, message, name);
    }
  });

  test('a challenge left unanswered for three minutes has expired', async () => {
    beforeSend = (operation) => {
      // Moved after the challenge was issued and before the answer leaves. The server's clock
      // stands still otherwise, so the challenge is exactly 180,000 ms old, and that already
      // counts as expired.
      if (operation === 'RespondToAuthChallenge') clock += 3 * 60 * 1000;
    };
    assert.deepEqual(await failure(signIn({ username: DEMO.email, password: DEMO.password })), {
      name: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
  });

  test('a wrong password and an unknown user get the same answer, and the same-looking challenge', async () => {
    const wrong = await failure(signIn({ username: DEMO.email, password: 'Wheat-Field-89' }));
    const unknownName = 'nobody@tillora.test';
    const unknown = await failure(signIn({ username: unknownName, password: 'Wheat-Field-89' }));
    assert.deepEqual(unknown, wrong);
    assert.deepEqual(wrong, { name: 'NotAuthorizedException', message: 'Incorrect username or password.' });
    const challenges = sent.filter((s) => s.operation === 'RespondToAuthChallenge');
    // Had the server refused the unknown name at the first step, only one answer would have been
    // recorded, and the difference would give away which names exist.
    assert.equal(challenges.length, 2, 'the unknown name was challenged too');

    // The unknown name is asked for twice and the real one once. Any well-formed SRP_A will do,
    // since these challenges are never answered.
    const salts = await Promise.all(
      [unknownName, unknownName, DEMO.email].map(async (name) => {
        const answer = await raw('InitiateAuth', {
          ClientId: CLIENT,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: name, SRP_A: 'abc123' },
        });
        return answer.json<{ ChallengeParameters: { SALT: string } }>().ChallengeParameters.SALT;
      }),
    );
    assert.equal(salts[0], salts[1], 'an unknown name keeps its salt, as a real one does');
    assert.match(salts[0]!, /^[0-9a-f]{32}$/);
    // Both salts are 32 hex digits, so their form does not tell a real account from an unknown
    // one.
    assert.match(salts[2]!, /^[0-9a-f]{32}$/);
  });

  test('wrong signatures count toward the lockout as wrong passwords do', async () => {
    // One at a time, so that each failure is counted before the next try. Four fail here, the
    // plain sign-in below makes the fifth, and the right password is then refused.
    for (let i = 1; i <= 4; i++) await failure(signIn({ username: DEMO.email, password: `Wrong-Guess-${i}` }));
    // The fifth wrong try may be a plain password: one count for both ways in.
    await failure(plainSignIn(DEMO.email, 'Wrong-Guess-5'));
    assert.deepEqual(await failure(signIn({ username: DEMO.email, password: DEMO.password })), {
      name: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
    // One minute more than the 15 minutes the lock lasts.
    clock += 16 * 60 * 1000;
    assert.equal((await signIn({ username: DEMO.email, password: DEMO.password })).isSignedIn, true);
  });

  test('refuses a public value that is not one', async () => {
    // The first two are zero, which SRP forbids as a public value because it makes the shared
    // secret independent of the password. The third is not hex, and the last is 1025 digits long
    // though each digit is valid.
    for (const SRP_A of ['0', '00', 'not-hex', 'f'.repeat(1025)]) {
      const answer = await raw('InitiateAuth', {
        ClientId: CLIENT,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: DEMO.email, SRP_A },
      });
      assert.equal(answer.status, 400, SRP_A.slice(0, 20));
      assert.equal(answer.json<{ __type: string }>().__type, 'InvalidParameterException', SRP_A.slice(0, 20));
    }
  });

  test('a password set between the challenge and the answer voids the challenge', async () => {
    const fresh = 'Barley-Field-12';
    // Takes the newest mail without looking at its kind, which holds because the request just
    // above put the reset code there.
    const reset = async (password: string) => {
      await raw('ForgotPassword', { ClientId: CLIENT, Username: DEMO.email });
      const outbox = await server.call('GET', `/cognito/outbox?to=${encodeURIComponent(DEMO.email)}`);
      const code = outbox.json<{ messages: { code: string }[] }>().messages.at(-1)!.code;
      const done = await raw('ConfirmForgotPassword', {
        ClientId: CLIENT,
        Username: DEMO.email,
        ConfirmationCode: code,
        Password: password,
      });
      assert.equal(done.status, 200);
    };
    beforeSend = async (operation) => {
      // The client has already worked out its answer from the old password when the new one is
      // set, so a valid signature arrives for a password that no longer counts.
      if (operation === 'RespondToAuthChallenge') await reset(fresh);
    };
    const old = await failure(signIn({ username: DEMO.email, password: DEMO.password }));
    assert.deepEqual(old, { name: 'NotAuthorizedException', message: 'Incorrect username or password.' });
    // With the hook still in place, the next sign-in would be overtaken by another reset and fail
    // as well.
    beforeSend = () => undefined;
    assert.equal((await signIn({ username: DEMO.email, password: fresh })).isSignedIn, true);
    await signOut();
    // The next test signs in to this same account with the configured password.
    await reset(DEMO.password);
  });

  test('an account without a verifier is asked to reset its password, and gets one at a password sign-in', async () => {
    // Without a WHERE clause this clears the verifier of every account, leaving the stored
    // password as it is.
    server.db.prepare('UPDATE user_accounts SET srp_verifier = NULL').run();
    assert.deepEqual(await signIn({ username: DEMO.email, password: DEMO.password }), {
      isSignedIn: false,
      nextStep: { signInStep: 'RESET_PASSWORD' },
    });
    // This flow hands the server the password itself, which is what it needs to work out the
    // missing verifier. The default sign-in after it succeeds only because one was stored.
    assert.equal((await plainSignIn(DEMO.email, DEMO.password)).isSignedIn, true);
    await signOut();
    assert.equal((await signIn({ username: DEMO.email, password: DEMO.password })).isSignedIn, true);
  });
});
