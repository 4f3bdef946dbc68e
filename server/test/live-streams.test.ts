import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { documentStoreModule } from '../src/document-store/store.ts';
import { pushModule } from '../src/push.ts';
import { staticModule } from '../src/static.ts';
import { eventually, openEventStream, startTestServer, type EventStream, type TestServer } from './helpers.ts';

const BANNERS = 'ads-Home-Banners';

/** Asks for a stream: an opened one is closed at once, a refused one read whole. */
function attempt(port: number, target: string): Promise<{ status: number; type?: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      const status = res.statusCode ?? 0;
      if (status === 200) {
        req.destroy();
        resolve({ status, text: '' });
        return;
      }
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status, type: res.headers['content-type'], text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('live streams are capped per token and in total', () => {
  let server: TestServer;
  const opened: EventStream[] = [];
  before(async () => {
    server = await startTestServer({
      settings: { maxLiveStreams: 3, maxLiveStreamsPerToken: 2 },
      start: { modules: [pushModule({ keepAliveMs: 1000 }), documentStoreModule({ keepAliveMs: 1000 }), staticModule()] },
    });
  });
  after(async () => {
    for (const stream of opened) stream.close();
    await server.close();
  });

  const register = async () => (await server.call('POST', '/push/register', { body: {} })).json<{ token: string }>().token;
  const open = async (target: string) => {
    const stream = await openEventStream(server.port, target);
    opened.push(stream);
    return stream;
  };
  const push = (token: string) => open(`/push/stream?token=${encodeURIComponent(token)}`);
  const watch = () => open(`/store/watch?collection=${BANNERS}`);
  /** The status of a refused stream, checking that it says why; a stream that opens is closed and gives 200. */
  const refused = async (target: string) => {
    const answer = await attempt(server.port, target);
    if (answer.status !== 200) {
      assert.match(String(answer.type), /^application\/json/);
      assert.equal(typeof (JSON.parse(answer.text) as { message: unknown }).message, 'string');
    }
    return answer.status;
  };

  test('a token gets its share, the server its total, and ordinary requests still answer; a closed stream frees its place', async () => {
    const [a, b] = [await register(), await register()];
    const a1 = await push(a);
    assert.equal((await push(a)).status, 200);
    assert.equal(a1.status, 200);
    assert.equal(await refused(`/push/stream?token=${a}`), 429, 'over the share of one token');

    assert.equal((await watch()).status, 200, 'another stream, within the total');
    assert.equal(await refused(`/push/stream?token=${b}`), 503, 'over the total, whatever the token');
    assert.equal(await refused(`/store/watch?collection=${BANNERS}`), 503);

    assert.equal((await server.call('GET', `/store/documents?collection=${BANNERS}`)).status, 200);
    assert.equal((await server.call('POST', '/push/register', { body: {} })).status, 200);
    assert.equal((await server.call('GET', '/')).status, 200);

    a1.close();
    let next: EventStream | undefined;
    await eventually(async () => {
      const stream = await openEventStream(server.port, `/push/stream?token=${b}`);
      opened.push(stream);
      if (stream.status === 200) next = stream;
      else stream.close();
      return next !== undefined;
    });
    assert.equal(next?.status, 200);
  });
});

test('a client that stops reading is dropped and frees its place', async () => {
  const server = await startTestServer({
    settings: { maxLiveStreams: 1 },
    start: { modules: [documentStoreModule({ keepAliveMs: 50 }), staticModule()] },
  });
  const sockets: Socket[] = [];
  try {
    // Asks for a live list, then reads nothing: what the server sends piles up.
    const stalled = connect(server.port, '127.0.0.1');
    sockets.push(stalled);
    await new Promise<void>((resolve) => stalled.once('connect', () => resolve()));
    stalled.write(`GET /store/watch?collection=${BANNERS} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    stalled.pause();
    await eventually(async () => (await attempt(server.port, `/store/watch?collection=${BANNERS}`)).status === 503);

    const big = 'x'.repeat(900 * 1024);
    let admitted: EventStream | null = null;
    for (let round = 0; round < 200 && !admitted; round++) {
      const set = await server.call('POST', '/store/admin/set', { body: { path: [BANNERS, 'big'], data: { big: `${round}${big}` } } });
      assert.equal(set.status, 204);
      await new Promise((r) => setTimeout(r, 20));
      const stream = await openEventStream(server.port, `/store/watch?collection=${BANNERS}`);
      if (stream.status === 200) admitted = stream;
      else stream.close();
    }
    assert.ok(admitted, 'the stalled client was dropped');
    admitted.close();
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.close();
  }
});

test('one client address gets its share of the live streams, watches and push streams together', async () => {
  const server = await startTestServer({
    settings: { maxLiveStreams: 10, maxLiveStreamsPerAddress: 3 },
    start: { modules: [pushModule({ keepAliveMs: 1000 }), documentStoreModule({ keepAliveMs: 1000 }), staticModule()] },
  });
  const opened: EventStream[] = [];
  const open = async (target: string, localAddress: string) => {
    const stream = await openEventStream(server.port, target, { localAddress });
    opened.push(stream);
    return stream.status;
  };
  const watch = `/store/watch?collection=${BANNERS}`;
  try {
    const { token } = (await server.call('POST', '/push/register', { body: {} })).json<{ token: string }>();
    assert.deepEqual(
      [await open(watch, '127.0.0.2'), await open(watch, '127.0.0.2'), await open(`/push/stream?token=${token}`, '127.0.0.2')],
      [200, 200, 200],
    );
    assert.equal(await open(watch, '127.0.0.2'), 429);
    assert.equal(await open(`/push/stream?token=${token}`, '127.0.0.2'), 429);
    assert.equal(await open(watch, '127.0.0.3'), 200, 'another address still gets a place');

    opened[0]?.close();
    await eventually(async () => (await open(watch, '127.0.0.2')) === 200);
  } finally {
    for (const stream of opened) stream.close();
    await server.close();
  }
});
