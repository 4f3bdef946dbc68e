/*
 * Runs the object storage client against a live listing service. One in-process cloud carrying the
 * server's object-storage module is started for the whole suite, and the client is pointed at its
 * storage/ path; the tests only list, so they can share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InProcessCloud, serverSource, startInProcessCloud } from '../testing/in-process-cloud';
import { LocalCloudObjectStorage } from './object-storage';

describe('the object storage of the local cloud', () => {
  let cloud: InProcessCloud;
  let storage: LocalCloudObjectStorage;
  beforeAll(async () => {
    const { objectStorageModule } = await serverSource<any>('object-storage.ts');
    cloud = await startInProcessCloud([objectStorageModule()]);
    storage = new LocalCloudObjectStorage(cloud.url + 'storage/');
  });
  afterAll(() => cloud.close());

  it('lists the keys under a prefix, with their sizes and times', async () => {
    const items = await storage.list('Info-animals/');
    expect(items.map((i) => i.path)).toEqual(['Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf']);
    for (const item of items) {
      expect(item.size).toBeGreaterThan(0);
      expect(item.lastModified).toBeInstanceOf(Date);
      // An invalid Date is still an instance of Date, so the time itself is checked as well.
      expect(Number.isNaN(item.lastModified!.getTime())).toBe(false);
    }
  });

  // Put raw into an address, ? & and # could split or end the prefix, and % would start an escape.
  it.each([
    ['a prefix with characters that mean something in an address', 'Info-animals/?&#%', []],
    ['a prefix nothing is stored under', 'Nothing/', []],
  ])('%s lists nothing', async (_label, prefix, keys) => {
    expect((await storage.list(prefix)).map((i) => i.path)).toEqual(keys);
  });

  it("a refused listing fails with the cloud's message; an unreachable cloud fails too", async () => {
    // 1025 one-byte characters are one over the bound.
    await expect(storage.list('x'.repeat(1025))).rejects.toThrow('prefix must be at most 1024 bytes');
    await expect(new LocalCloudObjectStorage('http://127.0.0.1:9/storage/').list('Info-animals/')).rejects.toThrow();
  });
});
