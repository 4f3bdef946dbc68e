/*
 * Checks that the messages over the selection list cover no control and do not outlive their
 * purpose. Positions are compared as boxes: coveredBy measures a message against what controlsOf
 * finds on the page shown. To keep "Searching for" on screen long enough, the test holds back the
 * GraphQL answer until it calls a release function.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, noOverlay, openAgriculturalForm } from './support';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a message from y 0 to
 * 50 and a button starting at 50, 50 < 50 is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The controls among `controls` that the shown message lies over. */
async function coveredBy(message: Locator, controls: Locator): Promise<string[]> {
  // The box is null when the message is not visible. That fails the test here instead of passing
  // as "covers nothing".
  const box = await message.boundingBox();
  expect(box).not.toBeNull();
  const covered: string[] = [];
  for (const control of await controls.all()) {
    const other = await control.boundingBox();
    // Controls without a box or width are skipped. One without text, such as an icon button, is
    // reported by its tag name.
    if (other && other.width > 0 && overlaps(box!, other)) covered.push((await control.textContent())?.trim() || (await control.evaluate((e) => e.tagName)));
  }
  return covered;
}

function controlsOf(page: Page): Locator {
  return page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-back-button, ion-searchbar, .list-row, ion-button, app-selection-row)',
  );
}

test.describe("the selection list's messages", () => {
  test('cover no control, and "Searching for" ends with its answer and with the list', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await form.locator('app-selection-row.row-product .row-label, app-selection-row.row-product .row-value').click();
    const list = await expectShown(page, 'app-products');
    await noOverlay(page);

    const hint = page.getByText('a minimum of three letters is required for a search result');
    await expect(hint).toBeVisible();
    expect(await coveredBy(hint, controlsOf(page))).toEqual([]);

    // A slow answer, so the message can be seen while it waits.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real one when the route
    // is set up.
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql', async (route) => {
      await answered;
      await route.continue();
    });
    await list.locator('ion-searchbar input').fill('Veldm');
    const searching = page.getByText('Searching for "Veldm"');
    await expect(searching).toBeVisible();
    expect(await coveredBy(searching, controlsOf(page))).toEqual([]);

    release();
    await expect(list.locator('.list-row', { hasText: 'Veldmaster 480 SL' })).toBeVisible();
    // One second is short on purpose: the message has to go with the answer, not run out some time
    // later.
    await expect(searching).toHaveCount(0, { timeout: 1_000 });

    // Typed again and left before the answer: the form shows no message of the list.
    await page.unroute('**/graphql');
    let releaseAgain: () => void = () => undefined;
    const answeredAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    // The list may have dropped its request by the time this one is released. continue would then
    // reject, and the catch absorbs that.
    await page.route('**/graphql', async (route) => {
      await answeredAgain;
      await route.continue().catch(() => undefined);
    });
    await list.locator('ion-searchbar input').fill('Veldma');
    await expect(page.getByText('Searching for "Veldma"')).toBeVisible();
    await list.locator('ion-back-button').click();
    await expectShown(page, 'app-agricultural');
    await expect(page.getByText('Searching for "Veldma"')).toHaveCount(0, { timeout: 1_000 });
    // Released after the check, so it was leaving the list that removed the message, not an
    // answer.
    releaseAgain();
  });
});
