import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { AddressWindows, clientAddress } from './client-address.ts';
import { EventStreams, sseEvent, streamBudget, type StreamLimits } from './event-streams.ts';
import { migrate, type Db } from './db.ts';
import { appCors, HttpError, readJson, sendJson } from './http.ts';
import type { CloudModule } from './module.ts';
import { LIMIT_DEFAULTS, limitSetting } from './settings.ts';
import { optionalBoolean, optionalObject, optionalString, requireObject, requireString } from './validate.ts';

/** A notification as the app receives it: extra fields, its texts, and whether it was tapped. */
export type PushPayload = Record<string, unknown> & { title: string; body: string; wasTapped: boolean };

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  wasTapped?: boolean;
}

export type Delivery = 'stream' | 'pending';

export interface TokenInfo {
  token: string;
  created: string;
  /** Streams open for the token right now. */
  streams: number;
  streamOpen: boolean;
  /** Whether a starting notification waits for the app. */
  pending: boolean;
}

const MAX_TEXT_BYTES = 4096;
const MAX_TOKEN_CHARS = 512;
/** A registration carries one token at most. */
const REGISTER_BODY_LIMIT = 4096;

const SCHEMA = [
  `CREATE TABLE push_tokens (
     token TEXT PRIMARY KEY,
     created TEXT NOT NULL,
     pending TEXT
   ) STRICT`,
  // When the device last came back with its token (ms); null: never since it was made.
  `ALTER TABLE push_tokens ADD COLUMN seen INTEGER;
   UPDATE push_tokens SET seen = CAST(strftime('%s', created) AS INTEGER) * 1000;
   CREATE INDEX push_tokens_seen ON push_tokens (seen)`,
  `CREATE TABLE push_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     token TEXT NOT NULL,
     sent INTEGER NOT NULL,
     payload TEXT NOT NULL,
     kept_pending INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX push_events_by_token ON push_events (token, id);
   CREATE INDEX push_events_by_time ON push_events (sent)`,
];

/** A token seen this recently is never given up for a new one. */
const KEPT_WHEN_SEEN_MS = 24 * 60 * 60 * 1000;
/** A token's sighting is written at most this often. */
const SEEN_RESOLUTION_MS = 60 * 1000;
/** The window of `maxPushRegistrationsPerAddress`. */
const REGISTRATION_WINDOW_MS = 10 * 60 * 1000;

/**
 * What a reconnecting stream is sent again: at most this many of the token's
 * latest notifications, none older than the window. Ids come from SQLite and
 * keep growing across restarts, so a client's Last-Event-ID from before a
 * restart still places it.
 */
const REPLAY_MAX = 20;
const REPLAY_WINDOW_MS = 10 * 60_000;

/** A Last-Event-ID as this server writes them; anything else asks for no replay. */
function lastEventId(header: string | string[] | undefined): number | null {
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : null;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}


/**
 * Device tokens, their open event streams and their pending starting
 * notification. Tokens and pending notifications live in SQLite; streams only
 * in memory.
 */
export class PushHub {
  private readonly statements;

  private readonly streams: EventStreams;

  private readonly insert: (token: string, now: number) => boolean;

  private readonly registrations: AddressWindows;

  constructor(
    db: Db,
    keepAliveMs: number,
    limits?: StreamLimits,
    maxTokens: number = LIMIT_DEFAULTS.maxPushTokens,
    registrationsPerAddress: number = LIMIT_DEFAULTS.maxPushRegistrationsPerAddress,
  ) {
    this.streams = new EventStreams(keepAliveMs, limits);
    this.registrations = new AddressWindows(registrationsPerAddress, REGISTRATION_WINDOW_MS);
    migrate(db, 'push', SCHEMA);
    this.statements = {
      find: db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE token = ?'),
      insert: db.prepare<[string, string]>('INSERT INTO push_tokens (token, created) VALUES (?, ?)'),
      seen: db.prepare<[number, string, number]>(
        'UPDATE push_tokens SET seen = ? WHERE token = ? AND (seen IS NULL OR seen < ?)',
      ),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM push_tokens'),
      neverSeen: db.prepare<[number], { token: string }>(
        'SELECT token FROM push_tokens WHERE seen IS NULL ORDER BY rowid LIMIT ?',
      ),
      seenBefore: db.prepare<[number, number], { token: string }>(
        'SELECT token FROM push_tokens WHERE seen < ? ORDER BY seen, rowid LIMIT ?',
      ),
      drop: db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?'),
      setPending: db.prepare<[string | null, string]>('UPDATE push_tokens SET pending = ? WHERE token = ?'),
      pending: db.prepare<[string], { pending: string | null }>('SELECT pending FROM push_tokens WHERE token = ?'),
      list: db.prepare<[], { token: string; created: string; pending: string | null }>(
        'SELECT token, created, pending FROM push_tokens ORDER BY created DESC, rowid DESC',
      ),
    };
    // Anyone may register, so a full table makes room, but only by giving up
    // a token its device has not come back with: never since it was made
    // (oldest first), else not for a day (least recently first). A token with
    // a live stream, or seen within the day, stays.
    this.insert = db.transaction((token: string, now: number) => {
      while ((this.statements.count.get()?.n ?? 0) >= maxTokens) {
        const free = (rows: { token: string }[]) => rows.find((row) => this.streams.count(row.token) === 0);
        const room = this.streams.keyCount() + 1;
        const victim =
          free(this.statements.neverSeen.all(room)) ?? free(this.statements.seenBefore.all(now - KEPT_WHEN_SEEN_MS, room));
        if (!victim) return false;
        this.statements.drop.run(victim.token);
      }
      this.statements.insert.run(token, new Date(now).toISOString());
      return true;
    });
    const events = {
      add: db.prepare<[string, number, string, number], { id: number }>(
        'INSERT INTO push_events (token, sent, payload, kept_pending) VALUES (?, ?, ?, ?) RETURNING id',
      ),
      dropOld: db.prepare<[number]>('DELETE FROM push_events WHERE sent < ?'),
      dropBeyond: db.prepare<[string, string, number]>(
        'DELETE FROM push_events WHERE token = ? AND id <= (SELECT id FROM push_events WHERE token = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
      ),
      after: db.prepare<[string, number, number], { id: number; payload: string; kept_pending: number }>(
        'SELECT id, payload, kept_pending FROM push_events WHERE token = ? AND id > ? AND sent >= ? ORDER BY id',
      ),
      last: db.prepare<[], { seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'push_events'"),
    };
    this.logEvent = db.transaction((token: string, payload: string, keptPending: boolean) => {
      const now = Date.now();
      events.dropOld.run(now - REPLAY_WINDOW_MS);
      const { id } = events.add.get(token, now, payload, keptPending ? 1 : 0) as { id: number };
      events.dropBeyond.run(token, token, REPLAY_MAX);
      return id;
    });
    this.missed = db.transaction((token: string, since: number | null) => {
      const last = events.last.get()?.seq ?? 0;
      if (since === null) return { events: [], last };
      const found = events.after.all(token, since, Date.now() - REPLAY_WINDOW_MS);
      // Sent again in front, the kept starting notification has been seen.
      if (found.some((e) => e.kept_pending === 1)) this.statements.setPending.run(null, token);
      return { events: found, last };
    });
    this.takePending = db.transaction((token: string) => {
      const row = this.statements.pending.get(token);
      if (!row) return undefined;
      if (row.pending !== null) this.statements.setPending.run(null, token);
      return row.pending;
    });
  }

  private readonly takePending: (token: string) => string | null | undefined;

  private readonly logEvent: (token: string, payload: string, keptPending: boolean) => number;

  private readonly missed: (
    token: string,
    since: number | null,
  ) => { events: { id: number; payload: string }[]; last: number };

  isKnown(token: string): boolean {
    return this.statements.find.get(token) !== undefined;
  }

  /** Notes that the device came back with `token`. */
  private seen(token: string): void {
    const now = Date.now();
    this.statements.seen.run(now, token, now - SEEN_RESOLUTION_MS);
  }

  /**
   * The given token when it is known, else a new one: at most
   * `maxPushRegistrationsPerAddress` new ones per client address in ten
   * minutes (429), and none while every kept token is still in use (503).
   */
  register(token?: string, address = ''): string {
    if (token !== undefined && this.isKnown(token)) {
      this.seen(token);
      return token;
    }
    if (!this.registrations.take(address)) {
      throw new HttpError(429, 'too many push registrations from this address; try again later', {
        headers: { 'Retry-After': String(this.registrations.retryAfterSeconds(address)) },
      });
    }
    const created = newToken();
    if (!this.insert(created, Date.now())) {
      this.registrations.refund(address);
      throw new HttpError(503, 'no more push devices can be registered now; try again later', {
        headers: { 'Retry-After': '3600' },
      });
    }
    return created;
  }

  /**
   * Keeps `res` open as an event stream for `token` until the client leaves or
   * the server stops. A client that says which event it saw last
   * (`lastEventId`) first gets the notifications sent since; every client is
   * told the latest id, so that it has one to give when it reconnects.
   */
  openStream(token: string, res: ServerResponse, lastEventId: number | null = null): void {
    this.seen(token);
    const { events, last } = this.missed(token, lastEventId);
    const replay = events.map((e) => sseEvent('notification', JSON.parse(e.payload), e.id)).join('');
    this.streams.add(token, res, `${replay}id: ${last}\n\n`);
  }

  streamCount(token: string): number {
    return this.streams.count(token);
  }

  /**
   * Delivers on the open streams, as a notification seen in front unless it
   * says it was tapped; with no stream open, keeps it as the notification that
   * starts the app (tapped unless it says otherwise), replacing an earlier one.
   */
  send(message: PushMessage): Delivery {
    if (!this.isKnown(message.token)) throw new HttpError(404, 'unknown push token');
    const base = { ...message.data, title: message.title, body: message.body };
    // Logged either way: a stream that reconnects asks for what it missed, in front.
    const shown = { ...base, wasTapped: message.wasTapped === true };
    if (this.streams.count(message.token) > 0) {
      const id = this.logEvent(message.token, JSON.stringify(shown), false);
      this.streams.send(message.token, sseEvent('notification', shown, id));
      return 'stream';
    }
    const payload = { ...base, wasTapped: message.wasTapped ?? true };
    this.statements.setPending.run(JSON.stringify(payload), message.token);
    this.logEvent(message.token, JSON.stringify(shown), true);
    return 'pending';
  }

  /** The pending starting notification, removed as it is read. */
  takeInitial(token: string): PushPayload | null {
    const pending = this.takePending(token);
    if (pending === undefined) throw new HttpError(404, 'unknown push token');
    this.seen(token);
    return pending === null ? null : (JSON.parse(pending) as PushPayload);
  }

  tokens(): TokenInfo[] {
    return this.statements.list.all().map((row) => {
      const streams = this.streamCount(row.token);
      return { token: row.token, created: row.created, streams, streamOpen: streams > 0, pending: row.pending !== null };
    });
  }

  closeAllStreams(): void {
    this.streams.closeAll();
  }
}

export interface PushModuleOptions {
  /** Interval of the keep-alive comments on open streams. */
  keepAliveMs?: number;
}

/** The push-messaging stand-in: device registration, live streams, sends from this machine. */
export function pushModule(options: PushModuleOptions = {}): CloudModule & { hub(): PushHub } {
  let hub: PushHub | null = null;
  return {
    name: 'push',
    prefixes: ['/push'],
    hub() {
      if (!hub) throw new Error('the push module has not been set up');
      return hub;
    },
    setup(ctx) {
      const push = (hub = new PushHub(
        ctx.db,
        options.keepAliveMs ?? 25_000,
        { budget: streamBudget(ctx), perKey: limitSetting(ctx.settings, 'maxLiveStreamsPerToken') },
        limitSetting(ctx.settings, 'maxPushTokens'),
        limitSetting(ctx.settings, 'maxPushRegistrationsPerAddress'),
      ));
      ctx.onClose(() => push.closeAllStreams());
      const { router } = ctx;
      // The app calls these from the phone web views too, like every other service.
      const cors = appCors(ctx);
      const streamCors = appCors(ctx, { extraHeaders: ['last-event-id', 'cache-control'] });

      router.post(
        '/push/register',
        async ({ req, res }) => {
          const body = requireObject(await readJson(req, REGISTER_BODY_LIMIT), 'request body', true);
          const token = optionalString(body, 'token');
          const known = token !== undefined && token.length <= MAX_TOKEN_CHARS ? token : undefined;
          sendJson(res, 200, { token: push.register(known, clientAddress(req.socket)) });
        },
        { cors, allowedOrigins: cors },
      );

      router.get('/push/stream', ({ req, res, query }) => {
        const token = query.get('token');
        if (!token) throw new HttpError(400, 'query parameter token is required');
        if (!push.isKnown(token)) throw new HttpError(404, 'unknown push token');
        if (req.method === 'HEAD') {
          res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
          res.end();
          return;
        }
        push.openStream(token, res, lastEventId(req.headers['last-event-id']));
      }, { cors: streamCors });

      router.post('/push/initial', async ({ req, res }) => {
        const body = requireObject(await readJson(req));
        const token = requireString(body, 'token', { minChars: 1 });
        sendJson(res, 200, { payload: push.takeInitial(token) });
      }, { cors, allowedOrigins: cors });

      router.post(
        '/push/send',
        async ({ req, res }) => {
          const body = requireObject(await readJson(req));
          const message: PushMessage = {
            token: requireString(body, 'token', { minChars: 1 }),
            title: requireString(body, 'title', { maxBytes: MAX_TEXT_BYTES }),
            body: requireString(body, 'body', { maxBytes: MAX_TEXT_BYTES }),
          };
          const data = optionalObject(body, 'data');
          if (data) message.data = data;
          const wasTapped = optionalBoolean(body, 'wasTapped');
          if (wasTapped !== undefined) message.wasTapped = wasTapped;
          sendJson(res, 200, { delivered: push.send(message) });
        },
        { loopbackOnly: true },
      );

      router.get('/push/tokens', ({ res }) => sendJson(res, 200, { tokens: push.tokens() }), { loopbackOnly: true });
    },
  };
}
