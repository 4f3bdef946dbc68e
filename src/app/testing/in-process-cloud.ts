import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The part of a local-cloud module that the harness drives. */
interface CloudModuleLike {
  readonly prefixes?: readonly string[];
  setup(ctx: unknown): void | Promise<void>;
}

export interface InProcessCloud {
  /** `http://127.0.0.1:<port>/` */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * Loads a file of the local cloud at run time: its sources import with ".ts"
 * endings, which the app's compiler refuses, so the path is built here.
 */
export function serverSource<T>(file: string): Promise<T> {
  return import(/* @vite-ignore */ path.join(process.cwd(), 'server', 'src', file));
}

/**
 * Runs some local-cloud modules on an ephemeral loopback port with a data
 * folder of their own, the way the server wires them, minus the database
 * (the modules that the app's unit tests call keep none).
 */
export async function startInProcessCloud(modules: readonly CloudModuleLike[]): Promise<InProcessCloud> {
  const http = await serverSource<any>('http.ts');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-unit-'));
  let port = 0;
  const closeHooks: (() => void | Promise<void>)[] = [];
  const listeningHooks: (() => void | Promise<void>)[] = [];
  const router = new http.Router(http.silentLogger, () => port);
  const ctx = {
    settings: { port: 0, host: '127.0.0.1', dataDir, wwwDir: dataDir, development: false },
    db: undefined,
    router,
    log: http.silentLogger,
    port: () => port,
    origin: () => `http://127.0.0.1:${port}`,
    onClose: (hook: () => void) => void closeHooks.push(hook),
    onListening: (hook: () => void) => void listeningHooks.push(hook),
  };
  for (const module of modules) {
    for (const prefix of module.prefixes ?? []) router.reservePrefix(prefix);
    await module.setup(ctx);
  }
  const server = createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  for (const hook of listeningHooks) await hook();
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    close: async () => {
      for (const hook of closeHooks.splice(0).reverse()) await hook();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
