/*
 * Pins down how registry rows become registration numbers for an active or a crop: duplicates,
 * order, the catch-all and empty input. The functions return nothing, so each case passes in an
 * empty list and checks what was put there.
 */
import { describe, expect, it } from 'vitest';
import { agriActiveNumbers, cropNumbers, householdActiveNumbers } from './lookups';

/**
 * Repeats are kept, so a case can feed duplicates in.
 */
const rows = (...numbers: string[]) => numbers.map((Reg_No) => ({ Reg_No }));

describe('registration-number lookups', () => {
  it.each([
    ['every number once, in order', rows('L2', 'L1', 'L2'), ['L2', 'L1']],
    ['"L03029" first means no numbers', rows('L03029', 'L1'), []],
    ['"L03029" later is a number like any other', rows('L1', 'L03029'), ['L1', 'L03029']],
    ['an empty answer', [], []],
  ])('agricultural active: %s', (_label, answer, expected) => {
    const into: string[] = [];
    agriActiveNumbers(answer, into);
    expect(into).toEqual(expected);
  });

  // The earlier numbers decide the order here, not the answer: P3 drops out and P2 stays ahead of
  // P1.
  it.each([
    ['no earlier numbers: all of the answer', null, rows('P1', 'P2', 'P1'), ['P1', 'P2']],
    ['earlier numbers: those the answer also has, in the earlier order', ['P3', 'P2', 'P1'], rows('P1', 'P2'), ['P2', 'P1']],
    ['a single earlier number', 'P2', rows('P1', 'P2'), ['P2']],
    ['the blank matches nothing', ' ', rows('P1'), []],
    ['an empty earlier list matches nothing', [], rows('P1'), []],
    ['"L03029" is not special here', null, rows('L03029'), ['L03029']],
  ])('household active: %s', (_label, earlier, answer, expected) => {
    const into: string[] = [];
    householdActiveNumbers(answer, earlier, into);
    expect(into).toEqual(expected);
  });

  it('a crop: the numbers of the uses, once each', () => {
    const into: string[] = [];
    // A use without a number is skipped, not added as null.
    cropNumbers([{ L_no: 'L5' }, { L_no: 'L6' }, { L_no: 'L5' }, { L_no: null }], into);
    expect(into).toEqual(['L5', 'L6']);
  });
});
