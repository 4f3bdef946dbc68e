import { Injectable } from '@angular/core';
import type { AuthSession } from 'aws-amplify/auth';
import { environment } from '../../environments/environment';
import { AccountAttributes, DirectoryError, DirectoryUser } from './account-attributes';
import { cloudReady } from './cloud-ready';
import { TimeLimitError, withTimeLimit } from './time-limit';

type AuthApi = typeof import('aws-amplify/auth');

/** What the user is told when the directory does not answer (no network, or not in time). */
export const DIRECTORY_UNREACHABLE = 'The user directory could not be reached. Please check your connection and try again.';

function asDirectoryError(err: unknown): DirectoryError {
  if (err instanceof DirectoryError) return err;
  const e = err as { name?: string; message?: string } | undefined;
  if (err instanceof TimeLimitError || e?.name === 'NetworkError' || err instanceof TypeError) {
    return new DirectoryError(DIRECTORY_UNREACHABLE, 'DirectoryUnreachable');
  }
  const message = typeof e?.message === 'string' && e.message ? e.message : DIRECTORY_UNREACHABLE;
  return new DirectoryError(message, e?.name || 'DirectoryError');
}

/**
 * The user directory (a Cognito user pool: the real one or the local cloud's),
 * through the Amplify client that start-up configured. Every operation fails
 * with a DirectoryError whose message is the directory's own, or says that
 * the directory could not be reached when it gave no answer within the
 * settings' call limit.
 */
@Injectable({ providedIn: 'root' })
export class UserDirectory {
  private api: Promise<AuthApi> | null = null;

  private auth(): Promise<AuthApi> {
    if (!this.api) {
      const loading = cloudReady().then(() => import('aws-amplify/auth'));
      this.api = loading;
      loading.catch(() => {
        if (this.api === loading) this.api = null;
      });
    }
    return this.api;
  }

  private async call<T>(work: (auth: AuthApi) => Promise<T>, what = 'user directory'): Promise<T> {
    try {
      return await withTimeLimit(
        this.auth().then((auth) => work(auth)),
        environment.timeLimits.callMs,
        what,
      );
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
      // The client's default flow: the password is proven, never sent.
      const result = await auth.signIn({ username: email, password });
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

  /**
   * Whether the directory still accepts the session kept on the device: one
   * round trip with it (a session ended elsewhere, by a sign-out everywhere, a
   * password reset or a disabled account, is refused). No answer counts as no.
   */
  async hasValidSession(): Promise<boolean> {
    try {
      await this.call(async (auth) => {
        const session: AuthSession = await auth.fetchAuthSession();
        if (!session.tokens?.accessToken) throw new DirectoryError('No session on this device.', 'NoSession');
        await auth.fetchUserAttributes();
      }, 'session check');
      return true;
    } catch (err) {
      console.log('no valid session', (err as Error)?.name);
      return false;
    }
  }

  /** Whether the client keeps a signed-in user's session on the device; asks nothing of the directory. */
  async hasSessionOnDevice(): Promise<boolean> {
    try {
      return await this.call((auth) => this.signedInUser(auth), 'session on the device');
    } catch {
      return false;
    }
  }

  /** The signed-in user's access token, for the services that take it; null without a session. */
  async accessToken(): Promise<string | null> {
    try {
      return await this.call(async (auth) => {
        const session = await auth.fetchAuthSession();
        return session.tokens?.accessToken?.toString() ?? null;
      });
    } catch {
      return null;
    }
  }

  /**
   * Ends the session: the directory revokes it, then the client forgets its
   * tokens. Waits a bounded while; it never fails.
   */
  async signOut(): Promise<void> {
    try {
      await this.call((auth) => auth.signOut(), 'sign-out');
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
