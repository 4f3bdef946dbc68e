/*
 * Drives the HTTP framework through running servers: routing, body limits, error answers, CORS,
 * compression and the routes kept to this machine. The probe module adds small routes beside the
 * default modules, so that a test can isolate how a request is matched, parsed and answered. Two
 * servers run side by side, one in development mode, and both write their errors to one shared
 * array. Ports are known only once the before hook has run, so values that contain a port are
 * built inside functions or tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncodings, appCors, HttpError, isLoopback, readJson, sendJson, type Logger } from '../src/http.ts';
import { defaultModules } from '../src/main.ts';
import type { CloudModule } from '../src/module.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const logged: string[] = [];
/**
 * Keeps the stack, which also contains the error's message, so a test can search for either. Info
 * lines are dropped.
 */
const recordingLog: Logger = {
  info: () => undefined,
  error: (message, err) => logged.push(`${message} ${err instanceof Error ? err.stack : String(err)}`),
};

/** Routes that exercise the framework the way a service module would. */
const probe: CloudModule = {
  name: 'probe',
  prefixes: ['/probe'],
  setup(ctx) {
    // Answers with what readJson returned, so the tests of size limits and malformed JSON run
    // through this route.
    ctx.router.post('/probe/echo', async ({ req, res }) => sendJson(res, 200, { got: await readJson(req) }));
    ctx.router.get('/probe/items/:id/parts/:part', ({ res, params }) => sendJson(res, 200, params));
    ctx.router.get('/probe/docs/:collection/*path', ({ res, params }) => sendJson(res, 200, params));
    // A plain Error stands for an unexpected failure, in contrast to the HttpError below, whose
    // status and message are meant for the caller.
    ctx.router.get('/probe/boom', () => {
      throw new Error('secret detail at /srv/internal/path');
    });
    ctx.router.get('/probe/typed', () => {
      throw new HttpError(409, 'already there', { body: { __type: 'ConflictException' } });
    });
    // One policy serves two routes; x-extra must show up in the preflight answer beside the
    // standard headers.
    const cors = appCors(ctx, { extraHeaders: ['x-extra'] });
    ctx.router.post('/probe/cors', ({ res }) => sendJson(res, 200, { ok: true }), { cors });
    // The caller picks the answer's size with ?n=. Without n, Number(null) is 0 and the list is
    // empty.
    ctx.router.get(
      '/probe/list',
      ({ res, query }) =>
        sendJson(res, 200, { items: Array.from({ length: Number(query.get('n')) }, (_, i) => ({ id: i, name: `item ${i}` })) }),
      { cors },
    );
    ctx.router.get('/probe/local', ({ res }) => sendJson(res, 200, { ok: true }), { loopbackOnly: true });
  },
};

describe('the HTTP framework', () => {
  let server: TestServer;
  let devServer: TestServer;
  before(async () => {
    server = await startTestServer({ start: { modules: [probe, ...defaultModules()], log: recordingLog } });
    devServer = await startTestServer({
      settings: { development: true },
      start: { modules: [probe, ...defaultModules()], log: recordingLog },
    });
  });
  after(async () => {
    await server.close();
    await devServer.close();
  });

  test('parses JSON bodies and answers JSON', async () => {
    const answer = await server.call('POST', '/probe/echo', { body: { text: 'é/?#%' } });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.json(), { got: { text: 'é/?#%' } });
  });

  test('bodies over 256 kB are refused with 413, by declared length or by what arrives', async () => {
    // The blob alone is 262,144 bytes, exactly 256 kB; the 11 bytes of JSON around it take the
    // body over the limit.
    const big = JSON.stringify({ blob: 'x'.repeat(256 * 1024) });
    // A string body goes out with its content-length, so the server can refuse it before reading.
    const declared = await server.call('POST', '/probe/echo', { body: big });
    assert.equal(declared.status, 413);
    assert.match(declared.json<{ message: string }>().message, /larger than/);

    // Chunked, so only counting the bytes catches it.
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/probe/echo' }, (res) => {
        // Discards the body; an unread response would keep the socket occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may drop the connection while the rest is still being written. An error after
      // the answer has arrived changes nothing, since the promise is already settled.
      req.on('error', reject);
      // Forty writes of 8 kB make 327,680 bytes. Several writes without a content-length make Node
      // send the body chunked.
      for (let i = 0; i < 40; i++) req.write('x'.repeat(8 * 1024));
      req.end();
    });
    assert.equal(status, 413);

    // This body is 256,011 bytes: over 256,000 but under 262,144, so it passes only if the limit
    // counts 1024 bytes to the kB.
    const justUnder = await server.call('POST', '/probe/echo', { body: { blob: 'y'.repeat(250 * 1024) } });
    assert.equal(justUnder.status, 200);
  });

  test('malformed JSON is a 400 with a message', async () => {
    // The helper sends strings unchanged and sets no content type for them, hence the explicit
    // header.
    const answer = await server.call('POST', '/probe/echo', { body: '{"a":', headers: { 'content-type': 'application/json' } });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json(), { message: 'request body is not valid JSON' });
  });

  test('unexpected errors are logged, and answered without their details', async () => {
    // The array is shared by all tests and both servers; emptying it ensures that the line found
    // below comes from this request.
    logged.length = 0;
    const answer = await server.call('GET', '/probe/boom');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.json(), { message: 'internal server error' });
    assert.ok(!answer.text.includes('secret detail'));
    assert.ok(logged.some((line) => line.includes('secret detail')), 'the stack is logged on the server');
  });

  test('HttpError extra fields go next to the message', async () => {
    const answer = await server.call('GET', '/probe/typed');
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.json(), { __type: 'ConflictException', message: 'already there' });
  });

  test('path parameters are decoded, and a broken escape is a 400', async () => {
    // The path is split before it is decoded, so an encoded slash stays within one parameter:
    // a%2Fb%20c becomes "a/b c".
    const ok = await server.call('GET', '/probe/items/a%2Fb%20c/parts/%E2%9C%93');
    assert.deepEqual(ok.json(), { id: 'a/b c', part: '✓' });
    // %E2%9C is the first two of the three bytes of ✓, so it can't be decoded as UTF-8.
    assert.equal((await server.call('GET', '/probe/items/%E2%9C/parts/x')).status, 400);
    assert.equal((await server.call('GET', '/probe/items//parts/x')).status, 404, 'a parameter is never empty');
  });

  test('a trailing "*" parameter takes the rest of the path', async () => {
    const deep = await server.call('GET', '/probe/docs/farms/f1/fields/north%20side');
    assert.deepEqual(deep.json(), { collection: 'farms', path: 'f1/fields/north side' });
    assert.deepEqual((await server.call('GET', '/probe/docs/farms/f1')).json(), { collection: 'farms', path: 'f1' });
    // No rest at all, an empty rest, and an empty segment inside the rest: none of them may match.
    for (const target of ['/probe/docs/farms', '/probe/docs/farms/', '/probe/docs/farms/f1//x']) {
      assert.equal((await server.call('GET', target)).status, 404, target);
    }
  });

  test('a known path with another method is a 405 naming the allowed ones', async () => {
    const answer = await server.call('DELETE', '/probe/echo');
    assert.equal(answer.status, 405);
    assert.equal(answer.headers['allow'], 'POST');
  });

  test('unknown paths under a service prefix are JSON 404s, not the app page', async () => {
    // Besides the probe's own, these prefixes come from the default modules. The JSON content type
    // shows that the request didn't fall through to the HTML page.
    for (const target of ['/probe/nothing', '/push/nothing', '/analytics', '/rest/other/x']) {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 404, target);
      assert.match(String(answer.headers['content-type']), /^application\/json/, target);
    }
  });

  describe('CORS', () => {
    const preflight = (s: TestServer, origin: string) =>
      s.call('OPTIONS', '/probe/cors', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });

    test('the app origins get a preflight answer naming the allowed headers', async () => {
      for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost', `http://127.0.0.1:${server.port}`]) {
        const answer = await preflight(server, origin);
        assert.equal(answer.status, 204, origin);
        assert.equal(answer.headers['access-control-allow-origin'], origin);
        const allowed = String(answer.headers['access-control-allow-headers']).split(', ');
        for (const header of ['content-type', 'x-amz-target', 'x-amz-user-agent', 'authorization', 'x-extra']) {
          assert.ok(allowed.includes(header), `${header} allowed for ${origin}`);
        }
        assert.match(String(answer.headers['access-control-allow-methods']), /POST/);
      }
    });

    test('other origins are refused, and answers to them carry no CORS grant', async () => {
      // Browsers send the literal text "null" for opaque origins such as sandboxed frames, so it
      // must be treated as a foreign origin and not as a missing one.
      for (const origin of ['https://evil.example', 'http://localhost:4200', 'null']) {
        const answer = await preflight(server, origin);
        assert.equal(answer.status, 403, origin);
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
        // A preflight isn't sent for every kind of request, so the real answer must withhold the
        // header as well; without it the browser keeps the answer from the page.
        const actual = await server.call('POST', '/probe/cors', { headers: { origin }, body: {} });
        assert.equal(actual.headers['access-control-allow-origin'], undefined);
      }
    });

    test('the actual answer names the allowed origin', async () => {
      const answer = await server.call('POST', '/probe/cors', { headers: { origin: 'capacitor://localhost' }, body: {} });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
      // The answer differs by origin, so a cache must not reuse one origin's answer for another.
      assert.match(String(answer.headers['vary']), /Origin/);
    });

    test('in development a dev server elsewhere on this machine is allowed too', async () => {
      // The same origin gets a 403 from the plain server above. Development mode widens the rule
      // to this machine only, as the foreign origin shows.
      assert.equal((await preflight(devServer, 'http://localhost:4200')).status, 204);
      assert.equal((await preflight(devServer, 'https://evil.example')).status, 403);
    });

    test('routes without CORS do not answer preflights', async () => {
      const answer = await server.call('OPTIONS', '/probe/echo', { headers: { origin: 'capacitor://localhost' } });
      assert.equal(answer.status, 405);
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    });
  });

  describe('compressed JSON answers', () => {
    test('the codings a caller takes, best first', () => {
      // Higher q comes first and br wins a tie. "br;q=0.5, gzip" puts gzip first, since a missing
      // q means 1. A star covers the codings not named: in "*;q=0.5, gzip" br gets 0.5 and gzip
      // keeps 1. A q of 0 or an unreadable one rules the coding out, and letter case is ignored.
      const cases: [string | undefined, string[]][] = [
        [undefined, []],
        ['', []],
        ['identity', []],
        ['gzip', ['gzip']],
        ['gzip, deflate, br', ['br', 'gzip']],
        ['br;q=0.5, gzip', ['gzip', 'br']],
        ['gzip;q=0, br', ['br']],
        ['br;q=0, gzip;q=0', []],
        ['*', ['br', 'gzip']],
        ['*;q=0.5, gzip', ['gzip', 'br']],
        ['GZIP ; Q=0.9, Br', ['br', 'gzip']],
        ['gzip;q=x', []],
      ];
      for (const [header, codings] of cases) assert.deepEqual(acceptedEncodings(header), codings, String(header));
    });

    // Under 1 kB, compressed on the spot, and compressed off the event loop (over 64 kB).
    for (const [size, items] of [['a short answer', 10], ['an answer of kilobytes', 300], ['a long answer', 5000]] as const) {
      // The sizes follow from the item count: 10 items make 261 bytes, 300 make 8,491 and 5,000
      // make 152,791, so each falls into a different one of the three ranges.
      test(`${size} in each accepted coding decodes to the same JSON`, async () => {
        const target = `/probe/list?n=${items}`;
        // Node adds no accept-encoding by itself, so this is the uncompressed answer. Its length
        // decides what the loop expects, and its JSON is the reference.
        const plain = await server.call('GET', target, { headers: { origin: 'capacitor://localhost' } });
        const long = plain.body.length >= 1024;
        for (const [acceptEncoding, coding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
          const answer = await server.call('GET', target, { headers: { origin: 'capacitor://localhost', 'accept-encoding': acceptEncoding } });
          assert.equal(answer.status, 200);
          // A short answer is left uncompressed whatever the caller accepts. A long one sent as
          // identity has no coding but still varies by Accept-Encoding, because another caller
          // would get different bytes for the same address.
          assert.equal(answer.headers['content-encoding'], long ? coding : undefined, acceptEncoding);
          // CORS's Origin stays beside it.
          assert.equal(answer.headers['vary'], long ? 'Origin, Accept-Encoding' : 'Origin', acceptEncoding);
          // The length must be that of the bytes sent, after compression.
          assert.equal(Number(answer.headers['content-length']), answer.body.length);
          const body = coding === 'br' && long ? brotliDecompressSync(answer.body) : coding === 'gzip' && long ? gunzipSync(answer.body) : answer.body;
          assert.deepEqual(JSON.parse(body.toString('utf8')), plain.json(), acceptEncoding);
        }
      });
    }
  });

  describe('loopback-only routes', () => {
    test('isLoopback accepts the loopback addresses only', () => {
      const cases: [string | undefined, boolean][] = [
        ['127.0.0.1', true],
        ['::1', true],
        ['::ffff:127.0.0.1', true],
        ['192.168.1.20', false],
        ['::ffff:10.0.0.2', false],
        ['fe80::1', false],
        [undefined, false],
      ];
      for (const [remoteAddress, expected] of cases) {
        // isLoopback gets a stub with just the socket address. The ::ffff: forms are IPv4
        // addresses seen through an IPv6 socket, and undefined is what Node reports for a socket
        // that is already gone.
        assert.equal(isLoopback({ socket: { remoteAddress } } as never), expected, String(remoteAddress));
      }
    });

    const own = () => `http://127.0.0.1:${server.port}`;
    const refused: { name: string; headers: () => Record<string, string> }[] = [
      { name: 'a foreign Origin', headers: () => ({ origin: 'https://evil.example' }) },
      { name: 'the same host on another port', headers: () => ({ origin: `http://127.0.0.1:${server.port + 1}` }) },
      { name: 'a phone web view Origin', headers: () => ({ origin: 'capacitor://localhost' }) },
      { name: 'an opaque Origin', headers: () => ({ origin: 'null' }) },
      { name: 'a cross-site fetch', headers: () => ({ 'sec-fetch-site': 'cross-site' }) },
      { name: 'a rebound DNS name', headers: () => ({ host: `attacker.example:${server.port}` }) },
    ];

    // Every loopback-only route of the services, with a body that would succeed.
    const routes: { method: string; target: string; body?: unknown }[] = [
      { method: 'GET', target: '/probe/local' },
      { method: 'GET', target: '/push/tokens' },
      { method: 'POST', target: '/push/send', body: { token: 'x', title: 't', body: 'b' } },
      { method: 'GET', target: '/analytics/events' },
      { method: 'DELETE', target: '/analytics/events' },
    ];

    for (const c of refused) {
      test(`refuse ${c.name}`, async () => {
        for (const route of routes) {
          // The body is one the route would accept, so a 403 can't be mistaken for a complaint
          // about the input.
          const answer = await server.call(route.method, route.target, { headers: c.headers(), body: route.body });
          assert.equal(answer.status, 403, `${route.method} ${route.target}`);
          assert.equal(typeof answer.json<{ message: string }>().message, 'string');
        }
      });
    }

    test('a refused DELETE leaves the data alone', async () => {
      // Stores an event first, then tries the foreign DELETE. The event would be missing from the
      // list if the handler ran before the refusal.
      await server.call('POST', '/analytics/events', { body: { name: 'kept' } });
      await server.call('DELETE', '/analytics/events', { headers: { origin: 'https://evil.example' } });
      const list = await server.call('GET', '/analytics/events');
      assert.ok(list.json<{ events: { name: string }[] }>().events.some((e) => e.name === 'kept'));
    });

    test('calls from this machine, with or without the own Origin, are answered', async () => {
      for (const headers of [{}, { origin: own() }, { origin: `http://localhost:${server.port}` }, { 'sec-fetch-site': 'same-origin' }]) {
        assert.equal((await server.call('GET', '/probe/local', { headers })).status, 200, JSON.stringify(headers));
      }
    });
  });
});
