/*
 * Runs axe-core over pages and tapped-open states in light and dark appearance, then drives one
 * product search with nothing but the keyboard. Tables of addresses and states are turned into
 * tests by loops, so covering another page means adding a row. Pages from before sign-in get a
 * blank browser context; the rest start from signedInPage. A test first brings its page to the
 * wanted state, then expects the findings list to be empty, and closes the context it opened. The
 * keyboard test relies on tabTo, which reads the focused control's name after each Tab press.
 */
import { expect, Page, test } from '@playwright/test';
import { axeFindings } from './axe';
import { expectShown, noOverlay, openMenu, openPanel, searched, SEARCHES, shownAlert, signedInPage } from './support';

/**
 * Percent-encoding keeps the JSON within one path segment. It leaves no raw slash in the payload,
 * so cutting the address at its first slash for the test title yields just "push-notification".
 */
const payload = encodeURIComponent(JSON.stringify({ wasTapped: false, title: 'Axe check', body: 'Body' }));

// Every page at its address, as a signed-in user opens it.
const addresses: [string, string][] = [
  ['homea', 'app-homea'],
  ['agri-submenu', 'app-plants-soil-submenu'],
  ['agricultural', 'app-agricultural'],
  ['agriresults', 'app-results'],
  ['products', 'app-products'],
  ['fertilizers', 'app-fertilizers'],
  ['fertresults', 'app-fertresults'],
  ['compost', 'app-compost'],
  ['household-hospitality', 'app-household-hospitality'],
  ['insects-fungi-weeds-rodents', 'app-insects-fungi-weeds-rodents'],
  ['animal-products', 'app-animal-products'],
  ['animal-product', 'app-animal-search-products'],
  ['pet-product', 'app-pets-products'],
  ['animal-submenu', 'app-farm-animals-submenu'],
  ['feeds-sups', 'app-feeds-supplements'],
  ['feeds-sups-results', 'app-feed-supplements-results'],
  ['animal-remedies', 'app-farm-animal-remedies'],
  ['animal-remedies-results', 'app-far-animals-results'],
  ['pets-companions-animals', 'app-pets-companions-animals'],
  ['feed-treats-supps', 'app-feed-treats-supps'],
  ['feed-treats-results', 'app-feed-treats-results'],
  ['remedies', 'app-remedies'],
  ['remedies-results', 'app-remedies-results'],
  ['profile', 'app-profile'],
  ['other-information', 'app-other-information'],
  ['other-information-animal', 'app-other-information-animal'],
  ['other-information-household', 'app-other-information-household'],
  ['contact-us', 'app-contact-us'],
  ['document-view', 'app-document-view'],
  ['push-notification/' + payload, 'app-push-notification'],
];

// The states a user reaches by tapping: open panels, sheets, alerts, lists with rows, results with a record.
const states: [string, (page: Page) => Promise<unknown>][] = [
  [
    'a form with both panels open',
    async (page) => {
      await page.goto('/animal-remedies');
      const form = await expectShown(page, 'app-farm-animal-remedies');
      await openPanel(form, 'optional-filters');
      await openPanel(form, 'extra-filters');
    },
  ],
  [
    'a filter action sheet',
    async (page) => {
      await page.goto('/insects-fungi-weeds-rodents');
      const form = await expectShown(page, 'app-insects-fungi-weeds-rodents');
      await openPanel(form, 'optional-filters');
      await form.locator('app-yes-no-filter ion-select').first().click();
      // The scan starts as soon as this function returns, so it has to end by waiting for the
      // sheet. Without the wait, axe could examine the form before the sheet is drawn.
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toBeVisible();
    },
  ],
  [
    'the side menu',
    async (page) => {
      await page.goto('/homea');
      await expectShown(page, 'app-homea');
      await openMenu(page);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  ],
  [
    'the list of product names',
    async (page) => {
      await page.goto('/agricultural');
      const form = await expectShown(page, 'app-agricultural');
      await form.locator('app-selection-row.row-product ion-item').click();
      const list = await expectShown(page, 'app-products');
      await noOverlay(page);
      await list.locator('ion-searchbar input').fill('Veldm');
      // Filling the search box does not mean the rows are there yet. Waiting for the first one
      // keeps the scan from running on an empty list.
      await expect(list.locator('.list-row').first()).toBeVisible();
    },
  ],
  ...Object.entries(SEARCHES).map(([kind, search]) => [`${kind} results`, (page: Page) => searched(page, search)] as [string, (page: Page) => Promise<unknown>]),
];

/** A refused sign-in raises an alert with a message and no header. */
async function refusedSignIn(page: Page): Promise<void> {
  const form = page.locator('app-auth form');
  await form.locator('ion-input[name="email"] input').fill('nobody@tillora.test');
  await form.locator('ion-input[name="password"] input').fill('Wrong-Password-1!');
  await form.getByRole('button', { name: 'Login' }).click();
  // The alert is left open on purpose: the caller scans the page next, and the alert is what this
  // case is meant to cover.
  await expect(shownAlert(page)).toBeVisible();
}

// Pages shown before sign-in (a signed-out context of their own: signing out would end the shared session).
const signedOut: [string, string, ((page: Page) => Promise<void>)?][] = [
  ['', 'app-auth'],
  ['', 'app-auth', refusedSignIn],
  ['register', 'app-register'],
  ['forgotpassword', 'app-forgotpassword'],
  ['verifyemail', 'app-verifyemail'],
];

// "as const" keeps the two values as literal types, which the colorScheme option requires; a plain
// string would not type-check.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe-core, ${scheme} appearance`, () => {
    for (const [path, element, then] of signedOut) {
      // The empty path occurs twice in the table, and Playwright rejects duplicate titles. Adding
      // the function's name tells them apart: "/ before sign-in" and "/ before sign-in,
      // refusedSignIn".
      test(`/${path} before sign-in${then ? ', ' + then.name : ''}`, async ({ browser }) => {
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await context.newPage();
        await page.goto('/' + path);
        await expectShown(page, element);
        await noOverlay(page);
        // Rows without a third entry skip this step, and the page is scanned as it first appears.
        await then?.(page);
        // Comparing with an empty array, rather than checking a length, makes a failure print the
        // findings themselves.
        expect(await axeFindings(page)).toEqual([]);
        await context.close();
      });
    }

    for (const [path, element] of addresses) {
      test(`/${path.split('/')[0]}`, async ({ browser }) => {
        const page = await signedInPage(browser, { colorScheme: scheme });
        await page.goto('/' + path);
        await expectShown(page, element);
        await noOverlay(page);
        expect(await axeFindings(page)).toEqual([]);
        await page.context().close();
      });
    }

    for (const [name, reach] of states) {
      test(name, async ({ browser }) => {
        const page = await signedInPage(browser, { colorScheme: scheme });
        await reach(page);
        expect(await axeFindings(page)).toEqual([]);
        await page.context().close();
      });
    }
  });
}

/** The name of what has the keyboard focus now, looked up through shadow roots. */
async function focusedName(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use only what the page has, and it must return
  // something serialisable, here a string.
  return page.evaluate(() => {
    const outer = document.activeElement;
    let inner: Element | null = outer;
    // For focus inside a shadow root, document.activeElement reports only the host. The loop steps
    // down through nested roots until it reaches the element that really has the focus.
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    // The innermost label wins, then the host's. Only when neither has one does the host's text
    // serve as the name.
    const label = inner?.getAttribute('aria-label') || outer?.getAttribute('aria-label');
    if (label) return label;
    // Runs of whitespace become one space, so text broken over lines in the template still matches
    // patterns anchored with ^ and $. textContent leaves out what is inside the host's shadow
    // root.
    return (outer?.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the named control has the focus. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is not matched
  // at once. The limit of 40 presses turns an unreachable control into an error instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (name.test(now)) return;
    seen.push(now);
  }
  // The names passed on the way are listed, which shows whether the control was skipped or merely
  // carries another name.
  throw new Error(`Tab never reached ${name}; it reached: ${seen.join(' | ')}`);
}

// Each step starts from where the previous one left the focus, so the order of the steps matters.
// Enter and Space take turns on tiles, panel headers and rows, because a control may answer to one
// key and not the other.
test('a search driven by the keyboard alone: tiles, panel header, selection rows, list row and "Search"', async ({ browser }) => {
  const page = await signedInPage(browser);
  await page.goto('/homea');
  await expectShown(page, 'app-homea');
  await noOverlay(page);
  await tabTo(page, /^Plant, Crop and Soil products$/);
  await page.keyboard.press('Space');
  await expectShown(page, 'app-plants-soil-submenu');
  await tabTo(page, /^Agricultural Remedies$/);
  await page.keyboard.press('Enter');
  const form = await expectShown(page, 'app-agricultural');

  for (const [panel, key] of [
    ['Optional filters', 'Enter'],
    ['Extra filters', 'Space'],
  ] as const) {
    await tabTo(page, new RegExp(`^${panel}$`));
    await page.keyboard.press(key);
    // The test moves on only once the header reports its panel as open, since the next Tab presses
    // look for controls further down the form.
    await expect(form.getByRole('button', { name: panel })).toHaveAttribute('aria-expanded', 'true');
  }

  // A row of the opened panel opens its list by Space.
  await tabTo(page, /^Active ingredient$/);
  await page.keyboard.press('Space');
  await expectShown(page, 'app-products');
  await noOverlay(page);
  // Going back without a choice returns to the same form, where the product row is then used for
  // the real selection.
  await page.goBack();
  await expectShown(page, 'app-agricultural');

  await tabTo(page, /^Product Name$/);
  await page.keyboard.press('Enter');
  const list = await expectShown(page, 'app-products');
  await noOverlay(page);
  await tabTo(page, /^search text$/);
  // The keys go to whatever has the focus, with no locator involved, so this works only because
  // tabTo has just stopped on the search field.
  await page.keyboard.type('Veldm');
  await expect(list.locator('.list-row', { hasText: 'Veldmaster 480 SL' })).toBeVisible();
  // This pattern has no closing $, so the row may show further text after the product name.
  await tabTo(page, /^Veldmaster 480 SL/);
  await page.keyboard.press('Enter');
  await expectShown(page, 'app-agricultural');
  await noOverlay(page);
  await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Veldmaster 480 SL');

  await tabTo(page, /^Search$/);
  await page.keyboard.press('Enter');
  const results = await expectShown(page, 'app-results');
  await expect(results.locator('.product-cell').first()).toHaveText('Veldmaster 480 SL');
  await page.context().close();
});
