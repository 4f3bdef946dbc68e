import type { OutgoingHttpHeaders } from 'node:http';

/** An answer other than success; its message is shown to the caller. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly headers: OutgoingHttpHeaders;
  /** Extra fields of the JSON error body, next to `message`. */
  readonly body: Readonly<Record<string, unknown>>;

  constructor(
    readonly status: number,
    message: string,
    options: { headers?: OutgoingHttpHeaders; body?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.headers = options.headers ?? {};
    this.body = options.body ?? {};
  }
}

export interface Logger {
  info(message: string): void;
  error(message: string, err?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message, err) => (err === undefined ? console.error(message) : console.error(message, err)),
};

export const silentLogger: Logger = { info: () => undefined, error: () => undefined };
