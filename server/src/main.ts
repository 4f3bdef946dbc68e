/*
 * Assembles the server from its modules, starts it and shuts it down. startServer opens the
 * database, lets each module register routes and hooks on one shared context, and listens only
 * after that, so no request arrives before its route exists. Shutdown runs the close hooks, then
 * stops the HTTP server, then closes the database. main wraps this for the command line, reporting
 * failed starts and turning signals into a close.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { analyticsModule } from './analytics.ts';
import { bannersModule } from './banners.ts';
import { openDatabase, type Db } from './db.ts';
import { startFailure, withDiskFullReports } from './disk-full.ts';
import { documentStoreModule } from './document-store/store.ts';
import { filesModule } from './files.ts';
import { consoleLogger, createGuardedServer, Router, type Logger } from './http.ts';
import type { CloudModule, ServerContext } from './module.ts';
import { objectStorageModule } from './object-storage.ts';
import { identityPoolModule } from './identity-pool.ts';
import { pushModule } from './push.ts';
import { registryModule } from './registry/service.ts';
import { restModule } from './rest.ts';
import { limitSetting, loadSettings, normalizeSettings, SettingsError, type Settings, type SettingsInput } from './settings.ts';
import { staticModule } from './static.ts';
import { freshSignUpFiling, userDirectoryModule, verifyUserAccess } from './user-directory.ts';
import { isEntryPoint } from './entry-point.ts';

export interface StartOptions {
  /** The services to run, in setup order; `defaultModules()` unless given. */
  modules?: readonly CloudModule[];
  log?: Logger;
}

export interface RunningServer {
  /** `http://127.0.0.1:<port>/` */
  readonly url: string;
  readonly port: number;
  readonly settings: Settings;
  readonly db: Db;
  /** Ends open streams, stops listening and closes the database. Safe to call twice. */
  close(): Promise<void>;
}

/** Every service of the local cloud; the app's files come last as they take every other path. */
export function defaultModules(): CloudModule[] {
  return [
    pushModule(),
    analyticsModule(),
    filesModule(),
    bannersModule(),
    userDirectoryModule(),
    // Registration files the push token before the new user can sign in.
    documentStoreModule({ verifyAccess: verifyUserAccess, sessionlessWrite: freshSignUpFiling() }),
    restModule(),
    identityPoolModule(),
    objectStorageModule(),
    registryModule(),
    staticModule(),
  ];
}

/**
 * Turns the server's two possible events into one promise. Whichever fires first removes the other
 * listener, so a later server error is not swallowed by a promise already settled.
 */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE') {
        reject(new Error(`port ${port} on ${host} is already in use; choose another with TILLORA_PORT`));
      } else {
        reject(err);
      }
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Starts the local cloud on 127.0.0.1 (port 0 picks a free one). */
export async function startServer(input: SettingsInput = {}, options: StartOptions = {}): Promise<RunningServer> {
  const settings = normalizeSettings(input);
  const log = withDiskFullReports(options.log ?? consoleLogger, settings.dataDir);
  const modules = options.modules ?? defaultModules();
  const connectionLimits = {
    max: limitSetting(settings, 'maxConnections'),
    perAddress: limitSetting(settings, 'maxConnectionsPerAddress'),
  };
  let db: Db;
  try {
    db = openDatabase(settings.dataDir);
  } catch (err) {
    throw startFailure(err, settings.dataDir);
  }

  // Stays 0 until the server listens. Router and context get a function instead of the number, so
  // they read the real port later; a module that needs it at startup must use onListening, not
  // setup.
  let port = 0;
  const router = new Router(log, () => port);
  const closeHooks: (() => void | Promise<void>)[] = [];
  const listeningHooks: (() => void | Promise<void>)[] = [];
  const ctx: ServerContext = {
    settings,
    db,
    router,
    log,
    port: () => port,
    origin: () => `http://${settings.host}:${port}`,
    onClose: (hook) => void closeHooks.push(hook),
    onListening: (hook) => void listeningHooks.push(hook),
  };

  const runCloseHooks = async () => {
    // Last registered runs first, so a module is shut down before those set up ahead of it. splice
    // empties the list, so no hook runs twice, and one that fails is logged without stopping the
    // rest.
    for (const hook of closeHooks.splice(0).reverse()) {
      try {
        await hook();
      } catch (err) {
        log.error('error while shutting down', err);
      }
    }
  };

  const server = createGuardedServer((req, res) => void router.handle(req, res), connectionLimits);
  try {
    // One module at a time, in list order, each awaited before the next starts.
    for (const module of modules) {
      for (const prefix of module.prefixes ?? []) router.reservePrefix(prefix);
      await module.setup(ctx);
    }
    await listen(server, settings.port, settings.host);
  } catch (err) {
    // Modules already set up may hold resources, so their hooks run even though the start failed.
    // The database closes after them, as hooks may still use it.
    await runCloseHooks();
    db.close();
    throw startFailure(err, settings.dataDir);
  }
  // With a configured port of 0 the system picks one, so the number is read from the socket rather
  // than from the settings.
  port = (server.address() as AddressInfo).port;
  for (const hook of listeningHooks.splice(0)) {
    try {
      await hook();
    } catch (err) {
      // A failing hook is only logged; the server is already listening and keeps running.
      log.error('error while starting up', err);
    }
  }

  let closing: Promise<void> | null = null;
  const close = () => {
    // The first call stores its promise and later calls get the same one, so the shutdown steps
    // run once.
    closing ??= (async () => {
      // Hooks come before server.close, which waits for open connections: a stream that no hook
      // ended would hold it until the one-second cutoff below.
      await runCloseHooks();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        // Requests still running get a moment to finish, then their sockets go.
        setTimeout(() => server.closeAllConnections(), 1000).unref();
      });
      // Last, since requests finishing during the wait above may still use the database.
      db.close();
    })();
    return closing;
  };

  return { url: `http://${settings.host}:${port}/`, port, settings, db, close };
}

export async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    // A settings mistake is the user's to correct, so only its message is printed; anything else
    // is rethrown with its stack.
    if (err instanceof SettingsError) {
      console.error(`Tillora local cloud: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  let running: RunningServer;
  try {
    running = await startServer(settings);
  } catch (err) {
    console.error(`Tillora local cloud could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`Tillora local cloud: ${running.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal means "now".
      process.exit(1);
    }
    stopping = true;
    // The process exits explicitly once closing settles: 0 when it succeeded, 1 when it failed.
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`error while stopping after ${signal}`, err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, for example to call startServer, does not start a server by itself.
if (isEntryPoint(import.meta.url)) void main();
