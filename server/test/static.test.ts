/*
 * Requests files and pages from a running test server and checks bodies, headers and status codes.
 * Each suite starts a server of its own: one with a small app folder, one without a built app, and
 * one whose folder has been through the compression script. The files are written in `before`,
 * ahead of the requests that need them. Files holding SECRET lie around the app folder, so a leak
 * can be recognised by its text.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { REPO_ROOT } from '../src/settings.ts';
import { CONTENT_SECURITY_POLICY } from '../src/static.ts';
import { INDEX_HTML, startTestServer, type TestServer } from './helpers.ts';

/**
 * One recognisable text for all files that must not be served, so a single check on the answer
 * covers each way out.
 */
const SECRET = 'top secret outside www';

describe('serving the app', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const www = server.wwwDir;
    mkdirSync(path.join(www, 'assets', 'icon'), { recursive: true });
    // The part that looks like a hash is what earns this file the long cache time in the table
    // below; `styles.css` and `polyfills.mjs` have none and are checked again on each use.
    writeFileSync(path.join(www, 'main-7QJ3TQ5Z.js'), 'console.log("main");');
    writeFileSync(path.join(www, 'polyfills.mjs'), 'export {};');
    writeFileSync(path.join(www, 'styles.css'), 'body{}');
    writeFileSync(path.join(www, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(www, 'assets', 'icon', 'logo.svg'), '<svg/>');
    writeFileSync(path.join(www, 'assets', 'font.woff2'), 'w');
    writeFileSync(path.join(www, 'assets', 'a b.txt'), 'spaced');
    // This one lies inside the app folder, so checking that a path stays within it is not enough:
    // names with a leading dot must be refused as well.
    writeFileSync(path.join(www, '.env'), SECRET);
    writeFileSync(path.join(server.root, 'secret.txt'), SECRET);
    // Its name begins with "www", so a comparison of path beginnings without a separator would
    // take it for part of the app folder.
    mkdirSync(path.join(server.root, 'www-other'));
    writeFileSync(path.join(server.root, 'www-other', 'x.txt'), SECRET);
    // The path of this link lies inside the folder and only its target lies outside, so the check
    // has to follow links.
    symlinkSync(path.join(server.root, 'secret.txt'), path.join(www, 'linked.txt'));
  });
  after(() => server.close());

  const files: { target: string; type: RegExp; cache: string; body?: string }[] = [
    { target: '/main-7QJ3TQ5Z.js', type: /^text\/javascript/, cache: 'public, max-age=31536000, immutable' },
    { target: '/polyfills.mjs', type: /^text\/javascript/, cache: 'no-cache' },
    { target: '/styles.css', type: /^text\/css/, cache: 'no-cache' },
    { target: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'no-cache' },
    { target: '/assets/icon/logo.svg', type: /^image\/svg\+xml$/, cache: 'no-cache' },
    { target: '/assets/font.woff2', type: /^font\/woff2$/, cache: 'no-cache' },
    { target: '/assets/a%20b.txt', type: /^text\/plain/, cache: 'no-cache', body: 'spaced' },
  ];
  // The tests are registered before `before` has run, so `server` may be used only inside the test
  // function, not in the loop itself.
  for (const f of files) {
    test(`serves ${f.target} with its type and cache rule`, async () => {
      const answer = await server.call('GET', f.target);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), f.type);
      assert.equal(answer.headers['cache-control'], f.cache);
      // The policy belongs to the app page; the files it loads are sent without one.
      assert.equal(answer.headers['content-security-policy'], undefined);
      if (f.body) assert.equal(answer.text, f.body);
    });
  }

  // Pages of the app: the index page under any path without a file extension.
  const pages = [
    '/',
    '/index.html',
    '/homea',
    '/animal-products/search',
    '/push-notification/%7B%22title%22%3A%22a%2Fb%22%7D',
    '/push-notification/%7B%22title%22%3A%22v1.2%20%3F%23%25%22%2C%22body%22%3A%22%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82%22%7D',
    '/homea?x=1.js',
  ];
  // A dot decides between file and page, but not every dot. In "/homea?x=1.js" it stands in the
  // query, and in one notification path it is part of encoded text, "v1.2 ?#%"; both must still
  // give the page.
  for (const target of pages) {
    test(`the app page for ${target}`, async () => {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX_HTML);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.headers['content-security-policy'], CONTENT_SECURITY_POLICY);
      // No other site may show the app inside a frame of its own (clickjacking).
      assert.ok(CONTENT_SECURITY_POLICY.split('; ').includes("frame-ancestors 'none'"));
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    });
  }

  test('the policy is the one the app is built for', () => {
    // Written out in full here, so a change to the constant also needs a deliberate change in this
    // test.
    assert.equal(
      CONTENT_SECURITY_POLICY,
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
        "font-src 'self' data:; connect-src 'self' https: wss:; frame-src 'self' blob:; media-src 'self' blob:; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    );
  });

  test('a missing file with an extension is a 404, not the app page', async () => {
    // If the app page came back with 200, a browser would try to read HTML as a script or an
    // image, and the real cause, a missing file, would stay hidden.
    for (const target of ['/missing.js', '/assets/none.png', '/chunk-ABCDEFGH.js']) {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 404, target);
      assert.notEqual(answer.text, INDEX_HTML);
    }
  });

  test('HEAD gives the headers only, and a matching ETag gives 304', async () => {
    const head = await server.call('HEAD', '/styles.css');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // The length is that of "body{}", six bytes, although HEAD sends no body.
    assert.equal(head.headers['content-length'], '6');
    // The tag came from the HEAD answer, so this also shows that HEAD and GET name the same tag.
    const again = await server.call('GET', '/styles.css', { headers: { 'if-none-match': String(head.headers['etag']) } });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('conditional requests follow HTTP: weak tags, "*", lists, and If-Modified-Since without If-None-Match', async () => {
    const first = await server.call('GET', '/styles.css');
    const etag = String(first.headers['etag']);
    const modified = String(first.headers['last-modified']);
    // If-None-Match compares weakly: a tag with W/ and the same tag without it count as equal.
    const strong = etag.replace(/^W\//, '');
    // HTTP dates have whole seconds, so one second earlier is the nearest time that differs.
    const before = new Date(Date.parse(modified) - 1000).toUTCString();
    // When both headers are present, only If-None-Match counts: in the last case the date alone
    // would give 304, but the tag does not match and the answer is 200. Dates that cannot be read
    // or lie in the future are ignored, which means the file is sent in full.
    const cases: { name: string; headers: Record<string, string>; status: number }[] = [
      { name: 'the tag as sent', headers: { 'if-none-match': etag }, status: 304 },
      { name: 'the tag without W/', headers: { 'if-none-match': strong }, status: 304 },
      { name: '*', headers: { 'if-none-match': '*' }, status: 304 },
      { name: 'a list holding it', headers: { 'if-none-match': `"other", ${strong} ,W/"x"` }, status: 304 },
      { name: 'another tag', headers: { 'if-none-match': 'W/"other"' }, status: 200 },
      { name: 'the last change itself', headers: { 'if-modified-since': modified }, status: 304 },
      { name: 'a time before the last change', headers: { 'if-modified-since': before }, status: 200 },
      { name: 'a time that is no date', headers: { 'if-modified-since': 'yesterday' }, status: 200 },
      { name: 'a time in the future', headers: { 'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString() }, status: 200 },
      { name: 'a later time beside another tag', headers: { 'if-none-match': '"other"', 'if-modified-since': modified }, status: 200 },
    ];
    for (const c of cases) {
      const answer = await server.call('GET', '/styles.css', { headers: c.headers });
      assert.equal(answer.status, c.status, c.name);
      if (c.status === 304) {
        assert.equal(answer.body.length, 0, c.name);
        // The 304 repeats the tag, so the client knows which stored copy is still good.
        assert.equal(answer.headers['etag'], etag, c.name);
      }
    }
  });

  const escapes = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2E%2E/www-other/x.txt',
    '/../www-other/x.txt',
    '/.env',
    '/%2eenv',
    '//secret.txt',
    '/linked.txt',
  ];
  // The list mixes plain and encoded dots, slashes and backslashes, because a check made before
  // decoding would miss the encoded ones. The last entry is the symbolic link made in `before`.
  for (const target of escapes) {
    test(`refuses to leave the app folder: ${target}`, async () => {
      const answer = await server.call('GET', target);
      // Which of the three codes comes depends on where the path is stopped; what matters is that
      // it is an error and that the text does not appear.
      assert.ok([400, 403, 404].includes(answer.status), `${target} answered ${answer.status}`);
      assert.ok(!answer.text.includes(SECRET));
    });
  }

  test('NUL characters and broken escapes are 400s', async () => {
    // %00 decodes to a NUL character. %E2%9C is the beginning of a three-byte UTF-8 character
    // without its last byte, and the final "%" has no digits after it.
    for (const target of ['/index.html%00.js', '/%00', '/bad%E2%9Cescape', '/%']) {
      assert.equal((await server.call('GET', target)).status, 400, target);
    }
  });
});

// Started without an app folder, this server must explain what is lacking instead of answering as
// if single files were missing.
describe('an app that is not built', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ www: false });
  });
  after(() => server.close());

  test('answers 503 telling to build it, while the services keep working', async () => {
    // Even `/main.js`, which has an extension, gets 503 here and not the 404 of a built app.
    for (const target of ['/', '/homea', '/main.js']) {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 503, target);
      assert.match(answer.text, /npm run build/);
    }
    // The push service does not depend on the app folder, so it has to answer normally.
    assert.equal((await server.call('POST', '/push/register', { body: {} })).status, 200);
  });
});

describe('compressed copies of the built app', () => {
  let server: TestServer;
  const script = path.join(REPO_ROOT, 'scripts', 'compress-www.mjs');
  // Text that compresses, over the 1 kB below which nothing is.
  const code = Array.from({ length: 200 }, (_, i) => `export const value${i} = "product ${i}";`).join('\n');
  // The paragraph has 26 characters and is repeated 80 times, which makes 2080 and puts the page
  // above the 1 kB limit.
  const page = `<!doctype html><html><head><title>Tillora</title></head><body>${'<p>registered products</p>'.repeat(80)}</body></html>`;

  // The order matters: the files must exist when the script runs, and only then are some of them
  // changed to spoil their copies.
  before(async () => {
    server = await startTestServer();
    const www = server.wwwDir;
    writeFileSync(path.join(www, 'index.html'), page);
    writeFileSync(path.join(www, 'chunk-AB12CD34.js'), code);
    writeFileSync(path.join(www, 'styles.css'), 'body{}');
    writeFileSync(path.join(www, 'later.js'), code);
    writeFileSync(path.join(www, 'linked.js'), code);
    writeFileSync(path.join(server.root, 'secret.txt'), SECRET);
    // Runs the real script with the same Node binary and waits for it to finish, so the copies are
    // there before the first request.
    const built = spawnSync(process.execPath, [script, www], { encoding: 'utf8' });
    assert.equal(built.status, 0, built.stderr);
    // A file rebuilt after its copies were made, and a copy that is a link out of the folder.
    const later = new Date(Date.now() + 60_000);
    // Moving the time one minute ahead makes the file newer than its copies without touching its
    // content.
    utimesSync(path.join(www, 'later.js'), later, later);
    // The real copy has to go first, since a link cannot be made over an existing file. Without
    // `force` the removal also fails if the script made no copy.
    rmSync(path.join(www, 'linked.js.br'));
    symlinkSync(path.join(server.root, 'secret.txt'), path.join(www, 'linked.js.br'));
  });
  after(() => server.close());

  // Undoes the coding the test expects, not the one the header names; with no coding, the bytes
  // are taken as they are.
  const decode = (body: Buffer, coding: unknown) =>
    coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  // Undefined leaves the Accept-Encoding header out altogether, which is a different request from
  // one that sends "identity".
  const get = (target: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    server.call('GET', target, { headers: { ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }), ...headers } });

  // Pairs of request header and expected coding, where undefined means no Content-Encoding. Brotli
  // wins when both are equally welcome, but the client's weights come first: with br at 0.2 and
  // gzip at 0.8, gzip is sent.
  const CODINGS: [acceptEncoding: string | undefined, coding: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  // The last two targets both give the index page, so a path inside the app must get the
  // compressed copy just as "/" does.
  for (const [target, original, cache] of [
    ['/chunk-AB12CD34.js', code, 'public, max-age=31536000, immutable'],
    ['/', page, 'no-cache'],
    ['/animal-products/search', page, 'no-cache'],
  ] as const) {
    test(`${target} in each accepted coding, with Vary and its cache rule`, async () => {
      for (const [acceptEncoding, coding] of CODINGS) {
        const answer = await get(target, acceptEncoding);
        assert.equal(answer.status, 200, String(acceptEncoding));
        assert.equal(answer.headers['content-encoding'], coding, String(acceptEncoding));
        // Vary is needed on the uncompressed answer too: without it a shared cache could give one
        // client's coding to another that cannot read it.
        assert.equal(answer.headers['vary'], 'Accept-Encoding', String(acceptEncoding));
        assert.equal(answer.headers['cache-control'], cache);
        assert.match(String(answer.headers['content-type']), target.endsWith('.js') ? /^text\/javascript/ : /^text\/html/);
        // The length must count the bytes actually sent, not those of the original text.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decode(answer.body, coding).toString('utf8'), original, String(acceptEncoding));
      }
    });
  }

  test('each coding has its own ETag, and a HEAD names the length of what it would send', async () => {
    const br = await get('/chunk-AB12CD34.js', 'br');
    const gzip = await get('/chunk-AB12CD34.js', 'gzip');
    assert.notEqual(br.headers['etag'], gzip.headers['etag']);
    assert.equal((await get('/chunk-AB12CD34.js', 'br', { 'if-none-match': String(br.headers['etag']) })).status, 304);
    // The Brotli tag is sent while asking for gzip. If both codings shared a tag, this would be a
    // 304 for bytes the client does not have.
    assert.equal((await get('/chunk-AB12CD34.js', 'gzip', { 'if-none-match': String(br.headers['etag']) })).status, 200);
    const head = await server.call('HEAD', '/chunk-AB12CD34.js', { headers: { 'accept-encoding': 'br' } });
    // The HEAD must give the length of the Brotli copy, not that of the original file.
    assert.equal(head.headers['content-length'], String(br.body.length));
    assert.equal(head.body.length, 0);
  });

  test('a small file gets no copies and goes as it is', async () => {
    assert.ok(!existsSync(path.join(server.wwwDir, 'styles.css.br')));
    const answer = await get('/styles.css', 'gzip, br');
    assert.equal(answer.text, 'body{}');
    assert.equal(answer.headers['content-encoding'], undefined);
    // This file exists in only one form, so the answer does not depend on Accept-Encoding and
    // needs no Vary.
    assert.equal(answer.headers['vary'], undefined);
  });

  test('copies older than their file, or links, are not sent', async () => {
    const later = await get('/later.js', 'gzip, br');
    assert.equal(later.headers['content-encoding'], undefined);
    // The original is sent although the client accepts both codings, since copies older than their
    // file may hold outdated content.
    assert.equal(later.text, code);
    // Only br is accepted here, so the gzip copy, which was left alone, cannot be used and the
    // linked one is really put to the test.
    const linked = await get('/linked.js', 'br');
    assert.equal(linked.headers['content-encoding'], undefined);
    assert.equal(linked.text, code);
    assert.ok(!linked.text.includes(SECRET));
  });
});
