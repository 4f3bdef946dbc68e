import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import { isPlainObject } from '../validate.ts';

/**
 * The user-pool JSON protocol: every call is a POST whose `X-Amz-Target`
 * header names the operation, with a JSON body in and out. Errors are a 400
 * (500 for our own faults) with `{ "__type", "message" }` and the type again
 * in `x-amzn-ErrorType`, which is what the client's error parser reads first.
 */

export const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

export const MEDIA_TYPE = 'application/x-amz-json-1.1';

/** An error answer of the protocol; `type` is what the client reports as the error's name. */
export class CognitoError extends Error {
  override name = 'CognitoError';
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const invalidParameter = (message: string) => new CognitoError('InvalidParameterException', message);

export function sendResult(res: ServerResponse, requestId: string, body: object): void {
  sendJson(res, 200, body, { 'Content-Type': MEDIA_TYPE, 'x-amzn-RequestId': requestId });
}

export function sendFailure(res: ServerResponse, requestId: string, err: CognitoError): void {
  sendJson(
    res,
    err.status,
    { __type: err.type, message: err.message },
    { 'Content-Type': MEDIA_TYPE, 'x-amzn-RequestId': requestId, 'x-amzn-ErrorType': `${err.type}:` },
  );
}

// ---------------------------------------------------------------------------
// Request members

export type Body = Record<string, unknown>;

export function requireBody(value: unknown): Body {
  if (value === undefined) return {};
  if (!isPlainObject(value)) throw new CognitoError('SerializationException', 'The request body must be a JSON object.');
  return value;
}

interface TextRule {
  /** Largest length in characters. */
  readonly max?: number;
}

export function optionalText(body: Body, member: string, rule: TextRule = {}): string | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidParameter(`${member} must be a string.`);
  if (rule.max !== undefined && [...value].length > rule.max) {
    throw invalidParameter(`${member} must have at most ${rule.max} characters.`);
  }
  return value;
}

export function requireText(body: Body, member: string, rule: TextRule = {}): string {
  const value = optionalText(body, member, rule);
  if (value === undefined || value === '') throw invalidParameter(`Missing required parameter ${member}.`);
  return value;
}

export function optionalMap(body: Body, member: string): Record<string, unknown> | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw invalidParameter(`${member} must be a JSON object.`);
  return value;
}

/** Shows where a code went without giving the address away, as the real pool does: "d***@e***". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return `${email.slice(0, 1)}***`;
  return `${email.slice(0, 1)}***@${email.slice(at + 1, at + 2)}***`;
}

export function emailDelivery(email: string): { Destination: string; DeliveryMedium: 'EMAIL'; AttributeName: 'email' } {
  return { Destination: maskEmail(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' };
}
