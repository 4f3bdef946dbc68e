/*
 * Renders the country box through a small host component and checks which lines reach the DOM,
 * whether they are bold, and that hiding takes the box out of the DOM altogether. The render
 * helper builds a new fixture from the host's defaults plus the given overrides, then reduces the
 * elements to plain values for the cases to compare.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SearchSharedModule } from '../search-shared.module';
import type { CountryLine } from './results-parts.component';

@Component({
  template: `<app-country-box [lines]="lines" [hidden]="hidden" [bold]="bold"></app-country-box>`,
  imports: [SearchSharedModule],
})
class CountryHost {
  lines: CountryLine[] = [];
  hidden = false;
  bold = true;
}

describe('country box', () => {
  function render(host: Partial<CountryHost>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [CountryHost] });
    const fixture = TestBed.createComponent(CountryHost);
    // Applied before the first change detection, so the first render already sees the overrides.
    Object.assign(fixture.componentInstance, host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      box: el.querySelector('.country-box'),
      lines: [...el.querySelectorAll('.country-line')].map((p) => ({ text: p.textContent, bold: p.querySelector('b') !== null })),
    };
  }

  // Empty text, null and undefined sit between two filled values, so of these five lines only
  // Namibia and Lesotho remain, in that order.
  const LINES: CountryLine[] = [
    { label: 'Namibia- ', value: 'NAM 1' },
    { label: 'Botswana- ', value: '' },
    { label: 'Malawi-', value: null },
    { label: 'Zambia-', value: undefined },
    { label: 'Lesotho-', value: 'LS9' },
  ];

  it.each([
    ['bold by default', {}, true],
    ['plain when the page asks', { bold: false }, false],
  ])('shows one line per number there, %s', (_label, options, bold) => {
    expect(render({ lines: LINES, ...options }).lines).toEqual([
      { text: 'Namibia- NAM 1', bold },
      { text: 'Lesotho-LS9', bold },
    ]);
  });

  it('shows nothing while hidden', () => {
    expect(render({ lines: LINES, hidden: true }).box).toBeNull();
  });
});
