/*
 * Checks the yes/no filter class directly, without rendering its template: it emits only when the
 * tapped value differs from the held one, with null counting as the empty text.
 */
import { describe, expect, it } from 'vitest';
import { YesNoFilterComponent } from './form-parts.component';

describe('a yes/no filter', () => {
  it.each([
    [null, '', false],
    [null, 'yes', true],
    ['yes', 'yes', false],
    ['yes', '', true],
  ] as const)('holding %j, a tap on %j reports a change: %s', (held, tapped, reported) => {
    const filter = new YesNoFilterComponent();
    filter.value = held;
    const seen: string[] = [];
    // Subscribed before the tap, because an EventEmitter does not replay earlier values.
    filter.valueChange.subscribe((v) => seen.push(v));
    filter.changed(new CustomEvent('ionChange', { detail: { value: tapped } }));
    expect(seen).toEqual(reported ? [tapped] : []);
  });
});
