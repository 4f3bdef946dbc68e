/** The blank filter: sent for a filter the user has not set, read by the registry as no filter. */
export const BLANK = ' ';

/** A registration-number selection: a list, or (from some replies) a single number. */
export type RegNumbers = readonly string[] | string;

/** Neither null nor missing. */
export function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A value the registry will see: not null, missing or the empty text (the blank and every list count). */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A value handed back to a form counts when it is a non-empty text or a list
 * (an empty list too); the blank filter never counts as a pick.
 */
export function isPicked(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  return typeof value === 'string' && value !== '' && value !== BLANK;
}

/** The value itself when it is set, else the blank filter: for the arguments of a narrowed query. */
export function orBlank<T>(value: T | null | undefined): T | string {
  return value === null || value === undefined ? BLANK : value;
}

/** Registration numbers as a list; a single number is a list of one. */
export function numberList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/** Appends each number once, keeping the order of first appearance. */
export function appendDistinct(target: string[], numbers: Iterable<unknown>): void {
  for (const n of numbers) {
    if (typeof n === 'string' && !target.includes(n)) target.push(n);
  }
}
