import { Injectable } from '@angular/core';
import { profileDATA } from '../../assets/data/profileData';
import { AccountAttributes } from '../cloud/account-attributes';
import { DocumentStore, WriteOptions } from '../cloud/document-store';
import { LocalStore } from '../platform/local-store';

/** The registry collection in the document store. */
export const PUSH_TOKEN_REGISTRY = 'FCM-Token';

/** A group of the registry: its branch document and the sub-collection named after the group. */
export interface TokenGroup {
  branch: 'All-users' | 'province' | 'Are You A' | 'Areas of interest';
  name: string;
}

/** One user's entry in a group: the device's push token and the time of writing. */
export interface PushTokenEntry {
  FCMTOKEN: string | null;
  date: Date;
}

export const ALL_USERS: TokenGroup = { branch: 'All-users', name: 'All' };

const GROUP_NAMES: Record<TokenGroup['branch'], readonly string[]> = {
  'All-users': ['All'],
  province: profileDATA.provinces.map((p) => p.name),
  'Are You A': profileDATA.types.map((t) => t.name),
  'Areas of interest': profileDATA.interests.map((i) => i.name),
};

/** Whether a group is one the registry has: the name exactly one of the profile lists' names. */
export function isKnownGroup(group: TokenGroup): boolean {
  return GROUP_NAMES[group.branch]?.includes(group.name) ?? false;
}

/**
 * The interest names held by `custom:custom:a3`. A value that is missing, is
 * no JSON text or is no array of texts counts as no interests.
 */
export function interestNames(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** The groups a sign-in and the home page file the token under: all users, the province, each interest. */
export function signInGroups(attributes: AccountAttributes): TokenGroup[] {
  const groups: TokenGroup[] = [ALL_USERS];
  const province = attributes['custom:custom:a1'];
  if (province) groups.push({ branch: 'province', name: province });
  for (const name of interestNames(attributes['custom:custom:a3'])) groups.push({ branch: 'Areas of interest', name });
  return groups;
}

/** Local-storage key of the entries written as nobody and not taken yet. */
export const HELD_ENTRIES_KEY = 'FCM-Token-held';

/** Bounds the held entries of several registrations on one device; the oldest go first. */
const MAX_HELD_ENTRIES = 64;

interface HeldEntry {
  path: string[];
  FCMTOKEN: string | null;
  date: string;
}

/**
 * Writes users' push tokens into the registry. Each write is started without
 * waiting; a refused or failed one is only logged. An entry is addressed by
 * the group's names and the user's id; a group that is not one of the known
 * names, or a missing id, addresses nothing and is not written.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenRegistry {
  constructor(
    private readonly store: DocumentStore,
    private readonly localStore: LocalStore,
  ) {}

  private path(group: TokenGroup, sub: string | undefined): string[] | null {
    if (!sub || !isKnownGroup(group)) {
      console.error('push-token registry: no entry for', group.branch, JSON.stringify(group.name));
      return null;
    }
    return [PUSH_TOKEN_REGISTRY, group.branch, group.name, sub];
  }

  /** `options.withoutSession` for the entries of a new account nobody has signed in to yet. */
  set(group: TokenGroup, sub: string | undefined, token: string | null, date: Date, options?: WriteOptions): void {
    const path = this.path(group, sub);
    if (!path) return;
    const entry: PushTokenEntry = { FCMTOKEN: token, date };
    // A write as nobody may be refused (the real store's rules want a signed-in
    // writer): it is held on the device until the account's first sign-in.
    if (options?.withoutSession) this.hold({ path, FCMTOKEN: token, date: date.toISOString() });
    // Plain writes go out as before, under the session kept on the device.
    const written = options ? this.store.setDocument(path, { ...entry }, options) : this.store.setDocument(path, { ...entry });
    written.then(
      () => options?.withoutSession && this.release(path),
      (err) => console.error('push-token entry not written', path.slice(1, 3), err?.message ?? err),
    );
  }

  /**
   * At a sign-in: writes, under the session, the entries of this account that
   * were written as nobody and refused. One that fails again stays held for
   * the next sign-in.
   */
  fileHeld(sub: string | undefined): void {
    if (!sub) return;
    for (const entry of this.held().filter((e) => e.path[3] === sub)) {
      this.store.setDocument(entry.path, { FCMTOKEN: entry.FCMTOKEN, date: new Date(entry.date) }).then(
        () => this.release(entry.path),
        (err) => console.error('held push-token entry not written', entry.path.slice(1, 3), err?.message ?? err),
      );
    }
  }

  private held(): HeldEntry[] {
    try {
      const parsed: unknown = JSON.parse(this.localStore.getItem(HELD_ENTRIES_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as HeldEntry[]) : [];
    } catch {
      return [];
    }
  }

  private keep(entries: HeldEntry[]): void {
    if (entries.length) this.localStore.setItem(HELD_ENTRIES_KEY, JSON.stringify(entries.slice(-MAX_HELD_ENTRIES)));
    else this.localStore.removeItem(HELD_ENTRIES_KEY);
  }

  private hold(entry: HeldEntry): void {
    const key = entry.path.join('/');
    this.keep([...this.held().filter((e) => e.path.join('/') !== key), entry]);
  }

  private release(path: readonly string[]): void {
    const key = path.join('/');
    this.keep(this.held().filter((e) => e.path.join('/') !== key));
  }

  delete(group: TokenGroup, sub: string | undefined): void {
    const path = this.path(group, sub);
    if (!path) return;
    this.store
      .deleteDocument(path)
      .catch((err) => console.error('push-token entry not deleted', path.slice(1, 3), err?.message ?? err));
  }

  /** Sets the user's entry in each group, in the given order, all with the same time. */
  file(
    groups: readonly TokenGroup[],
    sub: string | undefined,
    token: string | null,
    date: Date,
    options?: WriteOptions,
  ): void {
    for (const group of groups) this.set(group, sub, token, date, options);
  }
}
