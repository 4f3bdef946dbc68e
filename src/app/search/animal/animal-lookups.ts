import { appendDistinct } from '../selection-values';

/** A row of a registration-number lookup's answer. */
export interface NumberedRow {
  Reg_no?: string | null;
}

/** The numbers of a picked value: each row's number once, in answer order. */
export function collectNumbers(rows: readonly NumberedRow[] | null | undefined): string[] {
  const numbers: string[] = [];
  appendDistinct(
    numbers,
    (rows ?? []).map((r) => r.Reg_no),
  );
  return numbers;
}

const isBlankText = (value: unknown) => typeof value === 'string' && value.trim() === '';

/**
 * The numbers a request narrows by, read as the registry reads its list
 * argument; null where it narrows by none yet (unset, the empty text, the
 * blank filter, or a list of blanks). A single number is a list of one, and
 * an empty list stays empty: it matches nothing.
 */
function earlierNumbers(regNo: unknown): string[] | null {
  if (typeof regNo === 'string') return isBlankText(regNo) ? null : [regNo];
  if (!Array.isArray(regNo)) return null;
  if (regNo.length === 0) return [];
  const numbers = regNo.filter((n): n is string => typeof n === 'string' && !isBlankText(n));
  return numbers.length === 0 ? null : numbers;
}

/**
 * A pick that narrows the earlier ones: the request's numbers, in their own
 * order and each once, that the picked value also carries; with no earlier
 * numbers, all of the picked value's.
 */
export function narrowNumbers(regNo: unknown, picked: readonly string[]): string[] {
  const earlier = earlierNumbers(regNo);
  const numbers: string[] = [];
  if (earlier === null) {
    appendDistinct(numbers, picked);
    return numbers;
  }
  const found = new Set(picked);
  appendDistinct(
    numbers,
    earlier.filter((n) => found.has(n)),
  );
  return numbers;
}
