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

const SCHEMA = [
  `CREATE TABLE analytics_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     properties TEXT NOT NULL,
     at TEXT,
     received TEXT NOT NULL
   ) STRICT;
   CREATE INDEX analytics_events_name ON analytics_events (name, id)`,
];

function checkProperties(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new HttpError(400, 'properties must be a JSON object of strings');
  const entries = Object.entries(value);
  if (entries.length > MAX_PROPERTIES) throw new HttpError(400, `at most ${MAX_PROPERTIES} properties are allowed`);
  for (const [key, text] of entries) {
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
      migrate(db, 'analytics', SCHEMA);
      const insert = db.prepare<[string, string, string | null, string]>(
        'INSERT INTO analytics_events (name, properties, at, received) VALUES (?, ?, ?, ?)',
      );
      type Row = { id: number; name: string; properties: string; at: string | null; received: string };
      const listAll = db.prepare<[number], Row>('SELECT * FROM analytics_events WHERE id > ? ORDER BY id');
      const listNamed = db.prepare<[number, string], Row>(
        'SELECT * FROM analytics_events WHERE id > ? AND name = ? ORDER BY id',
      );
      const clear = db.prepare('DELETE FROM analytics_events');
      const dropOldest = db.prepare<[number]>(
        'DELETE FROM analytics_events WHERE id <= (SELECT id FROM analytics_events ORDER BY id DESC LIMIT 1 OFFSET ?)',
      );
      const bodyLimit = limitSetting(ctx.settings, 'maxAnalyticsBodyBytes');
      const kept = limitSetting(ctx.settings, 'maxAnalyticsEvents');
      // Anyone may post, so the history keeps the newest events only.
      const store = db.transaction((name: string, properties: string, at: string | null) => {
        insert.run(name, properties, at, new Date().toISOString());
        dropOldest.run(kept);
      });

      // The app posts from the phone web views too, not only from its own origin.
      const cors = appCors(ctx);

      router.post(
        '/analytics/events',
        async ({ req, res }) => {
          const body = requireObject(await readJson(req, bodyLimit));
          const name = requireString(body, 'name', { minChars: 1, maxChars: 200 });
          const properties = checkProperties(body['properties']);
          const at = optionalString(body, 'at', { maxChars: 64 });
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
          const name = query.get('name');
          const rows = name === null ? listAll.all(after) : listNamed.all(after, name);
          const events: StoredEvent[] = rows.map((row) => ({
            id: row.id,
            name: row.name,
            properties: JSON.parse(row.properties) as Record<string, string>,
            at: row.at,
            received: row.received,
          }));
          sendJson(res, 200, { events });
        },
        { loopbackOnly: true },
      );

      router.delete(
        '/analytics/events',
        ({ res }) => {
          clear.run();
          sendEmpty(res, 204);
        },
        { loopbackOnly: true },
      );
    },
  };
}
