/*
 * Exercises LocalCloudDocumentStore against a running local cloud, with one confirmed account
 * signed in for the whole suite. Writes go through the store under test, while entry reads the
 * result back through a separate admin address. The tests cover the write queue and the choice
 * between sending and withholding the session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confirmedAccount, localCloudUrl, useLocalCloud } from '../testing/local-cloud-clients';
import { LocalCloudDocumentStore } from './document-store';
import { UserDirectory } from './user-directory';

/** The push-token entry of `sub` in one registry group, as the store keeps it; undefined when there is none. */
async function entry(group: string, sub: string): Promise<Record<string, unknown> | undefined> {
  // The collection name contains slashes, so it is encoded: FCM-Token/province/Gauteng is sent as
  // FCM-Token%2Fprovince%2FGauteng.
  const answer = await fetch(`${localCloudUrl()}store/admin/documents?collection=${encodeURIComponent(`FCM-Token/${group}`)}`);
  const { docs } = (await answer.json()) as { docs: { id: string; data: Record<string, unknown> }[] };
  return docs.find((d) => d.id === sub)?.data;
}

describe('local document store writes, against the local cloud', () => {
  let restore: () => void;
  let directory: UserDirectory;
  let store: LocalCloudDocumentStore;
  let sub: string;
  beforeAll(async () => {
    restore = useLocalCloud();
    const account = await confirmedAccount('store');
    sub = account.sub;
    directory = new UserDirectory();
    await directory.signIn(account.email, account.password);
    store = new LocalCloudDocumentStore(directory);
  });
  afterEach(() => vi.restoreAllMocks());
  afterAll(async () => {
    // Signing out comes first, while the local cloud set up by useLocalCloud is still in place.
    await directory.signOut();
    restore();
  });

  it('go out one at a time in the order issued, a refused one not stopping the next', async () => {
    const writes: { operation: string; start: number; end?: number }[] = [];
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      // Requests outside the store, such as those of the directory, pass through untimed.
      if (!url.includes('/store/')) return realFetch(input, init);
      const write: (typeof writes)[number] = { operation: url.replace(/^.*\/store\//, ''), start: performance.now() };
      writes.push(write);
      try {
        // The await matters: without it, finally would note the end before the answer had arrived.
        return await realFetch(input, init);
      } finally {
        write.end = performance.now();
      }
    });
    const mine = ['FCM-Token', 'province', 'Gauteng', sub];
    const date = new Date('2026-12-28T10:00:00Z');
    await store.setDocument(mine, { FCMTOKEN: 'old', date });

    // The four writes are issued without waiting in between, so their order rests on the store's
    // queue alone.
    const deleted = store.deleteDocument(mine);
    const set = store.setDocument(mine, { FCMTOKEN: 't', date });
    const someoneElses = store.setDocument(['FCM-Token', 'province', 'Gauteng', 'someone-else'], { FCMTOKEN: 't', date });
    const later = store.deleteDocument(['FCM-Token', 'province', 'Limpopo', sub]);
    await deleted;
    await set;
    await expect(someoneElses).rejects.toThrow('this document belongs to another user');
    await later;

    // The first "set" is the awaited one that put the old entry in place; the other four are the
    // queued writes, the refused one included.
    expect(writes.map((w) => w.operation)).toEqual(['set', 'delete', 'set', 'set', 'delete']);
    // No write starts before the previous one has ended, which rules out overlap as well as
    // reordering.
    for (let i = 1; i < writes.length; i++) expect(writes[i]!.start).toBeGreaterThanOrEqual(writes[i - 1]!.end!);
    // The set issued after the delete wins, and its Date is kept in the $timestamp form that
    // encodeValue produces.
    expect(await entry('province/Gauteng', sub)).toEqual({ FCMTOKEN: 't', date: { $timestamp: '2026-12-28T10:00:00.000Z' } });
  });

  it('carry the session kept on the device, unless asked to go without one', async () => {
    const path = ['FCM-Token', 'All-users', 'All', sub];
    await store.setDocument(path, { FCMTOKEN: 'with-session', date: new Date() });
    expect((await entry('All-users/All', sub))?.['FCMTOKEN']).toBe('with-session');
    // The account is no new registration, so a write without its session is the store's to refuse.
    await expect(
      store.setDocument(path, { FCMTOKEN: 'without', date: new Date() }, { withoutSession: true }),
    ).rejects.toThrow('a valid access token is required');
    // The refused write has left the earlier value untouched.
    expect((await entry('All-users/All', sub))?.['FCMTOKEN']).toBe('with-session');
  });
});
