// The exchange against the local cloud's user directory: its keys, its tokens
// and its GetUser. Custom tokens are signed with a key made here, so nothing
// leaves 127.0.0.1.
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SimpleJwksCache } from 'aws-jwt-verify/jwk';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { importJWK, importSPKI, jwtVerify, SignJWT } from 'jose';
import { startTestServer } from '../../../server/test/helpers.ts';
import { createTokenExchange } from '../exchange.js';

/**
 * The part before the underscore is the region: createTokenExchange splits this id into
 * `eu-west-1`, and ISSUER below has to carry the same region and id for poolSigned's tokens to
 * pass the issuer check.
 */
const POOL = 'eu-west-1_TilloraTest';
const CLIENT = 'tillora-test-client';
const ISSUER = `https://cognito-idp.eu-west-1.amazonaws.com/${POOL}`;
const USER = { email: 'exchange@example.test', password: 'Exchange-pass-1' };
const SERVICE_ACCOUNT = 'token-exchange@tillora-test.iam.gserviceaccount.com';
const FIREBASE_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

let cloud;
let app;
let exchangeUrl;
let exchangeServer;
let publicKey;
/**
 * Filled by each fetcher localKeys makes, so it holds the addresses the verifiers asked for, not
 * the local one that answered.
 */
const jwksAsked = [];

/**
 * Hands back the status rather than throwing on a refusal, so each caller has to check it.
 */
async function cognito(operation, body) {
  const answer = await cloud.call('POST', '/cognito/', {
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${operation}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: answer.json() };
}

async function signIn() {
  const { status, body } = await cognito('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: CLIENT,
    AuthParameters: { USERNAME: USER.email, PASSWORD: USER.password },
  });
  assert.equal(status, 200, JSON.stringify(body));
  return body.AuthenticationResult;
}

/** A token signed with the pool's own key, with claims a real token may not have. */
async function poolSigned(claims) {
  // Readable only once `before` has started the cloud, whose data folder holds the key. Its `kid`
  // goes into the token header so that the verifier finds the matching public key.
  const stored = JSON.parse(readFileSync(path.join(cloud.dataDir, 'user-pool-signing-key.json'), 'utf8'));
  const now = Math.floor(Date.now() / 1000);
  // `claims` is spread last and so overrides the defaults: `{ client_id: 'someone-else' }` leaves
  // issuer, use and times valid, and that one claim is what gets the token refused. Times are in
  // seconds, hence the division above.
  return new SignJWT({ iss: ISSUER, token_use: 'access', client_id: CLIENT, sub: randomUUID(), iat: now, exp: now + 600, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: stored.private.kid })
    .sign(await importJWK(stored.private, 'RS256'));
}

/**
 * Goes over HTTP through `handle`, so the tests see the status and JSON a client would. Without
 * `authorization` no header is sent at all.
 */
async function exchange(authorization, method = 'POST') {
  const answer = await fetch(exchangeUrl, { method, headers: authorization ? { Authorization: authorization } : {} });
  return { status: answer.status, body: await answer.json() };
}

/** The pool's key set from the local directory, whatever address the verifier derives for it. */
function localKeys() {
  return new SimpleJwksCache({
    fetcher: {
      fetch: async (uri) => {
        jwksAsked.push(uri);
        return (await cloud.call('GET', `/cognito/${POOL}/.well-known/jwks.json`)).body;
      },
    },
  });
}

/**
 * Port 0 lets the system pick a free port. The promise resolves once the server is listening,
 * since `address()` has no port to give before that.
 */
function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The cloud starts first because its port goes into `userPoolEndpoint`. The private key goes to
// the Admin app for signing, and the public half stays here to check the result.
before(async () => {
  cloud = await startTestServer({ settings: { userPoolId: POOL, userPoolClientId: CLIENT, demoAccount: USER } });
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  publicKey = await importSPKI(keys.publicKey.export({ type: 'spki', format: 'pem' }), 'RS256');
  app = initializeApp(
    {
      credential: cert({
        projectId: 'tillora-test',
        clientEmail: SERVICE_ACCOUNT,
        privateKey: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    },
    'token-exchange-test',
  );
  const { handle } = createTokenExchange({
    userPoolId: POOL,
    clientId: CLIENT,
    userPoolEndpoint: `http://127.0.0.1:${cloud.port}/cognito/`,
    auth: getAuth(app),
    jwksCache: localKeys(),
  });
  exchangeServer = await listen(handle);
  exchangeUrl = `http://127.0.0.1:${exchangeServer.address().port}/`;
});

// The guards let this run after a `before` that failed halfway, so its own error is not buried
// under a second one.
after(async () => {
  exchangeServer?.close();
  if (app) await deleteApp(app);
  await cloud?.close();
});

describe('the token exchange', () => {
  it("answers a custom token for the access token's user, signed by the service account", async () => {
    const tokens = await signIn();
    const { status, body } = await exchange(`Bearer ${tokens.AccessToken}`);
    assert.equal(status, 200, JSON.stringify(body));
    // Throws unless signature, issuer and audience all match, so this line is an assertion too.
    const { payload } = await jwtVerify(body.token, publicKey, { issuer: SERVICE_ACCOUNT, audience: FIREBASE_AUDIENCE });
    const { sub } = JSON.parse(Buffer.from(tokens.AccessToken.split('.')[1], 'base64url').toString());
    assert.equal(payload.uid, sub);
    assert.equal(payload.sub, SERVICE_ACCOUNT);
    // The verifier works out the key address from the pool id alone. The Set folds repeated asks
    // into one.
    assert.deepEqual([...new Set(jwksAsked)], [`${ISSUER}/.well-known/jwks.json`]);
  });

  it('refuses what is not a valid access token of this pool and client', async () => {
    const tokens = await signIn();
    const now = Math.floor(Date.now() / 1000);
    // The first two fail the Bearer pattern and never reach the verifier. The others are
    // well-formed and fail one check each: token use, client, issuer, expiry (an hour past) and
    // signature, whose last six characters are replaced.
    const cases = [
      ['no token', undefined],
      ['a token not sent as Bearer', tokens.AccessToken],
      ['the id token', `Bearer ${tokens.IdToken}`],
      ['a token of another app client', `Bearer ${await poolSigned({ client_id: 'someone-else' })}`],
      ['a token of another pool', `Bearer ${await poolSigned({ iss: `${ISSUER}x` })}`],
      ['an expired token', `Bearer ${await poolSigned({ iat: now - 7200, exp: now - 3600 })}`],
      ['a token with a forged signature', `Bearer ${tokens.AccessToken.slice(0, -6)}AAAAAA`],
    ];
    for (const [label, authorization] of cases) {
      const { status, body } = await exchange(authorization);
      assert.equal(status, 401, label);
      assert.equal(typeof body.message, 'string', label);
      assert.equal(body.token, undefined, label);
    }
  });

  it('refuses a token the pool has revoked, though its signature and times still hold', async () => {
    const tokens = await signIn();
    // Shows the token is good beforehand, so the later 401 can only come from the sign-out. Its
    // message is the pool's own GetUser answer, passed on by confirmWithPool.
    assert.equal((await exchange(`Bearer ${tokens.AccessToken}`)).status, 200);
    assert.equal((await cognito('GlobalSignOut', { AccessToken: tokens.AccessToken })).status, 200);
    assert.deepEqual(await exchange(`Bearer ${tokens.AccessToken}`), {
      status: 401,
      body: { message: 'Access Token has been revoked' },
    });
  });

  it('answers 502 when the pool cannot be asked, and 405 to anything but POST', async () => {
    const tokens = await signIn();
    // The keys still come from the running cloud, so the token passes the local checks and the
    // failure happens in confirmWithPool, where the fetch to port 9 rejects.
    const offline = createTokenExchange({
      userPoolId: POOL,
      clientId: CLIENT,
      userPoolEndpoint: 'http://127.0.0.1:9/',
      auth: getAuth(app),
      jwksCache: localKeys(),
    });
    // Calls `exchange` directly, so the ExchangeRefused itself arrives; `assert.rejects` compares
    // just the `status` given here.
    await assert.rejects(offline.exchange(`Bearer ${tokens.AccessToken}`), { status: 502 });
    // The method is checked before the token, so even a valid one gets 405.
    assert.equal((await exchange(`Bearer ${tokens.AccessToken}`, 'GET')).status, 405);
  });
});
