/*
 * Checks when the key-value store opens its underlying storage, using an in-memory fake and a
 * first-page promise that each test resolves itself. Reads and writes wait for that promise, share
 * one open, and try again after a failed one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstPage } from '../shared/first-page';
import { deferred } from '../testing/deferred';
import { KeyValueStore } from './key-value-store';

/**
 * The mock factory is moved above the imports, so the state it uses has to be hoisted as well.
 */
const device = vi.hoisted(() => {
  const values = new Map<string, unknown>();
  const opens = { made: 0, failNext: false };
  class Storage {
    constructor() {
      // Counted in the constructor, so an open that later fails in create() is counted too.
      opens.made++;
    }
    async create() {
      if (opens.failNext) {
        // The flag clears itself, so exactly one open fails and the next succeeds.
        opens.failNext = false;
        throw new Error('IndexedDB refused');
      }
      return this;
    }
    async get(key: string) {
      // A missing key reads as null, which the second test relies on after its retry.
      return values.get(key) ?? null;
    }
    async set(key: string, value: unknown) {
      values.set(key, value);
    }
  }
  return { values, opens, Storage };
});
vi.mock('@ionic/storage', () => ({ Storage: device.Storage }));

function openedAfterFirstPage() {
  const shown = deferred<void>();
  TestBed.configureTestingModule({ providers: [{ provide: FirstPage, useValue: { shown: shown.promise, turn: () => shown.promise } }] });
  return { store: TestBed.inject(KeyValueStore), firstPageReady: () => shown.resolve() };
}

describe('the device key-value store', () => {
  afterEach(() => {
    // Drops the injected store, so each test starts with one that has not been opened.
    TestBed.resetTestingModule();
    device.values.clear();
    device.opens.made = 0;
  });

  it('is opened only once the first page is ready; what was asked meanwhile is answered then', async () => {
    device.values.set('CheckBox', true);
    const { store, firstPageReady } = openedAfterFirstPage();
    const flag = store.get('CheckBox');
    void store.create();
    // Long enough for the store's code to be fetched, had it been asked for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Both a read and an explicit create() are pending by now, yet no storage has been
    // constructed.
    expect(device.opens.made).toBe(0);

    firstPageReady();
    expect(await flag).toBe(true);
    await store.set('user-creds', 'u1');
    expect(device.values.get('user-creds')).toBe('u1');
    // The early read, create() and the later write went through the same open: three requests, one
    // construction.
    expect(device.opens.made).toBe(1);
  });

  it('an open that failed fails its callers, and the next call opens it again', async () => {
    const { store, firstPageReady } = openedAfterFirstPage();
    firstPageReady();
    device.opens.failNext = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.get('CheckBox')).rejects.toThrow('IndexedDB refused');
    expect(logged).toHaveBeenCalledWith('key-value store failed to open', expect.any(Error));
    expect(await store.get('CheckBox')).toBeNull();
    // One construction for the failed open and one for the retry: the failure was not kept as the
    // lasting answer.
    expect(device.opens.made).toBe(2);
  });
});
