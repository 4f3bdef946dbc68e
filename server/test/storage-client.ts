import assert from 'node:assert/strict';
import { signRequest } from '@aws-amplify/core/internals/aws-client-utils';
import { LOCAL_BUCKET } from '../src/object-storage.ts';
import { identityPoolId } from '../src/identity-pool.ts';
import { EMPTY_SHA256 } from '../src/sigv4.ts';
import { userPoolNames } from '../src/tokens.ts';
import type { Answer, TestServer } from './helpers.ts';

export const DEMO = { email: 'storage@example.test', password: 'Storage-pass-1' };

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** One call of a JSON protocol (user pool, identity pool) as the AWS clients send it. */
export async function awsJson(server: TestServer, path: string, target: string, body: unknown): Promise<{ status: number; body: any }> {
  const answer = await server.call('POST', path, {
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: answer.json() };
}

/** The demo user's id token, as the user pool answers a sign-in. */
export async function idToken(server: TestServer): Promise<string> {
  const { status, body } = await awsJson(server, '/cognito/', 'AWSCognitoIdentityProviderService.InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: userPoolNames(server.settings).clientId,
    AuthParameters: { USERNAME: DEMO.email, PASSWORD: DEMO.password },
  });
  assert.equal(status, 200, JSON.stringify(body));
  return body.AuthenticationResult.IdToken;
}

/** The identity pool's `Logins` for a user-pool id token. */
export function logins(server: TestServer, token: string): Record<string, string> {
  return { [userPoolNames(server.settings).issuer.replace('https://', '')]: token };
}

/** The identity pool's credentials for the demo user: GetId, then GetCredentialsForIdentity. */
export async function signedInCredentials(server: TestServer): Promise<Credentials> {
  const token = await idToken(server);
  const id = await awsJson(server, '/identity/', 'AWSCognitoIdentityService.GetId', {
    IdentityPoolId: identityPoolId(server.settings),
    Logins: logins(server, token),
  });
  assert.equal(id.status, 200, JSON.stringify(id.body));
  const given = await awsJson(server, '/identity/', 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
    IdentityId: id.body.IdentityId,
    Logins: logins(server, token),
  });
  assert.equal(given.status, 200, JSON.stringify(given.body));
  const { AccessKeyId, SecretKey, SessionToken } = given.body.Credentials;
  return { accessKeyId: AccessKeyId, secretAccessKey: SecretKey, sessionToken: SessionToken };
}

/**
 * A ListObjectsV2 call on the local bucket, signed by the storage client's own
 * signer. `query` is sent as given; `signedQuery` (when set) is what was signed.
 */
export async function listBucket(
  server: TestServer,
  credentials: Credentials | null,
  query: Record<string, string>,
  options: { signingDate?: Date; signedQuery?: Record<string, string> } = {},
): Promise<Answer> {
  const url = (q: Record<string, string>) => {
    const u = new URL(`http://127.0.0.1:${server.port}/${LOCAL_BUCKET}`);
    u.search = new URLSearchParams(q).toString();
    return u;
  };
  let headers: Record<string, string> = {};
  if (credentials) {
    const signed = signRequest(
      { method: 'GET', url: url(options.signedQuery ?? query), headers: { 'x-amz-content-sha256': EMPTY_SHA256 } },
      {
        credentials,
        signingDate: options.signingDate ?? new Date(),
        signingRegion: userPoolNames(server.settings).region,
        signingService: 's3',
        uriEscapePath: false,
      },
    );
    headers = signed.headers;
  }
  const target = url(query);
  return server.call('GET', target.pathname + target.search, { headers });
}

/** The keys of a ListObjectsV2 answer, in the order given. */
export function listedKeys(answer: Answer): string[] {
  assert.equal(answer.status, 200, answer.text);
  return [...answer.text.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => decodeURIComponent(m[1]!.replace(/\+/g, ' ')));
}

/** Code and status of an S3 error answer. */
export function s3Error(answer: Answer): [number, string] {
  return [answer.status, /<Code>([^<]*)<\/Code>/.exec(answer.text)?.[1] ?? answer.text];
}
