import { Browser, expect, Page, test } from '@playwright/test';
import { textSize, unfitTexts } from './layout';
import { expectShown, noOverlay, openPanel, searched, SEARCHES, signedInPage } from './support';

type Reach = (page: Page) => Promise<unknown>;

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

test('the directions grid of a results page keeps its columns apart', async ({ browser }) => {
  const page = await signedInPage(browser);
  const results = await searched(page, SEARCHES.household);
  const row = results.locator('.directions .use-row', { hasText: 'Weeds in cracks' });
  await expect(row).toBeVisible();
  // The drawn text of each cell ends clear of where the next cell's text begins.
  const gaps = await row.locator('.col').evaluateAll((cells) => {
    const texts = cells.filter((cell) => (cell.textContent ?? '').trim() !== '');
    return texts.slice(1).map((cell, i) => {
      const range = document.createRange();
      range.selectNodeContents(texts[i] as Element);
      const left = range.getBoundingClientRect().right;
      range.selectNodeContents(cell);
      return range.getBoundingClientRect().left - left;
    });
  });
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4);
  await page.context().close();
});
