// AWS's own user-pool SDK against the local directory, for the calls the
// app's client never makes in a way that shows the refusals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CognitoIdentityProviderClient,
  GetUserCommand,
  InitiateAuthCommand,
  RevokeTokenCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { userDirectoryModule } from '../src/user-directory.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The server gets this pair as environment variables and makes a confirmed account from it at
 * start, so the test can sign in without a sign-up or a mailed code.
 */
const DEMO = { email: 'lindiwe@tillora.test', password: 'Citrus-Grove-31' };
const ClientId = 'tillora-local-client';

describe('the AWS user-pool SDK against the local user directory', () => {
  let server: TestServer;
  let sdk: CognitoIdentityProviderClient;

  before(async () => {
    server = await startTestServer({
      start: { modules: [userDirectoryModule({ env: { TILLORA_DEMO_EMAIL: DEMO.email, TILLORA_DEMO_PASSWORD: DEMO.password } })] },
    });
    // The endpoint comes from the running server, so the client can only be built after the start.
    // A single attempt keeps the SDK from sending a call again, so what the test sees is the first
    // answer.
    sdk = new CognitoIdentityProviderClient({
      region: 'local-1',
      endpoint: server.url + 'cognito/',
      // Set so that the SDK never looks for credentials elsewhere; these calls are not signed.
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
      maxAttempts: 1,
    });
  });
  // The SDK holds connections open for reuse, so it lets go of them before the server is asked to
  // close.
  after(async () => {
    sdk.destroy();
    await server.close();
  });

  test('RevokeToken takes only refresh tokens, and revokes the session of one', async () => {
    const signedIn = await sdk.send(
      new InitiateAuthCommand({
        ClientId,
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: DEMO.email, PASSWORD: DEMO.password },
      }),
    );
    // An answer without AuthenticationResult leaves all three undefined, and the assertion below
    // fails instead of the destructuring. That assertion also narrows the three to plain strings
    // for the rest of the test.
    const { AccessToken, IdToken, RefreshToken } = signedIn.AuthenticationResult ?? {};
    assert.ok(AccessToken && IdToken && RefreshToken);

    // The access and id tokens are genuine but of the wrong kind, which has an error of its own.
    // The other two do not have the form of a refresh token; dropping one character from a real
    // one is enough for that.
    const refusals = [
      { given: 'an access token', Token: AccessToken, name: 'UnsupportedTokenTypeException' },
      { given: 'an id token', Token: IdToken, name: 'UnsupportedTokenTypeException' },
      { given: 'garbage', Token: 'not-a-token', name: 'InvalidParameterException' },
      { given: 'a refresh token cut short', Token: RefreshToken.slice(0, -1), name: 'InvalidParameterException' },
    ];
    for (const { given, Token, name } of refusals) {
      // assert.rejects takes a checking function as passed only when it returns true. The case
      // label goes into the inner assertion so that a failure names the token that was given.
      await assert.rejects(sdk.send(new RevokeTokenCommand({ ClientId, Token })), (err: Error) => {
        assert.equal(err.name, name, given);
        return true;
      });
    }
    // This access token belongs to the session whose tokens were just refused, so it would stop
    // working here if a refused call had revoked anything.
    assert.equal((await sdk.send(new GetUserCommand({ AccessToken }))).Username, DEMO.email, 'the refusals revoked nothing');

    await sdk.send(new RevokeTokenCommand({ ClientId, Token: RefreshToken }));
    // Only the refresh token was handed in, yet the access token issued with it stops working too:
    // revoking applies to the session behind both.
    await assert.rejects(sdk.send(new GetUserCommand({ AccessToken })), { name: 'NotAuthorizedException', message: 'Access Token has been revoked' });
    // Revoking again, or a well-formed token nobody issued, changes nothing and is no error.
    await sdk.send(new RevokeTokenCommand({ ClientId, Token: RefreshToken }));
    await sdk.send(new RevokeTokenCommand({ ClientId, Token: 'A'.repeat(64) }));
  });
});
