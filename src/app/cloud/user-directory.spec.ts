import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { deferred } from '../testing/deferred';
import { DirectoryError } from './account-attributes';
import { deferCloudSettings } from './cloud-ready';
import { DIRECTORY_UNREACHABLE, UserDirectory } from './user-directory';

const auth = vi.hoisted(() => ({
  fetchAuthSession: vi.fn(),
  fetchUserAttributes: vi.fn(),
  getCurrentUser: vi.fn(),
  signOut: vi.fn(),
  signIn: vi.fn(),
}));
vi.mock('aws-amplify/auth', () => auth);

const kept = { tokens: { accessToken: { payload: { exp: Date.now() / 1000 + 3600 }, toString: () => 'jwt' } } };
const refused = Object.assign(new Error('Access Token has been revoked'), { name: 'NotAuthorizedException' });
const offline = Object.assign(new Error('A network error has occurred.'), { name: 'NetworkError' });
const never = () => new Promise<never>(() => undefined);

describe('user directory', () => {
  let directory: UserDirectory;
  beforeEach(() => {
    for (const fn of Object.values(auth)) fn.mockReset();
    directory = new UserDirectory();
  });

  it('waits for the cloud settings before the first call reaches the client', async () => {
    const applied = deferred<void>();
    deferCloudSettings(() => applied.promise);
    try {
      auth.fetchAuthSession.mockResolvedValue(kept);
      const token = directory.accessToken();
      // Long enough for the client's code to be fetched, had it been asked for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(auth.fetchAuthSession).not.toHaveBeenCalled();
      applied.resolve();
      expect(await token).toBe('jwt');
    } finally {
      deferCloudSettings(() => Promise.resolve());
    }
  });

  describe('whether a remembered session still holds', () => {
    it.each([
      ['the directory accepts it', kept, () => Promise.resolve({ sub: 'u1' }), true],
      ['the directory refuses it (ended elsewhere)', kept, () => Promise.reject(refused), false],
      ['the directory cannot be reached', kept, () => Promise.reject(offline), false],
      ['the device holds no tokens', { tokens: undefined }, () => Promise.resolve({ sub: 'u1' }), false],
    ] as const)('%s', async (_label, session, attributes, expected) => {
      auth.fetchAuthSession.mockResolvedValue(session);
      auth.fetchUserAttributes.mockImplementation(attributes);
      expect(await directory.hasValidSession()).toBe(expected);
      // Tokens that only look valid on the device are not enough: the directory is asked.
      if (session.tokens) expect(auth.fetchUserAttributes).toHaveBeenCalledOnce();
    });

    it('a directory that never answers counts as no, once the call limit has passed', async () => {
      auth.fetchAuthSession.mockResolvedValue(kept);
      auth.fetchUserAttributes.mockImplementation(never);
      await directory.accessToken(); // loads the client before the clock stops
      vi.useFakeTimers();
      try {
        const answer = directory.hasValidSession();
        await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
        expect(await answer).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('an operation that gets no answer in time fails, saying the directory could not be reached', async () => {
    auth.getCurrentUser.mockImplementation(never);
    auth.fetchAuthSession.mockResolvedValue(kept);
    await directory.accessToken();
    vi.useFakeTimers();
    try {
      const failure = directory.currentUser().catch((err: unknown) => err);
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
      const err = (await failure) as DirectoryError;
      expect(err).toBeInstanceOf(DirectoryError);
      expect(err.message).toBe(DIRECTORY_UNREACHABLE);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a refusal keeps the directory's own message", async () => {
    auth.getCurrentUser.mockRejectedValue(Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' }));
    auth.signIn.mockRejectedValue(Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' }));
    await expect(directory.signIn('a@b.co', 'x')).rejects.toMatchObject({ message: 'Incorrect username or password.' });
  });

  it('a sign-out that never completes ends all the same once the call limit has passed', async () => {
    auth.signOut.mockResolvedValueOnce(undefined);
    await directory.signOut();
    auth.signOut.mockImplementation(never);
    vi.useFakeTimers();
    try {
      let done = false;
      void directory.signOut().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
