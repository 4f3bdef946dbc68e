import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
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

interface HandlerRequestContext {
  readonly registry: RegistryContext & { readonly answer: { narrowed: boolean } };
  /** Set once the operation ran without errors. */
  readonly outcome: { clean: boolean };
}

/** Documents already parsed and validated: the app sends the same few over and over. */
const DOCUMENT_CACHE_SIZE = 256;

function makeHandler(schema: GraphQLSchema, ctx: ServerContext): Handler<IncomingMessage, HandlerRequestContext> {
  const rules = (development: boolean): readonly ValidationRule[] => [
    ...specifiedRules,
    requestShapeRule,
    ...(development ? [] : [NoSchemaIntrospectionCustomRule]),
  ];
  const ruleSets = { development: rules(true), production: rules(false) };
  const checked = new Map<string, { document: DocumentNode; errors: readonly GraphQLError[] }>();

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
    if (checked.size >= DOCUMENT_CACHE_SIZE) checked.delete(checked.keys().next().value as string);
    checked.set(key, outcome);
    return outcome;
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
    onOperation: (req, _args, result) => {
      if (!result.errors || result.errors.length === 0) req.context.outcome.clean = true;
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
      const handler = makeHandler(buildRegistrySchema(registry), ctx);
      const answers = new AnswerCache(() => registry.version());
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

          // One request is another's twin when its text, its accepted types and the service's mode are.
          const key = `${ctx.settings.development ? 'dev' : 'prod'}\n${req.headers.accept ?? ''}\n${body}`;
          const { kept, version } = answers.lookup(key);
          if (kept) {
            await sendBody(res, kept.status, { ...kept.headers, 'x-amzn-RequestId': requestId }, kept.body);
            return;
          }
          const registryContext = { claims, answer: { narrowed: false } };
          const outcome = { clean: false };

          let answer: Awaited<ReturnType<typeof handler>>;
          try {
            answer = await handler({
              method: 'POST',
              url: req.url ?? GRAPHQL_PATH,
              headers: req.headers,
              body,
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
          if (init.status === 200 && outcome.clean) {
            const kind = registryContext.answer.narrowed ? 'narrowed' : 'whole';
            // A whole list is sure to be asked for again; a typed term may never be.
            const shared = new SharedBody(payload, kind === 'whole' ? 'thorough' : 'quick');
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
