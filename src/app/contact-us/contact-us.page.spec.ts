/*
 * Renders the conditions page through its real module and checks the text a reader sees. Each case
 * calls `render` for a fresh element, and `sections` turns the flat run of headings and paragraphs
 * into groups, which one case compares with the SECTIONS table. Adding, removing or reordering a
 * section in the template therefore means changing that table too.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { ContactUsPageModule } from './contact-us.module';
import { ContactUsPage } from './contact-us.page';

// Each section of the conditions: its heading (null for the introduction) and its number of paragraphs.
const SECTIONS: [string | null, number][] = [
  [null, 2],
  ['Trademarks and Copyright', 3],
  ['Limited liability', 1],
  ['Websites of third-party vendors/links', 1],
  ['Details supplied by yourself', 1],
  ['International users', 1],
  ['Site with login: access rights', 1],
  ['Applicable law', 1],
];

function render() {
  // Lets `render` run more than once in a test: TestBed refuses new configuration once it has
  // created a component.
  TestBed.resetTestingModule();
  // No providers: the page asks for no service.
  TestBed.configureTestingModule({ imports: [ContactUsPageModule, IonicModule.forRoot()] });
  const fixture = TestBed.createComponent(ContactUsPage);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/** The conditions as shown: each section's heading (null for the introduction) and its paragraphs. */
function sections(root: HTMLElement): { heading: string | null; paragraphs: string[] }[] {
  const shown: { heading: string | null; paragraphs: string[] }[] = [];
  for (const child of Array.from((root.querySelector('.conditions') as HTMLElement).children)) {
    if (child.tagName === 'H2') shown.push({ heading: child.textContent?.trim() ?? '', paragraphs: [] });
    else if (child.tagName === 'P') {
      // A paragraph ahead of the first H2 opens the introduction with a null heading; the next one
      // finds that entry and joins it, giving the [null, 2] of SECTIONS.
      if (shown.length === 0) shown.push({ heading: null, paragraphs: [] });
      shown.at(-1)?.paragraphs.push(child.textContent?.trim() ?? '');
    } else throw new Error(`unexpected ${child.tagName} in the conditions`);
  }
  return shown;
}

describe('conditions-of-use page', () => {
  it('shows the title, the introduction and the headed sections in order', () => {
    const root = render();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('General Conditions of Use');
    expect(root.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('main-menu');
    expect(root.querySelector('ion-back-button')).toBeNull();
    const shown = sections(root);
    expect(shown.map((s) => [s.heading, s.paragraphs.length])).toEqual(SECTIONS);
    // The counts above would also match blank paragraphs, so each must have at least 41 characters
    // after trimming.
    expect(shown.flatMap((s) => s.paragraphs).every((p) => p.length > 40)).toBe(true);
  });

  it.each(['Trademarks and Copyright', 'Limited liability', 'Details supplied by yourself'])(
    '"%s" names Tillora as the provider',
    (heading) => {
      // A missing heading leaves `section` undefined, which makes the assertion below fail.
      const section = sections(render()).find((s) => s.heading === heading);
      expect(section?.paragraphs.join(' ')).toContain('Tillora');
    },
  );
});
