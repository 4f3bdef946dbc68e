import assert from 'node:assert/strict';
import { decodeJwt, type JWTPayload } from 'jose';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../contract/registry-operations.ts';
import { filesModule } from '../src/files.ts';
import { registryModule, type RegistryModuleOptions } from '../src/registry/service.ts';
import type { SettingsInput } from '../src/settings.ts';
import { userPoolKeys } from '../src/tokens.ts';
import { userDirectoryModule } from '../src/user-directory.ts';
import { makeTempRoot, startTestServer, type Answer, type TestServer } from './helpers.ts';

export const USER = { email: 'grower@tillora.test', password: 'Harvest-Moon-7' };
export const ADMIN = { email: 'registrar@tillora.test', password: 'Ledger-Keeper-9' };
export const CLIENT_ID = 'tillora-local-client';

export type Row = Record<string, unknown>;

export interface GqlAnswer {
  readonly status: number;
  readonly text: string;
  readonly data: Record<string, unknown> | null | undefined;
  readonly errors: { message: string; errorType?: string; [key: string]: unknown }[] | undefined;
}

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
}

export interface RegistryServer extends TestServer {
  /** Tokens of the demo account (a member of no group) and of the administrator. */
  readonly user: Tokens;
  readonly admin: Tokens;
  signIn(account: { email: string; password: string }): Promise<Tokens>;
  cognito(operation: string, body: unknown): Promise<Answer>;
  /** A POST to /graphql with any body and headers; the user's token unless `authorization` is given (null: none). */
  post(body: unknown, options?: { authorization?: string | null; headers?: Record<string, string> }): Promise<GqlAnswer>;
  /** Sends an operation of the app's table exactly as the app would, with positional arguments. */
  send(name: string, args?: readonly unknown[], authorization?: string | null): Promise<GqlAnswer>;
  /** The rows under the root field of a query that must answer without errors. */
  rows(name: string, ...args: unknown[]): Promise<Row[]>;
  /** A copy of `token` signed by the pool with some claims changed. */
  resign(token: string, claims: JWTPayload, lifetimeSeconds?: number): Promise<string>;
}

function toAnswer(answer: Answer): GqlAnswer {
  let parsed: { data?: Record<string, unknown> | null; errors?: GqlAnswer['errors'] } = {};
  try {
    parsed = answer.json();
  } catch {
    /* not JSON: status and text tell */
  }
  return { status: answer.status, text: answer.text, data: parsed.data, errors: parsed.errors };
}

/** A local cloud with the user directory, the sample files and the registry (seeded), both accounts signed in. */
export async function startRegistryServer(
  options: {
    settings?: SettingsInput;
    root?: ReturnType<typeof makeTempRoot>;
    keepRoot?: boolean;
    registry?: RegistryModuleOptions;
  } = {},
): Promise<RegistryServer> {
  const server = await startTestServer({
    www: false,
    settings: { demoAccount: USER, adminAccount: ADMIN, ...options.settings },
    start: { modules: [filesModule(), userDirectoryModule({ env: {} }), registryModule(options.registry)] },
    ...(options.root ? { root: options.root } : {}),
    ...(options.keepRoot ? { keepRoot: true } : {}),
  });
  const cognito = (operation: string, body: unknown) =>
    server.call('POST', '/cognito/', {
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
      },
      body,
    });
  const signIn = async (account: { email: string; password: string }): Promise<Tokens> => {
    const answer = await cognito('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: CLIENT_ID,
      AuthParameters: { USERNAME: account.email, PASSWORD: account.password },
    });
    assert.equal(answer.status, 200, answer.text);
    const result = answer.json<{ AuthenticationResult: { AccessToken: string; RefreshToken: string } }>().AuthenticationResult;
    return { access: result.AccessToken, refresh: result.RefreshToken };
  };
  const [user, admin] = await Promise.all([signIn(USER), signIn(ADMIN)]);

  const post: RegistryServer['post'] = async (body, callOptions = {}) => {
    const authorization = callOptions.authorization === undefined ? user.access : callOptions.authorization;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8', ...callOptions.headers };
    if (authorization !== null) headers['authorization'] = authorization;
    return toAnswer(await server.call('POST', '/graphql', { headers, body }));
  };
  const send: RegistryServer['send'] = (name, args = [], authorization) => {
    const op = OPERATIONS_BY_NAME.get(name);
    assert.ok(op, `no operation ${name}`);
    const variables = operationVariables(op, args);
    return post(
      { query: operationDocument(op), variables: variables ?? null },
      authorization === undefined ? {} : { authorization },
    );
  };
  return {
    ...server,
    user,
    admin,
    signIn,
    cognito,
    post,
    send,
    rows: async (name, ...args) => {
      const answer = await send(name, args);
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.errors, undefined, answer.text);
      const op = OPERATIONS_BY_NAME.get(name)!;
      const value = answer.data?.[op.rootField];
      assert.ok(Array.isArray(value), `${name} answers a list: ${answer.text}`);
      return value as Row[];
    },
    resign: async (token, claims, lifetimeSeconds = 3600) => {
      const keys = await userPoolKeys({ settings: server.settings });
      const { iat: _iat, exp: _exp, iss: _iss, ...kept } = decodeJwt(token);
      return keys.sign({ ...kept, ...claims }, lifetimeSeconds);
    },
  };
}

/** The values of one field of the rows, in order. */
export function pluck(rows: readonly Row[], field: string): unknown[] {
  return rows.map((row) => row[field]);
}

/** A case of a query table: the operation, its positional arguments, and what its rows must show. */
export interface QueryCase {
  readonly name: string;
  readonly op: string;
  readonly args: readonly unknown[];
  /** The field whose values are compared with `values`. */
  readonly field?: string;
  /** The values of `field` over the rows, in order. */
  readonly values?: readonly unknown[];
  /** Further checks of the rows. */
  readonly check?: (rows: Row[]) => void;
}

/** Runs a table of query cases, one subtest each. */
export async function runCases(
  t: { test(name: string, fn: () => Promise<void>): Promise<void> },
  server: () => RegistryServer,
  cases: readonly QueryCase[],
): Promise<void> {
  for (const c of cases) {
    await t.test(c.name, async () => {
      const rows = await server().rows(c.op, ...c.args);
      if (c.values) assert.deepEqual(pluck(rows, c.field ?? 'Product_name'), c.values);
      c.check?.(rows);
    });
  }
}
