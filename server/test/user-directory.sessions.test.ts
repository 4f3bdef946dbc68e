/*
 * Opens sessions with a password, resets that password through a mailed code, and checks that
 * three services then turn the old sessions away. One server is shared through a module variable
 * that the suite's setup fills, so the helpers work only after that. Sign-in yields a session's
 * two tokens and its user's sub, and another helper tries them on the registry, the document store
 * and the token refresh, reducing the answers to one small object. The test compares that object
 * before the reset, after it, and for a session opened with the new password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

// Sessions opened before a password reset, against the services as the
// running cloud wires them: each asks the directory whether the session stands.

const CLIENT = 'tillora-local-client';
const EMAIL = 'grower@tillora.test';
const PASSWORD = 'Harvest-Moon-7';
const NEW_PASSWORD = 'Sorghum!Rows9';

interface Session {
  access: string;
  refresh: string;
  sub: string;
}

let server: TestServer;

/**
 * Posts one operation of the user-pool protocol, named in the x-amz-target header. The client id
 * is filled in first, so a body with its own ClientId would replace it. The answer is returned
 * whatever its status, and callers check it.
 */
function cognito(operation: string, body: unknown) {
  return server.call('POST', '/cognito/', {
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: { ClientId: CLIENT, ...(body as object) },
  });
}

/**
 * The outbox lists mail oldest first, so the last entry of the wanted kind is the newest code.
 * Filtering by kind keeps the sign-up code from being taken for the reset code, since both went to
 * the same address.
 */
async function latestCode(kind: string): Promise<string> {
  const answer = await server.call('GET', `/cognito/outbox?to=${encodeURIComponent(EMAIL)}`);
  const code = answer.json<{ messages: { kind: string; code: string }[] }>().messages.filter((m) => m.kind === kind).at(-1)?.code;
  assert.ok(code, `a ${kind} code`);
  return code;
}

/**
 * A refused sign-in fails here with the server's text, so a caller holds a working session or
 * none.
 */
async function signIn(password: string): Promise<Session> {
  const answer = await cognito('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: EMAIL, PASSWORD: password },
  });
  assert.equal(answer.status, 200, answer.text);
  const result = answer.json<{ AuthenticationResult: { AccessToken: string; RefreshToken: string } }>().AuthenticationResult;
  // The middle of the token's three dot-separated parts is its base64url payload. It is read
  // without checking the signature, which is enough here because the test only needs the sub for a
  // document path.
  const payload = JSON.parse(Buffer.from(result.AccessToken.split('.')[1]!, 'base64url').toString()) as { sub: string };
  return { access: result.AccessToken, refresh: result.RefreshToken, sub: payload.sub };
}

/** What each service answers a session's tokens: the registry, the document store, the refresh. */
async function answers(session: Session) {
  const registry = await server.call('POST', '/graphql', {
    headers: { authorization: session.access },
    body: { query: '{ getProducts { Product_Name } }' },
  });
  // The written document's path ends in the session's own sub, so the two devices of one user
  // write the same document.
  const store = await server.call('POST', '/store/set', {
    headers: { authorization: session.access },
    body: {
      path: ['FCM-Token', 'All-users', 'All', session.sub],
      data: { FCMTOKEN: 'device-1', date: { $timestamp: '2026-12-28T10:00:00.000Z' } },
    },
  });
  const refresh = await cognito('GetTokensFromRefreshToken', { RefreshToken: session.refresh });
  // A refused refresh is reported by its message rather than its status, so the test can tell a
  // revoked token from other refusals.
  return { registry: registry.status, store: store.status, refresh: refresh.status === 200 ? 'ok' : refresh.json<{ message: string }>().message };
}

describe('a password reset', () => {
  before(async () => {
    server = await startTestServer();
    const signUp = await cognito('SignUp', { Username: EMAIL, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: EMAIL }] });
    assert.equal(signUp.status, 200, signUp.text);
    // The code is read before the confirmation is sent, and it exists only because the sign-up
    // above has already been answered.
    const confirm = await cognito('ConfirmSignUp', { Username: EMAIL, ConfirmationCode: await latestCode('confirm-sign-up') });
    assert.equal(confirm.status, 200, confirm.text);
  });
  after(() => server.close());

  test('ends every session opened before it, for the registry, the document store and the refresh', async () => {
    const phone = await signIn(PASSWORD);
    // Two sessions of one account, neither used for the reset, so the test shows that the reset
    // reaches beyond a single device.
    const tablet = await signIn(PASSWORD);
    const open = { registry: 200, store: 204, refresh: 'ok' };
    // Without this check before the reset, a 401 afterwards could come from a session that never
    // worked.
    for (const session of [phone, tablet]) assert.deepEqual(await answers(session), open);

    assert.equal((await cognito('ForgotPassword', { Username: EMAIL })).status, 200);
    const reset = await cognito('ConfirmForgotPassword', {
      Username: EMAIL,
      ConfirmationCode: await latestCode('reset-password'),
      Password: NEW_PASSWORD,
    });
    assert.equal(reset.status, 200, reset.text);

    const ended = { registry: 401, store: 401, refresh: 'Refresh Token has been revoked' };
    for (const session of [phone, tablet]) assert.deepEqual(await answers(session), ended);
    // Signing in anew shows that the reset ended the sessions and not the account's access.
    assert.deepEqual(await answers(await signIn(NEW_PASSWORD)), open, 'a session after the reset opens everything');
  });
});
