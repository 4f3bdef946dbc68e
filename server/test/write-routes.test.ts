/*
 * Checks, over HTTP against a running test server, who may post to the analytics and push routes
 * and how much those routes keep. The first group shares one server with small limits; its tests
 * run in turn and read the stored events and tokens back through the server's own routes. Events
 * are emptied before each of those tests, while tokens carry over from one to the next. The last
 * two tests do without that server, one to lower the body bound and one to see bad limits stop the
 * start.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { analyticsModule } from '../src/analytics.ts';
import { pushModule } from '../src/push.ts';
import { staticModule } from '../src/static.ts';
import { makeTempRoot, startOrClose, startTestServer, type TestServer } from './helpers.ts';

// The two routes the app posts to without a session: any web page could fire a
// simple text/plain post at them, so only the app's own pages may.
describe('the sessionless write routes', () => {
  let server: TestServer;
  // The limits are this small so that a few posts overflow them: eight events against 5, five
  // registrations against 3.
  before(async () => {
    server = await startTestServer({
      settings: { maxAnalyticsEvents: 5, maxPushTokens: 3 },
      start: { modules: [pushModule(), analyticsModule(), staticModule()] },
    });
  });
  after(() => server.close());
  // Only the events are reset. Tokens stay, so a token test compares with a list read beforehand
  // or registers enough new ones to push the old out.
  beforeEach(async () => {
    assert.equal((await server.call('DELETE', '/analytics/events')).status, 204);
  });

  const events = async () =>
    (await server.call('GET', '/analytics/events')).json<{ events: { name: string }[] }>().events.map((e) => e.name);
  const tokens = async () =>
    (await server.call('GET', '/push/tokens')).json<{ tokens: { token: string }[] }>().tokens.map((t) => t.token);

  const routes = [
    { route: '/analytics/events', body: { name: 'page_view' }, ok: 204 },
    { route: '/push/register', body: {}, ok: 200 },
  ];
  const origins: { origin: string | undefined; allowed: boolean }[] = [
    { origin: undefined, allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'https://attacker.example', allowed: false },
    { origin: 'null', allowed: false },
    { origin: 'http://127.0.0.1:1', allowed: false },
    { origin: 'http://localhost.attacker.example', allowed: false },
  ];
  for (const { route, body, ok } of routes) {
    for (const { origin, allowed } of origins) {
      test(`${route} ${allowed ? 'takes' : 'refuses'} a text/plain post from ${origin ?? 'no origin'}`, async () => {
        // Read before the post, because tokens left by earlier tests make an empty list the wrong
        // thing to expect.
        const [eventsBefore, tokensBefore] = [await events(), await tokens()];
        // Without an origin the header is left out altogether, not sent empty.
        const headers = { 'content-type': 'text/plain', ...(origin ? { origin } : {}) };
        const answer = await server.call('POST', route, { headers, body: JSON.stringify(body) });
        if (allowed) {
          assert.equal(answer.status, ok);
          return;
        }
        assert.equal(answer.status, 403);
        assert.equal(typeof answer.json<{ message: string }>().message, 'string');
        // Without this header a browser keeps the answer from the page that asked.
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
        assert.deepEqual([await events(), await tokens()], [eventsBefore, tokensBefore], 'nothing was stored');
      });
    }

    test(`${route} takes a post from the app's own page`, async () => {
      // The port is part of the origin: this address passes with the server's own port and is
      // refused above with port 1.
      const answer = await server.call('POST', route, { headers: { origin: `http://127.0.0.1:${server.port}` }, body });
      assert.equal(answer.status, ok);
    });
  }

  test('an analytics body over the default bound is refused, whatever it holds', async () => {
    // Fifty values of 1,000 characters make a body of more than 50,000 characters.
    const properties = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, 'v'.repeat(1000)]));
    const answer = await server.call('POST', '/analytics/events', { body: { name: 'huge', properties } });
    assert.equal(answer.status, 413);
    assert.deepEqual(await events(), []);
  });

  test('a registration body larger than a token is refused', async () => {
    const before = await tokens();
    const answer = await server.call('POST', '/push/register', { body: { padding: 'p'.repeat(64 * 1024) } });
    assert.equal(answer.status, 413);
    assert.deepEqual(await tokens(), before);
  });

  test('the analytics history keeps the newest events only', async () => {
    // Each post is awaited before the next, so the order is certain. With room for 5, e1 to e3
    // drop out, and the rest are listed oldest first.
    for (let i = 1; i <= 8; i++) assert.equal((await server.call('POST', '/analytics/events', { body: { name: `e${i}` } })).status, 204);
    assert.deepEqual(await events(), ['e4', 'e5', 'e6', 'e7', 'e8']);
  });

  test('the push tokens kept are the newest ones; an older one is forgotten', async () => {
    const made: string[] = [];
    for (let i = 0; i < 5; i++) made.push((await server.call('POST', '/push/register', { body: {} })).json<{ token: string }>().token);
    // Tokens are listed newest first: of five made, the last three in reverse are the fifth,
    // fourth and third.
    assert.deepEqual(await tokens(), made.slice(-3).reverse());
    const forgotten = await server.call('POST', '/push/initial', { body: { token: made[0] } });
    assert.equal(forgotten.status, 404);
  });
});

test('the analytics body bound is a setting', async () => {
  const server = await startTestServer({ settings: { maxAnalyticsBodyBytes: 1024 }, start: { modules: [analyticsModule()] } });
  try {
    const post = (text: string) => server.call('POST', '/analytics/events', { body: { name: 'e', properties: { text } } });
    // The JSON around the text adds about 40 characters, so the two bodies come to some 940 and
    // 1,140 bytes, either side of 1,024.
    assert.equal((await post('a'.repeat(900))).status, 204);
    assert.equal((await post('a'.repeat(1100))).status, 413);
  } finally {
    await server.close();
  }
});

test('limits that are not whole numbers from 1 up stop the start', async () => {
  const root = makeTempRoot();
  try {
    // Zero and -1 are below the range, 1.5 is not whole, and '10' is text even though it reads as
    // a whole number. The cast to never gets these past the type checker.
    for (const value of [0, -1, 1.5, '10', null]) {
      await assert.rejects(
        startOrClose(startTestServer({ root, keepRoot: true, settings: { maxAnalyticsEvents: value } as never, start: { modules: [analyticsModule()] } })),
        /maxAnalyticsEvents/,
      );
    }
  } finally {
    rmSync(root.root, { recursive: true, force: true });
  }
});
