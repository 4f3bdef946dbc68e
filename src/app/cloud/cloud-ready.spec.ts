/*
 * Checks the module-level promise behind cloudReady: callers share one attempt, and a failed
 * attempt is dropped so that the next call starts afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../testing/deferred';
import { cloudReady, deferCloudSettings } from './cloud-ready';

describe('cloud settings applied on first need', () => {
  // The settings live in module variables, so each test leaves behind a harmless function and no
  // remembered attempt.
  afterEach(() => deferCloudSettings(() => Promise.resolve()));

  it('are applied once, by the first caller, and every caller waits for them', async () => {
    const applied = deferred<void>();
    const apply = vi.fn(() => applied.promise);
    deferCloudSettings(apply);
    expect(apply).not.toHaveBeenCalled();

    let done = 0;
    const callers = [cloudReady(), cloudReady()].map((p) => p.then(() => done++));
    await settle();
    expect(apply).toHaveBeenCalledOnce();
    // Both callers are still waiting on the one unresolved attempt.
    expect(done).toBe(0);

    applied.resolve();
    await Promise.all(callers);
    expect(done).toBe(2);
    await cloudReady();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('a failed attempt fails its callers, and the next call tries again', async () => {
    const fetchFailed = new TypeError('Failed to fetch dynamically imported module');
    const apply = vi.fn().mockRejectedValueOnce(fetchFailed).mockResolvedValueOnce(undefined);
    deferCloudSettings(apply);
    await expect(cloudReady()).rejects.toBe(fetchFailed);
    // The failed attempt has already been cleared here: cloudReady attaches its own catch before
    // the caller can attach a handler.
    await expect(cloudReady()).resolves.toBeUndefined();
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
