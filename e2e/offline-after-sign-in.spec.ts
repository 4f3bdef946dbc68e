/*
 * Checks that pages never opened before still work once the network is cut after sign-in. Each
 * road in the table becomes one test: it waits until the app has loaded its parts, goes offline,
 * taps its way down with a look at the back button on every page, then walks back to the home
 * page. A last test looks at a picture that cannot load.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, signIn } from './support';

/** Waits until the back button of the shown page is drawn (its chevron included) and has room to be tapped. */
async function expectUsableBack(page: Page): Promise<void> {
  // Pages further down the stack stay in the document with the class ion-page-hidden, so the
  // selector has to leave their back buttons out.
  const back = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button');
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  // A missing box is null and fails here as well; the message then prints what was measured.
  expect(box && box.width >= 40 && box.height >= 40, `back button ${JSON.stringify(box)}`).toBe(true);
  await expect(back.locator('ion-icon')).toHaveClass(/hydrated/);
  await expect.poll(() => back.locator('ion-icon').evaluate((icon) => icon.shadowRoot?.querySelector('svg') !== null)).toBe(true);
}

const ROADS: { name: string; taps: [text: string, element: string][] }[] = [
  {
    name: 'agricultural remedies',
    taps: [
      ['Plant, Crop and Soil products', 'app-plants-soil-submenu'],
      ['Agricultural Remedies', 'app-agricultural'],
    ],
  },
  {
    name: 'pet remedies',
    taps: [
      ['Animal products', 'app-animal-products'],
      ['Pets and Companion Animals', 'app-pets-companions-animals'],
      ['Remedies', 'app-remedies'],
    ],
  },
];

test.describe('pages first opened offline after sign-in', () => {
  for (const road of ROADS) {
    test(`the ${road.name} road has a usable way back on every page`, async ({ page }) => {
      // The wait starts before sign-in because the console message may come while the home page is
      // still opening, and an event that has passed is not seen again.
      const partsReady = page.waitForEvent('console', { predicate: (m) => m.text() === 'page parts ready', timeout: 30_000 });
      await signIn(page, DEMO.email, DEMO.password);
      await expectShown(page, 'app-homea');
      await partsReady;
      // Cutting the network while requests are still running would test a half-loaded app instead
      // of an offline one.
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);

      for (const [text, element] of road.taps) {
        const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        await shown.getByText(text, { exact: true }).click();
        await expectShown(page, element);
        await expectUsableBack(page);
      }
      // A form's selects are drawn too.
      const selects = page.locator(`ion-router-outlet > ${road.taps.at(-1)![1]} ion-select`);
      // Not every form has a select, so a page with none skips this check.
      if (await selects.count()) await expect(selects.first()).toHaveClass(/hydrated/);

      // Walks back over the pages before the last one. For the pet road the reversed taps without
      // their first entry are app-pets-companions-animals and app-animal-products; the one tap
      // after the loop then leads home.
      for (const [, element] of [...road.taps].reverse().slice(1)) {
        await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
        await expectShown(page, element);
      }
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
      await expectShown(page, 'app-homea');
    });
  }

  test('a picture that cannot load leaves a stand-in in its place', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.locator('app-homea').getByText('Plant, Crop and Soil products', { exact: true }).click();
    await expectShown(page, 'app-plants-soil-submenu');
    const picture = page.locator('app-plants-soil-submenu img.logo');
    // An image counts as complete after a failed load too, so this waits for the outcome, and the
    // natural width of 0 then tells that it failed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    // Drawn: a stand-in with room, not the browser's broken-image sign.
    expect(await picture.evaluate((img) => getComputedStyle(img).content)).toContain('data:image/svg+xml');
    const box = await picture.boundingBox();
    expect(box && box.width > 0 && box.height > 0).toBe(true);
  });
});
