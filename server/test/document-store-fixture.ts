/*
 * Starts a test server with the document store and wraps its routes in short helpers for the
 * store's tests. The helpers use the started server's port and settings, so streams and tokens
 * belong to that very server. Streams opened through watch are remembered and closed along with
 * it.
 */
import assert from 'node:assert/strict';
import type { JWTPayload } from 'jose';
import { bannersModule } from '../src/banners.ts';
import { documentStoreModule, type DocumentStoreOptions, type StoredDocument } from '../src/document-store/store.ts';
import { filesModule } from '../src/files.ts';
import type { SettingsInput } from '../src/settings.ts';
import { staticModule } from '../src/static.ts';
import { userPoolKeys } from '../src/tokens.ts';
import { makeTempRoot, openEventStream, startTestServer, type Answer, type EventStream, type TestServer } from './helpers.ts';

/**
 * The admin helpers fail the test on an unexpected status, while list, set and remove hand back
 * the answer so that a test can check refusals too.
 */
export interface StoreServer extends TestServer {
  adminList(collection: string): Promise<StoredDocument[]>;
  adminSet(path: string[], data: unknown): Promise<void>;
  adminDelete(path: string[]): Promise<void>;
  list(collection: string): Promise<Answer>;
  set(path: string[], data: unknown, authorization?: string): Promise<Answer>;
  remove(path: string[], authorization?: string): Promise<Answer>;
  /** Opens a live list; closed with the server. */
  watch(collection: string): Promise<EventStream>;
  /** An access token of the local user pool for `sub`; `claims` override the usual ones. */
  accessToken(sub: string, claims?: JWTPayload, lifetimeSeconds?: number): Promise<string>;
}

/**
 * Collection names may hold slashes, blanks and dashes outside ASCII, so they must be encoded.
 */
export const query = (collection: string) => `?collection=${encodeURIComponent(collection)}`;

/** A test server with the document store, its pictures and files, and helpers to call it. */
export async function startStoreServer(
  options: {
    /**
     * Spread after the default keepAliveMs of 50, so a test can replace it.
     */
    store?: DocumentStoreOptions;
    settings?: SettingsInput;
    root?: ReturnType<typeof makeTempRoot>;
    keepRoot?: boolean;
  } = {},
): Promise<StoreServer> {
  const server = await startTestServer({
    start: {
      modules: [filesModule(), bannersModule(), documentStoreModule({ keepAliveMs: 50, ...options.store }), staticModule()],
    },
    ...(options.settings ? { settings: options.settings } : {}),
    ...(options.root ? { root: options.root } : {}),
    ...(options.keepRoot ? { keepRoot: true } : {}),
  });
  const streams: EventStream[] = [];
  const ok = (answer: Answer, what: string) => assert.equal(answer.status, 204, `${what}: ${answer.text}`);
  // Without a value the header is left out altogether, which is a different case from a header
  // that holds a bad token.
  const auth = (authorization?: string) => (authorization === undefined ? {} : { headers: { authorization } });
  return {
    ...server,
    // Stands after `...server` and so replaces its close, while the call inside still reaches the
    // original one.
    close: async () => {
      for (const stream of streams) stream.close();
      await server.close();
    },
    adminList: async (collection) => {
      const answer = await server.call('GET', `/store/admin/documents${query(collection)}`);
      assert.equal(answer.status, 200, answer.text);
      return answer.json<{ docs: StoredDocument[] }>().docs;
    },
    adminSet: async (path, data) => ok(await server.call('POST', '/store/admin/set', { body: { path, data } }), 'admin set'),
    adminDelete: async (path) => ok(await server.call('POST', '/store/admin/delete', { body: { path } }), 'admin delete'),
    list: (collection) => server.call('GET', `/store/documents${query(collection)}`),
    set: (path, data, authorization) => server.call('POST', '/store/set', { body: { path, data }, ...auth(authorization) }),
    remove: (path, authorization) => server.call('POST', '/store/delete', { body: { path }, ...auth(authorization) }),
    watch: async (collection) => {
      // Goes straight to openEventStream and checks no status, so a refused watch shows up only
      // when the test looks.
      const stream = await openEventStream(server.port, `/store/watch${query(collection)}`);
      streams.push(stream);
      return stream;
    },
    accessToken: async (sub, claims = {}, lifetimeSeconds = 3600) => {
      // Loaded with the server's own settings, so that the server accepts what these keys sign.
      const keys = await userPoolKeys({ settings: server.settings });
      // `claims` comes last and wins over the usual ones: `{ token_use: 'id' }` turns this into an
      // id token. A lifetime of -60 gives a token that has already expired.
      return keys.sign(
        { sub, username: `user-${sub}`, client_id: keys.names.clientId, token_use: 'access', ...claims },
        lifetimeSeconds,
      );
    },
  };
}

/** The next event of a live list, which must be a snapshot; gives its documents. */
export async function nextSnapshot(stream: EventStream, timeoutMs?: number): Promise<StoredDocument[]> {
  // Takes one event off the stream, so repeated calls walk through the snapshots in order.
  const event = await stream.next(timeoutMs);
  assert.equal(event.event, 'snapshot');
  return (JSON.parse(event.data) as { docs: StoredDocument[] }).docs;
}

export const ids = (docs: readonly StoredDocument[]) => docs.map((d) => d.id);
