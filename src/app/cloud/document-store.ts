import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { cloudAddress, eventStream } from '../platform/local-cloud';
import { UserDirectory } from './user-directory';

/** One document of a collection: its id and its data. */
export interface StoredDocument<T = Record<string, unknown>> {
  id: string;
  data: T;
}

/** A document's data; `Date` values are written as the store's timestamps. */
export type DocumentData = Record<string, string | number | boolean | null | Date>;

/** How a write goes to the store. */
export interface WriteOptions {
  /**
   * Sends no session at all, not even one still kept on the device: for the
   * writes of a new account that nobody has signed in to yet.
   */
  withoutSession?: boolean;
}

/**
 * The cloud document store: live lists of whole collections (the current
 * documents at once, then the whole list again after every change) and
 * writes of single documents addressed by their full path.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const directory = inject(UserDirectory);
    return environment.cloud === 'local' ? new LocalCloudDocumentStore(directory) : new FirestoreDocumentStore(directory);
  },
})
export abstract class DocumentStore {
  abstract watchCollection<T = Record<string, unknown>>(collection: string): Observable<StoredDocument<T>[]>;
  /** Writes the whole document (no merge). */
  abstract setDocument(path: readonly string[], data: DocumentData, options?: WriteOptions): Promise<void>;
  abstract deleteDocument(path: readonly string[]): Promise<void>;
}

function encodeValue(value: unknown): unknown {
  return value instanceof Date ? { $timestamp: value.toISOString() } : value;
}

function decodeValue(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if (typeof record['$timestamp'] === 'string' && Object.keys(record).length === 1) {
      return new Date(record['$timestamp']);
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

/** How long one write may take before the next one goes out. */
const WRITE_TIMEOUT_MS = 20_000;


/** The local cloud's document store: live lists over an event stream, writes under the user's token. */
@Injectable()
export class LocalCloudDocumentStore extends DocumentStore {
  private readonly base = cloudAddress('/store/');
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly directory: UserDirectory) {
    super();
  }

  watchCollection<T>(collection: string): Observable<StoredDocument<T>[]> {
    return eventStream<{ docs: StoredDocument<unknown>[] }>(
      `${this.base}watch?collection=${encodeURIComponent(collection)}`,
      'snapshot',
      { suspendable: true },
    ).pipe(map((snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: decodeValue(d.data) as T }))));
  }

  setDocument(path: readonly string[], data: DocumentData, options: WriteOptions = {}): Promise<void> {
    const encoded = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encodeValue(v)]));
    return this.post('set', { path, data: encoded }, options);
  }

  deleteDocument(path: readonly string[]): Promise<void> {
    return this.post('delete', { path });
  }

  /**
   * Writes go out one at a time, in the order they were issued, so that a
   * delete followed by a set of the same document ends with the document set.
   */
  private post(operation: string, body: unknown, options: WriteOptions = {}): Promise<void> {
    const sent = this.writes.then(() => this.send(operation, body, options));
    this.writes = sent.catch(() => undefined);
    return sent;
  }

  private async send(operation: string, body: unknown, options: WriteOptions): Promise<void> {
    const token = options.withoutSession ? null : await this.directory.accessToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = token;
    // A write that never answers must not hold up the ones behind it.
    const response = await fetch(this.base + operation, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(WRITE_TIMEOUT_MS),
    });
    if (!response.ok) {
      const answer = (await response.json().catch(() => null)) as { message?: string } | null;
      throw new Error(answer?.message ?? `the document store answered ${response.status}`);
    }
  }
}

type FirestoreApi = typeof import('firebase/firestore');

/** Cloud Firestore through the Firebase client, loaded on first use. */
@Injectable()
export class FirestoreDocumentStore extends DocumentStore {
  private ready: Promise<{ api: FirestoreApi; db: import('firebase/firestore').Firestore }> | null = null;
  private signedInAs: string | null = null;

  constructor(private readonly directory: UserDirectory) {
    super();
  }

  private firestore() {
    if (!this.ready) {
      this.ready = (async () => {
        const [{ initializeApp, getApps }, api] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
        const app = getApps()[0] ?? initializeApp(environment.firebase);
        return { api, db: api.getFirestore(app) };
      })();
    }
    return this.ready;
  }

  /** Signs the Firebase client in as the user-pool user, through the deployment's token exchange. */
  private async authorise(): Promise<void> {
    if (!environment.firebaseTokenExchange) return;
    const accessToken = await this.directory.accessToken();
    if (!accessToken || accessToken === this.signedInAs) return;
    // The exchange (functions/token-exchange) checks the token with the user pool and answers `{ token }`.
    const response = await fetch(environment.firebaseTokenExchange, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(environment.timeLimits.callMs),
    });
    if (!response.ok) throw new Error(`the token exchange answered ${response.status}`);
    const { token } = (await response.json()) as { token: string };
    const [{ getApps }, { getAuth, signInWithCustomToken }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    await this.firestore();
    await signInWithCustomToken(getAuth(getApps()[0]), token);
    this.signedInAs = accessToken;
  }

  watchCollection<T>(collection: string): Observable<StoredDocument<T>[]> {
    return new Observable<StoredDocument<T>[]>((subscriber) => {
      let stop: (() => void) | null = null;
      let closed = false;
      this.firestore().then(
        ({ api, db }) => {
          if (closed) return;
          stop = api.onSnapshot(
            api.collection(db, collection),
            (snapshot) =>
              subscriber.next(
                snapshot.docs.map((d) => {
                  const data = Object.fromEntries(
                    Object.entries(d.data()).map(([k, v]) => [k, v instanceof api.Timestamp ? v.toDate() : v]),
                  );
                  return { id: d.id, data: data as T };
                }),
              ),
            (err) => subscriber.error(err),
          );
        },
        (err) => subscriber.error(err),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  }

  /**
   * Without a session the Firebase client writes as nobody: a user it was
   * signed in as before is signed out of it first. The store's rules decide
   * whether they take such a write.
   */
  private async forgetUser(): Promise<void> {
    if (!this.signedInAs) return;
    const [{ getApps }, { getAuth, signOut }] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    await this.firestore();
    await signOut(getAuth(getApps()[0]));
    this.signedInAs = null;
  }

  async setDocument(path: readonly string[], data: DocumentData, options: WriteOptions = {}): Promise<void> {
    if (options.withoutSession) await this.forgetUser();
    else await this.authorise();
    const { api, db } = await this.firestore();
    const converted = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v instanceof Date ? api.Timestamp.fromDate(v) : v]),
    );
    await api.setDoc(api.doc(db, path[0] as string, ...path.slice(1)), converted);
  }

  async deleteDocument(path: readonly string[]): Promise<void> {
    await this.authorise();
    const { api, db } = await this.firestore();
    await api.deleteDoc(api.doc(db, path[0] as string, ...path.slice(1)));
  }
}
