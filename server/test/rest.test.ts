/*
 * Asks a running test server for its lists of PDF documents and follows each listed address back
 * to the server, so the listing and the download are checked together. One server is shared by the
 * whole suite, which only reads from it. The other tests cover the host named in the addresses,
 * section names that are not known, and the cross-origin headers that web views need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

interface Entry {
  name: string;
  imageUrl: string;
  datakey: string;
}

describe('the pdfFileService REST endpoint', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('lists the documents of each section with absolute addresses that download', async () => {
    for (const section of ['plants', 'animals', 'household']) {
      const answer = await server.call('GET', `/rest/listagripdf/${section}`);
      assert.equal(answer.status, 200);
      const entries = answer.json<Entry[]>();
      assert.equal(entries.length, 2, section);
      for (const entry of entries) {
        assert.equal(typeof entry.name, 'string');
        assert.ok(entry.name.length > 0);
        assert.match(entry.datakey, new RegExp(`^info-${section}-\\d+$`));
        const url = new URL(entry.imageUrl);
        assert.equal(url.origin, `http://127.0.0.1:${server.port}`);
        // Only the path is requested, since `call` supplies the host; the origin was compared just
        // above.
        const pdf = await server.call('GET', url.pathname);
        assert.equal(pdf.status, 200);
        // A PDF file begins with these five bytes, so an error page sent with status 200 would
        // fail here.
        assert.ok(pdf.body.subarray(0, 5).toString() === '%PDF-');
      }
    }
  });

  test('addresses follow the host name the caller used', async () => {
    const answer = await server.call('GET', '/rest/listagripdf/plants', { headers: { host: `10.0.2.2:${server.port}` } });
    for (const entry of answer.json<Entry[]>()) assert.ok(entry.imageUrl.startsWith(`http://10.0.2.2:${server.port}/files/`));
  });

  test('an unknown section, or one that looks like code or a path, is an empty list', async () => {
    // `constructor` and `toString` exist on every plain object, so a bare property lookup would
    // find something for them. `Plants` shows that case counts, and the encoded slashes keep a
    // path within one segment.
    for (const category of ['fish', 'Plants', '__proto__', 'constructor', 'toString', '..%2F..%2Fdata', '%2E%2E', "plants'%20OR%201=1"]) {
      const answer = await server.call('GET', `/rest/listagripdf/${category}`);
      assert.equal(answer.status, 200, category);
      assert.deepEqual(answer.json(), [], category);
    }
  });

  test('the phone web views pass the preflight with the client headers', async () => {
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
      const answer = await server.call('OPTIONS', '/rest/listagripdf/plants', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,x-amz-date,x-amz-user-agent',
        },
      });
      assert.equal(answer.status, 204, origin);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      const allowed = String(answer.headers['access-control-allow-headers']).split(', ');
      // x-amz-security-token was not among the headers asked for above, so merely echoing the
      // request would not pass.
      for (const header of ['authorization', 'x-amz-date', 'x-amz-user-agent', 'x-amz-security-token']) {
        assert.ok(allowed.includes(header), header);
      }
      // A browser checks the origin header on the real answer too, not only on the preflight.
      const actual = await server.call('GET', '/rest/listagripdf/plants', { headers: { origin } });
      assert.equal(actual.headers['access-control-allow-origin'], origin);
    }
  });
});
