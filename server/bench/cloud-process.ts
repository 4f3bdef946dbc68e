// The local cloud as its own process, as `npm run serve:cloud` runs it, for
// the soak scripts and the throughput runs: their clients must not share its
// event loop, and a kill must take the whole process.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../src/settings.ts';

/** Clock ticks per second of the CPU times in /proc (Linux's USER_HZ). */
const USER_HZ = 100;

export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** CPU seconds the process has used so far (Linux). */
  cpuSeconds(): number;
  /** The most memory the process has held so far, in bytes (Linux). */
  peakMemory(): number;
  /** SIGTERM, and the process's exit. */
  stop(): Promise<void>;
  /** SIGKILL, and the process's exit. */
  kill(): Promise<void>;
}

export type CloudProcess = ServerProcess;

export interface Account {
  readonly email: string;
  readonly password: string;
}

/**
 * Starts `script` under tsx and waits for the address it prints, matched by
 * the first group of `listening`. Servers run as `npm start` runs them, in
 * production mode (graphql-js then skips its development checks).
 */
export async function startServerProcess(
  script: string,
  listening: RegExp,
  env: NodeJS.ProcessEnv = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = listening.exec(seen);
      if (found) {
        child.stdout?.off('data', onData);
        // Keep draining, so the server never blocks on a full pipe.
        child.stdout?.resume();
        resolve(found[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it listened:\n${seen}`)));
  });
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url,
    child,
    cpuSeconds: () => {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      return (Number(fields[11]) + Number(fields[12])) / USER_HZ;
    },
    peakMemory: () => Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024,
    stop: end('SIGTERM'),
    kill: end('SIGKILL'),
  };
}

/** Starts `server/src/main.ts` on a free port with `dataDir`, its own empty settings file and the demo account. */
export async function startCloudProcess(root: string, dataDir: string, demo: Account): Promise<CloudProcess> {
  const settingsFile = path.join(root, 'settings.json');
  writeFileSync(settingsFile, '{}');
  return startServerProcess(path.join(REPO_ROOT, 'server', 'src', 'main.ts'), /Tillora local cloud: (http:\/\/127\.0\.0\.1:\d+\/)/, {
    TILLORA_SETTINGS: settingsFile,
    TILLORA_PORT: '0',
    TILLORA_DATA_DIR: dataDir,
    TILLORA_WWW_DIR: path.join(root, 'www'),
    TILLORA_DEMO_EMAIL: demo.email,
    TILLORA_DEMO_PASSWORD: demo.password,
  });
}

const TARGET = 'AWSCognitoIdentityProviderService.';
export const CLIENT_ID = 'tillora-local-client';

/** One call of the user-pool protocol, as the app's sign-in client makes it. */
export async function userPool<T>(url: string, operation: string, body: unknown): Promise<T> {
  const answer = await fetch(`${url}cognito/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': TARGET + operation },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as T;
  if (!answer.ok) throw new Error(`${operation}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs in and gives the access token, as the app sends it, and the user's id. */
export async function signIn(url: string, account: Account): Promise<{ accessToken: string; sub: string }> {
  const answer = await userPool<{ AuthenticationResult: { AccessToken: string } }>(url, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: account.email, PASSWORD: account.password },
  });
  const accessToken = answer.AuthenticationResult.AccessToken;
  const claims = JSON.parse(Buffer.from(accessToken.split('.')[1] as string, 'base64url').toString('utf8')) as { sub: string };
  return { accessToken, sub: claims.sub };
}
