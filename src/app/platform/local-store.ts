import { Injectable } from '@angular/core';

/**
 * The web view's local storage: small texts that survive restarts. Access
 * failures (storage switched off, quota) are logged and read as absent, so a
 * broken store never stops a page.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private get store(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  getItem(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch (err) {
      console.error('local storage read failed', key, err);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.store?.setItem(key, value);
    } catch (err) {
      console.error('local storage write failed', key, err);
    }
  }

  removeItem(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch (err) {
      console.error('local storage remove failed', key, err);
    }
  }

  clear(): void {
    try {
      this.store?.clear();
    } catch (err) {
      console.error('local storage clear failed', err);
    }
  }
}
