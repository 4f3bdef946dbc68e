/*
 * Puts limits on memory and work to the test at two levels. The AnswerCache and WorkGate tests
 * drive those classes directly with made-up bodies and callers, so that sizes and order are exact;
 * the others start a server and post to /graphql. Their bodies come from `request`, which reads
 * the same operation table as the app. The first group shares one server between its tests, while
 * a test that needs its own gate settings starts a server itself and closes it in a finally block,
 * even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { SharedBody } from '../src/http.ts';
import { AnswerCache } from '../src/registry/answers.ts';
import { WorkGate } from '../src/registry/gate.ts';
import { startRegistryServer, type RegistryServer } from './registry-fixture.ts';

// What a stream of hostile requests can make the registry hold: kept
// answers counted with their keys, large answers made a few at a time, and
// no kept answer for a request the service would refuse.

const request = (name: string, args: unknown[] = [], extra: Record<string, unknown> = {}) => {
  const op = OPERATIONS_BY_NAME.get(name);
  assert.ok(op, name);
  // `extra` is spread last, so it can add members beside query and variables, such as extensions.
  return { query: operationDocument(op), variables: operationVariables(op, args) ?? null, ...extra };
};

describe('a kept answer is sent only to a request the service takes', () => {
  let server: RegistryServer;
  before(async () => {
    server = await startRegistryServer();
  });
  after(() => server.close());

  for (const [body, name] of [
    [request('GetAgriculturalProductnames'), 'a whole list'],
    [request('GetProductnamesSearch', ['max']), 'a typed term'],
  ] as const) {
    test(`${name}: refused 415 without a JSON content type, though it is kept`, async () => {
      // The order matters: these two posts come before the refusals, so an answer can already be
      // kept when the bad content types arrive.
      const kept = await server.post(body);
      assert.equal(kept.status, 200, kept.text);
      assert.equal((await server.post(body)).text, kept.text);
      // undefined means no content-type header at all. The last one is JSON by its type and is
      // still refused, because of its charset.
      for (const contentType of [undefined, 'application/xml', 'text/plain', 'application/json; charset=iso-8859-1']) {
        // `post` always fills in a content type, so the case without one has to go through
        // server.call, with the token set by hand.
        const answer = await server.call('POST', '/graphql', {
          headers: { authorization: server.user.access, ...(contentType ? { 'content-type': contentType } : {}) },
          body: JSON.stringify(body),
        });
        assert.equal(answer.status, 415, `${String(contentType)}: ${answer.text}`);
      }
    });
  }
});

describe('kept answers count their keys', () => {
  const body = (bytes: number) => new SharedBody(Buffer.alloc(bytes));

  test('padded requests with tiny answers cannot hold more than the room', () => {
    const room = 1024 * 1024;
    // 200 answers are set and 4096 entries allowed, so the entry limit is never reached and only
    // the bytes can push anything out.
    const cache = new AnswerCache(() => 'v1', { whole: { entries: 256, bytes: room }, narrowed: { entries: 4096, bytes: room } });
    const padding = 'x'.repeat(100 * 1024);
    // The bodies come to 200 × 16 = 3,200 bytes, so a cache that counted bodies alone would keep
    // all 200. With keys counted, 1,048,576 / 102,400 = 10.24 leaves place for ten at most.
    for (let i = 0; i < 200; i++) cache.set(`${i}${padding}`, { status: 200, headers: {}, body: body(16) }, 'v1', 'narrowed');
    // Each key is 100 k characters: no more than the room's bytes of them stay.
    assert.ok(cache.size('narrowed') * padding.length <= room, `${cache.size('narrowed')} padded keys kept`);
    // A cache that kept nothing would pass the check above.
    assert.ok(cache.size('narrowed') > 0);
    assert.ok(cache.lookup(`199${padding}`).kept, 'the newest is kept');
  });
});

describe('kept answers people ask for again stay', () => {
  test('a run of one-off whole lists never pushes out a whole list asked for twice', () => {
    // Here the entries decide: 51 bodies of 64 bytes are far below 1 << 20, but only four answers
    // fit.
    const cache = new AnswerCache(() => 'v1', { whole: { entries: 4, bytes: 1 << 20 }, narrowed: { entries: 4, bytes: 1 << 20 } });
    const answer = () => ({ status: 200, headers: {}, body: new SharedBody(Buffer.alloc(64)) });
    cache.set('all products', answer(), 'v1');
    // This lookup is the second request for the list. It has to come before the run of one-offs,
    // because it is what sets this entry apart from them.
    assert.ok(cache.lookup('all products').kept);
    for (let i = 0; i < 50; i++) cache.set(`all products, variant ${i}`, answer(), 'v1');
    assert.ok(cache.lookup('all products').kept, 'the list asked for again is still kept');
    // The four are the list asked for twice and three of the fifty variants.
    assert.equal(cache.size('whole'), 4);
    assert.ok(cache.lookup('all products, variant 49').kept, 'the newest one-off is kept too');
  });
});

describe('large answers are made a few at a time', () => {
  test('beyond the running and the waiting ones a caller is refused; a release lets the next in, first come first served', async () => {
    const gate = new WorkGate(2, 1);
    const first = await gate.enter();
    const second = await gate.enter();
    assert.ok(first && second);
    const order: string[] = [];
    // Not awaited here: the promise settles only once a slot is released further down, so awaiting
    // it now would hang the test.
    const third = gate.enter().then((release) => {
      order.push('third');
      return release;
    });
    // A caller beyond the line gets null at once instead of a promise that waits.
    assert.equal(await gate.enter(), null, 'the line is full');
    assert.deepEqual(gate.load, { running: 2, waiting: 1 });
    first();
    first(); // a second release of the same slot frees nothing more
    const released = await third;
    assert.ok(released);
    assert.deepEqual(order, ['third']);
    // `second` still holds its slot and the third caller has taken the one `first` gave up. Had
    // the repeated release counted, running would read 1.
    assert.deepEqual(gate.load, { running: 2, waiting: 0 });
    second();
    released();
    assert.deepEqual(gate.load, { running: 0, waiting: 0 });
  });

  test('a whole list with no room left is a 503 with Retry-After; a typed term still answers', async () => {
    // With nothing allowed to run or wait, a large answer is refused straight away, so no parallel
    // load is needed to fill the gate.
    const server = await startRegistryServer({ registry: { largeAnswers: { running: 0, waiting: 0 } } });
    try {
      const whole = await server.post(request('GetAgriculturalProductnames'));
      assert.equal(whole.status, 503, whole.text);
      assert.match(String(whole.errors?.[0]?.message), /try again/);
      // The answer of `post` carries no headers, so Retry-After is read from a plain server.call.
      const refused = await server.call('POST', '/graphql', {
        headers: { authorization: server.user.access },
        body: request('FertilzerproductNameAll'),
      });
      assert.equal(refused.status, 503);
      assert.equal(refused.headers['retry-after'], '2');
      // This passes although the gate lets nobody in, so a typed term does not need a slot.
      const typed = await server.send('GetProductnamesSearch', ['Veldmaster']);
      assert.equal(typed.status, 200, typed.text);
      assert.deepEqual(typed.errors, undefined);
      const page = await server.send('FilterFertilizers', [1, 5]);
      assert.equal(page.status, 503, 'a page is a large answer too');
    } finally {
      await server.close();
    }
  });

  test('64 distinct whole lists at once: each is answered in full or refused with 503, never an error', async () => {
    const server = await startRegistryServer({ registry: { largeAnswers: { running: 1, waiting: 4 } } });
    try {
      // Fetched alone before the burst, while the one slot is free, as the measure for the answers
      // below.
      const expected = await server.rows('GetAgriculturalProductnames');
      // The query is the same 64 times; the `run` number in the extensions is what makes the
      // bodies differ.
      const answers = await Promise.all(
        Array.from({ length: 64 }, (_, i) => server.post(request('GetAgriculturalProductnames', [], { extensions: { run: i } }))),
      );
      for (const answer of answers) {
        // How many are refused depends on timing, so a 503 is passed over and any other answer
        // must be complete.
        if (answer.status === 503) continue;
        assert.equal(answer.status, 200, answer.text);
        assert.deepEqual(answer.data?.['getAgriculturalProductnames'], expected);
      }
    } finally {
      await server.close();
    }
  });
});
