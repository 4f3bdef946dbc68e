import { HttpError } from '../http.ts';
import { isPlainObject } from '../validate.ts';

/**
 * Paths and values of the document store. A path alternates collection and
 * document ids (`coll/doc/subcoll/doc`); document data is a JSON object in
 * which `{ "$timestamp": "<ISO 8601>" }` stands for a point in time.
 */

export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export const MAX_ID_BYTES = 1500;
/** Deepest nesting of maps and arrays inside a document. */
export const MAX_DEPTH = 20;
export const TIMESTAMP_KEY = '$timestamp';

// A lone surrogate cannot be stored as UTF-8 text, and the database would
// quietly turn it into U+FFFD: a different id.
const UNSTORABLE = /[\0\uD800-\uDFFF]/u;

/** Checks one collection or document id; byte-exact, so nothing is trimmed or folded. */
export function checkId(id: unknown, what = 'id'): string {
  if (typeof id !== 'string' || id === '') throw new HttpError(400, `${what} must be a non-empty text`);
  if (id.includes('/')) throw new HttpError(400, `${what} must not contain "/"`);
  if (id === '.' || id === '..') throw new HttpError(400, `${what} must not be "." or ".."`);
  if (UNSTORABLE.test(id)) throw new HttpError(400, `${what} contains a character that cannot be stored`);
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) {
    throw new HttpError(400, `${what} must be at most ${MAX_ID_BYTES} bytes long`);
  }
  return id;
}

/** A collection path as a query gives it, "coll" or "coll/doc/subcoll". */
export function parseCollectionPath(text: string | null): string[] {
  if (text === null || text === '') throw new HttpError(400, 'query parameter collection is required');
  const segments = text.split('/');
  if (segments.length % 2 !== 1) throw new HttpError(400, 'collection must name a collection, not a document');
  segments.forEach((segment) => checkId(segment, 'each collection path segment'));
  return segments;
}

/** A document path as a request body gives it: `["coll", "doc", ...]`. */
export function requireDocumentPath(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, 'path must be a non-empty array of ids');
  if (value.length % 2 !== 0) throw new HttpError(400, 'path must name a document (an even number of ids)');
  return value.map((segment) => checkId(segment, 'each path segment'));
}

/** The key a collection is stored and watched under; ids hold no "/", so this is unambiguous. */
export function collectionKey(collection: readonly string[]): string {
  return collection.join('/');
}

export function splitDocumentPath(path: readonly string[]): { collection: string; id: string } {
  return { collection: collectionKey(path.slice(0, -1)), id: path[path.length - 1] as string };
}

// ---------------------------------------------------------------------------
// Timestamps

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|([+-])(\d{2}):(\d{2}))$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] as number);
}

/**
 * An ISO 8601 date-time with a zone ("Z" or "+02:00") in the stored form:
 * UTC, to the millisecond, as `Date.prototype.toISOString` writes it. Finer
 * fractions are cut to the millisecond. Years 0001 to 9999 only.
 */
export function normaliseTimestamp(text: string): string {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new HttpError(400, `${TIMESTAMP_KEY} must be an ISO 8601 date-time with a zone, got ${JSON.stringify(text.slice(0, 64))}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetMinutes = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  if (
    month < 1 || month > 12 || day < 1 || day > daysIn(year, month) ||
    hour > 23 || minute > 59 || second > 59 ||
    Number(m[10] ?? 0) > 23 || Number(m[11] ?? 0) > 59
  ) {
    throw new HttpError(400, `${TIMESTAMP_KEY} ${JSON.stringify(text)} is not a real date and time`);
  }
  const at = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, millis);
  const utc = new Date(at.getTime() - offsetMinutes * 60_000);
  const utcYear = utc.getUTCFullYear();
  if (utcYear < 1 || utcYear > 9999) throw new HttpError(400, `${TIMESTAMP_KEY} must fall in the years 0001 to 9999`);
  return utc.toISOString();
}

export function isTimestamp(value: unknown): value is { $timestamp: string } {
  return isPlainObject(value) && Object.keys(value).length === 1 && typeof value[TIMESTAMP_KEY] === 'string';
}

// ---------------------------------------------------------------------------
// Document data

function normaliseValue(value: unknown, where: string, depth: number): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new HttpError(400, `${where} must be a finite number`);
    return value;
  }
  if (depth > MAX_DEPTH) throw new HttpError(400, `document data is nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item, i) => normaliseValue(item, `${where}[${i}]`, depth + 1));
  if (isPlainObject(value)) {
    if (Object.hasOwn(value, TIMESTAMP_KEY)) {
      if (!isTimestamp(value)) {
        throw new HttpError(400, `${where}: a ${TIMESTAMP_KEY} value is an object with one text field`);
      }
      return { [TIMESTAMP_KEY]: normaliseTimestamp(value[TIMESTAMP_KEY]) };
    }
    // fromEntries defines own fields, so a field named "__proto__" stays a field.
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, normaliseValue(item, `${where}.${key}`, depth + 1)]),
    );
  }
  throw new HttpError(400, `${where} is not a JSON value`);
}

/** Checks document data and gives it in stored form (timestamps normalised). */
export function normaliseData(value: unknown): DocumentData {
  if (!isPlainObject(value)) throw new HttpError(400, 'data must be a JSON object');
  if (Object.hasOwn(value, TIMESTAMP_KEY)) throw new HttpError(400, `data must be an object of fields, not a ${TIMESTAMP_KEY} value`);
  return normaliseValue(value, 'data', 0) as DocumentData;
}
