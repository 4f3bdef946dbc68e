/*
 * Exercises the analytics history at its byte limit, its paging, and what is reported when the
 * disk is full. The tests in the describe block share one server and one recording log, so each
 * empties the history or the log before relying on it. The two tests after it stand apart: one
 * drives withDiskFullReports with a hand-set clock, the other starts servers on a small tmpfs
 * mount.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { analyticsModule } from '../src/analytics.ts';
import { withDiskFullReports } from '../src/disk-full.ts';
import type { Logger } from '../src/http.ts';
import { startServer } from '../src/main.ts';
import { startTestServer, type TestServer } from './helpers.ts';

interface Page {
  events: { id: number; name: string }[];
  next: number | null;
}

/**
 * The returned array is the one `error` pushes to, so a test can reset the log by setting its
 * length to 0.
 */
function recording(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: () => undefined,
    error: (message, err) => lines.push(err === undefined ? message : `${message} ${String(err)}`),
  };
}

describe('the analytics history is bounded in bytes, and listed a page at a time', () => {
  let server: TestServer;
  const log = recording();
  before(async () => {
    server = await startTestServer({
      settings: { maxAnalyticsEvents: 1000, maxAnalyticsBytes: 3_000_000 },
      start: { modules: [analyticsModule()], log },
    });
  });
  after(() => server.close());

  /** An event of about `size` bytes, in properties of at most 1000 characters each. */
  const post = (name: string, size: number) => {
    // A size of 30,000 gives 30 properties of 1000 characters, p0 to p29; a size of 10 gives just
    // p0 with 10.
    const properties = Object.fromEntries(
      Array.from({ length: Math.ceil(size / 1000) }, (_, i) => [`p${i}`, 'x'.repeat(Math.min(1000, size - i * 1000))]),
    );
    return server.call('POST', '/analytics/events', { body: { name, properties } });
  };
  const page = async (query: string) => {
    const answer = await server.call('GET', `/analytics/events?${query}`);
    assert.equal(answer.status, 200, answer.text);
    return { ...answer.json<Page>(), size: answer.body.length };
  };

  test('large events push the oldest out once the bytes are used up, well before the count is', async () => {
    await server.call('DELETE', '/analytics/events');
    // 150 events of 30,000 characters come to 4.5 MB against a limit of 3 MB, while 150 is far
    // below the 1000 events allowed, so only the byte limit can push events out.
    for (let i = 0; i < 150; i++) assert.equal((await post(`big-${i}`, 30_000)).status, 204);
    const names: string[] = [];
    // The cap of ten pages ends the loop even if `next` never became null.
    for (let after = 0, pages = 0; pages < 10; pages++) {
      const got = await page(`after=${after}`);
      names.push(...got.events.map((e) => e.name));
      if (got.next === null) break;
      after = got.next;
    }
    const kept = names.length;
    // 3,000,000 / 30,000 is 100 events by their values alone; names and keys may cost a little
    // more, hence the room down to 90.
    assert.ok(kept < 101 && kept >= 90, `kept ${kept} events of about 30 kB in 3 MB`);
    // The survivors must be the newest, in order: with 98 kept, the list runs from big-52 to
    // big-149.
    assert.deepEqual(names, Array.from({ length: kept }, (_, i) => `big-${150 - kept + i}`));
  });

  test('pages follow each other to the whole list, and a page stays within its bytes', async () => {
    await server.call('DELETE', '/analytics/events');
    // At five a page, 23 events take five pages, the last holding three.
    for (let i = 0; i < 23; i++) await post(`small-${i}`, 10);
    const names: string[] = [];
    let after = 0;
    for (let pages = 0; pages < 10; pages++) {
      const got = await page(`limit=5&after=${after}`);
      assert.ok(got.events.length <= 5);
      names.push(...got.events.map((e) => e.name));
      if (got.next === null) break;
      after = got.next;
    }
    assert.deepEqual(names, Array.from({ length: 23 }, (_, i) => `small-${i}`));

    // About 1.5 MB in all: too much for one page of 1.2 MiB, yet below the 3 MB at which old
    // events go, so heavy-0 must still be found.
    for (let i = 0; i < 50; i++) await post(`heavy-${i}`, 30_000);
    const first = await page('name=heavy-0');
    assert.equal(first.events.length, 1);
    const heavy = await page(`after=0`);
    assert.ok(heavy.size < 1.2 * 1024 * 1024, `one page is ${heavy.size} bytes`);
    assert.ok(heavy.next !== null, 'more follow');
    assert.equal((await server.call('GET', '/analytics/events?limit=0')).status, 400);
  });

  test('on a full disk each post is a 507, and the log says so once, naming the folder', async () => {
    // Nothing free left inside the file, and the file may not grow: SQLite's own "disk is full".
    server.db.exec('VACUUM');
    const pages = server.db.pragma('page_count', { simple: true }) as number;
    server.db.pragma(`max_page_count = ${pages}`);
    try {
      // Emptied in place, because the logger keeps pushing to this same array.
      log.lines.length = 0;
      for (let i = 0; i < 20; i++) {
        const answer = await post(`full-${i}`, 30_000);
        assert.equal(answer.status, 507);
        assert.equal(typeof answer.json<{ message: unknown }>().message, 'string');
      }
      assert.equal(log.lines.length, 1, log.lines.join('\n'));
      assert.ok(log.lines[0]?.includes(server.dataDir));
    } finally {
      // Raised again even after a failed assertion, as the server stays in use until the after
      // hook closes it.
      server.db.pragma('max_page_count = 1073741823');
    }
  });
});

test('a full disk is reported at most once a minute, with the failures since', () => {
  let now = 0;
  const log = recording();
  const reports = withDiskFullReports(log, '/srv/data', () => now);
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  // The first failure is logged at once with a count of 1. The other four and the one at 59,000 ms
  // are held back, and the one at 61,000 ms reports them with itself: 4 + 1 + 1 = 6.
  for (let i = 0; i < 5; i++) reports.error('a write failed', full);
  // An error of another kind passes straight through and leaves the count alone.
  reports.error('something else', new Error('other'));
  now = 59_000;
  reports.error('a write failed', full);
  now = 61_000;
  // ENOSPC from the file system adds to the same count as SQLITE_FULL from the database.
  reports.error('a write failed', Object.assign(new Error('no space'), { code: 'ENOSPC' }));
  assert.equal(log.lines.length, 3);
  assert.match(log.lines[0] as string, /\/srv\/data is full: 1 write/);
  assert.match(log.lines[1] as string, /^something else/);
  assert.match(log.lines[2] as string, /\/srv\/data is full: 6 write/);
});

test('a start on a full disk says which folder is full', async (t) => {
  const mountPoint = mkdtempSync(path.join(tmpdir(), 'tillora-full-'));
  // Without the right to mount, or without the command (status null), the test is skipped.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mountPoint]).status === 0;
  if (!mounted) {
    rmSync(mountPoint, { recursive: true, force: true });
    t.skip('making a small disk needs mount (root)');
    return;
  }
  try {
    const dataDir = path.join(mountPoint, 'data');
    // A database made while there was room, then a disk filled to the last block.
    const first = await startServer({ port: 0, dataDir, wwwDir: path.join(mountPoint, 'www') }, { log: recording() });
    await first.close();
    mkdirSync(path.join(mountPoint, 'fill'));
    try {
      // The loop has no end of its own; the write that no longer fits in the 2 MB throws and ends
      // it.
      for (let i = 0; ; i++) writeFileSync(path.join(mountPoint, 'fill', String(i)), Buffer.alloc(64 * 1024));
    } catch {
      /* the disk is full */
    }
    // One-byte files use up whatever room was too small for another 64 KiB file.
    for (let i = 0; ; i++) {
      try {
        writeFileSync(path.join(mountPoint, 'fill', `small-${i}`), 'x');
      } catch {
        break;
      }
    }
    await assert.rejects(
      startServer({ port: 0, dataDir, wwwDir: path.join(mountPoint, 'www') }, { log: recording() }),
      (err: Error) => err.message.includes(dataDir) && /full/.test(err.message),
    );
  } finally {
    // The lazy unmount works even while files on it are still open, and it has to come before the
    // removal, since a mount point in use cannot be deleted.
    spawnSync('umount', ['-l', mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  }
});
