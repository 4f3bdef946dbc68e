/*
 * Checks how type letters are worded in three places that differ slightly: rows, results pages and
 * the fixed lists. Capitals matter in both letters and names.
 */
import { describe, expect, it } from 'vitest';
import { fixedTypeList, typeWithName, typeWord } from './product-types';

describe('product-type letters', () => {
  // Without a section, letters of both are known, so F and D each get a name. With one, a letter
  // of the other section stays bare, as K and H show.
  it.each([
    ['F', undefined, 'F - Fungicide'],
    ['D', undefined, 'D - Herbicide'],
    ['Z', undefined, 'Z - Product specifically intended for small scale farmers'],
    ['F H', undefined, 'F H'],
    ['f', undefined, 'f'],
    ['A - Adjuvant', undefined, 'A - Adjuvant'],
    ['K', 'agricultural', 'K'],
    ['K', 'household', 'K - Rodenticide'],
    ['E', 'household', 'E - Plant growth Regulant'],
    ['H', 'household', 'H'],
  ] as const)('%s in %s reads %s on a row', (type, section, label) => {
    expect(typeWithName(type, section)).toBe(label);
  });

  it.each([
    ['A', 'Adjuvant'],
    ['J', 'Adjuvant'],
    ['N', 'Inoculant'],
    ['E', 'Plant growth regulant'],
    ['T', 'Seed Treatment'],
    ['Z', 'Product specifically intended for small scale farmers'],
    ['h', ''],
    ['X', ''],
    ['H F', ''],
    [null, ''],
  ])('type %s reads %j on a results page', (type, word) => {
    expect(typeWord(type)).toBe(word);
  });

  it('each section lists its own letters in its own order and wording', () => {
    expect(fixedTypeList('household').map((t) => t.Type)).toEqual([
      'B - Insecticide',
      'D - Herbicide',
      'C - Fungicide',
      'E - Plant growth regulant',
      'J - Adjuvant',
      'K - Rodenticide',
      'M - Other',
    ]);
    // Joining the letters checks both their set and their order.
    expect(fixedTypeList('agricultural').map((t) => t.value).join('')).toBe('AFHINOPRTZ');
    // This entry keeps the capital in "Regulant", while the household list words its own E entry
    // in lower case.
    expect(fixedTypeList('agricultural')[6]).toEqual({ Type: 'P - Plant growth Regulant', value: 'P' });
  });
});
