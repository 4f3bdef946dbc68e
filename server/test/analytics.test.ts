/*
 * Checks the analytics sink over HTTP: storing, filtering, continuing after an id, refusing bad
 * events and answering a cross-origin preflight. One server serves the whole block and is emptied
 * before each test, so a test may count on an empty list but not on particular ids. The post
 * helper gives the raw answer, for its status, while list insists on a 200 and unwraps the events.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * `at` is the sender's own time, null when none was sent; `received` is set by the server.
 */
interface Listed {
  events: { id: number; name: string; properties: Record<string, string>; at: string | null; received: string }[];
}

describe('the analytics sink', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    // The delete must answer 204 on an empty sink too, as it does before the first test.
    assert.equal((await server.call('DELETE', '/analytics/events')).status, 204);
  });

  const post = (body: unknown) => server.call('POST', '/analytics/events', { body });
  const list = async (query = '') => {
    const answer = await server.call('GET', `/analytics/events${query}`);
    assert.equal(answer.status, 200);
    return answer.json<Listed>().events;
  };

  test('stores events in arrival order with the receive time', async () => {
    const startedAt = Date.now();
    assert.equal((await post({ name: 'open_page', properties: { page: 'home', q: 'a/b?c#d%' }, at: '2024-03-01T10:00:00.000Z' })).status, 204);
    assert.equal((await post({ name: 'search' })).status, 204);
    const events = await list();
    assert.deepEqual(
      events.map(({ name, properties, at }) => ({ name, properties, at })),
      [
        { name: 'open_page', properties: { page: 'home', q: 'a/b?c#d%' }, at: '2024-03-01T10:00:00.000Z' },
        { name: 'search', properties: {}, at: null },
      ],
    );
    // Ids differ from run to run, so just their order is checked. A missing event falls back to 0,
    // and 0 < 0 fails.
    assert.ok((events[0]?.id ?? 0) < (events[1]?.id ?? 0));
    for (const e of events) assert.ok(Date.parse(e.received) >= startedAt - 1000, 'received is the server time');
  });

  test('filters by name and continues after an id', async () => {
    for (const name of ['a', 'b', 'a', 'c', 'a']) await post({ name, properties: { n: name } });
    const all = await list();
    const as = await list('?name=a');
    assert.deepEqual(as.map((e) => e.id), all.filter((e) => e.name === 'a').map((e) => e.id));
    // The cut is the id of the second event, 'b', and `after` excludes it, which leaves a, c, a.
    // Together with name=a both conditions hold, which leaves two.
    const cut = all[1]?.id ?? 0;
    assert.deepEqual((await list(`?after=${cut}`)).map((e) => e.name), ['a', 'c', 'a']);
    assert.deepEqual((await list(`?name=a&after=${cut}`)).map((e) => e.name), ['a', 'a']);
    assert.deepEqual(await list('?name=nobody'), []);
  });

  test('ids keep growing after the sink is emptied, so "after" never skips new events', async () => {
    await post({ name: 'before' });
    const [first] = await list();
    await server.call('DELETE', '/analytics/events');
    assert.deepEqual(await list(), []);
    await post({ name: 'after' });
    // If ids started over after the delete, the new event could get one no higher than the first,
    // and this query would miss it.
    const [second] = await list(`?after=${first?.id}`);
    assert.equal(second?.name, 'after');
  });

  test('a bad "after" is a 400', async () => {
    for (const q of ['?after=x', '?after=-1', '?after=1.5']) {
      assert.equal((await server.call('GET', `/analytics/events${q}`)).status, 400, q);
    }
  });

  const manyProperties = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));
  // Every entry breaks a single rule, so a failing test points at the rule its name gives. The
  // lengths and counts lie one past the limit: 201, 51 and 1001.
  const bad: { name: string; body: unknown }[] = [
    { name: 'not an object', body: [] },
    { name: 'no name', body: { properties: {} } },
    { name: 'empty name', body: { name: '' } },
    { name: 'name of 201 characters', body: { name: 'n'.repeat(201) } },
    { name: 'name a number', body: { name: 7 } },
    { name: 'properties an array', body: { name: 'e', properties: ['a'] } },
    { name: 'a number property', body: { name: 'e', properties: { count: 3 } } },
    { name: 'a nested property', body: { name: 'e', properties: { o: { a: 'b' } } } },
    { name: '51 properties', body: { name: 'e', properties: manyProperties(51) } },
    { name: 'a value of 1001 characters', body: { name: 'e', properties: { long: 'v'.repeat(1001) } } },
    { name: 'at not a date', body: { name: 'e', at: 'yesterday-ish' } },
    { name: 'at a number', body: { name: 'e', at: 1700000000 } },
  ];
  for (const c of bad) {
    test(`refuses ${c.name} with a 400 and stores nothing`, async () => {
      const answer = await post(c.body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
      // Storing must not happen before the whole event has been checked, or a refused one would
      // show up here.
      assert.deepEqual(await list(), []);
    });
  }

  test('accepts the limits themselves', async () => {
    // 49 properties and `long` make exactly 50. The emoji is two UTF-16 units, so the value has a
    // `length` of 2000 and passes only because characters are counted.
    const body = { name: 'n'.repeat(200), properties: { ...manyProperties(49), long: '🌾'.repeat(1000) } };
    assert.equal((await post(body)).status, 204);
    const [stored] = await list();
    assert.equal(stored?.properties['long'], '🌾'.repeat(1000));
  });

  test('the phone web views may post events', async () => {
    // A browser sends this preflight before the post itself; the answer must name the asking
    // origin for the post to go ahead.
    const answer = await server.call('OPTIONS', '/analytics/events', {
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
  });
});
