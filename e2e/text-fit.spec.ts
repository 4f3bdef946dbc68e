/*
 * Visits the app's pages in browser contexts of their own, at 390 px with 100% text and at 320 px
 * with 200%, and expects unfitTexts to return an empty list. Each table entry joins a page's name
 * to a function that walks there and a flag that picks a signed-in or signed-out context. The text
 * size is set before the walk begins. A second group of tests measures the drawn gaps between
 * columns in one row of the household results.
 */
import { Browser, expect, Locator, Page, test } from '@playwright/test';
import { textSize, unfitTexts } from './layout';
import { expectShown, noOverlay, openPanel, searched, SEARCHES, signedInPage } from './support';

type Reach = (page: Page) => Promise<unknown>;

/**
 * Returns a function instead of navigating, because the table below is built while the tests are
 * being declared and no page exists yet.
 */
const atAddress =
  (path: string, element: string, panels = false): Reach =>
  async (page) => {
    await page.goto('/' + path);
    const shown = await expectShown(page, element);
    await noOverlay(page);
    if (panels) {
      await openPanel(shown, 'optional-filters');
      await openPanel(shown, 'extra-filters');
    }
  };

// Pages that share the frame's labels, titles, rows and grids; the signed-out pages first.
const pages: [string, Reach, boolean][] = [
  ['sign-in', atAddress('', 'app-auth'), false],
  ['registration', atAddress('register', 'app-register'), false],
  ['e-mail verification', atAddress('verifyemail', 'app-verifyemail'), false],
  ['password reset', atAddress('forgotpassword', 'app-forgotpassword'), false],
  ['home', atAddress('homea', 'app-homea'), true],
  ['plant menu', atAddress('agri-submenu', 'app-plants-soil-submenu'), true],
  ['agricultural remedies form', atAddress('agricultural', 'app-agricultural', true), true],
  ['farm remedies form', atAddress('animal-remedies', 'app-farm-animal-remedies', true), true],
  ['fertiliser form', atAddress('fertilizers', 'app-fertilizers', true), true],
  ['pet remedies form', atAddress('remedies', 'app-remedies', true), true],
  ...Object.entries(SEARCHES).map(([kind, search]) => [`${kind} results`, (page: Page) => searched(page, search), true] as [string, Reach, boolean]),
  ['profile', atAddress('profile', 'app-profile'), true],
  ['conditions of use', atAddress('contact-us', 'app-contact-us'), true],
];

async function opened(browser: Browser, signedIn: boolean, viewport: { width: number; height: number }): Promise<Page> {
  if (signedIn) return signedInPage(browser, { viewport });
  return (await browser.newContext({ viewport })).newPage();
}

for (const [width, percent] of [
  [390, 100],
  [320, 200],
] as const) {
  test.describe(`${width} px wide at ${percent}% text`, () => {
    for (const [name, reach, signedIn] of pages) {
      test(`${name}: every text fits and wraps whole words`, async ({ browser }) => {
        const page = await opened(browser, signedIn, { width, height: 844 });
        await textSize(page, percent);
        await reach(page);
        expect(await unfitTexts(page)).toEqual([]);
        await page.context().close();
      });
    }
  });
}

/** The room between each cell's drawn text and the next cell's on the same line of the grid row. */
async function cellGaps(row: Locator): Promise<number[]> {
  return row.locator('.col').evaluateAll((cells) => {
    // Blank cells are dropped, then each box is compared with the one before it: slice(1) shifts
    // the index, so boxes[i] is the previous cell. A right edge at 120 and a next left edge at 132
    // give 12; overlapping texts give a negative number. A top edge no more than 1 px above the
    // previous bottom still counts as a new line and adds no gap.
    const boxes = cells
      .filter((cell) => (cell.textContent ?? '').trim() !== '')
      .map((cell) => {
        // The range measures what is drawn inside the cell; the cell's own box would include its
        // padding.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect();
      });
    // A cell moved to a line of its own is apart from the one before it.
    return boxes.slice(1).flatMap((box, i) => (box.top >= (boxes[i] as DOMRect).bottom - 1 ? [] : [box.left - (boxes[i] as DOMRect).right]));
  });
}

for (const [width, percent] of [
  [390, 100],
  [320, 200],
] as const) {
  test(`the directions grid keeps its columns apart, ${width} px wide at ${percent}% text`, async ({ browser }) => {
    const page = await signedInPage(browser, { viewport: { width, height: 844 } });
    await textSize(page, percent);
    const results = await searched(page, SEARCHES.household);
    const row = results.locator('.directions .use-row', { hasText: 'Weeds in cracks' });
    // evaluateAll in cellGaps does not wait for elements, so the row has to be on screen before it
    // is measured.
    await expect(row).toBeVisible();
    for (const gap of await cellGaps(row)) expect(gap).toBeGreaterThanOrEqual(4);
    // Read aloud, the problem and the dosage are two cells, not one run of text.
    await expect(row.getByRole('cell')).toHaveText(['Weeds in cracks', '20 mL/1 L water', '']);
    await page.context().close();
  });
}
