import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { identityPoolId, IssuedCredentials } from '../src/identity-pool.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { awsJson, DEMO, idToken, listBucket, listedKeys, logins, s3Error, signedInCredentials, type Credentials } from './storage-client.ts';

const GET_ID = 'AWSCognitoIdentityService.GetId';
const GET_CREDENTIALS = 'AWSCognitoIdentityService.GetCredentialsForIdentity';

describe('the identity pool', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ settings: { demoAccount: DEMO } });
  });
  after(() => server.close());

  test("gives a signed-in user one identity and credentials that last an hour", async () => {
    const token = await idToken(server);
    const first = await awsJson(server, '/identity/', GET_ID, { IdentityPoolId: identityPoolId(server.settings), Logins: logins(server, token) });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.match(first.body.IdentityId, /^local-1:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    const again = await awsJson(server, '/identity/', GET_ID, { IdentityPoolId: identityPoolId(server.settings), Logins: logins(server, await idToken(server)) });
    assert.equal(again.body.IdentityId, first.body.IdentityId);

    const given = await awsJson(server, '/identity/', GET_CREDENTIALS, { IdentityId: first.body.IdentityId, Logins: logins(server, token) });
    assert.equal(given.status, 200, JSON.stringify(given.body));
    assert.equal(given.body.IdentityId, first.body.IdentityId);
    const { AccessKeyId, SecretKey, SessionToken, Expiration } = given.body.Credentials;
    assert.match(AccessKeyId, /^ASIA[0-9A-F]{16}$/);
    assert.equal(typeof SecretKey, 'string');
    assert.equal(typeof SessionToken, 'string');
    assert.ok(Math.abs(Expiration - (Date.now() / 1000 + 3600)) < 60);
  });

  test('refuses without a valid id token of the user pool in Logins', async () => {
    const token = await idToken(server);
    const pool = identityPoolId(server.settings);
    const [header, payload] = token.split('.');
    const { body: signIn } = await awsJson(server, '/cognito/', 'AWSCognitoIdentityProviderService.InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: 'tillora-local-client',
      AuthParameters: { USERNAME: DEMO.email, PASSWORD: DEMO.password },
    });
    const cases: [string, string, unknown, string][] = [
      ['no Logins at all', GET_ID, { IdentityPoolId: pool }, 'NotAuthorizedException'],
      ['empty Logins', GET_ID, { IdentityPoolId: pool, Logins: {} }, 'NotAuthorizedException'],
      ['a token under another provider', GET_ID, { IdentityPoolId: pool, Logins: { 'accounts.example.org': token } }, 'NotAuthorizedException'],
      ['the access token', GET_ID, { IdentityPoolId: pool, Logins: logins(server, signIn.AuthenticationResult.AccessToken) }, 'NotAuthorizedException'],
      ['a forged signature', GET_ID, { IdentityPoolId: pool, Logins: logins(server, `${header}.${payload}.AAAA`) }, 'NotAuthorizedException'],
      ['another identity pool', GET_ID, { IdentityPoolId: 'local-1:00000000-0000-4000-8000-000000000000', Logins: logins(server, token) }, 'ResourceNotFoundException'],
      ['an identity that is not the user\u2019s', GET_CREDENTIALS, { IdentityId: 'local-1:00000000-0000-4000-a000-000000000000', Logins: logins(server, token) }, 'NotAuthorizedException'],
      ['credentials with no login', GET_CREDENTIALS, { IdentityId: 'local-1:00000000-0000-4000-a000-000000000000' }, 'NotAuthorizedException'],
    ];
    for (const [label, target, body, type] of cases) {
      const answer = await awsJson(server, '/identity/', target, body);
      assert.deepEqual([answer.status, answer.body.__type], [400, type], label);
      assert.equal(answer.body.Credentials, undefined, label);
    }
  });
});

describe('the bucket through S3 ListObjectsV2', () => {
  let server: TestServer;
  let credentials: Credentials;
  before(async () => {
    server = await startTestServer({ settings: { demoAccount: DEMO } });
    credentials = await signedInCredentials(server);
  });
  after(() => server.close());

  test("lists the prefix's keys as S3's XML, with sizes, times and url-encoded keys", async () => {
    const answer = await listBucket(server, credentials, { 'list-type': '2', prefix: 'Info-animals/', 'encoding-type': 'url' });
    assert.match(String(answer.headers['content-type']), /^application\/xml/);
    assert.deepEqual(listedKeys(answer), ['Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf']);
    assert.match(answer.text, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<ListBucketResult xmlns="http:\/\/s3.amazonaws.com\/doc\/2006-03-01\/">/);
    assert.match(answer.text, /<Size>\d+<\/Size>/);
    assert.match(answer.text, /<LastModified>\d{4}-\d\d-\d\dT[\d:.]+Z<\/LastModified>/);
    assert.match(answer.text, /<KeyCount>2<\/KeyCount><EncodingType>url<\/EncodingType><IsTruncated>false<\/IsTruncated>/);
  });

  test('pages with max-keys and the continuation token, and groups by a delimiter', async () => {
    const pages: string[][] = [];
    let token: string | undefined;
    do {
      const answer = await listBucket(server, credentials, { 'list-type': '2', prefix: 'Info-', 'max-keys': '2', ...(token ? { 'continuation-token': token } : {}) });
      pages.push(listedKeys(answer));
      token = /<NextContinuationToken>([^<]+)</.exec(answer.text)?.[1];
      assert.equal(answer.text.includes('<IsTruncated>true</IsTruncated>'), token !== undefined);
    } while (token && pages.length < 10);
    assert.ok(pages.length > 1 && pages.every((p) => p.length <= 2));
    const all = pages.flat();
    assert.deepEqual(all, [...all].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b))));
    assert.ok(all.includes('Info-animals/info-animals-1.pdf') && all.includes('Info-plants/info-plants-1.pdf'));

    const grouped = await listBucket(server, credentials, { 'list-type': '2', delimiter: '/' });
    assert.deepEqual(listedKeys(grouped), []);
    assert.deepEqual([...grouped.text.matchAll(/<CommonPrefixes><Prefix>([^<]*)</g)].map((m) => m[1]), ['Info-animals/', 'Info-garden/', 'Info-plants/']);
  });

  test('refuses calls not signed with credentials the identity pool gave', async () => {
    const query = { 'list-type': '2', prefix: 'Info-animals/' };
    const pool = IssuedCredentials.load(server.dataDir);
    const expired = pool.issue('local-1:x', Date.now() - 2 * 3600_000);
    const cases: [string, Credentials | null, Parameters<typeof listBucket>[3], [number, string]][] = [
      ['no signature', null, {}, [403, 'AccessDenied']],
      ['made-up keys', { accessKeyId: 'ASIAAAAAAAAAAAAAAAAA', secretAccessKey: 'x'.repeat(40) }, {}, [403, 'InvalidAccessKeyId']],
      ['the right key with a wrong secret', { ...credentials, secretAccessKey: 'y'.repeat(40) }, {}, [403, 'SignatureDoesNotMatch']],
      ['a session token of other credentials', { ...credentials, sessionToken: expired.SessionToken }, {}, [403, 'InvalidAccessKeyId']],
      ['another prefix than the one signed', credentials, { signedQuery: { ...query, prefix: 'Info-plants/' } }, [403, 'SignatureDoesNotMatch']],
      ['signed twenty minutes ago', credentials, { signingDate: new Date(Date.now() - 20 * 60_000) }, [403, 'RequestTimeTooSkewed']],
      [
        'credentials that have expired',
        { accessKeyId: expired.AccessKeyId, secretAccessKey: expired.SecretKey, sessionToken: expired.SessionToken },
        {},
        [400, 'ExpiredToken'],
      ],
    ];
    for (const [label, used, options, expected] of cases) {
      assert.deepEqual(s3Error(await listBucket(server, used, query, options)), expected, label);
    }
    assert.equal((await listBucket(server, credentials, query)).status, 200);
  });

  test('credentials stay good across a restart of the local cloud', async () => {
    const { makeTempRoot } = await import('./helpers.ts');
    const root = makeTempRoot();
    let first = await startTestServer({ root, keepRoot: true, settings: { demoAccount: DEMO } });
    const kept = await signedInCredentials(first);
    await first.close();
    first = await startTestServer({ root, settings: { demoAccount: DEMO } });
    try {
      assert.deepEqual(listedKeys(await listBucket(first, kept, { 'list-type': '2', prefix: 'Info-garden/' })).length > 0, true);
    } finally {
      await first.close();
    }
  });
});
