/*
 * Checks the PDF writer on its own, then the sample files as a running server hands them out. Both
 * parts use assertWellFormedPdf, which follows the file's own pointers from startxref to the xref
 * table to each object, and so tests byte offsets, not looks. The server tests share one server
 * and its data folder, so what one test leaves there is seen by the next. The overwritten
 * info-plants-1.pdf stays overwritten, which is why the check of each sample's title comes before
 * it.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { filesDir, pdfPublicPath, SAMPLE_DOCUMENTS, SAMPLE_PDF_NAMES } from '../src/files.ts';
import { makePdf } from '../src/pdf.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/** Checks the file structure a PDF reader relies on; returns the document's text as bytes. */
function assertWellFormedPdf(pdf: Buffer): string {
  // Latin-1 turns each byte into one character, so string positions equal the byte offsets stored
  // in the file. UTF-8 would shift them after the first letter beyond ASCII.
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-'), 'starts with %PDF-');
  assert.match(text, /%%EOF\n?$/, 'ends with %%EOF');

  const tail = /startxref\n(\d+)\n%%EOF\n?$/.exec(text);
  assert.ok(tail, 'has a startxref');
  const xrefAt = Number(tail[1]);
  assert.equal(text.slice(xrefAt, xrefAt + 4), 'xref', 'startxref points at the xref table');

  const table = /^xref\n0 (\d+)\n/.exec(text.slice(xrefAt));
  assert.ok(table, 'xref subsection header');
  const count = Number(table[1]);
  const entriesAt = xrefAt + table[0].length;
  for (let i = 0; i < count; i++) {
    // An xref entry has a fixed width: 10 digits, space, 5 digits, space, n or f, space, newline,
    // 20 bytes in all. Entry 3 therefore starts 60 bytes after entriesAt, and one entry of another
    // width would shift those after it.
    const entry = text.slice(entriesAt + i * 20, entriesAt + (i + 1) * 20);
    assert.match(entry, /^\d{10} \d{5} [nf] \n$/, `entry ${i} is 20 bytes`);
    // Entry 0 heads the list of free objects and has no object to point at.
    if (i === 0) continue;
    const offset = Number(entry.slice(0, 10));
    assert.ok(text.startsWith(`${i} 0 obj`, offset), `object ${i} is where the table says`);
  }
  // The trailer must follow the last entry directly, and its /Size counts entry 0 too.
  assert.match(text.slice(entriesAt + count * 20), new RegExp(`^trailer\\n<< /Size ${count} /Root 1 0 R`));

  const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text);
  assert.ok(stream, 'has a content stream');
  const start = stream.index + stream[0].length;
  // Length must cover everything from after "stream\n" up to "endstream". A line break before
  // "endstream" has to be counted, or the nine characters read here are off by one.
  assert.equal(text.slice(start + Number(stream[1]), start + Number(stream[1]) + 9), 'endstream', 'stream length is exact');
  return text;
}

describe('the PDF writer', () => {
  test('keeps offsets right with escapes and letters beyond ASCII', () => {
    const title = 'Dose (per 10 L) \\ café — 日本';
    // Parentheses delimit PDF strings and the backslash escapes, so each gets a backslash. é
    // exists in Latin-1 as byte E9, while the dash and the two Japanese letters become one
    // question mark each. The empty string covers a line without text.
    const text = assertWellFormedPdf(makePdf({ title, lines: ['naïve (a)', ''] }));
    assert.ok(text.includes('(Dose \\(per 10 L\\) \\\\ caf\xe9 ? ??) Tj'), 'escaped Latin-1 text, others as ?');
  });

  test('is deterministic', () => {
    assert.deepEqual(makePdf({ title: 'Same' }), makePdf({ title: 'Same' }));
  });
});

describe('the sample files', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('there are labels and safety data sheets for six products and two documents per section', () => {
    for (let i = 1; i <= 6; i++) {
      assert.ok(SAMPLE_PDF_NAMES.includes(`label-sample-${i}.pdf`));
      assert.ok(SAMPLE_PDF_NAMES.includes(`sds-sample-${i}.pdf`));
    }
    for (const section of ['plants', 'animals', 'household']) {
      assert.equal(SAMPLE_DOCUMENTS.filter((d) => d.category === section).length, 2, section);
    }
  });

  test('every sample is generated and served as a well-formed PDF with its title', async () => {
    for (const doc of SAMPLE_DOCUMENTS) {
      const answer = await server.call('GET', pdfPublicPath(doc.name));
      assert.equal(answer.status, 200, doc.name);
      assert.equal(answer.headers['content-type'], 'application/pdf');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      const text = assertWellFormedPdf(answer.body);
      // Looks for the title unescaped, so a sample title with a parenthesis, a backslash or a
      // letter beyond Latin-1 would fail here even if the PDF were right.
      assert.ok(text.includes(`(${doc.title}) Tj`), `${doc.name} shows its title`);
      assert.deepEqual(answer.body, readFileSync(path.join(filesDir(server.dataDir), doc.name)));
    }
  });

  test('files already in the folder are kept at the next start', async () => {
    const dirs = { root: server.root, dataDir: server.dataDir, wwwDir: server.wwwDir };
    const file = path.join(filesDir(server.dataDir), 'info-plants-1.pdf');
    const replaced = makePdf({ title: 'Replaced by hand' });
    writeFileSync(file, replaced);
    // The second server runs on the folder of the first, which is still in use; without keepRoot
    // its close() would delete that folder for the tests that follow.
    const second = await startTestServer({ root: dirs, keepRoot: true });
    try {
      assert.deepEqual((await second.call('GET', '/files/info-plants-1.pdf')).body, replaced);
    } finally {
      await second.close();
    }
  });

  test('links are served only while their real path stays in the folder', async () => {
    const dir = filesDir(server.dataDir);
    // Each link, where it points, and the address that would serve it.
    const links: { link: string; to: string; url: string }[] = [
      { link: 'passwd.pdf', to: '/etc/passwd', url: '/files/passwd.pdf' },
      { link: 'key.pdf', to: path.join(server.dataDir, 'user-pool-signing-key.json'), url: '/files/https/key.pdf' },
      { link: 'database.pdf', to: path.join(server.dataDir, 'tillora.sqlite'), url: '/files/slow/database.pdf?ms=0' },
      { link: 'climb.pdf', to: '../user-pool-signing-key.json', url: '/files/climb.pdf' },
      { link: path.join('banners', 'passwd.png'), to: '/etc/passwd', url: '/files/banners/passwd.png' },
      { link: path.join('banners', 'up.png'), to: '../label-sample-1.pdf', url: '/files/banners/up.png' },
    ];
    // Relative targets resolve from the folder the link is in. So banners/up.png leads to
    // label-sample-1.pdf in the files folder itself, and must still be refused because it leaves
    // banners.
    for (const { link, to } of links) symlinkSync(to, path.join(dir, link));
    symlinkSync(SAMPLE_PDF_NAMES[0] as string, path.join(dir, 'same-folder.pdf'));
    try {
      for (const { url } of links) {
        const answer = await server.call('GET', url);
        assert.equal(answer.status, 404, url);
        // Text typical of each target: the password file, the stored key pair and a SQLite
        // database header.
        assert.doesNotMatch(answer.text, /root:|"private"|SQLite format/, url);
      }
      const within = await server.call('GET', '/files/same-folder.pdf');
      assert.equal(within.status, 200);
      assert.deepEqual(within.body, readFileSync(path.join(dir, SAMPLE_PDF_NAMES[0] as string)));
    } finally {
      // Removes the links, not what they point at, since later tests use the same folder.
      for (const { link } of links) rmSync(path.join(dir, link));
      rmSync(path.join(dir, 'same-folder.pdf'));
    }
  });

  test('missing and unsafe names are 404s', async () => {
    // The call helper sends the path as written, so %2F reaches the server still encoded. The last
    // name is an extension with nothing before it.
    for (const target of ['/files/missing.pdf', '/files/..%2Fdata%2Ftillora.sqlite', '/files/tillora.sqlite', '/files/.pdf']) {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 404, target);
      assert.match(String(answer.headers['content-type']), /^application\/json/, target);
    }
  });

  test('the slow route waits the given time, then answers like the plain one', async () => {
    const started = Date.now();
    const answer = await server.call('GET', '/files/slow/sds-sample-2.pdf?ms=150');
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 140, 'waited');
    assert.equal(answer.status, 200);
    assertWellFormedPdf(answer.body);

    const missingStarted = Date.now();
    assert.equal((await server.call('GET', '/files/slow/missing.pdf?ms=100')).status, 404);
    assert.ok(Date.now() - missingStarted >= 90, 'a failing download fails late too');
  });

  test('the slow route refuses a delay that is not a whole number of milliseconds', async () => {
    // Number('1e3') would give 1000, so converting the text is not enough; it has to consist of
    // digits.
    for (const q of ['?ms=soon', '?ms=-5', '?ms=1e3']) {
      assert.equal((await server.call('GET', `/files/slow/sds-sample-2.pdf${q}`)).status, 400, q);
    }
  });
});
