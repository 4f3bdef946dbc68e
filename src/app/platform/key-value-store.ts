import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The device key-value store (IndexedDB in a browser, the web view's store on a
 * phone). `create` opens it; every other operation waits until it is open.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened: Promise<Storage> | null = null;

  constructor(private readonly storage: Storage) {}

  create(): Promise<Storage> {
    if (!this.opened) {
      this.opened = this.storage.create();
      // A failed open is reported to each caller that waits for it.
      this.opened.catch((err) => console.error('key-value store failed to open', err));
    }
    return this.opened;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.create();
    return (await store.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.create();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.create();
    await store.remove(key);
  }

  async clear(): Promise<void> {
    const store = await this.create();
    await store.clear();
  }
}
