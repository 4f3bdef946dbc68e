/*
 * Tests the registry service against a stubbed GraphQL client, so each test scripts what the
 * client answers and reads back what it was sent. One set of cases runs through the whole
 * operation table and checks document, variables and answer field; the others cover arguments left
 * out, mutation input, kinds of failure, the time limit and overlapping calls. The stub is shared
 * by the tests: its graphql function is reset before each one, and the service is made anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './testing/deferred';
import { APIService } from './API.service';
import { RegistryError } from './api/registry-errors';
import { environment } from '../environments/environment';
import { operationDocument, REGISTRY_OPERATIONS, RegistryOperation } from '../../contract/registry-operations';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out is made through
 * vi.hoisted to exist by then. The graphql stub has no answer of its own; each test queues what it
 * needs.
 */
const client = vi.hoisted(() => ({ graphql: vi.fn(), cancel: vi.fn(() => true) }));
vi.mock('aws-amplify/api', () => ({ generateClient: () => client }));

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * Fetches a method by its table name. The bind is needed because the methods call this.run, and a
 * function taken off its object loses its this. A name the service lacks throws here and fails the
 * test.
 */
function method(service: APIService, name: string): Method {
  const fn = (service as unknown as Record<string, Method>)[name];
  return fn.bind(service);
}

/** A distinct value per variable, of a kind the client sends as it is (never one it leaves out). */
function marker(op: RegistryOperation, i: number): unknown {
  // Adding 1 keeps an Int in first place off 0, which would not be sent. A mutation gets an object
  // whatever type its variable declares.
  const v = op.variables[i];
  if (op.kind === 'mutation') return { [`${op.name}-input`]: i };
  if (v.type === 'Int') return i + 1;
  if (v.type === '[String]') return [`${op.name}:${v.name}`];
  return `${op.name}:${v.name}`;
}

/** The other spelling of the root field, where the answer must not be read from. */
function decoyRoot(op: RegistryOperation): string {
  // Only the first letter changes case, so getPest gives GetPest.
  const first = op.rootField[0];
  const other = first === first.toUpperCase() ? first.toLowerCase() : first.toUpperCase();
  return other + op.rootField.slice(1);
}

describe('APIService', () => {
  let service: APIService;

  beforeEach(() => {
    // The reset also drops queued answers that a test did not use up, so none reaches the next
    // test.
    client.graphql.mockReset();
    service = new APIService();
  });

  it('offers exactly one method per operation of the table', () => {
    // TypeScript's private does not exist at run time, so run and graphqlClient show up among the
    // prototype's names. A further private helper in the service has to be added to this list, or
    // the comparison fails.
    const own = Object.getOwnPropertyNames(APIService.prototype).filter(
      (n) => !['constructor', 'run', 'graphqlClient'].includes(n),
    );
    expect(own.sort()).toEqual(REGISTRY_OPERATIONS.map((op) => op.name).sort());
  });

  it.each(REGISTRY_OPERATIONS.map((op) => [op.name, op] as const))(
    '%s sends its document with the arguments by position and answers the root field',
    async (_name, op) => {
      const args = op.variables.map((_v, i) => marker(op, i));
      // The answer follows the declared result: a list of one row, a single record, or a plain
      // text for a scalar. The toBe check below then shows that a list or record is handed on as
      // the same object, not a copy.
      const answer = op.returns?.list ? [{ __typename: op.returns.type }] : op.returns ? {} : 'done';
      client.graphql.mockResolvedValueOnce({ data: { [op.rootField]: answer, [decoyRoot(op)]: 'wrong' } });

      const result = await method(service, op.name)(...args);

      expect(result).toBe(answer);
      expect(client.graphql).toHaveBeenCalledTimes(1);
      // For an operation without variables the variables key must be absent; toStrictEqual also
      // tells a missing key from one set to undefined.
      const expected = op.variables.length
        ? { query: operationDocument(op), variables: Object.fromEntries(op.variables.map((v, i) => [v.name, args[i]])) }
        : { query: operationDocument(op) };
      expect(client.graphql.mock.calls[0]).toStrictEqual([expected]);
    },
  );

  // In the first row '', null and undefined drop out, while a blank text and a list holding a
  // blank stay. Further down, 0 and false are dropped, but -3, the text '0' and an empty list are
  // sent. GetAgricultural without arguments still sends an empty variables object.
  it.each([
    [
      'SearchAgriculturalRemediesOptional',
      ['', 'no', null, [' '], ' ', undefined, 'abamectin'],
      { Household: 'no', Reg_no: [' '], TIPWG_approved: ' ', active: 'abamectin' },
    ],
    ['GetAgricultural', [], {}],
    ['GetArUses', [[]], { L_no: [] }],
    ['FilterAnimalFeeds', [0, 20], { page_size: 20 }],
    ['FilterAnimalFeeds', [-3, false], { page_number: -3 }],
    ['FertilzerproductNameOptinal', [' ', '', '0', null], { Product_type: ' ', group: '0' }],
  ])('%s with %j sends the variables %j', async (name, args, variables) => {
    // The answer has no root field, so the call completes with undefined; only the request matters
    // here.
    client.graphql.mockResolvedValueOnce({ data: {} });
    await method(service, name)(...args);
    expect(client.graphql.mock.calls[0][0].variables).toStrictEqual(variables);
  });

  it('passes a mutation input as it is', async () => {
    // Crop is '' and idMRL_TBL is 0, values that would be left out as plain arguments but must
    // survive inside an input.
    const input = { Active: 'abamectin', Crop: '', idMRL_TBL: 0 };
    const created = { __typename: 'MRL_TBL', Active: 'abamectin', Crop: '', MRL_mg_kg: '0,01', idMRL_TBL: '7' };
    client.graphql.mockResolvedValueOnce({ data: { createMRL: created } });
    expect(await service.CreateMRL(input)).toBe(created);
    expect(client.graphql.mock.calls[0][0].variables.input).toBe(input);
  });

  // The shapes the GraphQL client rejects with: an answer's errors as they
  // came, a transport failure wrapped as an error of the answer (with the
  // HTTP refusal or the network error behind it), or its own session error.
  const httpRefusal = (statusCode: number, name: string) => ({
    data: {},
    errors: [
      {
        message: statusCode === 401 ? 'Unauthorized' : name,
        originalError: { name, message: name, response: { statusCode }, $metadata: { httpStatusCode: statusCode } },
      },
    ],
  });
  // The four HTTP refusals share one shape, yet 400 counts as failed, 401 and 403 as session, and
  // 502 as unreachable. For NoSignedUser the network error behind it decides, so the user is not
  // treated as signed out.
  it.each([
    ['an error answer of the service', { data: { getPest: null }, errors: [{ message: 'Validation error' }] }, 'failed'],
    ['a request the service found malformed', httpRefusal(400, 'BadRequestException'), 'failed'],
    ['a token the service refused', httpRefusal(401, 'UnauthorizedException'), 'session'],
    ['a token without the right', httpRefusal(403, 'ForbiddenException'), 'session'],
    ['no session left on the device', { name: 'NoValidAuthTokens', message: 'No federated jwt' }, 'session'],
    [
      'a session that could not be refreshed for want of network',
      { name: 'NoSignedUser', message: 'No current user', underlyingError: { name: 'NetworkError' } },
      'unreachable',
    ],
    [
      'a network failure',
      { data: {}, errors: [{ message: 'A network error has occurred.', originalError: { name: 'NetworkError' } }] },
      'unreachable',
    ],
    ['a gateway that failed', httpRefusal(502, 'BadGateway'), 'unreachable'],
    ['a client that could not be loaded', new TypeError('Failed to fetch dynamically imported module'), 'unreachable'],
  ])('rejects on %s with a registry error of its kind, without retrying', async (_label, error, kind) => {
    client.graphql.mockRejectedValueOnce(error);
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the instance check.
    const failure = await service.GetPest().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RegistryError);
    expect((failure as RegistryError).kind).toBe(kind);
    expect(client.graphql).toHaveBeenCalledTimes(1);

    // A later call goes to the service afresh.
    client.graphql.mockResolvedValueOnce({ data: { getPest: [] } });
    await expect(service.GetPest()).resolves.toEqual([]);
    expect(client.graphql).toHaveBeenCalledTimes(2);
  });

  it('cancels a call that gets no answer in time and fails it as out of reach', async () => {
    // This promise does not settle, so only the time limit can end the call.
    const never = new Promise<unknown>(() => undefined);
    // The client module is loaded before the clock is stopped.
    client.graphql.mockResolvedValueOnce({ data: { getPest: [] } });
    await service.GetPest();
    client.graphql.mockReset();
    client.graphql.mockReturnValueOnce(never);
    vi.useFakeTimers();
    try {
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the limit fires.
      const failure = service.GetPest().catch((err: unknown) => err);
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs - 1);
      // The setup resets graphql but not cancel, so this check relies on no earlier test having
      // cancelled a call.
      expect(client.cancel).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(((await failure) as RegistryError).kind).toBe('unreachable');
      expect(client.cancel).toHaveBeenCalledWith(never, expect.anything());
    } finally {
      // Done in finally, so a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends every call, repeats included, and completes each with its own answer in any order', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    client.graphql.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const done: string[] = [];
    // Started one after the other: the runner's module mock does not hold for
    // dynamic imports that race each other.
    const a = service.GetMrlActives('aba').then((rows) => done.push(`a:${rows[0].Actives}`));
    await vi.waitFor(() => expect(client.graphql).toHaveBeenCalledTimes(1));
    const b = service.GetMrlActives('aba').then((rows) => done.push(`b:${rows[0].Actives}`));
    await vi.waitFor(() => expect(client.graphql).toHaveBeenCalledTimes(2));
    // Both requests are equal, which shows that a repeat is sent again rather than joined to the
    // call still open.
    expect(client.graphql.mock.calls[1]).toStrictEqual(client.graphql.mock.calls[0]);

    // The later call is answered first. Only b may complete, since a is still waiting for its own
    // answer.
    second.resolve({ data: { getMrlActives: [{ Actives: 'abamectin' }] } });
    await b;
    expect(done).toEqual(['b:abamectin']);
    first.resolve({ data: { getMrlActives: [{ Actives: 'abamectin, acrinathrin' }] } });
    await a;
    expect(done).toEqual(['b:abamectin', 'a:abamectin, acrinathrin']);
  });
});
