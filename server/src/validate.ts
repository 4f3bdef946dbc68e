/*
 * Narrows unknown values from a parsed body to strings, booleans and objects, and throws an
 * HttpError with status 400 at the first one that does not fit. A caller gets the body through
 * requireObject, then passes it with a field name to the other readers. Both string readers hand
 * over to checkText for the length limits.
 */
import { HttpError } from './http.ts';

/** Checks of request bodies; each failure is a 400 naming the field. */

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both have to be ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; an empty body counts as `{}` when `emptyIsObject` is set. */
export function requireObject(value: unknown, what = 'request body', emptyIsObject = false): Record<string, unknown> {
  // Just undefined counts as empty; a body of `null` goes on to the next check and is refused.
  if (value === undefined && emptyIsObject) return {};
  if (!isPlainObject(value)) throw new HttpError(400, `${what} must be a JSON object`);
  return value;
}

export interface TextLimits {
  /** Smallest length in characters (default 0). */
  readonly minChars?: number;
  /** Largest length in characters. */
  readonly maxChars?: number;
  /** Largest length in UTF-8 bytes. */
  readonly maxBytes?: number;
}

function checkText(value: string, field: string, limits: TextLimits): string {
  // Spreading counts code points, not UTF-16 units: '🌾' is 1 here, though its `length` is 2 and it
  // takes 4 bytes under maxBytes.
  const chars = [...value].length;
  if (limits.minChars !== undefined && chars < limits.minChars) {
    throw new HttpError(400, `${field} must have at least ${limits.minChars} character(s)`);
  }
  if (limits.maxChars !== undefined && chars > limits.maxChars) {
    throw new HttpError(400, `${field} must have at most ${limits.maxChars} characters`);
  }
  if (limits.maxBytes !== undefined && Buffer.byteLength(value, 'utf8') > limits.maxBytes) {
    throw new HttpError(400, `${field} must be at most ${limits.maxBytes} bytes long`);
  }
  return value;
}

export function requireString(body: Record<string, unknown>, field: string, limits: TextLimits = {}): string {
  const value = body[field];
  if (typeof value !== 'string') throw new HttpError(400, `${field} must be a string`);
  return checkText(value, field, limits);
}

export function optionalString(
  body: Record<string, unknown>,
  field: string,
  limits: TextLimits = {},
): string | undefined {
  const value = body[field];
  // Null means "not given" here, whereas optionalBoolean and optionalObject answer it with a 400.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${field} must be a string`);
  return checkText(value, field, limits);
}

export function optionalBoolean(body: Record<string, unknown>, field: string): boolean | undefined {
  const value = body[field];
  // A sent `false` is returned as it is, so callers must compare with undefined to tell it from a
  // missing field.
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${field} must be true or false`);
  return value;
}

export function optionalObject(body: Record<string, unknown>, field: string): Record<string, unknown> | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (!isPlainObject(value)) throw new HttpError(400, `${field} must be a JSON object`);
  return value;
}
