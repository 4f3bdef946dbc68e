// The token exchange: takes the user pool's access token and answers a
// Firebase custom token for the same user id, so that the document store's
// rules know who writes. Kept apart from the Cloud Functions wiring so that it
// runs under plain node:http too.
import { CognitoJwtVerifier } from 'aws-jwt-verify';

/** The largest request body read; the exchange needs none. */
const MAX_BODY_BYTES = 4096;

export class ExchangeRefused extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {object} ExchangeSettings
 * @property {string} userPoolId e.g. "eu-west-1_AbCd"
 * @property {string} clientId the app client whose tokens are taken
 * @property {string} [userPoolEndpoint] where GetUser goes; by default the pool's own regional endpoint
 * @property {{ createCustomToken(uid: string): Promise<string> }} auth Firebase Admin's auth
 * @property {import('aws-jwt-verify/jwk').JwksCache} [jwksCache] where the pool's keys come from
 */

/** @param {ExchangeSettings} settings */
export function createTokenExchange(settings) {
  const { userPoolId, clientId, auth } = settings;
  if (!userPoolId || !clientId) throw new Error('the token exchange needs USER_POOL_ID and USER_POOL_CLIENT_ID');
  const region = userPoolId.split('_')[0];
  const endpoint = settings.userPoolEndpoint || `https://cognito-idp.${region}.amazonaws.com/`;
  const verifier = CognitoJwtVerifier.create(
    { userPoolId, clientId, tokenUse: 'access' },
    settings.jwksCache ? { jwksCache: settings.jwksCache } : undefined,
  );

  /**
   * A token that passes every local check may still have been revoked (sign-out
   * everywhere, a password reset): only the pool knows, so it is asked.
   * @param {string} accessToken
   */
  async function confirmWithPool(accessToken) {
    let answer;
    try {
      answer = await fetch(endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
        },
        body: JSON.stringify({ AccessToken: accessToken }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw new ExchangeRefused(502, 'the user pool could not be reached');
    }
    if (answer.ok) return;
    const body = await answer.json().catch(() => null);
    if (answer.status === 400 || answer.status === 401) {
      throw new ExchangeRefused(401, body?.message ?? 'the user pool refused the token');
    }
    throw new ExchangeRefused(502, `the user pool answered ${answer.status}`);
  }

  /**
   * The custom token for the bearer of `authorization` ("Bearer <access token>").
   * @param {string | undefined} authorization
   * @returns {Promise<string>}
   */
  async function exchange(authorization) {
    const match = /^Bearer ([\w-]+\.[\w-]+\.[\w-]+)$/.exec(authorization ?? '');
    if (!match) throw new ExchangeRefused(401, 'send the access token as "Authorization: Bearer <token>"');
    const accessToken = match[1];
    let claims;
    try {
      claims = await verifier.verify(accessToken);
    } catch (err) {
      throw new ExchangeRefused(401, `invalid access token: ${err instanceof Error ? err.message : err}`);
    }
    await confirmWithPool(accessToken);
    return auth.createCustomToken(claims.sub);
  }

  /**
   * The HTTP face: POST with the access token, answers `{ token }`, or a
   * status and `{ message }`. Works on node:http and Express alike.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const send = (status, body) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(JSON.stringify(body));
    };
    try {
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        throw new ExchangeRefused(405, 'use POST');
      }
      const length = Number(req.headers['content-length'] ?? 0);
      if (length > MAX_BODY_BYTES) throw new ExchangeRefused(413, 'the exchange takes no body');
      send(200, { token: await exchange(req.headers['authorization']) });
    } catch (err) {
      if (err instanceof ExchangeRefused) send(err.status, { message: err.message });
      else {
        console.error('token exchange failed', err);
        send(500, { message: 'the token exchange failed' });
      }
    }
  }

  return { exchange, handle };
}
