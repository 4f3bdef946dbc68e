/*
 * Checks the two limits on push registration: how many new tokens one address may make, and how
 * many tokens the server keeps in total. Each test starts its own server with small limits,
 * registers from chosen loopback addresses and then asks by a trial send which tokens are still
 * known. Age is simulated by setting the seen column back two days in the database. The streams
 * and servers are gathered in two lists and closed after the last test, streams first.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { pushModule } from '../src/push.ts';
import { staticModule } from '../src/static.ts';
import { openEventStream, startTestServer, type EventStream, type TestServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('push registrations are bounded, and devices in use keep their tokens', () => {
  const servers: TestServer[] = [];
  const streams: EventStream[] = [];
  after(async () => {
    for (const stream of streams) stream.close();
    for (const server of servers) await server.close();
  });

  // A fresh server for each test keeps the counts of one test out of the limits of the next.
  const start = async (settings: Record<string, number>) => {
    const server = await startTestServer({ settings, start: { modules: [pushModule({ keepAliveMs: 1000 }), staticModule()] } });
    servers.push(server);
    return server;
  };
  // Registrations are counted by address, so the caller names the one it connects from. Without a
  // token the body is an empty object, which asks for a new one.
  const register = (server: TestServer, from: string, token?: string) =>
    server.call('POST', '/push/register', { body: token === undefined ? {} : { token }, localAddress: from });
  const tokenOf = async (server: TestServer, from: string, token?: string) => {
    const answer = await register(server, from, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<{ token: string }>().token;
  };
  // Only a 404 means that the token is gone. The question is a real send, so it can leave a
  // notification waiting on the token.
  const known = async (server: TestServer, token: string) =>
    (await server.call('POST', '/push/send', { body: { token, title: 't', body: 'b' } })).status !== 404;

  test('an address may make only so many new tokens; coming back with a known one is not counted', async () => {
    const server = await start({ maxPushRegistrationsPerAddress: 3 });
    // The three new tokens use up the limit of 3, so the fourth call is refused. Coming back with
    // the first token still works afterwards, since it makes nothing new.
    const first = await tokenOf(server, '127.0.0.2');
    await tokenOf(server, '127.0.0.2');
    await tokenOf(server, '127.0.0.2');
    const refused = await register(server, '127.0.0.2');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal(typeof refused.json<{ message: unknown }>().message, 'string');
    assert.equal(await tokenOf(server, '127.0.0.2', first), first, 'a known token still comes back');
    assert.equal((await register(server, '127.0.0.3')).status, 200, 'another address is not held up');
  });

  test('a flood of new registrations gives up only tokens nobody came back with', async () => {
    // The limit per address is set far above the 50 calls below, so only the total of 4 can
    // decide.
    const server = await start({ maxPushTokens: 4, maxPushRegistrationsPerAddress: 1000 });
    const streaming = await tokenOf(server, '127.0.0.2');
    const stream = await openEventStream(server.port, `/push/stream?token=${streaming}`);
    streams.push(stream);
    assert.equal(stream.status, 200);
    const returning = await tokenOf(server, '127.0.0.2');
    await tokenOf(server, '127.0.0.2', returning);
    const stale = await tokenOf(server, '127.0.0.2');
    await tokenOf(server, '127.0.0.2', stale);
    // This token came back once but was last seen two days ago, which ranks it below the returning
    // one and above tokens that were registered and not used again.
    server.db.prepare('UPDATE push_tokens SET seen = ? WHERE token = ?').run(Date.now() - 2 * DAY_MS, stale);

    const flood: string[] = [];
    // Three of the four places are held by the tokens above, so each later flood token pushes out
    // the one before it. At the end flood[49] is known and flood[0] is gone.
    for (let i = 0; i < 50; i++) flood.push(await tokenOf(server, `127.0.1.${1 + (i % 200)}`));
    assert.ok(await known(server, streaming), 'the token with a live stream stays');
    assert.ok(await known(server, returning), 'the token seen today stays');
    assert.ok(await known(server, stale), 'tokens never seen again go before one that came back once');
    assert.ok(await known(server, flood.at(-1) as string));
    assert.equal(await known(server, flood[0] as string), false);
  });

  test('a token not seen for a day may go; when every kept token is in use, a new one is refused', async () => {
    const server = await start({ maxPushTokens: 3, maxPushRegistrationsPerAddress: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      const token = await tokenOf(server, '127.0.0.2');
      // Coming back once is what makes a token count as in use. Without this call it could be
      // given up for a new one.
      await tokenOf(server, '127.0.0.2', token);
      tokens.push(token);
    }
    const [stale, ...inUse] = tokens as [string, string, string];
    server.db.prepare('UPDATE push_tokens SET seen = ? WHERE token = ?').run(Date.now() - 2 * DAY_MS, stale);
    const fresh = await tokenOf(server, '127.0.0.4');
    assert.equal(await known(server, stale), false);
    // Now the fresh token is in use as well, and with the two others it fills all 3 places, so
    // nothing can be given up.
    await tokenOf(server, '127.0.0.4', fresh);

    // This address has made one token. If refusals were counted against its limit of 3, the third
    // one here would be a 429 instead of a 503.
    for (let i = 0; i < 3; i++) {
      const refused = await register(server, '127.0.0.4');
      assert.equal(refused.status, 503, 'a refused registration does not use up the address\'s share');
      assert.ok(refused.headers['retry-after']);
    }
    for (const token of [...inUse, fresh]) assert.ok(await known(server, token));
  });
});
