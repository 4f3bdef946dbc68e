import { TokenError, type AccessClaims, type UserPoolKeys } from '../tokens.ts';
import type { AccountRow, DirectoryStore } from './store.ts';

export type AccessRefusal = 'invalid' | 'expired' | 'revoked';

/** An access token that does not open the account, with why. */
export class AccessRefused extends TokenError {
  constructor(
    readonly reason: AccessRefusal,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Verifies an access token of the pool and that it still opens an account:
 * its sign-in session (`origin_jti`) was not signed out and the account exists.
 */
export async function checkAccess(
  keys: UserPoolKeys,
  store: DirectoryStore,
  token: string,
): Promise<{ claims: AccessClaims; account: AccountRow }> {
  let claims: AccessClaims;
  try {
    claims = await keys.verifyAccess(token);
  } catch (err) {
    const message = (err as Error).message;
    throw new AccessRefused(/"exp" claim/.test(message) ? 'expired' : 'invalid', message);
  }
  const sessionId = claims['origin_jti'];
  const session = typeof sessionId === 'string' ? store.sessionById(sessionId) : undefined;
  if (!session || session.sub !== claims.sub) throw new AccessRefused('invalid', 'token of no known sign-in session');
  if (session.revoked_at !== null) throw new AccessRefused('revoked', 'the sign-in session was signed out');
  const account = store.bySub(claims.sub);
  if (!account) throw new AccessRefused('invalid', 'token of no known account');
  return { claims, account };
}
