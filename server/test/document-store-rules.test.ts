/*
 * Checks who may read, list, watch, set and delete what in the document store. Most cases sit in
 * tables of path, data, session and expected status, run in order against one server per group.
 * Setting up and looking at the outcome go through the admin helpers, which can reach collections
 * the public routes refuse. Among refusals a 401 concerns the session, a 403 the place and a 400
 * the shape of the path or data.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SEEDED_COLLECTIONS, type SessionlessWrite } from '../src/document-store/store.ts';
import { userPoolNames, UserPoolKeys } from '../src/tokens.ts';
import { ids, query, startStoreServer, type StoreServer } from './document-store-fixture.ts';
import { openEventStream } from './helpers.ts';

const DATE = { $timestamp: '2025-03-04T05:06:07.000Z' };
/**
 * An accepted entry has exactly these two fields; cases further down add one, drop one or change a
 * type to get a 400.
 */
const ENTRY = { FCMTOKEN: 'device-token-1', date: DATE };

describe('reading', () => {
  let server: StoreServer;
  before(async () => {
    server = await startStoreServer();
  });
  after(() => server.close());

  test('only the banner and document collections can be read, listed or watched', async () => {
    await server.adminSet(['FCM-Token', 'All-users', 'All', 'someone'], ENTRY);
    // Planted below a readable banner, to show that access to a collection does not extend to
    // collections nested in its documents.
    await server.adminSet(['ads-Home-Banners', 'seed-1', 'private', 'p'], { secret: true });
    // Names must match exactly, so another case, a trailing blank or a wrong dash is a 403. A path
    // with an even number of parts, such as ads-Home-Banners/seed-1, names a document instead of a
    // collection and is a 400.
    const cases: { collection: string; status: number }[] = [
      ...SEEDED_COLLECTIONS.map((collection) => ({ collection, status: 200 })),
      { collection: 'FCM-Token', status: 403 },
      { collection: 'FCM-Token/All-users/All', status: 403 },
      { collection: 'FCM-Token/province/Gauteng', status: 403 },
      { collection: 'ads-Home-Banners/seed-1/private', status: 403 },
      { collection: 'ads-home-banners', status: 403 },
      { collection: 'ads-Home-Banners ', status: 403 },
      // A hyphen where the name has an en dash.
      { collection: 'ads-Plant-Crop-and-Soil-Products-Fertilizers-Banners', status: 403 },
      { collection: 'users', status: 403 },
      { collection: 'ads-Home-Banners/seed-1', status: 400 },
      { collection: '', status: 400 },
    ];
    for (const { collection, status } of cases) {
      const list = await server.list(collection);
      assert.equal(list.status, status, `list ${JSON.stringify(collection)}: ${list.text}`);
      const watch = await openEventStream(server.port, `/store/watch${query(collection)}`);
      // The status came with the headers, so the stream can be closed before it is checked.
      watch.close();
      assert.equal(watch.status, status, `watch ${JSON.stringify(collection)}`);
      if (status === 200) {
        // The two documents expected in every seeded collection guard against a 200 with an empty
        // list.
        assert.ok(list.json<{ docs: unknown[] }>().docs.length >= 2, collection);
      } else {
        // An event stream would carry another content type, so JSON here shows that the refusal
        // came in place of the stream.
        assert.match(String(watch.headers['content-type']), /^application\/json/, 'refused before the stream starts');
        // Looks for the values planted above, which a refusal must not repeat.
        assert.doesNotMatch(list.text, /device-token|secret/);
      }
    }
  });
});

describe('writing push-token entries', () => {
  let server: StoreServer;
  // Doubles as the user's id in the tokens and as the last part of the paths this user may write.
  const sub = randomUUID();
  let token: string;
  let foreignKeyDir: string;
  let forged: string;
  before(async () => {
    server = await startStoreServer();
    token = await server.accessToken(sub);
    // The same pool names and claims, signed with another key.
    foreignKeyDir = mkdtempSync(path.join(tmpdir(), 'tillora-foreign-key-'));
    // The names come from the server's own settings, so the key is the one thing wrong with the
    // forged token.
    const foreign = await UserPoolKeys.load(foreignKeyDir, userPoolNames(server.settings));
    forged = await foreign.sign({ sub, username: 'u', client_id: foreign.names.clientId, token_use: 'access' }, 3600);
  });
  after(async () => {
    await server.close();
    rmSync(foreignKeyDir, { recursive: true, force: true });
  });

  // Splits the path into collection and id: for a Gauteng entry it lists
  // FCM-Token/province/Gauteng and picks the document named `sub`. Gives undefined when there is
  // none.
  const stored = async (docPath: string[]) =>
    (await server.adminList(docPath.slice(0, -1).join('/'))).find((d) => d.id === docPath.at(-1))?.data;

  test('sets: who may write where, and what', async () => {
    const bearer = () => `Bearer ${token}`;
    // A case without `data` sends ENTRY, and one without `auth` sends the valid bearer token; null
    // means no header at all. `auth` is a function so that special tokens are signed when their
    // turn comes.
    const cases: { name: string; path: string[]; data?: unknown; auth?: (() => string | Promise<string>) | null; status: number }[] = [
      { name: 'everyone group', path: ['FCM-Token', 'All-users', 'All', sub], status: 204 },
      { name: 'a province', path: ['FCM-Token', 'province', 'Gauteng', sub], status: 204 },
      { name: 'a province with a hyphen', path: ['FCM-Token', 'province', 'KwaZulu-Natal', sub], status: 204 },
      { name: 'a kind of user', path: ['FCM-Token', 'Are You A', 'Farmer or farm worker', sub], status: 204 },
      { name: 'an interest', path: ['FCM-Token', 'Areas of interest', 'Home garden enthusiast', sub], status: 204 },
      { name: 'the bare token as header', path: ['FCM-Token', 'province', 'Limpopo', sub], auth: () => token, status: 204 },
      { name: 'no device token', path: ['FCM-Token', 'province', 'Free State', sub], data: { FCMTOKEN: null, date: DATE }, status: 204 },
      { name: 'longest device token', path: ['FCM-Token', 'province', 'North West', sub], data: { FCMTOKEN: 'x'.repeat(4096), date: DATE }, status: 204 },

      { name: 'no Authorization', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: null, status: 401 },
      { name: 'not a token', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: () => 'Bearer not-a-token', status: 401 },
      { name: 'signed with another key', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: () => `Bearer ${forged}`, status: 401 },
      { name: 'expired', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: async () => `Bearer ${await server.accessToken(sub, {}, -60)}`, status: 401 },
      { name: 'an id token', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: async () => `Bearer ${await server.accessToken(sub, { token_use: 'id' })}`, status: 401 },
      { name: 'another app client', path: ['FCM-Token', 'province', 'Mpumalanga', sub], auth: async () => `Bearer ${await server.accessToken(sub, { client_id: 'other-client' })}`, status: 401 },

      { name: "someone else's entry", path: ['FCM-Token', 'province', 'Mpumalanga', randomUUID()], status: 403 },
      { name: 'a group with a trailing blank', path: ['FCM-Token', 'province', 'Gauteng ', sub], status: 403 },
      { name: 'a group in lower case', path: ['FCM-Token', 'province', 'gauteng', sub], status: 403 },
      { name: "another branch's group", path: ['FCM-Token', 'province', 'Farmer or farm worker', sub], status: 403 },
      { name: 'an unknown everyone group', path: ['FCM-Token', 'All-users', 'Everyone', sub], status: 403 },
      { name: 'an unknown branch', path: ['FCM-Token', 'provinces', 'Gauteng', sub], status: 403 },
      { name: 'the registry in lower case', path: ['fcm-token', 'province', 'Gauteng', sub], status: 403 },
      { name: 'the branch as a document', path: ['FCM-Token', sub], status: 403 },
      { name: 'below an entry', path: ['FCM-Token', 'province', 'Gauteng', sub, 'more', sub], status: 403 },
      { name: 'a banner', path: ['ads-Home-Banners', 'seed-1'], data: { imageUrl: 'http://127.0.0.1/x.png', Url: 'http://127.0.0.1/' }, status: 403 },
      { name: 'a new banner', path: ['ads-Animal-products-Banners', sub], data: { imageUrl: 'http://127.0.0.1/x.png', Url: 'http://127.0.0.1/' }, status: 403 },
      { name: 'an information document', path: ['PDF-Animal-Products', 'seed-1'], data: { name: 'x', imageUrl: 'http://127.0.0.1/x.pdf', datakey: 'x' }, status: 403 },
      { name: 'another collection', path: ['users', sub], data: { name: 'x' }, status: 403 },

      { name: 'an extra field', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { ...ENTRY, extra: 1 }, status: 400 },
      { name: 'no date', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { FCMTOKEN: 't' }, status: 400 },
      { name: 'a date as text', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { FCMTOKEN: 't', date: '2025-03-04T05:06:07Z' }, status: 400 },
      { name: 'not a real date', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { FCMTOKEN: 't', date: { $timestamp: '2025-02-30T00:00:00Z' } }, status: 400 },
      { name: 'a device token that is a number', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { FCMTOKEN: 5, date: DATE }, status: 400 },
      { name: 'no device token field', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { date: DATE }, status: 400 },
      { name: 'a device token too long', path: ['FCM-Token', 'province', 'Western Cape', sub], data: { FCMTOKEN: 'x'.repeat(4097), date: DATE }, status: 400 },
      { name: 'a document path of odd length', path: ['FCM-Token', 'province', 'Western Cape'], status: 400 },
    ];
    // The defaults fill in for undefined only, so a null `auth` gets through and becomes a missing
    // header on the next line.
    for (const { name, path: docPath, data = ENTRY, auth = bearer, status } of cases) {
      const authorization = auth === null ? undefined : await auth();
      const answer = await server.set(docPath, data, authorization);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      if (status !== 204) {
        assert.equal(typeof answer.json<{ message: string }>().message, 'string', name);
        // Looked up only where the path names an entry of the registry. For a path of three parts
        // the part before the last would have two, which is no collection to list.
        if (docPath[0] === 'FCM-Token' && docPath.length % 2 === 0) assert.equal(await stored(docPath), undefined, name);
      }
    }
    // What went through is stored as sent; what was refused left nothing behind.
    assert.deepEqual(await stored(['FCM-Token', 'province', 'Gauteng', sub]), ENTRY);
    assert.deepEqual(await stored(['FCM-Token', 'province', 'Free State', sub]), { FCMTOKEN: null, date: DATE });
    // No accepted case writes to these groups. The table sends its 401 cases to Mpumalanga and its
    // 400 cases on data to Western Cape, so anything found here came from a refused write.
    for (const group of ['Mpumalanga', 'Western Cape', 'Gauteng ', 'gauteng', 'Farmer or farm worker']) {
      assert.deepEqual(await server.adminList(`FCM-Token/province/${group}`), [], group);
    }
    // A third id would mean that the new banner got in despite its 403.
    assert.deepEqual(ids(await server.adminList('ads-Animal-products-Banners')), ['seed-1', 'seed-2']);
    // The refused write to this banner carried exactly this Url, so finding it would mean the
    // banner was overwritten.
    assert.notEqual((await stored(['ads-Home-Banners', 'seed-1']) as { Url: string }).Url, 'http://127.0.0.1/');
  });

  test('an entry is replaced as a whole and its date kept in stored form', async () => {
    const entry = ['FCM-Token', 'Areas of interest', 'Animal products', sub];
    const auth = `Bearer ${token}`;
    // Two o'clock at +02:00 is midnight in UTC, so the stored form reads 00:00:00.000Z.
    assert.equal((await server.set(entry, { FCMTOKEN: 'first', date: { $timestamp: '2025-01-01T02:00:00+02:00' } }, auth)).status, 204);
    assert.deepEqual(await stored(entry), { FCMTOKEN: 'first', date: { $timestamp: '2025-01-01T00:00:00.000Z' } });
    // Null is a value of its own here: it takes the place of 'first' and does not leave the old
    // token standing.
    assert.equal((await server.set(entry, { FCMTOKEN: null, date: DATE }, auth)).status, 204);
    assert.deepEqual(await stored(entry), { FCMTOKEN: null, date: DATE });
  });

  test('deletes: only your own entries, with a valid session', async () => {
    const own = ['FCM-Token', 'Are You A', 'Researcher', sub];
    const other = ['FCM-Token', 'Are You A', 'Researcher', randomUUID()];
    // Both entries are put there by the admin route, so that the refused deletes have something
    // they could have removed.
    await server.adminSet(own, ENTRY);
    await server.adminSet(other, ENTRY);
    // The order counts: the refused cases come first, while the user's own entry still exists,
    // then the delete that works, then the same one again, which answers 204 although nothing is
    // left to remove.
    const cases: { name: string; path: string[]; auth?: string; status: number }[] = [
      { name: 'no Authorization', path: own, status: 401 },
      { name: 'signed with another key', path: own, auth: `Bearer ${forged}`, status: 401 },
      { name: "someone else's entry", path: other, auth: `Bearer ${token}`, status: 403 },
      { name: 'a group not in the lists', path: ['FCM-Token', 'Are You A', 'researcher', sub], auth: `Bearer ${token}`, status: 403 },
      { name: 'a banner', path: ['ads-Home-Banners', 'seed-1'], auth: `Bearer ${token}`, status: 403 },
      { name: 'an information document', path: ['PDF-household-garden', 'seed-1'], auth: `Bearer ${token}`, status: 403 },
      { name: 'own entry', path: own, auth: `Bearer ${token}`, status: 204 },
      { name: 'own entry, already gone', path: own, auth: `Bearer ${token}`, status: 204 },
    ];
    for (const { name, path: docPath, auth, status } of cases) {
      const answer = await server.remove(docPath, auth);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // The fourth part of the path is the document's id, so just the other user's entry may remain.
    assert.deepEqual(ids(await server.adminList('FCM-Token/Are You A/Researcher')), [other[3]]);
    // The deletes aimed at these two seeded documents were refused, so both must still be there.
    assert.ok(await stored(['ads-Home-Banners', 'seed-1']));
    assert.ok(await stored(['PDF-household-garden', 'seed-1']));
  });
});

test('a set without a session goes to the sessionless hook, after the path and data passed', async () => {
  const allowed = randomUUID();
  const asked: SessionlessWrite[] = [];
  const server = await startStoreServer({
    store: {
      // Notes every question before answering it, so the test can tell a refusal by the hook from
      // one made without asking it.
      sessionlessWrite: (write) => {
        asked.push(write);
        return write.owner === allowed;
      },
    },
  });
  try {
    // The hook gets the last part of the path as `owner`, and its answer depends on that alone.
    const entry = (owner: string) => ['FCM-Token', 'province', 'Northern Cape', owner];
    assert.equal((await server.set(entry(allowed), ENTRY)).status, 204);
    assert.deepEqual(await server.adminList('FCM-Token/province/Northern Cape'), [{ id: allowed, data: ENTRY }]);
    // One accepted write asks the hook once, with the rule that matched, the full path, the owner
    // and the data.
    assert.deepEqual(asked, [{ rule: 'push-token entry', path: entry(allowed), owner: allowed, data: ENTRY }]);

    // Apart from the first and the banner case, these use the very entry the hook would allow, so
    // the refusal must come from another check: the data, the session sent along, or the delete
    // route.
    const refused: { name: string; call: () => Promise<{ status: number }>; status: number }[] = [
      { name: 'the hook says no', call: () => server.set(entry(randomUUID()), ENTRY), status: 401 },
      { name: 'data of the wrong shape', call: () => server.set(entry(allowed), { ...ENTRY, extra: 1 }), status: 400 },
      { name: 'a path no rule covers', call: () => server.set(['ads-Home-Banners', allowed], ENTRY), status: 403 },
      { name: 'a bad session is not no session', call: () => server.set(entry(allowed), ENTRY, 'Bearer not-a-token'), status: 401 },
      { name: 'deletes need a session', call: () => server.remove(entry(allowed)), status: 401 },
    ];
    for (const { name, call, status } of refused) assert.equal((await call()).status, status, name);
    // Only the first refused case reached the hook.
    assert.equal(asked.length, 2);
    // The entry survives the delete sent without a session, and the random owner the hook turned
    // down has none.
    assert.deepEqual(ids(await server.adminList('FCM-Token/province/Northern Cape')), [allowed]);
  } finally {
    await server.close();
  }
});
