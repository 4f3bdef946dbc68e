import { Injectable } from '@angular/core';
import type { AuthSession } from 'aws-amplify/auth';
import { AccountAttributes, DirectoryError, DirectoryUser } from './account-attributes';

type AuthApi = typeof import('aws-amplify/auth');

function asDirectoryError(err: unknown): DirectoryError {
  if (err instanceof DirectoryError) return err;
  const e = err as { name?: string; message?: string } | undefined;
  const message = typeof e?.message === 'string' && e.message ? e.message : 'The user directory could not be reached.';
  return new DirectoryError(message, e?.name || 'DirectoryError');
}

/**
 * The user directory (a Cognito user pool: the real one or the local cloud's),
 * through the Amplify client that start-up configured. Every operation fails
 * with a DirectoryError whose message is the directory's own.
 */
@Injectable({ providedIn: 'root' })
export class UserDirectory {
  private api: Promise<AuthApi> | null = null;

  private auth(): Promise<AuthApi> {
    if (!this.api) this.api = import('aws-amplify/auth');
    return this.api;
  }

  private async call<T>(work: (auth: AuthApi) => Promise<T>): Promise<T> {
    try {
      return await work(await this.auth());
    } catch (err) {
      throw asDirectoryError(err);
    }
  }

  /** Creates the account; answers its id (the later `sub`). The directory mails a code. */
  signUp(email: string, password: string, attributes: AccountAttributes): Promise<{ userSub: string }> {
    return this.call(async (auth) => {
      const userAttributes = Object.fromEntries(
        Object.entries(attributes).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
      const result = await auth.signUp({ username: email, password, options: { userAttributes } });
      return { userSub: result.userId ?? '' };
    });
  }

  confirmSignUp(email: string, code: string): Promise<void> {
    return this.call(async (auth) => {
      await auth.confirmSignUp({ username: email, confirmationCode: code });
    });
  }

  /** Signs in with e-mail address and password; any earlier session on the device is ended first. */
  signIn(email: string, password: string): Promise<DirectoryUser> {
    return this.call(async (auth) => {
      if (await this.signedInUser(auth)) await auth.signOut();
      const result = await auth.signIn({
        username: email,
        password,
        options: { authFlowType: 'USER_PASSWORD_AUTH' },
      });
      if (!result.isSignedIn) {
        const step = result.nextStep.signInStep;
        if (step === 'CONFIRM_SIGN_UP') throw new DirectoryError('User is not confirmed.', 'UserNotConfirmedException');
        if (step === 'RESET_PASSWORD') {
          throw new DirectoryError('Password reset required for the user', 'PasswordResetRequiredException');
        }
        throw new DirectoryError(`The sign-in needs a further step (${step}).`, 'SignInIncomplete');
      }
      return this.readUser(auth);
    });
  }

  /** The signed-in user with its attributes; fails when nobody is signed in. */
  currentUser(): Promise<DirectoryUser> {
    return this.call((auth) => this.readUser(auth));
  }

  /** Writes the attributes of the signed-in user. */
  updateAttributes(_user: DirectoryUser, attributes: AccountAttributes): Promise<Record<string, unknown>> {
    return this.call(async (auth) => {
      const userAttributes = Object.fromEntries(
        Object.entries(attributes).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'sub',
        ),
      );
      const result = await auth.updateUserAttributes({ userAttributes });
      return result as Record<string, unknown>;
    });
  }

  requestResetCode(email: string): Promise<void> {
    return this.call(async (auth) => {
      await auth.resetPassword({ username: email });
    });
  }

  resetWithCode(email: string, code: string, newPassword: string): Promise<void> {
    return this.call(async (auth) => {
      await auth.confirmResetPassword({ username: email, confirmationCode: code, newPassword });
    });
  }

  /** Whether the device still holds a session the directory accepts (refreshed when it has run out). */
  async hasValidSession(): Promise<boolean> {
    try {
      const auth = await this.auth();
      const session: AuthSession = await auth.fetchAuthSession();
      const access = session.tokens?.accessToken;
      return !!access && (access.payload.exp ?? 0) * 1000 > Date.now();
    } catch (err) {
      console.log('no valid session', (err as Error)?.name);
      return false;
    }
  }

  /** The signed-in user's access token, for the services that take it; null without a session. */
  async accessToken(): Promise<string | null> {
    try {
      const auth = await this.auth();
      const session = await auth.fetchAuthSession();
      return session.tokens?.accessToken?.toString() ?? null;
    } catch {
      return null;
    }
  }

  /** Ends the session on the device (and revokes it at the directory). */
  async signOut(): Promise<void> {
    try {
      await (await this.auth()).signOut();
    } catch (err) {
      console.error('sign-out failed', (err as Error)?.name);
    }
  }

  private async signedInUser(auth: AuthApi): Promise<boolean> {
    try {
      await auth.getCurrentUser();
      return true;
    } catch {
      return false;
    }
  }

  private async readUser(auth: AuthApi): Promise<DirectoryUser> {
    const current = await auth.getCurrentUser();
    const attributes = (await auth.fetchUserAttributes()) as AccountAttributes;
    return { username: current.username, userId: current.userId, attributes };
  }
}
