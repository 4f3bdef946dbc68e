import { appendDistinct, BLANK, numberList } from '../selection-values';

/**
 * Turning a pick into the registration numbers of the products that carry
 * it. Each takes the registry's rows and fills the given list, each number
 * once, in the order described.
 */

/** An agricultural active ingredient: every number, unless the first row is the catch-all "L03029". */
export function agriActiveNumbers(rows: readonly { Reg_No?: string | null }[], into: string[]): void {
  if (rows[0]?.Reg_No === 'L03029') return;
  appendDistinct(
    into,
    rows.map((r) => r.Reg_No),
  );
}

/**
 * A household active ingredient: every number when the form had no numbers
 * yet, otherwise only the form's numbers that the reply also names, in the
 * form's order (the blank and an empty list match nothing).
 */
export function householdActiveNumbers(
  rows: readonly { Reg_No?: string | null }[],
  earlier: unknown,
  into: string[],
): void {
  if (earlier === null || earlier === undefined) {
    appendDistinct(
      into,
      rows.map((r) => r.Reg_No),
    );
    return;
  }
  const found = new Set(rows.map((r) => r.Reg_No));
  const wanted = earlier === BLANK ? [BLANK] : numberList(earlier);
  appendDistinct(
    into,
    wanted.filter((n) => found.has(n)),
  );
}

/** A crop or situation: the numbers of the remedies whose uses name it. */
export function cropNumbers(rows: readonly { L_no?: string | null }[], into: string[]): void {
  appendDistinct(
    into,
    rows.map((r) => r.L_no),
  );
}
