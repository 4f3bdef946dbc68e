import { inject, Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { FirstPage } from '../shared/first-page';

/**
 * The device key-value store (IndexedDB in a browser, the web view's store on a
 * phone). `create` opens it; every other operation waits until it is open.
 * Its code is fetched, and the store opened, only once the first page is
 * ready: nothing on the first screen needs it sooner.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly firstPage = inject(FirstPage);
  private opened: Promise<Storage> | null = null;

  create(): Promise<Storage> {
    if (!this.opened) {
      this.opened = this.firstPage
        .turn()
        .then(() => import('@ionic/storage'))
        .then(({ Storage }) => new Storage().create());
      // A failed open is reported to each caller that waits for it; the next call tries again
      // (the code may not have been fetched for want of a network).
      const attempt = this.opened;
      attempt.catch((err) => {
        console.error('key-value store failed to open', err);
        if (this.opened === attempt) this.opened = null;
      });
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
