import type { Db } from './db.ts';
import type { Logger, Router } from './http.ts';
import type { Settings } from './settings.ts';

/** What every service module gets from the server it runs in. */
export interface ServerContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly router: Router;
  readonly log: Logger;
  /** The port the server listens on; only known once it listens, so read it when answering. */
  port(): number;
  /** `http://127.0.0.1:<port>`, the server's own origin. */
  origin(): string;
  /** Work to do at shutdown (closing streams, timers); run newest first, before the database closes. */
  onClose(hook: () => void | Promise<void>): void;
  /** Work that needs the port (absolute addresses): run in order as soon as the server listens, before start-up ends. */
  onListening(hook: () => void | Promise<void>): void;
}

/**
 * One stand-in service. `setup` creates its tables and registers its routes;
 * it runs once, in module order, before the server starts listening.
 */
export interface CloudModule {
  readonly name: string;
  /** Path prefixes the module answers under, e.g. "/push": never served the app's page. */
  readonly prefixes?: readonly string[];
  setup(ctx: ServerContext): void | Promise<void>;
}
