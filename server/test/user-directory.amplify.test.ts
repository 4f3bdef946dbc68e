// The app's own sign-in client, unchanged, against the local user directory:
// every call below goes through aws-amplify's request building, error parsing
// and token handling, as it does on the phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignUp,
  fetchAuthSession,
  fetchUserAttributes,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signOut,
  signUp,
  updateUserAttributes,
} from 'aws-amplify/auth';
import { ConsoleLogger } from 'aws-amplify/utils';
import { userPoolKeys } from '../src/tokens.ts';
import { userDirectoryModule } from '../src/user-directory.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * One outbox answer of the server; `latestCode` reads only `kind` and `code` of each message.
 */
interface Outbox {
  messages: { to: string; kind: string; code: string; at: string }[];
}

/**
 * The mixed case matters: the first test signs in with the lower-case form and still expects this
 * spelling back as the user name, and the second registers the upper-case form and expects to be
 * told the account exists.
 */
const EMAIL = 'Nomsa.Dlamini@Example.org';
const PASSWORD = 'Maize-Field-42';
/**
 * Becomes the account's password near the end of the first test, and the second test signs in with
 * it.
 */
const NEW_PASSWORD = 'Sorghum!Rows9';

/**
 * Sent at sign-up and later compared as a whole with what the directory returns. Every value is a
 * string, so the list in the last attribute travels as JSON text.
 */
const ATTRIBUTES = {
  email: EMAIL,
  phone_number: '+27831112222',
  given_name: 'Nomsa',
  family_name: 'Dlamini',
  address: '12 Kraal Lane, Bela-Bela',
  'custom:custom:a1': 'Limpopo',
  'custom:custom:a2': 'Farmer or farm worker',
  'custom:custom:a3': JSON.stringify(['Plant and crop products']),
};

/** Rejects with the error the client threw, so its name and message can be checked. */
async function failure(work: Promise<unknown>): Promise<{ name: string; message: string }> {
  try {
    await work;
  } catch (err) {
    return err as { name: string; message: string };
  }
  // Stands after the `try`, since inside it the assertion's own error would be caught and returned
  // as if the client had thrown it.
  assert.fail('expected the call to fail');
}

describe('the Amplify client against the local user directory', () => {
  let server: TestServer;
  /** Unexpected server errors: the client retries those, which would hide them. */
  const faults: string[] = [];

  // Asks the outbox for the lower-cased address and takes the last message of the kind, so after a
  // resend it gives the newer code, provided the outbox lists messages oldest first.
  const latestCode = async (kind: string) => {
    const answer = await server.call('GET', `/cognito/outbox?to=${encodeURIComponent(EMAIL.toLowerCase())}`);
    const messages = answer.json<Outbox>().messages.filter((m) => m.kind === kind);
    const code = messages.at(-1)?.code;
    assert.ok(code, `a ${kind} code in the outbox`);
    return code;
  };
  // Goes round the Amplify client, which drops its tokens at sign-out; only a raw call can show
  // whether the server itself still accepts an access token kept from before.
  const rawGetUser = (accessToken: string) =>
    server.call('POST', '/cognito/', {
      headers: { 'x-amz-target': 'AWSCognitoIdentityProviderService.GetUser' },
      body: { AccessToken: accessToken },
    });

  before(async () => {
    ConsoleLogger.LOG_LEVEL = 'ERROR';
    // The server has to be listening before `Amplify.configure` runs, because the endpoint below
    // is built from its URL. Messages logged as errors are collected in `faults` for the check in
    // `after`.
    server = await startTestServer({
      start: { modules: [userDirectoryModule({ env: {} })], log: { info: () => undefined, error: (m) => faults.push(m) } },
    });
    Amplify.configure({
      Auth: {
        Cognito: {
          userPoolId: 'local-1_tillora',
          userPoolClientId: 'tillora-local-client',
          userPoolEndpoint: server.url + 'cognito/',
          loginWith: { email: true },
        },
      },
    });
  });
  after(async () => {
    await server.close();
    // Compared after the close, so an error logged at any time up to then fails the suite even
    // when a retry let the test itself pass.
    assert.deepEqual(faults, []);
  });

  // One account goes through all the steps, and each step relies on the state the one before it
  // left; the order can't be changed freely.
  test('sign-up, confirmation, sign-in, attributes, refresh, password reset and sign-out', async () => {
    const registered = await signUp({ username: EMAIL, password: PASSWORD, options: { userAttributes: ATTRIBUTES } });
    assert.equal(registered.isSignUpComplete, false);
    assert.equal(registered.nextStep.signUpStep, 'CONFIRM_SIGN_UP');
    if (registered.nextStep.signUpStep === 'CONFIRM_SIGN_UP') {
      // The delivery address comes back masked: the first character of the part before the @ and
      // the first of the domain, each followed by three asterisks, with the registered capitals
      // kept.
      assert.deepEqual(registered.nextStep.codeDeliveryDetails, {
        destination: 'N***@E***',
        deliveryMedium: 'EMAIL',
        attributeName: 'email',
      });
    }
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    assert.match(registered.userId ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A right password on an unconfirmed account doesn't reject here: the client resolves with the
    // confirmation as the next step.
    const unconfirmed = await signIn({ username: EMAIL, password: PASSWORD });
    assert.equal(unconfirmed.isSignedIn, false);
    assert.equal(unconfirmed.nextStep.signInStep, 'CONFIRM_SIGN_UP');

    const first = await latestCode('confirm-sign-up');
    await resendSignUpCode({ username: EMAIL });
    const code = await latestCode('confirm-sign-up');
    // A resend makes the earlier code stale. Should both draws give the same digits, `first` would
    // be the valid code, so '000000' is sent in its place.
    const stale = await failure(confirmSignUp({ username: EMAIL, confirmationCode: first === code ? '000000' : first }));
    assert.equal(stale.name, 'CodeMismatchException');
    // Picks a guess that differs from the real code: '123456' normally, '654321' if the code
    // happens to be '123456'.
    const wrong = await failure(confirmSignUp({ username: EMAIL, confirmationCode: code === '123456' ? '654321' : '123456' }));
    assert.deepEqual({ name: wrong.name, message: wrong.message }, {
      name: 'CodeMismatchException',
      message: 'Invalid verification code provided, please try again.',
    });
    // Succeeds after two mismatches, so a wrong try doesn't spend the current code.
    const confirmed = await confirmSignUp({ username: EMAIL, confirmationCode: code });
    assert.equal(confirmed.isSignUpComplete, true);

    const signedIn = await signIn({ username: EMAIL.toLowerCase(), password: PASSWORD });
    assert.deepEqual(signedIn, { isSignedIn: true, nextStep: { signInStep: 'DONE' } });

    const user = await getCurrentUser();
    assert.equal(user.username, EMAIL, 'the user name is the address as registered');
    assert.equal(user.userId, registered.userId);

    // An exact comparison: an attribute lost, altered or added by the directory fails it. Only
    // `sub` and `email_verified` may come on top of what was sent.
    assert.deepEqual(await fetchUserAttributes(), { ...ATTRIBUTES, sub: registered.userId, email_verified: 'true' });

    const updated = await updateUserAttributes({
      userAttributes: { given_name: 'Nomsa Grace', 'custom:custom:a3': JSON.stringify(['Animal products']) },
    });
    assert.equal(updated['given_name']?.isUpdated, true);
    const afterUpdate = await fetchUserAttributes();
    assert.equal(afterUpdate.given_name, 'Nomsa Grace');
    assert.equal(afterUpdate['custom:custom:a3'], '["Animal products"]');
    assert.equal(afterUpdate.family_name, 'Dlamini', 'attributes not named stay');

    const before = await fetchAuthSession();
    // Without `forceRefresh` the client would hand back the tokens it holds while they are still
    // valid. A refresh gives a new `jti` but keeps `origin_jti`, which ties both tokens to one
    // sign-in.
    const refreshed = await fetchAuthSession({ forceRefresh: true });
    const oldAccess = before.tokens?.accessToken;
    const newAccess = refreshed.tokens?.accessToken;
    assert.ok(oldAccess && newAccess);
    assert.notEqual(newAccess.payload.jti, oldAccess.payload.jti, 'a new access token');
    assert.equal(newAccess.payload['origin_jti'], oldAccess.payload['origin_jti'], 'of the same session');
    assert.equal(refreshed.tokens?.idToken?.payload['given_name'], 'Nomsa Grace', 'the new id token has the new name');
    // Checks the token with the server's own verifier as well, so a token that only the client can
    // read would not pass.
    const keys = await userPoolKeys({ settings: server.settings });
    assert.equal((await keys.verifyAccess(newAccess.toString())).sub, registered.userId);

    await signOut();
    assert.equal((await fetchAuthSession()).tokens, undefined);
    // `newAccess` was kept in a variable from before the sign-out. The refusal therefore shows
    // that the session was ended on the server, not just forgotten by the client.
    const revoked = await rawGetUser(newAccess.toString());
    assert.equal(revoked.status, 400);
    assert.deepEqual(revoked.json(), { __type: 'NotAuthorizedException', message: 'Access Token has been revoked' });

    const reset = await resetPassword({ username: EMAIL });
    assert.equal(reset.nextStep.resetPasswordStep, 'CONFIRM_RESET_PASSWORD_WITH_CODE');
    assert.equal(reset.nextStep.codeDeliveryDetails.deliveryMedium, 'EMAIL');
    const resetCode = await latestCode('reset-password');
    // The refused password must not use up the code, since the next call succeeds with the same
    // `resetCode`.
    const weak = await failure(confirmResetPassword({ username: EMAIL, confirmationCode: resetCode, newPassword: 'sorghum' }));
    assert.equal(weak.name, 'InvalidPasswordException');
    await confirmResetPassword({ username: EMAIL, confirmationCode: resetCode, newPassword: NEW_PASSWORD });

    const old = await failure(signIn({ username: EMAIL, password: PASSWORD }));
    assert.deepEqual({ name: old.name, message: old.message }, {
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    const again = await signIn({ username: EMAIL, password: NEW_PASSWORD });
    assert.equal(again.isSignedIn, true);
    const session = await fetchAuthSession();
    // Copied out as a string before the global sign-out clears the client's session. The 200 below
    // proves the token worked, which gives the later 400 its meaning.
    const access = session.tokens?.accessToken?.toString();
    assert.ok(access);
    assert.equal((await rawGetUser(access)).status, 200);

    await signOut({ global: true });
    // The `catch` turns the rejection into its name. If a user were still signed in, the user
    // object would be compared with the string and fail.
    assert.equal((await getCurrentUser().catch((err: Error) => err.name)), 'UserUnAuthenticatedException');
    assert.equal((await rawGetUser(access)).status, 400, 'the global sign-out revoked the session');
  });

  // Needs the account and the new password left by the first test, so it can't run alone or before
  // it.
  test('errors reach the app with the directory\'s own name and message', async () => {
    const taken = await failure(signUp({ username: EMAIL.toUpperCase(), password: PASSWORD }));
    assert.deepEqual({ name: taken.name, message: taken.message }, {
      name: 'UsernameExistsException',
      message: 'An account with the given email already exists.',
    });
    // This password has lower-case letters, a digit and a symbol, and lacks only an upper-case
    // letter, so the message can name just that one rule.
    const weak = await failure(signUp({ username: 'weak@example.org', password: 'alllowercase1!' }));
    assert.deepEqual({ name: weak.name, message: weak.message }, {
      name: 'InvalidPasswordException',
      message: 'Password did not conform with policy: Password must have uppercase characters',
    });
    const unknown = await failure(
      signUp({ username: 'odd@example.org', password: PASSWORD, options: { userAttributes: { nickname: 'x' } } }),
    );
    assert.equal(unknown.name, 'InvalidParameterException');
    assert.match(unknown.message, /nickname/);
    // The plain password flow stays open beside the default one.
    const plain = await signIn({ username: EMAIL, password: NEW_PASSWORD, options: { authFlowType: 'USER_PASSWORD_AUTH' } });
    assert.equal(plain.isSignedIn, true);
    await signOut();
  });
});
