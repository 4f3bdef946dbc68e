import { TimeLimitError } from '../cloud/time-limit';

/**
 * Why a registry call failed, as the user is told it: the session has ended
 * (the registry refused the user's token, or there is none left), the
 * registry could not be reached (no network, no answer in time, a gateway
 * that failed), or it answered with errors of its own.
 */
export type RegistryFailureKind = 'session' | 'unreachable' | 'failed';

/** A failed registry call: its kind, and what the client gave for the log. */
export class RegistryError extends Error {
  constructor(
    readonly kind: RegistryFailureKind,
    message: string,
    /** The GraphQL errors of the answer, when there was one. */
    readonly errors?: unknown,
  ) {
    super(message);
    this.name = 'RegistryError';
  }

  static from(err: unknown): RegistryError {
    if (err instanceof RegistryError) return err;
    const e = err as { message?: unknown; errors?: unknown } | null | undefined;
    const message = typeof e?.message === 'string' && e.message ? e.message : 'registry call failed';
    return new RegistryError(registryFailureKind(err), message, e?.errors);
  }
}

interface Failure {
  name?: unknown;
  message?: unknown;
  statusCode?: unknown;
  errorType?: unknown;
  response?: { statusCode?: unknown };
  $metadata?: { httpStatusCode?: unknown };
  underlyingError?: unknown;
  originalError?: unknown;
}

const SESSION_NAMES = /^(Unauthorized|NotAuthorized|NoValidAuthTokens|NoSignedUser|UserUnAuthenticated)/;
const NETWORK_NAMES = /^(NetworkError|TimeLimitError|AbortError)$/;

function statusOf(f: Failure): number | undefined {
  const status = f.response?.statusCode ?? f.$metadata?.httpStatusCode ?? f.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The kind of one cause: a transport failure, an HTTP refusal, or nothing said. */
function causeKind(cause: unknown, depth = 0): RegistryFailureKind | null {
  if (!cause || typeof cause !== 'object' || depth > 4) return null;
  if (cause instanceof TimeLimitError) return 'unreachable';
  // A fetch that never reached a server (offline, refused, a chunk that would not load).
  if (cause instanceof TypeError) return 'unreachable';
  const f = cause as Failure;
  const name = typeof f.name === 'string' ? f.name : '';
  if (NETWORK_NAMES.test(name)) return 'unreachable';
  // A missing session may itself come from a directory that could not be reached.
  const inner = causeKind(f.underlyingError, depth + 1) ?? causeKind(f.originalError, depth + 1);
  if (inner === 'unreachable') return inner;
  const status = statusOf(f);
  if (status === 401 || status === 403) return 'session';
  if (SESSION_NAMES.test(name) || (typeof f.errorType === 'string' && SESSION_NAMES.test(f.errorType))) return 'session';
  if (status !== undefined && (status >= 500 || status === 404 || status === 408 || status === 429)) return 'unreachable';
  return inner;
}

/**
 * Sorts a failure of the GraphQL client. The client rejects with the answer's
 * errors, each holding the transport failure behind it (if any), or with an
 * error of its own when it could not find a session to send.
 */
export function registryFailureKind(err: unknown): RegistryFailureKind {
  if (err instanceof RegistryError) return err.kind;
  const own = causeKind(err);
  if (own) return own;
  const errors = (err as { errors?: unknown } | null | undefined)?.errors;
  if (Array.isArray(errors)) {
    // The client renames an answer's refusal of the token to "Unauthorized".
    const kinds = errors.map((e) => ((e as Failure)?.message === 'Unauthorized' ? 'session' : causeKind(e)));
    if (kinds.includes('session')) return 'session';
    if (kinds.includes('unreachable')) return 'unreachable';
  }
  return 'failed';
}
