/*
 * Opens raw sockets and event streams from several loopback addresses to see which connections the
 * server closes, refuses or keeps at its limits. The first test fills it with idle connections,
 * which may be dropped to make room; the second with live streams, which may not. Both share one
 * server, so the first has to give its places back before the second counts its own.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { documentStoreModule } from '../src/document-store/store.ts';
import { staticModule } from '../src/static.ts';
import { eventually, openEventStream, startTestServer, type EventStream, type TestServer } from './helpers.ts';

const WATCH = '/store/watch?collection=ads-Home-Banners';

interface Held {
  readonly socket: Socket;
  /** What the server wrote before it closed the connection. */
  readonly received: () => string;
  /**
   * A function, like `received`, because the state goes on changing after hold() has resolved.
   */
  readonly closed: () => boolean;
}

/** Opens a raw connection that sends `first` (nothing: a half-open one) and then waits. */
function hold(port: number, localAddress: string, first = ''): Promise<Held> {
  return new Promise((resolve, reject) => {
    let text = '';
    let closed = false;
    // The local address makes one machine look like several clients, as the per-address limit
    // needs.
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      if (first) socket.write(first);
      resolve({ socket, received: () => text, closed: () => closed });
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // This handler stays for the socket's whole life: a reset by the server after connecting would
    // otherwise be an unhandled 'error' event and end the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    socket.once('error', reject);
  });
}

describe('connections are capped in total and per client address', () => {
  let server: TestServer;
  const held: Held[] = [];
  const streams: EventStream[] = [];
  before(async () => {
    server = await startTestServer({
      settings: { maxConnections: 12, maxConnectionsPerAddress: 8 },
      start: { modules: [documentStoreModule({ keepAliveMs: 1000 }), staticModule()] },
    });
  });
  after(async () => {
    for (const h of held) h.socket.destroy();
    for (const s of streams) s.close();
    await server.close();
  });

  const holdMany = async (count: number, from: string, first?: string) => {
    const made = [];
    // Opened one after another, so their order in the array is also their order of age, which the
    // check on the longest idle relies on.
    for (let i = 0; i < count; i++) made.push(await hold(server.port, from, first));
    held.push(...made);
    return made;
  };
  const stillOpen = (among: Held[]) => among.filter((h) => !h.closed()).length;

  test('idle and half-open connections of one address beyond its share are closed, and its new requests still answer', async () => {
    const idle = await holdMany(10, '127.0.0.2');
    // The blank line that ends the headers is missing, so the request never completes.
    const partial = await holdMany(10, '127.0.0.2', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // 20 connections against a share of 8 means at least 12 have to be closed.
    await eventually(async () => stillOpen([...idle, ...partial]) <= 8);
    // The longest idle go first.
    assert.ok(idle.slice(0, 4).every((h) => h.closed()));

    const answer = await server.call('GET', '/', { localAddress: '127.0.0.2' });
    assert.equal(answer.status, 200);
    assert.equal((await server.call('GET', '/', { localAddress: '127.0.0.3' })).status, 200);
    for (const h of held) h.socket.destroy();
    // The server may notice the destroyed sockets a little later, so this waits until it answers
    // again.
    await eventually(async () => (await server.call('GET', '/')).status === 200);
  });

  test('busy connections are kept: past the share an address is refused, past the total everyone, and others go on', async () => {
    // Eight streams use up the whole share of this address.
    for (let i = 0; i < 8; i++) streams.push(await openEventStream(server.port, WATCH, { localAddress: '127.0.0.4' }));
    assert.ok(streams.every((s) => s.status === 200));

    const refused = await hold(server.port, '127.0.0.4', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    held.push(refused);
    await eventually(async () => refused.closed());
    assert.match(refused.received(), /^HTTP\/1\.1 429 /);
    assert.match(refused.received(), /Retry-After: \d+/);
    // The JSON body follows the first blank line of the raw answer.
    assert.equal(typeof (JSON.parse(refused.received().split('\r\n\r\n')[1] ?? '') as { message: unknown }).message, 'string');

    assert.equal((await server.call('GET', '/', { localAddress: '127.0.0.5' })).status, 200);
    // 8 + 4 streams reach the total of 12, so even an address with no connection of its own gets a
    // 503 rather than a 429.
    for (let i = 0; i < 4; i++) streams.push(await openEventStream(server.port, WATCH, { localAddress: '127.0.0.5' }));
    const full = await hold(server.port, '127.0.0.6', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    held.push(full);
    await eventually(async () => full.closed());
    assert.match(full.received(), /^HTTP\/1\.1 503 /);

    // A place comes back when a stream ends.
    streams.pop()?.close();
    // A call that fails while the place is still taken counts as "not yet" and is tried again.
    await eventually(async () => {
      try {
        return (await server.call('GET', '/', { localAddress: '127.0.0.6' })).status === 200;
      } catch {
        return false;
      }
    });
  });
});
