/*
 * Signs the demo user in, writes a push-token entry with the access token, revokes the refresh
 * token and expects the same write to be refused. The order matters: the accepted first write
 * shows that the later 401 comes from the revocation and not from a bad path or token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

// The services as the running cloud wires them: the document store asks the
// user directory whether a caller's session is still open.
const USER = { email: 'grower@tillora.test', password: 'Harvest-Moon-7' };
let server: TestServer;

before(async () => {
  server = await startTestServer({ settings: { demoAccount: USER } });
});
after(() => server.close());

/**
 * Every operation posts to the same URL; the x-amz-target header tells them apart.
 */
function cognito(operation: string, body: unknown) {
  return server.call('POST', '/cognito/', {
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body,
  });
}

test('a token of a signed-out session can no longer write to the document store', async () => {
  const signIn = await cognito('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: 'tillora-local-client',
    AuthParameters: { USERNAME: USER.email, PASSWORD: USER.password },
  });
  assert.equal(signIn.status, 200, signIn.text);
  const tokens = signIn.json<{ AuthenticationResult: { AccessToken: string; RefreshToken: string } }>()
    .AuthenticationResult;
  // The entry's path has to end in the caller's own sub, which is read from the user's attributes
  // here.
  const user = await cognito('GetUser', { AccessToken: tokens.AccessToken });
  const sub = user.json<{ UserAttributes: { Name: string; Value: string }[] }>().UserAttributes.find(
    (a) => a.Name === 'sub',
  )?.Value;
  assert.ok(sub);

  const write = () =>
    server.call('POST', '/store/set', {
      headers: { authorization: tokens.AccessToken },
      body: {
        path: ['FCM-Token', 'All-users', 'All', sub],
        data: { FCMTOKEN: 'device-1', date: { $timestamp: '2026-12-28T10:00:00.000Z' } },
      },
    });
  assert.equal((await write()).status, 204);

  // The refresh token is revoked, but the write carries the access token, whose signature and
  // expiry have not changed. Checking those alone would still let it through.
  const revoke = await cognito('RevokeToken', { ClientId: 'tillora-local-client', Token: tokens.RefreshToken });
  assert.equal(revoke.status, 200, revoke.text);
  assert.equal((await write()).status, 401);
});
