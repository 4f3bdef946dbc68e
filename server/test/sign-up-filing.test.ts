/*
 * Signs up accounts through the Cognito endpoint, then writes push-token entries to the document
 * store without a session and reads them back through the admin listing. The id returned by the
 * sign-up is the last part of each entry's path, and it links the write to the account. The first
 * suite uses the server's default modules; the second test wires the modules itself to control the
 * clock. Refused writes are mostly followed by a read, to show that they changed nothing.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { documentStoreModule } from '../src/document-store/store.ts';
import { freshSignUpFiling, SIGN_UP_FILING_MS, userDirectoryModule, verifyUserAccess } from '../src/user-directory.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// Registration files the device's push token right after the sign-up, before
// the new user can sign in: the document store lets such a write through
// without a session only for a fresh account that is not confirmed yet.

const PASSWORD = 'Seed-Drill-42!';
/**
 * The date travels as an object with a `$timestamp` key, since JSON has no date type. The store
 * gives it back in the same form, so stored data can be compared directly with what was sent.
 */
const ENTRY = { FCMTOKEN: 'device-1', date: { $timestamp: '2026-12-28T10:00:00.000Z' } };

/**
 * All operations go to the same address; the `x-amz-target` header says which one is meant.
 */
function cognito(server: TestServer, operation: string, body: unknown) {
  return server.call('POST', '/cognito/', {
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body,
  });
}

/**
 * Returns the new account's id and leaves the account unconfirmed, which is the state the
 * sessionless writes depend on.
 */
async function signUp(server: TestServer, email: string): Promise<string> {
  const answer = await cognito(server, 'SignUp', {
    ClientId: 'tillora-local-client',
    Username: email,
    Password: PASSWORD,
    UserAttributes: [{ Name: 'email', Value: email }],
  });
  assert.equal(answer.status, 200, answer.text);
  return answer.json<{ UserSub: string }>().UserSub;
}

/**
 * The first three parts name the collection and the account id names the document in it, so an
 * account has one entry for each group.
 */
const entry = (branch: string, group: string, sub: string) => ['FCM-Token', branch, group, sub];
const set = (server: TestServer, path: string[], data: unknown = ENTRY) =>
  server.call('POST', '/store/set', { body: { path, data } });
const remove = (server: TestServer, path: string[]) => server.call('POST', '/store/delete', { body: { path } });

/**
 * Lists the collection and picks the document by its id. The collection path is encoded because it
 * contains slashes and, in names such as "Are You A", spaces. A document that is not there gives
 * undefined, which the tests use to show that a refused write stored nothing.
 */
async function stored(server: TestServer, path: string[]) {
  const answer = await server.call('GET', `/store/admin/documents?collection=${encodeURIComponent(path.slice(0, 3).join('/'))}`);
  return answer.json<{ docs: { id: string; data: unknown }[] }>().docs.find((d) => d.id === path[3])?.data;
}

describe('push-token writes without a session, as the running cloud wires them', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a fresh unconfirmed account may file its entries; confirmed, unknown and deletes may not', async () => {
    // A random address keeps this account apart from any other on the server.
    const email = `new-${randomUUID()}@tillora.test`;
    const sub = await signUp(server, email);
    for (const path of [
      entry('All-users', 'All', sub),
      entry('province', 'KwaZulu-Natal', sub),
      entry('Are You A', 'Farmer or farm worker', sub),
      entry('Areas of interest', 'Animal products', sub),
    ]) {
      const answer = await set(server, path);
      assert.equal(answer.status, 204, `${path.join('/')}: ${answer.text}`);
      // The 204 has no content, so only reading the entry back shows that it was stored as sent.
      assert.deepEqual(await stored(server, path), ENTRY);
    }

    // A device that has no push token yet files null; only a text or null is taken.
    const tokenless = entry('Areas of interest', 'Home garden enthusiast', sub);
    const nullEntry = { ...ENTRY, FCMTOKEN: null };
    assert.equal((await set(server, tokenless, nullEntry)).status, 204);
    assert.deepEqual(await stored(server, tokenless), nullEntry);
    // Zero and false are in the list because a check for falsy values would take them for null.
    for (const FCMTOKEN of [0, false, {}, ['device-1']]) {
      assert.equal((await set(server, tokenless, { ...ENTRY, FCMTOKEN })).status, 400, JSON.stringify(FCMTOKEN));
    }
    // Leaving the field out is not the same as sending null: null is stored, a missing field is
    // refused.
    assert.equal((await set(server, tokenless, { date: ENTRY.date })).status, 400, 'no FCMTOKEN field');
    // The refused writes went to the same path, so the earlier entry must still stand unchanged.
    assert.deepEqual(await stored(server, tokenless), nullEntry);

    // Not for a group outside the lists, and deletes always need a session.
    assert.equal((await set(server, entry('province', 'gauteng', sub))).status, 403);
    assert.equal((await remove(server, entry('province', 'KwaZulu-Natal', sub))).status, 401);
    assert.deepEqual(await stored(server, entry('province', 'KwaZulu-Natal', sub)), ENTRY);

    assert.equal((await set(server, entry('All-users', 'All', randomUUID()))).status, 401, 'unknown id');

    // The confirmation code is read from the server's outbox, where the message to this address is
    // kept.
    const outbox = await server.call('GET', `/cognito/outbox?to=${encodeURIComponent(email)}`);
    const code = outbox.json<{ messages: { code: string }[] }>().messages[0]?.code;
    assert.ok(code);
    const confirm = await cognito(server, 'ConfirmSignUp', { ClientId: 'tillora-local-client', Username: email, ConfirmationCode: code });
    assert.equal(confirm.status, 200, confirm.text);
    // A group not written before, so finding nothing afterwards proves the refusal. An entry from
    // the fresh period would hide a write that got through.
    const afterConfirm = entry('province', 'Limpopo', sub);
    assert.equal((await set(server, afterConfirm)).status, 401, 'a confirmed account signs in first');
    assert.equal(await stored(server, afterConfirm), undefined);
  });
});

test('the window closes some minutes after the sign-up', async () => {
  // The clock moves only when the test moves it. Both modules get the same `now`, so the sign-up
  // and the age of the account are measured on one time scale.
  let clock = Date.parse('2026-12-28T10:00:00Z');
  const now = () => clock;
  const server = await startTestServer({
    start: {
      modules: [
        userDirectoryModule({ now }),
        documentStoreModule({ verifyAccess: verifyUserAccess, sessionlessWrite: freshSignUpFiling({ now }) }),
      ],
    },
  });
  try {
    const sub = await signUp(server, 'late@tillora.test');
    // Moves exactly to the limit, which still belongs to the window. One millisecond more, below,
    // is already too late.
    clock += SIGN_UP_FILING_MS;
    assert.equal((await set(server, entry('All-users', 'All', sub))).status, 204, 'at the end of the window');
    clock += 1;
    // Another group than the one just filed, so that undefined can only mean the late write was
    // not stored.
    const late = entry('province', 'Gauteng', sub);
    assert.equal((await set(server, late)).status, 401, 'past it');
    assert.equal(await stored(server, late), undefined);
  } finally {
    await server.close();
  }
});
