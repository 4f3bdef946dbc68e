import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  execute,
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type ValidationRule,
} from 'graphql';
import { createHandler, type Handler } from 'graphql-http';
import { appCors, HttpError, readBody, sendBody, sendJson, SharedBody, type Logger } from '../http.ts';
import type { CloudModule, ServerContext } from '../module.ts';
import { bearerToken, TokenError } from '../tokens.ts';
import { verifyUserAccess } from '../user-directory.ts';
import { AnswerCache } from './answers.ts';
import { rootCalls, flatData } from './flat.ts';
import { isWholeList } from './filters.ts';
import { WorkGate } from './gate.ts';
import { REQUEST_LIMITS, requestShapeRule } from './limits.ts';
import { buildRegistrySchema, RegistryError, type RegistryContext } from './schema.ts';
import { loadSeedOnce } from './seed.ts';
import { rebaseSampleLinks, RegistryStore } from './store.ts';
import { migrateRegistry } from './tables.ts';

export const GRAPHQL_PATH = '/graphql';

/** What the GraphQL client sends besides the app headers: its signing and retry bookkeeping. */
const CLIENT_HEADERS = ['x-amz-user-agent', 'x-amz-date', 'x-api-key', 'amz-sdk-invocation-id', 'amz-sdk-request'];

export interface RegistryModuleOptions {
  /** Load the sample registry into an empty registry at first start (default true). */
  readonly seed?: boolean;
  /** Large answers made at once and waiting (default `LARGE_ANSWERS`). */
  readonly largeAnswers?: { readonly running: number; readonly waiting: number };
}

type ErrorJson = { message: string; errorType?: string };

/** A GraphQL error that also names its kind, as AppSync's errors do (`errorType`). */
class TypedError extends GraphQLError {
  constructor(
    from: GraphQLError,
    readonly errorType: string,
    message = from.message,
  ) {
    super(message, {
      ...(from.nodes ? { nodes: from.nodes } : {}),
      ...(from.source && from.positions ? { source: from.source, positions: from.positions } : {}),
      ...(from.path ? { path: from.path } : {}),
    });
  }

  override toJSON(): GraphQLFormattedError & { errorType: string } {
    return { ...super.toJSON(), errorType: this.errorType };
  }
}

/**
 * An error as the caller sees it: validation and refusal messages as they
 * are, anything unexpected (a failing statement, a bug) as a bare internal
 * error, logged here. Never a stack or SQL.
 */
function formatErrorFor(log: Logger) {
  return (err: Readonly<GraphQLError | Error>): GraphQLError | Error => {
    if (!(err instanceof GraphQLError)) return new Error(err.message);
    const original = err.originalError;
    if (original === undefined || original === null || original instanceof GraphQLError) {
      return new TypedError(err, original instanceof RegistryError ? original.errorType : 'ValidationError');
    }
    log.error('registry: a request failed', original);
    return new TypedError(err, 'InternalFailure', 'Internal error');
  };
}

function unauthorized(): { status: number; body: { errors: ErrorJson[] } } {
  return { status: 401, body: { errors: [{ errorType: 'UnauthorizedException', message: 'Unauthorized' }] } };
}

/** What a request's operation is handed besides the caller: where it marks its answer, and the large-answer gate. */
type ServiceContext = RegistryContext & {
  readonly answer: { narrowed: boolean };
  /** The content type of a successful answer, as graphql-http gives it for the request's Accept. */
  readonly mediaType: string;
  /** Takes a slot of the gate for large answers (held until the answer is written); false when refused. */
  admit(): Promise<boolean>;
};

interface HandlerRequestContext {
  readonly registry: ServiceContext;
  /** Set once the operation ran without errors. */
  readonly outcome: { clean: boolean };
}

/** Documents already parsed and validated: the app sends the same few over and over. */
const DOCUMENT_CACHE = { entries: 256, bytes: 2 * 1024 * 1024 };

/** The media type graphql-http answers for this Accept header (it has refused the request if none). */
function answerMediaType(accept: string | undefined): string {
  for (const part of (accept ?? '*/*').replace(/\s/g, '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';');
    const charset = params.find((p) => p.includes('charset=')) ?? 'charset=utf-8';
    if (type === 'application/graphql-response+json' && charset === 'charset=utf-8') return 'application/graphql-response+json; charset=utf-8';
    if ((type === 'application/json' || type === 'application/*' || type === '*/*') && (charset === 'charset=utf-8' || charset === 'charset=utf8')) break;
  }
  return 'application/json; charset=utf-8';
}

/** Results made without graphql-js's execution: a flat answer's whole text, or a refusal. */
const madeAnswers = new WeakMap<object, [string, { status: number; statusText: string; headers: Record<string, string> }]>();

const BUSY_SECONDS = 2;

/** The longest request (parsed body, Accept and mode) whose answer is kept. */
export const MAX_KEPT_KEY = 16 * 1024;

/**
 * Answers that may be large (whole lists, pages) made at once and waiting
 * for a turn: each holds megabytes while it is made, compressed and sent.
 * Kept answers and narrowed ones (type-aheads, picks) never wait here.
 */
export const LARGE_ANSWERS = { running: 2, waiting: 62 };

/** Whether graphql-http reads this body: JSON in UTF-8 (the charset may be left out). */
function isJsonBody(contentType: string | undefined): boolean {
  const [type, charset = 'charset=utf-8'] = (contentType ?? '').replace(/\s/g, '').toLowerCase().split(';');
  return type === 'application/json' && charset === 'charset=utf-8';
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function makeHandler(schema: GraphQLSchema, store: RegistryStore, ctx: ServerContext): Handler<IncomingMessage, HandlerRequestContext> {
  const rules = (development: boolean): readonly ValidationRule[] => [
    ...specifiedRules,
    requestShapeRule,
    ...(development ? [] : [NoSchemaIntrospectionCustomRule]),
  ];
  const ruleSets = { development: rules(true), production: rules(false) };
  const checked = new Map<string, { document: DocumentNode; errors: readonly GraphQLError[] }>();
  let checkedBytes = 0;

  /** Parses and validates a document, or takes the outcome of an earlier request with the same text. */
  const check = (query: string): { document: DocumentNode | null; errors: readonly GraphQLError[] } => {
    // Read per request, so that a development server can be inspected by tools.
    const development = ctx.settings.development;
    const key = `${development ? 'd' : 'p'}:${query}`;
    const known = checked.get(key);
    if (known) {
      checked.delete(key);
      checked.set(key, known);
      return known;
    }
    let document: DocumentNode;
    try {
      document = parse(query, { maxTokens: REQUEST_LIMITS.documentTokens });
    } catch (err) {
      if (err instanceof GraphQLError) return { document: null, errors: [err] };
      throw err;
    }
    const outcome = { document, errors: validate(schema, document, development ? ruleSets.development : ruleSets.production) };
    // Only valid documents are kept, counted by their text: padded variants cannot fill the memory.
    if (outcome.errors.length === 0) {
      checked.set(key, outcome);
      checkedBytes += key.length;
      for (const [oldest] of checked) {
        if (checked.size <= DOCUMENT_CACHE.entries && checkedBytes <= DOCUMENT_CACHE.bytes) break;
        checked.delete(oldest);
        checkedBytes -= oldest.length;
      }
    }
    return outcome;
  };

  // Large answers get at most half of the event loop over time: after one took d ms to make, the next starts d ms later.
  let nextLargeAt = 0;
  const largeTurn = async () => {
    while (performance.now() < nextLargeAt) await new Promise((resolve) => setTimeout(resolve, nextLargeAt - performance.now()));
  };

  const made = (text: string, status: number, headers: Record<string, string>) => {
    const result = {};
    madeAnswers.set(result, [text, { status, statusText: status === 200 ? 'OK' : 'Service Unavailable', headers }]);
    return result;
  };

  return createHandler<IncomingMessage, HandlerRequestContext, RegistryContext>({
    schema,
    onSubscribe: (req, params) => {
      if (Buffer.byteLength(params.query, 'utf8') > REQUEST_LIMITS.documentBytes) {
        return [new GraphQLError(`The query document is larger than ${REQUEST_LIMITS.documentBytes} bytes.`)];
      }
      const { document, errors } = check(params.query);
      if (!document || errors.length > 0) return errors;
      return {
        schema,
        document,
        ...(params.operationName ? { operationName: params.operationName } : {}),
        ...(params.variables ? { variableValues: params.variables } : {}),
        contextValue: req.context.registry,
      };
    },
    execute: async (args) => {
      const context = args.contextValue as ServiceContext;
      const call = rootCalls(schema, store, args.document, args.operationName, args.variableValues);
      if (call.kind === 'query') {
        if (call.args?.some((a) => !isWholeList(a))) context.answer.narrowed = true;
        if (call.large && !(await context.admit())) {
          const refusal = { errors: [{ errorType: 'ServiceUnavailable', message: 'Too many large answers are being made; try again shortly.' }] };
          return made(JSON.stringify(refusal), 503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': String(BUSY_SECONDS) });
        }
        if (call.large) await largeTurn();
        const started = performance.now();
        try {
          if (call.flat) {
            try {
              return made(`{"data":${flatData(call.flat, store)}}`, 200, { 'content-type': context.mediaType });
            } catch {
              // graphql-js answers it, and reports what failed.
            }
          }
          return await execute(args);
        } finally {
          if (call.large) nextLargeAt = performance.now() + (performance.now() - started);
        }
      }
      return execute(args);
    },
    onOperation: (req, _args, result) => {
      const answer = madeAnswers.get(result);
      if (answer) {
        if (answer[1].status === 200) req.context.outcome.clean = true;
        return answer;
      }
      if (!result.errors || result.errors.length === 0) req.context.outcome.clean = true;
      return undefined;
    },
    formatError: formatErrorFor(ctx.log),
  });
}

/**
 * The product registry's GraphQL service (what AppSync is in a real
 * deployment): `POST /graphql` with the GraphQL-over-HTTP JSON body, for
 * callers holding an access token of the local user pool in
 * `Authorization` (bare, as the GraphQL client sends it, or "Bearer …").
 * Queries for every signed-in user, mutations for administrators only.
 */
export function registryModule(options: RegistryModuleOptions = {}): CloudModule & { store(): RegistryStore } {
  let store: RegistryStore | null = null;
  return {
    name: 'registry',
    prefixes: [GRAPHQL_PATH],
    store() {
      if (!store) throw new Error('the registry module has not been set up');
      return store;
    },
    setup(ctx) {
      const { db, router, log } = ctx;
      migrateRegistry(db);
      if (options.seed !== false) loadSeedOnce(db, ctx.origin());
      const registry = (store = new RegistryStore(db));
      // Seeded links name the port of the start that wrote them.
      ctx.onListening(() => void registry.write(() => rebaseSampleLinks(db, ctx.origin())));
      const handler = makeHandler(buildRegistrySchema(registry), registry, ctx);
      const answers = new AnswerCache(() => registry.version());
      const bound = options.largeAnswers ?? LARGE_ANSWERS;
      const largeAnswers = new WorkGate(bound.running, bound.waiting);
      const cors = appCors(ctx, { extraHeaders: CLIENT_HEADERS, exposeHeaders: ['x-amzn-requestid', 'x-amzn-errortype'] });

      router.post(
        GRAPHQL_PATH,
        async ({ req, res }) => {
          const requestId = randomUUID();
          const token = bearerToken(req.headers.authorization);
          let claims;
          try {
            if (token === null) throw new TokenError('no token');
            claims = await verifyUserAccess(ctx, token);
          } catch (err) {
            if (!(err instanceof TokenError)) throw err;
            const refusal = unauthorized();
            sendJson(res, refusal.status, refusal.body, {
              'x-amzn-RequestId': requestId,
              'x-amzn-ErrorType': 'UnauthorizedException',
            });
            return;
          }

          let body: string;
          try {
            body = (await readBody(req, REQUEST_LIMITS.bodyBytes)).toString('utf8');
          } catch (err) {
            if (!(err instanceof HttpError)) throw err;
            sendJson(res, err.status, { errors: [{ errorType: 'BadRequestException', message: err.message }] }, {
              ...err.headers,
              'x-amzn-RequestId': requestId,
            });
            return;
          }

          // Only a request graphql-http would take is answered from a kept answer (it refuses the rest).
          const parsed = isJsonBody(req.headers['content-type']) ? jsonObject(body) : null;
          // One request is another's twin when its parsed body, its accepted types and the service's mode are.
          const request = parsed && `${ctx.settings.development ? 'dev' : 'prod'}\n${req.headers.accept ?? ''}\n${JSON.stringify(parsed)}`;
          // The app's requests are a few hundred bytes; a padded one is answered, never kept.
          const key = request && request.length <= MAX_KEPT_KEY ? request : null;
          const { kept, version } = key ? answers.lookup(key) : { kept: null, version: registry.version() };
          if (kept) {
            await sendBody(res, kept.status, { ...kept.headers, 'x-amzn-RequestId': requestId }, kept.body);
            return;
          }
          let release: (() => void) | null = null;
          res.once('close', () => release?.());
          const registryContext: ServiceContext = {
            claims,
            answer: { narrowed: false },
            mediaType: answerMediaType(req.headers.accept),
            admit: async () => {
              release = await largeAnswers.enter();
              return release !== null;
            },
          };
          const outcome = { clean: false };

          let answer: Awaited<ReturnType<typeof handler>>;
          try {
            answer = await handler({
              method: 'POST',
              url: req.url ?? GRAPHQL_PATH,
              headers: req.headers,
              body: parsed ?? body,
              raw: req,
              context: { registry: registryContext, outcome },
            });
          } catch (err) {
            log.error('registry: a request failed', err);
            sendJson(res, 500, { errors: [{ errorType: 'InternalFailure', message: 'Internal error' }] });
            return;
          }
          const [text, init] = answer;
          const headers = { ...init.headers, 'Cache-Control': 'no-store' };
          const payload = Buffer.from(text ?? '');
          // A mutation's answer is never kept: its write has moved the version on.
          if (key && init.status === 200 && outcome.clean) {
            const kind = registryContext.answer.narrowed ? 'narrowed' : 'whole';
            // Quick levels: a caller waits for this coding, and while it is made it holds a large answer's slot.
            const shared = new SharedBody(payload, 'quick');
            answers.set(key, { status: init.status, headers, body: shared }, version, kind);
            await sendBody(res, init.status, { ...headers, 'x-amzn-RequestId': requestId }, shared);
            return;
          }
          await sendBody(res, init.status, { ...headers, 'x-amzn-RequestId': requestId }, payload);
        },
        { cors },
      );
    },
  };
}
