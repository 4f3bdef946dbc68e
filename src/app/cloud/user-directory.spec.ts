import * as amplifyAuth from 'aws-amplify/auth';
import { Amplify } from 'aws-amplify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { deferred } from '../testing/deferred';
import { confirmedAccount, directoryCall, useLocalCloud } from '../testing/local-cloud-clients';
import { DirectoryError } from './account-attributes';
import { cloudResources } from './cloud-config';
import { deferCloudSettings } from './cloud-ready';
import { DIRECTORY_UNREACHABLE, UserDirectory } from './user-directory';

// The real client against the run's local cloud; each function is watched,
// and stood in for only where a case needs a call that never answers.
vi.mock('aws-amplify/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('aws-amplify/auth')>();
  return {
    ...real,
    fetchAuthSession: vi.fn(real.fetchAuthSession),
    fetchUserAttributes: vi.fn(real.fetchUserAttributes),
    getCurrentUser: vi.fn(real.getCurrentUser),
    signOut: vi.fn(real.signOut),
  };
});
const auth = vi.mocked(amplifyAuth);

const never = () => new Promise<never>(() => undefined);

describe('user directory', () => {
  let directory: UserDirectory;
  let restore: () => void;
  beforeAll(() => {
    restore = useLocalCloud();
  });
  afterEach(async () => {
    for (const fn of [auth.fetchAuthSession, auth.fetchUserAttributes, auth.getCurrentUser, auth.signOut]) fn.mockReset();
    vi.useRealTimers();
    await new UserDirectory().signOut();
  });
  afterAll(() => restore());

  const signedIn = async () => {
    const account = await confirmedAccount('directory');
    directory = new UserDirectory();
    await directory.signIn(account.email, account.password);
    return account;
  };

  it('waits for the cloud settings before the first call reaches the client', async () => {
    const applied = deferred<void>();
    deferCloudSettings(() => applied.promise.then(() => Amplify.configure(cloudResources(environment))));
    try {
      const token = new UserDirectory().accessToken();
      // Long enough for the client's code to be fetched, had it been asked for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(auth.fetchAuthSession).not.toHaveBeenCalled();
      applied.resolve();
      expect(await token).toBeNull();
      expect(auth.fetchAuthSession).toHaveBeenCalledOnce();
    } finally {
      deferCloudSettings(async () => Amplify.configure(cloudResources(environment)));
    }
  });

  describe('whether a remembered session still holds', () => {
    it.each([
      ['the directory accepts it', async () => undefined, true],
      [
        'the directory refuses it (signed out everywhere from another device)',
        async (accessToken: string) => void (await directoryCall('GlobalSignOut', { AccessToken: accessToken })),
        false,
      ],
      [
        'the directory cannot be reached',
        async () => {
          // Nothing listens on the discard port.
          Amplify.configure(cloudResources({ ...environment, localCloudOrigin: 'http://127.0.0.1:9/' }));
        },
        false,
      ],
      ['the device holds no tokens', async () => void (await amplifyAuth.signOut({ global: false })), false],
    ] as const)('%s', async (_label, meanwhile, expected) => {
      await signedIn();
      const token = (await directory.accessToken())!;
      expect(token).toBeTruthy();
      await meanwhile(token);
      try {
        expect(await directory.hasValidSession()).toBe(expected);
      } finally {
        Amplify.configure(cloudResources(environment));
      }
    });

    it('a directory that never answers counts as no, once the call limit has passed', async () => {
      await signedIn();
      auth.fetchUserAttributes.mockImplementation(never);
      vi.useFakeTimers();
      const answer = directory.hasValidSession();
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
      expect(await answer).toBe(false);
    });
  });

  it('an operation that gets no answer in time fails, saying the directory could not be reached', async () => {
    directory = new UserDirectory();
    await directory.accessToken(); // loads the client before the clock stops
    auth.getCurrentUser.mockImplementation(never);
    vi.useFakeTimers();
    const failure = directory.currentUser().catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
    const err = (await failure) as DirectoryError;
    expect(err).toBeInstanceOf(DirectoryError);
    expect(err.message).toBe(DIRECTORY_UNREACHABLE);
  });

  it("a refusal keeps the directory's own name and message", async () => {
    const account = await signedIn();
    await expect(new UserDirectory().signIn(account.email, 'Wrong-Password-1')).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    await directory.signIn(account.email, account.password);
    await directoryCall('GlobalSignOut', { AccessToken: await directory.accessToken() });
    const refused = await directory.currentUser().catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(DirectoryError);
    expect(refused).toMatchObject({ name: 'NotAuthorizedException', message: 'Access Token has been revoked' });
  });

  it('a sign-out that never completes ends all the same once the call limit has passed', async () => {
    await signedIn();
    await directory.signOut();
    auth.signOut.mockImplementation(never);
    vi.useFakeTimers();
    let done = false;
    void directory.signOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
