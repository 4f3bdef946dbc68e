/*
 * Takes named events over HTTP, checks them, and keeps a bounded history in SQLite that can be
 * read back page by page or emptied. A post passes through validation into one transaction that
 * inserts the row and then deletes from the oldest end until the count and byte bounds hold again.
 * The post and delete routes share running totals held in memory, which must change together with
 * the table. Reading follows ascending ids, and the last id of one page is the cursor for the
 * next.
 */
import { migrate } from './db.ts';
import { appCors, HttpError, intQuery, readJson, sendEmpty, sendJson } from './http.ts';
import type { CloudModule } from './module.ts';
import { limitSetting } from './settings.ts';
import { isPlainObject, optionalString, requireObject, requireString } from './validate.ts';

export interface StoredEvent {
  id: number;
  name: string;
  properties: Record<string, string>;
  /** When the app says the event happened, as it sent it; null when it sent none. */
  at: string | null;
  /** When this server received it. */
  received: string;
}

const MAX_PROPERTIES = 50;
const MAX_KEY_CHARS = 200;
const MAX_VALUE_CHARS = 1000;

/**
 * The second step alters the table the first creates, so their order matters. AUTOINCREMENT keeps
 * ids from being reused after deletes, so a reader's cursor stays behind every later event. The
 * cast to BLOB makes length() count bytes, where on TEXT it counts characters.
 */
const SCHEMA = [
  `CREATE TABLE analytics_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     properties TEXT NOT NULL,
     at TEXT,
     received TEXT NOT NULL
   ) STRICT;
   CREATE INDEX analytics_events_name ON analytics_events (name, id)`,
  // What each event takes in the history, so the history is bounded in bytes too.
  `ALTER TABLE analytics_events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   UPDATE analytics_events SET bytes = length(CAST(name AS BLOB)) + length(CAST(properties AS BLOB))
     + length(CAST(coalesce(at, '') AS BLOB)) + length(CAST(received AS BLOB))`,
];

/** Events on one page of the listing at most. */
const MAX_PAGE_EVENTS = 1000;
/** Stored bytes on one page of the listing at most (one event always goes). */
const MAX_PAGE_BYTES = 1024 * 1024;

/**
 * Missing or null properties become an empty object. The cast at the end holds because the loop
 * has refused every value that is not a string, nested objects included.
 */
function checkProperties(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new HttpError(400, 'properties must be a JSON object of strings');
  const entries = Object.entries(value);
  if (entries.length > MAX_PROPERTIES) throw new HttpError(400, `at most ${MAX_PROPERTIES} properties are allowed`);
  for (const [key, text] of entries) {
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1, where
    // .length would say 2.
    if ([...key].length > MAX_KEY_CHARS) {
      throw new HttpError(400, `property names must have at most ${MAX_KEY_CHARS} characters`);
    }
    if (typeof text !== 'string') throw new HttpError(400, `property ${JSON.stringify(key)} must be a string`);
    if ([...text].length > MAX_VALUE_CHARS) {
      throw new HttpError(400, `property ${JSON.stringify(key)} must have at most ${MAX_VALUE_CHARS} characters`);
    }
  }
  return value as Record<string, string>;
}

/** The analytics stand-in: stores each event the app sends, lists them for tests and developers. */
export function analyticsModule(): CloudModule {
  return {
    name: 'analytics',
    prefixes: ['/analytics'],
    setup(ctx) {
      const { db, router } = ctx;
      // Must come before the statements below, since preparing one against a missing table throws.
      migrate(db, 'analytics', SCHEMA);
      const insert = db.prepare<[string, string, string | null, string, number]>(
        'INSERT INTO analytics_events (name, properties, at, received, bytes) VALUES (?, ?, ?, ?, ?)',
      );
      type Row = { id: number; name: string; properties: string; at: string | null; received: string; bytes: number };
      const listAll = db.prepare<[number, number], Row>('SELECT * FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?');
      const listNamed = db.prepare<[number, string, number], Row>(
        'SELECT * FROM analytics_events WHERE id > ? AND name = ? ORDER BY id LIMIT ?',
      );
      const clear = db.prepare('DELETE FROM analytics_events');
      // TOTAL gives 0 on an empty table, where SUM would give null.
      const totals = db.prepare<[], { count: number; bytes: number }>(
        'SELECT COUNT(*) AS count, TOTAL(bytes) AS bytes FROM analytics_events',
      );
      const oldest = db.prepare<[], { id: number; bytes: number }>('SELECT id, bytes FROM analytics_events ORDER BY id LIMIT 1');
      const drop = db.prepare<[number]>('DELETE FROM analytics_events WHERE id = ?');
      const bodyLimit = limitSetting(ctx.settings, 'maxAnalyticsBodyBytes');
      const keptEvents = limitSetting(ctx.settings, 'maxAnalyticsEvents');
      const keptBytes = limitSetting(ctx.settings, 'maxAnalyticsBytes');
      // Running totals of the table, so that a post need not scan it to know whether to trim.
      let held = totals.get() ?? { count: 0, bytes: 0 };
      // Anyone may post, so the history keeps the newest events only, within both bounds.
      const insertAndTrim = db.transaction((name: string, properties: string, at: string | null) => {
        const received = new Date().toISOString();
        // The same sum as the schema's backfill, so old and new rows weigh alike: name "open" (4),
        // properties "{}" (2), no time (0) and a 24-character receipt time make 30.
        const bytes = [name, properties, at ?? '', received].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
        insert.run(name, properties, at, received, bytes);
        held = { count: held.count + 1, bytes: held.bytes + bytes };
        // With 3 events allowed and 3 held, an insert makes 4 and the oldest goes. The byte bound
        // spares the last event left, so one larger than the whole allowance is still kept.
        while (held.count > keptEvents || (held.bytes > keptBytes && held.count > 1)) {
          const row = oldest.get();
          if (!row) break;
          drop.run(row.id);
          held = { count: held.count - 1, bytes: held.bytes - row.bytes };
        }
      });
      // A rollback restores the table but not the variable `held`, hence the wrapper. The error is
      // rethrown so that the post fails.
      const store = (name: string, properties: string, at: string | null) => {
        try {
          insertAndTrim(name, properties, at);
        } catch (err) {
          // Rolled back: the counts are read again rather than guessed.
          held = totals.get() ?? { count: 0, bytes: 0 };
          throw err;
        }
      };

      // The app posts from the phone web views too, not only from its own origin.
      const cors = appCors(ctx);

      router.post(
        '/analytics/events',
        async ({ req, res }) => {
          const body = requireObject(await readJson(req, bodyLimit));
          const name = requireString(body, 'name', { minChars: 1, maxChars: 200 });
          const properties = checkProperties(body['properties']);
          const at = optionalString(body, 'at', { maxChars: 64 });
          // Only checked for being parseable; the text is stored as sent, so its format can differ
          // between events.
          if (at !== undefined && Number.isNaN(Date.parse(at))) throw new HttpError(400, 'at must be a date and time');
          store(name, JSON.stringify(properties), at ?? null);
          sendEmpty(res, 204);
        },
        { cors, allowedOrigins: cors },
      );

      router.get(
        '/analytics/events',
        ({ res, query }) => {
          const after = intQuery(query, 'after', { min: 0, max: Number.MAX_SAFE_INTEGER }, 0);
          const limit = intQuery(query, 'limit', { min: 1, max: MAX_PAGE_EVENTS }, MAX_PAGE_EVENTS);
          const name = query.get('name');
          // One row more than asked for shows whether another page exists without a count query.
          const rows = name === null ? listAll.all(after, limit + 1) : listNamed.all(after, name, limit + 1);
          const events: StoredEvent[] = [];
          let bytes = 0;
          for (const row of rows.slice(0, limit)) {
            bytes += row.bytes;
            // The first event is exempt, or one over the limit would give an empty page and stop
            // the reader there. Rows of 700,000 and 400,000 bytes pass 1,048,576 together, so the
            // second waits for the next page.
            if (events.length > 0 && bytes > MAX_PAGE_BYTES) break;
            events.push({
              id: row.id,
              name: row.name,
              properties: JSON.parse(row.properties) as Record<string, string>,
              at: row.at,
              received: row.received,
            });
          }
          // Covers both ways a page ends early. With limit 2 and rows 5, 6, 7, it sends 5 and 6
          // and `next` is 6, to be passed back as `after`.
          const more = events.length < rows.length;
          sendJson(res, 200, { events, next: more ? (events[events.length - 1]?.id ?? null) : null });
        },
        { loopbackOnly: true },
      );

      router.delete(
        '/analytics/events',
        ({ res }) => {
          clear.run();
          // Without this reset, a history that was full would make the next post drop the very
          // event it had just inserted.
          held = { count: 0, bytes: 0 };
          sendEmpty(res, 204);
        },
        { loopbackOnly: true },
      );
    },
  };
}
