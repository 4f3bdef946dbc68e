import { describe, expect, it } from 'vitest';
import { contactPhoneNumber } from './account-attributes';

describe('contact number', () => {
  it.each<[number | string, string | null]>([
    // Local numbers, as text and as a numeric field gives them (the zero gone).
    ['0821234567', '+27821234567'],
    [821234567, '+27821234567'],
    ['  0821234567 ', '+27821234567'],
    // Already given with the country code: never a second "27".
    ['27821234567', '+27821234567'],
    ['+27821234567', '+27821234567'],
    [27821234567, '+27821234567'],
    // Anything else is refused, not sent in some altered form.
    ['821234567', null],
    ['082 123 4567', null],
    ['082-123-4567', null],
    ['082123456', null],
    ['08212345678', null],
    ['+2727821234567', null],
    ['2727821234567', null],
    ['270821234567', null],
    ['+0821234567', null],
    ['0027821234567', null],
    ['+442079460958', null],
    ['0821234567a', null],
    ['', null],
    [82123456, null],
    [1e5, null],
    [-821234567, null],
    [821234567.5, null],
  ])('%j → %j (null: refused)', (typed, sent) => {
    expect(contactPhoneNumber(typed)).toBe(sent);
  });
});
