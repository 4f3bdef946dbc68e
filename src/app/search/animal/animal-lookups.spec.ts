/*
 * Checks the two helpers behind a pick: one gathers the distinct numbers of a lookup's answer, the
 * other narrows a request's numbers by them. Both run as tables of plain inputs and expected
 * lists, with no registry involved. A last test pins that narrowing changes neither input and
 * returns a fresh array.
 */
import { describe, expect, it } from 'vitest';
import { collectNumbers, narrowNumbers } from './animal-lookups';

const rows = (...numbers: (string | null)[]) => numbers.map((Reg_no) => ({ Reg_no }));

describe('animal registration-number lookups', () => {
  it.each([
    ['each number once, in answer order', rows('V2', 'V1', 'V2', 'V3'), ['V2', 'V1', 'V3']],
    ['rows without a number add none', rows(null, 'V1'), ['V1']],
    ['no rows', [], []],
    ['no answer at all', null, []],
  ])('collecting: %s', (_label, answer, expected) => {
    expect(collectNumbers(answer)).toEqual(expected);
  });

  // Null, blank text and a list of blanks mean no narrowing yet, but an empty list has already
  // matched nothing and must stay empty. For [' ', 'A', 'C'] the blank is dropped, and the picked
  // C, A come back as A, C.
  it.each([
    ['the request\'s numbers that the answer has, in the request\'s order', ['A', 'B', 'C'], ['B', 'D', 'A'], ['A', 'B']],
    ['each number once', ['B', 'A', 'B'], ['A', 'B'], ['B', 'A']],
    ['unset: every number of the answer', null, ['B', 'A'], ['B', 'A']],
    ['the empty text: every number of the answer', '', ['B', 'A'], ['B', 'A']],
    ['the blank filter narrows by nothing yet', ' ', ['B', 'A'], ['B', 'A']],
    ['a list of blanks narrows by nothing yet', [' '], ['B', 'A'], ['B', 'A']],
    ['blanks beside numbers are passed over', [' ', 'A', 'C'], ['C', 'A'], ['A', 'C']],
    ['a single number the answer has', 'A', ['B', 'A'], ['A']],
    ['a single number the answer lacks', 'A', ['B'], []],
    ['an empty list stays empty', [], ['B', 'A'], []],
    ['no match', ['A'], ['B'], []],
    ['an empty answer', ['A'], [], []],
  ])('narrowing: %s', (_label, earlier, picked, expected) => {
    expect(narrowNumbers(earlier, picked)).toEqual(expected);
  });

  it('narrowing leaves the request\'s list and the picked numbers as they were', () => {
    const earlier = ['A', 'B'];
    const picked = ['B'];
    const narrowed = narrowNumbers(earlier, picked);
    expect([earlier, picked]).toEqual([['A', 'B'], ['B']]);
    expect(narrowed).not.toBe(earlier);
    expect(narrowNumbers(null, picked)).not.toBe(picked);
  });
});
