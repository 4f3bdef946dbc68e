/*
 * Takes push messaging through its whole path over HTTP: a device registers for a token, a send
 * goes to the streams open for that token, and without one the notification waits to be fetched
 * once. Most tests share one server, so they register tokens of their own and do not rely on the
 * list being empty. The two restart tests start servers of their own, one after the other on the
 * same folder. The last group covers reconnecting, where the event id a client saw last decides
 * what is sent again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { analyticsModule } from '../src/analytics.ts';
import { pushModule } from '../src/push.ts';
import { staticModule } from '../src/static.ts';
import { eventually, makeTempRoot, openEventStream, startTestServer, type EventStream, type TestServer } from './helpers.ts';

// Texts that break naive encoding: path, query and fragment marks, escapes, other scripts.
const TRICKY_TITLE = 'Recall 1/2? #urgent 100% "quoted" \\ back';
/**
 * A raw newline would end a data line of an event stream, and U+2028 counts as a line break for
 * some parsers. The text must come out the same through the stream and through the waiting
 * notification.
 */
const TRICKY_BODY = 'Ürün güncellemesi — Обновление продукта — 製品の更新 — تحديث 🌾\nsecond line\u2028sep';

/**
 * The answer of the token list: streams counts the open connections of a token, streamOpen tells
 * whether there is one, and pending whether a notification waits to be fetched.
 */
interface Tokens {
  tokens: { token: string; created: string; streams: number; streamOpen: boolean; pending: boolean }[];
}

describe('push messaging', () => {
  let server: TestServer;
  const streams: EventStream[] = [];
  before(async () => {
    // The interval of 40 ms makes keep-alive comments come soon enough for a test to wait for one.
    server = await startTestServer({ start: { modules: [pushModule({ keepAliveMs: 40 }), analyticsModule(), staticModule()] } });
  });
  after(async () => {
    for (const s of streams) s.close();
    await server.close();
  });

  // Insists on a 200, so the tests of malformed registrations call the server directly instead.
  const register = async (body: unknown = {}) => {
    const answer = await server.call('POST', '/push/register', { body });
    assert.equal(answer.status, 200);
    return answer.json<{ token: string }>().token;
  };
  // Hands back the raw answer, since the tests look at refusals as well as at deliveries.
  const send = (body: unknown) => server.call('POST', '/push/send', { body });
  // Fetching uses the notification up: a second call for the same token gives null. A test can
  // therefore ask only once for what it expects.
  const initial = async (token: string) => {
    const answer = await server.call('POST', '/push/initial', { body: { token } });
    assert.equal(answer.status, 200);
    return answer.json<{ payload: Record<string, unknown> | null }>().payload;
  };
  // Does not check the status, because the test of unknown tokens expects a 404 here. Each stream
  // is noted so that it is closed before the server.
  const open = async (token: string) => {
    const stream = await openEventStream(server.port, `/push/stream?token=${encodeURIComponent(token)}`);
    streams.push(stream);
    return stream;
  };

  test('registering gives a new token, a known token back, and an unknown one a new token', async () => {
    const first = await register();
    // 43 characters of this alphabet carry 32 bytes: 256 bits at 6 bits a character, without
    // padding.
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(await register({ token: first }), first);
    // A client cannot choose its own token: an unknown one is not stored but answered with a new
    // one.
    const other = await register({ token: 'made-up-token' });
    assert.notEqual(other, 'made-up-token');
    assert.notEqual(other, first);
    // An empty body is as good as {}.
    assert.notEqual((await server.call('POST', '/push/register')).json<{ token: string }>().token, first);
  });

  test('tokens survive a restart', async () => {
    const dirs = makeTempRoot();
    // keepRoot is needed because the second server starts on the same folder and has to find the
    // token and the waiting notification there.
    const before = await startTestServer({ root: dirs, keepRoot: true });
    const token = (await before.call('POST', '/push/register', { body: {} })).json<{ token: string }>().token;
    await before.call('POST', '/push/send', { body: { token, title: 'kept', body: 'across' } });
    // An open stream neither blocks the shutdown nor outlives it.
    const other = (await before.call('POST', '/push/register', { body: {} })).json<{ token: string }>().token;
    const stream = await openEventStream(before.port, `/push/stream?token=${other}`);
    await before.close();
    // Resolves once the connection has ended. If the shutdown left the stream open, the test would
    // hang here.
    await stream.ended;
    const afterRestart = await startTestServer({ root: dirs });
    try {
      const again = await afterRestart.call('POST', '/push/register', { body: { token } });
      assert.equal(again.json<{ token: string }>().token, token);
      const pending = await afterRestart.call('POST', '/push/initial', { body: { token } });
      // The send did not mention wasTapped. A notification that waited counts as the one that
      // started the app, so it comes back as tapped.
      assert.deepEqual(pending.json(), { payload: { title: 'kept', body: 'across', wasTapped: true } });
    } finally {
      await afterRestart.close();
    }
  });

  test('a stream delivers the payload whole, with the extra fields, to every open stream', async () => {
    const token = await register();
    // Two streams on one token stand for the same app open twice. Each must get its own copy,
    // while the sender gets a single answer.
    const a = await open(token);
    const b = await open(token);
    assert.equal(a.status, 200);
    assert.match(String(a.headers['content-type']), /^text\/event-stream/);

    const sent = await send({ token, title: TRICKY_TITLE, body: TRICKY_BODY, data: { productId: 'p/1?x#y', n: 3 } });
    assert.deepEqual(sent.json(), { delivered: 'stream' });
    // The extra fields lie beside title and body, not under a data key, and wasTapped is false
    // because the app was running.
    const expected = { productId: 'p/1?x#y', n: 3, title: TRICKY_TITLE, body: TRICKY_BODY, wasTapped: false };
    for (const stream of [a, b]) {
      const event = await stream.next();
      assert.equal(event.event, 'notification');
      assert.deepEqual(JSON.parse(event.data), expected);
    }
    assert.equal(await initial(token), null, 'a delivered notification does not also wait');
  });

  test('the fixed fields win over same-named extra fields', async () => {
    const token = await register();
    const stream = await open(token);
    // Only wasTapped at the top level of the send counts. Inside data it is an extra field like
    // title, and both are overwritten.
    await send({ token, title: 'real', body: 'real', data: { title: 'fake', wasTapped: true } });
    assert.deepEqual(JSON.parse((await stream.next()).data), { title: 'real', body: 'real', wasTapped: false });
  });

  test('a tapped notification sent while the app runs arrives as tapped', async () => {
    const token = await register();
    const stream = await open(token);
    // An explicit true overrides the false that a live stream gets by default.
    assert.deepEqual((await send({ token, title: 't', body: 'b', wasTapped: true })).json(), { delivered: 'stream' });
    assert.equal(JSON.parse((await stream.next()).data).wasTapped, true);
  });

  test('with no stream open the notification waits as the starting one, is given once, and a later one replaces it', async () => {
    const token = await register();
    assert.deepEqual((await send({ token, title: 'first', body: 'one' })).json(), { delivered: 'pending' });
    // There is one waiting place for each token: this send takes it over from the first, and the
    // fetch below gives this notification alone.
    assert.deepEqual((await send({ token, title: TRICKY_TITLE, body: TRICKY_BODY, data: { k: 'v' } })).json(), {
      delivered: 'pending',
    });
    assert.deepEqual(await initial(token), { k: 'v', title: TRICKY_TITLE, body: TRICKY_BODY, wasTapped: true });
    assert.equal(await initial(token), null);

    // The counterpart of the default: an explicit false is kept even though the notification had
    // to wait.
    await send({ token, title: 'quiet', body: 'not tapped', wasTapped: false });
    assert.equal((await initial(token))?.wasTapped, false);
  });

  test('closing the last stream makes later sends wait again', async () => {
    const token = await register();
    const stream = await open(token);
    const list = async () => (await server.call('GET', '/push/tokens')).json<Tokens>().tokens;
    assert.equal((await list()).find((t) => t.token === token)?.streamOpen, true);
    stream.close();
    // The server learns of the closed connection a little later, so the list is polled. A send
    // made too early could still count as delivered to the stream.
    await eventually(async () => (await list()).find((t) => t.token === token)?.streamOpen === false);
    assert.deepEqual((await send({ token, title: 't', body: 'b' })).json(), { delivered: 'pending' });
    assert.equal((await list()).find((t) => t.token === token)?.pending, true);
  });

  test('open streams get keep-alive comments', async () => {
    const stream = await open(await register());
    await stream.comment('keep-alive', 1000);
  });

  test('the token list is newest first', async () => {
    const older = await register();
    const newer = await register();
    const tokens = (await server.call('GET', '/push/tokens')).json<Tokens>().tokens.map((t) => t.token);
    // Other tests have put tokens on the same server, so only the places of these two are
    // compared.
    assert.ok(tokens.indexOf(newer) < tokens.indexOf(older));
    // indexOf gives -1 for a missing token, and -1 would pass the comparison above, so the newer
    // one must really be in the list.
    assert.ok(tokens.indexOf(newer) >= 0);
  });

  test('unknown tokens are 404s everywhere', async () => {
    const stream = await open('no-such-token');
    assert.equal(stream.status, 404);
    assert.equal((await send({ token: 'no-such-token', title: 't', body: 'b' })).status, 404);
    assert.equal((await server.call('POST', '/push/initial', { body: { token: 'no-such-token' } })).status, 404);
  });

  // Each body is a function because the token exists only once the test runs. Apart from the first
  // two, the bodies carry a valid token, so the refusal must come from the one wrong field.
  const badSends: { name: string; body: (token: string) => unknown }[] = [
    { name: 'not an object', body: () => ['x'] },
    { name: 'no token', body: () => ({ title: 't', body: 'b' }) },
    { name: 'title missing', body: (token) => ({ token, body: 'b' }) },
    { name: 'title a number', body: (token) => ({ token, title: 5, body: 'b' }) },
    { name: 'body null', body: (token) => ({ token, title: 't', body: null }) },
    { name: 'title over 4 kB', body: (token) => ({ token, title: 'x'.repeat(4097), body: 'b' }) },
    // 2049 two-byte letters: within 4096 characters, over 4096 bytes.
    { name: 'body over 4 kB in UTF-8', body: (token) => ({ token, title: 't', body: 'é'.repeat(2049) }) },
    { name: 'data an array', body: (token) => ({ token, title: 't', body: 'b', data: [1] }) },
    { name: 'wasTapped a string', body: (token) => ({ token, title: 't', body: 'b', wasTapped: 'yes' }) },
  ];
  for (const c of badSends) {
    test(`a send with ${c.name} is a 400 and changes nothing`, async () => {
      const token = await register();
      const answer = await send(c.body(token));
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
      // A send that had been stored before its check failed would show up here as a waiting
      // notification.
      assert.equal(await initial(token), null);
    });
  }

  test('exactly 4 kB of text is accepted', async () => {
    const token = await register();
    // Both fields are exactly full: 4096 one-byte letters, and 2048 letters of two bytes. Together
    // they make 8192 bytes, so the limit holds for each field and includes 4096 itself.
    assert.equal((await send({ token, title: 'x'.repeat(4096), body: 'é'.repeat(2048) })).status, 200);
  });

  // Each entry asks for the header that its real call sends. For the stream that is last-event-id,
  // without which a client on another origin could not resume.
  const preflights = [
    { target: '/push/register', method: 'POST', headers: 'content-type' },
    { target: '/push/initial', method: 'POST', headers: 'content-type' },
    { target: '/push/stream?token=x', method: 'GET', headers: 'last-event-id' },
  ];
  for (const p of preflights) {
    test(`the phone web views get a preflight answer for ${p.target.split('?')[0]}, other origins do not`, async () => {
      const ask = (origin: string) =>
        server.call('OPTIONS', p.target, {
          headers: { origin, 'access-control-request-method': p.method, 'access-control-request-headers': p.headers },
        });
      const answer = await ask('capacitor://localhost');
      assert.equal(answer.status, 204);
      assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
      // The list is split before the search, so a name has to match as a whole and not as part of
      // a longer one.
      assert.ok(String(answer.headers['access-control-allow-methods']).split(', ').includes(p.method));
      assert.ok(String(answer.headers['access-control-allow-headers']).split(', ').includes(p.headers));
      const foreign = await ask('https://evil.example');
      assert.equal(foreign.status, 403);
      // Without this header a browser does not let the page read the answer or send the real
      // request.
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    });
  }

  test('the web views may read the answers; a page of another origin cannot take a pending notification', async () => {
    // The default origin of a Capacitor web view on Android. The preflight tests use the iOS one,
    // so both are covered.
    const origin = 'https://localhost';
    const registered = await server.call('POST', '/push/register', { body: {}, headers: { origin } });
    assert.equal(registered.headers['access-control-allow-origin'], origin);
    const { token } = registered.json<{ token: string }>();
    await send({ token, title: 'Waiting', body: 'b' });
    // Withholding the CORS header alone would not be enough: the call would still run and use the
    // notification up. It has to be refused before that, which the next fetch shows by still
    // getting it.
    const stolen = await server.call('POST', '/push/initial', { body: { token }, headers: { origin: 'https://evil.example' } });
    assert.equal(stolen.status, 403);
    const taken = await server.call('POST', '/push/initial', { body: { token }, headers: { origin } });
    assert.equal(taken.headers['access-control-allow-origin'], origin);
    assert.equal(taken.json<{ payload: { title: string } }>().payload.title, 'Waiting');
  });

  test('other malformed calls are 400s', async () => {
    // An unknown token that is text gets a new one, but a token of the wrong type is an error of
    // the caller.
    assert.equal((await server.call('POST', '/push/register', { body: { token: 42 } })).status, 400);
    assert.equal((await server.call('POST', '/push/register', { body: 'null' })).status, 400);
    assert.equal((await server.call('POST', '/push/initial', { body: {} })).status, 400);
    // A stream without a token is a malformed call, unlike one with an unknown token, which is a
    // 404.
    assert.equal((await server.call('GET', '/push/stream')).status, 400);
  });

  describe('a stream that reconnects with Last-Event-ID', () => {
    // Stands in for a client that reconnects by itself and names the last event it has seen.
    const reopen = async (token: string, lastEventId: string) => {
      const stream = await openEventStream(server.port, `/push/stream?token=${encodeURIComponent(token)}`, {
        headers: { 'last-event-id': lastEventId },
      });
      streams.push(stream);
      return stream;
    };
    /** Resolves once the opening lines, which end with the latest id, have come. */
    const opened = async (stream: EventStream) => {
      await stream.comment('stream open');
      // The id can arrive after the comment, so it is polled. Tests that close the stream and come
      // back need it as their starting point.
      await eventually(async () => stream.lastEventId !== '');
    };

    test('gets, in front and in order, what was sent meanwhile; the starting notification is then used up', async () => {
      const token = await register();
      const first = await open(token);
      await opened(first);
      await send({ token, title: 'seen', body: 'live' });
      const seen = await first.next();
      assert.equal(first.lastEventId, seen.id);
      first.close();
      // The sends below must find no stream. While the server still counts this one, they would be
      // delivered to it and not be missed.
      await eventually(async () => (await server.call('GET', '/push/tokens')).json<Tokens>().tokens.find((t) => t.token === token)?.streams === 0);

      for (const title of ['missed 1', 'missed 2']) assert.deepEqual((await send({ token, title, body: 'b' })).json(), { delivered: 'pending' });
      // Lies between the missed notifications and the reconnection but belongs to another token,
      // so it must not turn up in what is sent again.
      await send({ token: await register(), title: 'for another device', body: 'b' });
      const again = await reopen(token, first.lastEventId);
      const replayed = [await again.next(), await again.next()];
      // wasTapped is false here although both notifications had to wait, because the reconnecting
      // app shows them while it runs.
      assert.deepEqual(
        replayed.map((e) => JSON.parse(e.data)),
        ['missed 1', 'missed 2'].map((title) => ({ title, body: 'b', wasTapped: false })),
      );
      // Compared as numbers, since as text "10" would sort before "9". The client resumes from the
      // highest id, so ids have to grow.
      assert.ok(Number(replayed[0]!.id) > Number(seen.id) && Number(replayed[1]!.id) > Number(replayed[0]!.id));
      // A third event would be either the one seen live or the one of the other device.
      await assert.rejects(again.next(100), /timed out/);
      assert.equal(await initial(token), null, 'shown in front, it does not also start the app');
    });

    test('without a usable Last-Event-ID nothing is sent again and the starting notification waits', async () => {
      // No header, text that is no number, and a negative number are treated alike, as a client
      // with no known position.
      for (const header of [undefined, 'not-a-number', '-1']) {
        const token = await register();
        await send({ token, title: 'while closed', body: 'b' });
        const stream = header === undefined ? await open(token) : await reopen(token, header);
        await opened(stream);
        // Sending again from the start would repeat old notifications to a device that has only
        // just opened the app.
        await assert.rejects(stream.next(100), /timed out/, String(header));
        assert.equal((await initial(token))?.title, 'while closed', String(header));
      }
    });

    test('sends again only the latest twenty', async () => {
      const token = await register();
      const stream = await open(token);
      await opened(stream);
      // The position before the first of the 25 sends, so that all of them count as missed.
      const cursor = stream.lastEventId;
      stream.close();
      for (let i = 1; i <= 25; i++) await send({ token, title: `n${i}`, body: 'b' });
      const again = await reopen(token, cursor);
      const titles: string[] = [];
      for (let i = 0; i < 20; i++) titles.push(JSON.parse((await again.next()).data).title);
      // Of n1 to n25 the five oldest are dropped. Index 0 gives n6 and index 19 gives n25, still
      // in the order of sending.
      assert.deepEqual(titles, Array.from({ length: 20 }, (_, i) => `n${i + 6}`));
      // After the twentieth nothing more may come, neither the dropped five nor a repeat.
      await assert.rejects(again.next(100), /timed out/);
    });
  });

  test('a push sent while the server restarts reaches the stream that reconnects, in front', async () => {
    const dirs = makeTempRoot();
    const first = await startTestServer({ root: dirs, keepRoot: true });
    const token = (await first.call('POST', '/push/register', { body: {} })).json<{ token: string }>().token;
    const stream = await openEventStream(first.port, `/push/stream?token=${token}`);
    await first.call('POST', '/push/send', { body: { token, title: 'before', body: 'b' } });
    // Taking this event moves the client's last id to a number that the first server gave out.
    await stream.next();
    await first.close();
    await stream.ended;
    const second = await startTestServer({ root: dirs });
    try {
      await second.call('POST', '/push/send', { body: { token, title: 'during the restart', body: 'b' } });
      // The second server is handed an id of the first. This works only if numbering goes on
      // across the restart: had it begun anew, the later notification could carry a lower id and
      // be passed over.
      const again = await openEventStream(second.port, `/push/stream?token=${token}`, { headers: { 'last-event-id': stream.lastEventId } });
      try {
        assert.deepEqual(JSON.parse((await again.next()).data), { title: 'during the restart', body: 'b', wasTapped: false });
      } finally {
        again.close();
      }
      // Sending it on the stream has used up the waiting copy, so the app does not show it twice.
      assert.deepEqual((await second.call('POST', '/push/initial', { body: { token } })).json(), { payload: null });
    } finally {
      await second.close();
    }
  });
});
