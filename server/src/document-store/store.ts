import type { ServerResponse } from 'node:http';
import { EventStreams, sseEvent, streamBudget, type StreamLimits } from '../event-streams.ts';
import { migrate, type Db } from '../db.ts';
import { checkRead, checkWrite, type RuleContext, type SessionlessWrite } from './rules.ts';
import { ORIGIN_BOUND_FIELDS, rebaseAddress, seedContents } from './seed.ts';
import {
  collectionKey,
  normaliseData,
  parseCollectionPath,
  requireDocumentPath,
  splitDocumentPath,
  type DocumentData,
  type StoredDocument,
} from './values.ts';
import { appCors, readJson, sendEmpty, sendJson, type RouteCall } from '../http.ts';
import type { CloudModule, ServerContext } from '../module.ts';
import { userPoolKeys, type AccessClaims } from '../tokens.ts';
import { requireObject } from '../validate.ts';

export { BANNER_COLLECTIONS, INFO_DOCUMENT_COLLECTIONS, SEEDED_COLLECTIONS } from './seed.ts';
export type { DocumentData, StoredDocument } from './values.ts';
export type { SessionlessWrite, SessionlessWriteHook } from './rules.ts';

/** A set carries one whole document; documents are at most about 1 MiB. */
const SET_BODY_LIMIT = 1024 * 1024 + 16 * 1024;

const SCHEMA = [
  `CREATE TABLE store_documents (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     -- 1 while a document is as the seed wrote it; any write makes it 0.
     seeded INTEGER NOT NULL DEFAULT 0,
     updated TEXT NOT NULL,
     PRIMARY KEY (collection, id)
   ) STRICT, WITHOUT ROWID;
   CREATE TABLE store_seeded_collections (
     collection TEXT PRIMARY KEY,
     seeded TEXT NOT NULL
   ) STRICT;`,
];

function collectionOf(collection: string | readonly string[]): string {
  return typeof collection === 'string' ? collection : collectionKey(collection);
}

/**
 * The documents of one collection (not of its sub-collections) in
 * document-id order, that is by the ids' UTF-8 bytes. `collection` is a path
 * like "coll/doc/subcoll" or its ids. The store's tables must exist, so the
 * document store module must have been set up on `db`.
 */
export function readDocuments(db: Db, collection: string | readonly string[]): StoredDocument[] {
  return db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM store_documents WHERE collection = ? ORDER BY id')
    .all(collectionOf(collection))
    .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
}

/**
 * Documents in SQLite and the live lists watching them. Every change to a
 * collection sends its whole list to each of its watchers.
 */
export class DocumentStore {
  private readonly statements;
  private readonly write: (collection: string, id: string, data: string, seeded: 0 | 1) => boolean;

  private readonly watchers: EventStreams;

  constructor(
    private readonly db: Db,
    keepAliveMs = 25_000,
    limits?: StreamLimits,
  ) {
    this.watchers = new EventStreams(keepAliveMs, limits);
    migrate(db, 'document-store', SCHEMA);
    this.statements = {
      list: db.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM store_documents WHERE collection = ? ORDER BY id',
      ),
      find: db.prepare<[string, string], { data: string }>('SELECT data FROM store_documents WHERE collection = ? AND id = ?'),
      upsert: db.prepare<[string, string, string, number, string]>(
        `INSERT INTO store_documents (collection, id, data, seeded, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, seeded = excluded.seeded, updated = excluded.updated`,
      ),
      remove: db.prepare<[string, string]>('DELETE FROM store_documents WHERE collection = ? AND id = ?'),
      count: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM store_documents WHERE collection = ?'),
      isSeeded: db.prepare<[string], { collection: string }>(
        'SELECT collection FROM store_seeded_collections WHERE collection = ?',
      ),
      markSeeded: db.prepare<[string, string]>('INSERT INTO store_seeded_collections (collection, seeded) VALUES (?, ?)'),
      seededDocs: db.prepare<[], { collection: string; id: string; data: string }>(
        'SELECT collection, id, data FROM store_documents WHERE seeded = 1',
      ),
      rewrite: db.prepare<[string, string, string]>(
        'UPDATE store_documents SET data = ? WHERE collection = ? AND id = ? AND seeded = 1',
      ),
    };
    this.write = db.transaction((collection: string, id: string, data: string, seeded: 0 | 1) => {
      const before = this.statements.find.get(collection, id);
      this.statements.upsert.run(collection, id, data, seeded, new Date().toISOString());
      return before?.data !== data;
    });
  }

  list(collection: readonly string[]): StoredDocument[] {
    return this.rows(collectionKey(collection));
  }

  private rows(key: string): StoredDocument[] {
    return this.statements.list.all(key).map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
  }

  /** Writes the whole document (no merge); `data` must be in stored form (`normaliseData`). */
  set(path: readonly string[], data: DocumentData): void {
    const { collection, id } = splitDocumentPath(path);
    if (this.write(collection, id, JSON.stringify(data), 0)) this.notify(collection);
  }

  /** Removes a document; a missing one is no change. Sub-collections stay, as in Firestore. */
  delete(path: readonly string[]): void {
    const { collection, id } = splitDocumentPath(path);
    if (this.statements.remove.run(collection, id).changes > 0) this.notify(collection);
  }

  /**
   * Fills each seed collection that was never seeded and holds nothing yet.
   * A collection is seeded once: what admins later change or delete stays so.
   */
  seed(origin: string): void {
    const now = new Date().toISOString();
    this.db.transaction(() => {
      for (const { collection, docs } of seedContents(origin)) {
        if (this.statements.isSeeded.get(collection)) continue;
        if ((this.statements.count.get(collection)?.n ?? 0) === 0) {
          for (const doc of docs) this.statements.upsert.run(collection, doc.id, JSON.stringify(doc.data), 1, now);
        }
        this.statements.markSeeded.run(collection, now);
      }
    })();
  }

  /** Moves the absolute addresses of documents still as seeded to `origin`; gives how many changed. */
  rebaseSeeded(origin: string): number {
    let changed = 0;
    this.db.transaction(() => {
      for (const row of this.statements.seededDocs.all()) {
        const data = JSON.parse(row.data) as DocumentData;
        for (const field of ORIGIN_BOUND_FIELDS) {
          if (Object.hasOwn(data, field)) data[field] = rebaseAddress(data[field], origin);
        }
        const text = JSON.stringify(data);
        if (text === row.data) continue;
        this.statements.rewrite.run(text, row.collection, row.id);
        changed++;
        this.notify(row.collection);
      }
    })();
    return changed;
  }

  /** Keeps `res` open as a live list of `collection` until the client leaves or the server stops. */
  watch(collection: readonly string[], res: ServerResponse): void {
    const key = collectionKey(collection);
    this.watchers.add(key, res, sseEvent('snapshot', { docs: this.rows(key) }));
  }

  watcherCount(collection: readonly string[]): number {
    return this.watchers.count(collectionKey(collection));
  }

  private notify(key: string): void {
    if (this.watchers.count(key) === 0) return;
    this.watchers.send(key, sseEvent('snapshot', { docs: this.rows(key) }));
  }

  closeAllWatchers(): void {
    this.watchers.closeAll();
  }
}

export interface DocumentStoreOptions {
  /** Interval of the keep-alive comments on live lists. */
  keepAliveMs?: number;
  /** Fill the banner and document collections at first start (default true). */
  seed?: boolean;
  /**
   * Asked about a push-token set that comes without any Authorization
   * header, once the path and data have passed; true lets it through.
   * Without it such a set is a 401. It gets the server's context too, to
   * look up the account the entry belongs to.
   */
  sessionlessWrite?: (write: SessionlessWrite, ctx: ServerContext) => boolean | Promise<boolean>;
  /**
   * Verifies a caller's access token. By default only the pool's signature,
   * expiry and client are checked; the running cloud also asks the user
   * directory whether the session is still open.
   */
  verifyAccess?: (ctx: ServerContext, token: string) => Promise<AccessClaims>;
}

/**
 * The document store stand-in: live lists of the banner and information
 * document collections, and the registry of push tokens.
 */
export function documentStoreModule(options: DocumentStoreOptions = {}): CloudModule & { store(): DocumentStore } {
  let instance: DocumentStore | null = null;
  return {
    name: 'document-store',
    prefixes: ['/store'],
    store() {
      if (!instance) throw new Error('the document store module has not been set up');
      return instance;
    },
    setup(ctx) {
      const store = (instance = new DocumentStore(ctx.db, options.keepAliveMs, { budget: streamBudget(ctx) }));
      if (options.seed !== false) {
        // Seeded addresses need the port, known only once the server listens.
        store.seed(ctx.origin());
        ctx.onListening(() => void store.rebaseSeeded(ctx.origin()));
      }
      ctx.onClose(() => store.closeAllWatchers());

      const rules: RuleContext = {
        verifyAccess: options.verifyAccess
          ? (token) => options.verifyAccess!(ctx, token)
          : async (token) => (await userPoolKeys(ctx)).verifyAccess(token),
        ...(options.sessionlessWrite
          ? { sessionlessWrite: (write: SessionlessWrite) => options.sessionlessWrite!(write, ctx) }
          : {}),
      };
      const cors = appCors(ctx);
      const { router } = ctx;

      const readBody = async (req: RouteCall['req']) => {
        const body = requireObject(await readJson(req, SET_BODY_LIMIT));
        return { body, path: requireDocumentPath(body['path']) };
      };

      router.get(
        '/store/watch',
        ({ req, res, query }) => {
          const collection = parseCollectionPath(query.get('collection'));
          checkRead(collection);
          if (req.method === 'HEAD') {
            res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
            res.end();
            return;
          }
          store.watch(collection, res);
        },
        { cors },
      );

      router.get(
        '/store/documents',
        ({ res, query }) => {
          const collection = parseCollectionPath(query.get('collection'));
          checkRead(collection);
          sendJson(res, 200, { docs: store.list(collection) });
        },
        { cors },
      );

      router.post(
        '/store/set',
        async ({ req, res }) => {
          const { body, path } = await readBody(req);
          const data = normaliseData(body['data']);
          await checkWrite({ kind: 'set', path, data, authorization: req.headers.authorization }, rules);
          store.set(path, data);
          sendEmpty(res);
        },
        { cors },
      );

      router.post(
        '/store/delete',
        async ({ req, res }) => {
          const { path } = await readBody(req);
          await checkWrite({ kind: 'delete', path, authorization: req.headers.authorization }, rules);
          store.delete(path);
          sendEmpty(res);
        },
        { cors },
      );

      // For developers and tests on this machine: any collection, no rules.
      const admin = { loopbackOnly: true } as const;
      router.get(
        '/store/admin/documents',
        ({ res, query }) => sendJson(res, 200, { docs: store.list(parseCollectionPath(query.get('collection'))) }),
        admin,
      );
      router.post(
        '/store/admin/set',
        async ({ req, res }) => {
          const { body, path } = await readBody(req);
          store.set(path, normaliseData(body['data']));
          sendEmpty(res);
        },
        admin,
      );
      router.post(
        '/store/admin/delete',
        async ({ req, res }) => {
          const { path } = await readBody(req);
          store.delete(path);
          sendEmpty(res);
        },
        admin,
      );
    },
  };
}
