// One part of the soak's load, run as a process of its own (forked by
// soak.ts), so that the figures are the cloud's and not those of a client
// sharing its event loop. Gets its part as JSON in argv[2], sends back one
// message with what it saw, then exits.

import { connect, type Socket } from 'node:net';
import { runLoad, type LoadTarget } from './load.ts';

export type SoakPart =
  | { kind: 'users'; url: string; token: string; bodies: string[]; clients: number; seconds: number }
  | { kind: 'typed'; url: string; token: string; clients: number; seconds: number; paddingBytes: number }
  | { kind: 'whole'; url: string; token: string; bodies: string[]; clients: number; seconds: number }
  | { kind: 'sign-in'; url: string; clients: number; seconds: number }
  | { kind: 'idle'; url: string; sockets: number; seconds: number };

export interface SoakReport {
  readonly kind: SoakPart['kind'];
  readonly requests: number;
  readonly failures: [string, number][];
  /** Sorted times in ms (only for the ordinary users). */
  readonly latencies?: number[];
  /** Idle sockets: how many opened, and how many the server closed before the end. */
  readonly opened?: number;
  readonly closedByServer?: number;
}

const json = { 'content-type': 'application/json; charset=UTF-8' };

/** GraphQL answers without errors; 503s and other statuses are counted by the load itself. */
const graphqlCheck = (text: string) => (text.startsWith('{"data":') && !text.includes('"errors":[') ? null : `GraphQL errors: ${text.slice(0, 120)}`);

async function idle(part: Extract<SoakPart, { kind: 'idle' }>): Promise<SoakReport> {
  const { hostname, port } = new URL(part.url);
  const sockets: Socket[] = [];
  let opened = 0;
  let closedByServer = 0;
  let ending = false;
  const failures = new Map<string, number>();
  await Promise.all(
    Array.from(
      { length: part.sockets },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ host: hostname, port: Number(port) }, () => {
            opened++;
            // Half a request, never finished: the slowest kind of caller.
            if (opened % 2 === 0) socket.write('POST /graphql HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            resolve();
          });
          socket.on('error', (err) => {
            failures.set(err.message, (failures.get(err.message) ?? 0) + 1);
            resolve();
          });
          socket.on('close', () => {
            if (!ending) closedByServer++;
          });
          sockets.push(socket);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, part.seconds * 1000));
  ending = true;
  for (const socket of sockets) socket.destroy();
  return { kind: 'idle', requests: 0, failures: [...failures], opened, closedByServer };
}

async function run(part: SoakPart): Promise<SoakReport> {
  if (part.kind === 'idle') return idle(part);
  let target: LoadTarget;
  if (part.kind === 'users') {
    const { bodies } = part;
    target = {
      url: `${part.url}graphql`,
      body: (n) => bodies[n % bodies.length]!,
      // As the app's web view sends them.
      headers: { ...json, 'accept-encoding': 'gzip, deflate, br', authorization: part.token },
      check: graphqlCheck,
    };
  } else if (part.kind === 'typed') {
    // Terms nobody typed before (a kept answer never serves them), half of them padded out.
    const padding = 'x'.repeat(part.paddingBytes);
    target = {
      url: `${part.url}graphql`,
      body: (n) =>
        JSON.stringify({
          query: 'query T($p: String) { getProductnamesSearch(Product_name: $p) { __typename Product_name Reg_No } }',
          variables: { p: `${String.fromCharCode(97 + (n % 26))}${n.toString(36)}` },
          ...(n % 2 === 0 ? { extensions: { padding } } : {}),
        }),
      headers: { ...json, authorization: part.token },
      check: graphqlCheck,
    };
  } else if (part.kind === 'whole') {
    const { bodies } = part;
    target = {
      url: `${part.url}graphql`,
      // The whole lists, each request told apart by an extension the service ignores.
      body: (n) => bodies[n % bodies.length]!.replace(/}$/, `,"extensions":{"run":${n}}}`),
      headers: { ...json, 'accept-encoding': 'gzip, br', authorization: part.token },
      check: () => null,
    };
  } else {
    target = {
      url: `${part.url}cognito/`,
      body: (n) =>
        JSON.stringify({
          AuthFlow: 'USER_PASSWORD_AUTH',
          ClientId: 'tillora-local-client',
          AuthParameters: { USERNAME: `nobody-${n}@flood.test`, PASSWORD: `Wrong-Guess-${n}!` },
        }),
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      check: () => null,
    };
  }
  const result = await runLoad(target, part.clients, part.seconds);
  return {
    kind: part.kind,
    requests: result.requests,
    failures: [...result.failures],
    ...(part.kind === 'users' ? { latencies: Array.from(result.latencies) } : {}),
  };
}

const part = JSON.parse(process.argv[2] ?? '{}') as SoakPart;
const report = await run(part);
process.send?.(report, () => process.exit(0));
