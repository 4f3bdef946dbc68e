/*
 * Walks the two pet forms from the home page to the registration and its documents, and opens the
 * selection lists without a form behind them. openPetForm signs in and gives the form; openRow and
 * pick then work as a pair, one leading to the list and the other back to the form with a value.
 * opensPdf serves the results pages. The helpers wait for the overlay to go before they return, so
 * the next tap is not swallowed by it.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { analyticsEvents, expectShown, noOverlay, openPanel, registryCalls, signIn } from './support';

/** Home → "Animal products" → "Pets and Companion Animals" → one of its forms. */
async function openPetForm(page: Page, tile: 'Remedies' | 'Feed,Treats and Supplements', element: string): Promise<Locator> {
  await signIn(page, DEMO.email, DEMO.password);
  await (await expectShown(page, 'app-homea')).getByText('Animal products', { exact: true }).click();
  await (await expectShown(page, 'app-animal-products')).getByText('Pets and Companion Animals', { exact: true }).click();
  const menu = await expectShown(page, 'app-pets-companions-animals');
  // Pins the names and the order of the tiles, which the exact text match below relies on.
  await expect(menu.locator('.tile')).toHaveText(['Feed,Treats and Supplements', 'Remedies']);
  await menu.getByText(tile, { exact: true }).click();
  return expectShown(page, element);
}

/** Opens a row of the form, waits for the pet list to answer, and gives the list. */
async function openRow(page: Page, form: Locator, row: string): Promise<Locator> {
  // The row is found by its label or by its picked value. A click refuses more than one match, so
  // the row may show just one of the two.
  await form.locator(`app-selection-row.row-${row} .row-label, app-selection-row.row-${row} .row-value`).click();
  const list = await expectShown(page, 'app-pets-products');
  await noOverlay(page);
  return list;
}

/** A pick: the list goes back only once its lookup has answered. */
async function pick(page: Page, list: Locator, label: string, form: string): Promise<void> {
  // The label is matched as part of the row's text, so several rows can fit; the first one is
  // taken.
  await list.locator('.list-row', { hasText: label }).first().click();
  await expectShown(page, form);
  await noOverlay(page);
}

/** Downloads a document of the results page and checks that a PDF came and opened. */
async function opensPdf(page: Page, results: Locator, item: string, file: RegExp): Promise<void> {
  // Both waits start before the tap, since the answer or the new window could otherwise come
  // before anyone listens. They are awaited only after the click.
  const pdf = page.waitForResponse((r) => file.test(r.url()) && r.status() === 200);
  const viewer = page.waitForEvent('popup');
  await results.locator('app-document-list').getByText(item).click();
  expect((await pdf).headers()['content-type']).toContain('application/pdf');
  // The viewer gets the file as a blob address made in the browser, not the address it was
  // downloaded from.
  expect((await viewer).url()).toMatch(/^blob:/);
}

test.describe('pets and companion animals', () => {
  test('remedies: a product from the whole list → the registration with its directions, SDS and label', async ({ page, request }) => {
    const form = await openPetForm(page, 'Remedies', 'app-remedies');
    await expect(form.locator('ion-title')).toHaveText('Pet and Companion Remedies');
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();

    // Recording starts once the form is open, so the calls of sign-in and of the menus are not in
    // the list. The array goes on filling while the test runs.
    const calls = registryCalls(page);
    const list = await openRow(page, form, 'product');
    // Opening the row must cost exactly one query, the one for the whole list.
    expect(calls).toEqual(['PetRemediesProductNamesAll']);
    await expect(list.locator('ion-searchbar')).toHaveCount(1);
    await expect(list.locator('.list-row', { hasText: 'Flea-Off Spot-On' })).toBeVisible();
    // The farm's remedies are not in the pets' list.
    await expect(list.locator('.list-row', { hasText: 'Tickfree Pour-On' })).toHaveCount(0);
    await pick(page, list, 'Petworm Tablets', 'app-remedies');
    await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Petworm Tablets');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-remedies-results');
    await expect(results.locator('ion-title')).toHaveText('Pets and Companion Animals Remedies');
    await expect(results.locator('.product-cell')).toHaveText(['Petworm Tablets', 'G2001', 'Companion Vet (Pty) Ltd']);
    // Two patterns demand exactly two rows, cats before dogs.
    await expect(results.locator('.directions .species-row')).toHaveText([/Cats/, /Dogs/]);
    await expect(results.locator('.directions .grid-titles .col')).toHaveCount(2);
    await expect(results.locator('app-document-list ion-label')).toContainText(['Download SDS', 'Download label']);
    // The event reaches the analytics side some time after the page shows, hence the poll. Other
    // events may be there too; one with exactly these two properties is enough.
    await expect
      .poll(async () => (await analyticsEvents(request, 'Pets and Companion Animals - Remedies Results')).map((e) => e.properties))
      .toContainEqual({ Product: '[G2001] Petworm Tablets', Company: 'Companion Vet (Pty) Ltd' });
    await opensPdf(page, results, 'Download SDS', /\/sds-sample-\d+\.pdf$/);
    await opensPdf(page, results, 'Download label', /\/label-sample-\d+\.pdf$/);

    // Back on the form: the product is gone and "Search" is off again.
    await results.locator('ion-back-button').click();
    await expectShown(page, 'app-remedies');
    // The locator is looked up anew at each use, so the same form handle serves after the way
    // back.
    await expect(form.locator('.row-value')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
  });

  test('feeds: a species → a product of that species → the registration with its animals and label', async ({ page }) => {
    const form = await openPetForm(page, 'Feed,Treats and Supplements', 'app-feeds-supplements');
    await expect(form.locator('ion-title')).toHaveText('Feed, Treats and Supplements');
    await openPanel(form, 'extra-filters');

    let list = await openRow(page, form, 'species');
    // The notice stands there before anything is typed; the pick below works without a search
    // because the row is already in the list.
    await expect(list.locator('.list-notice')).toHaveText('a minimum of three letters is required for a search result');
    await pick(page, list, 'Dogs', 'app-feeds-supplements');
    await expect(form.locator('app-selection-row.row-species .row-value')).toHaveText('Dogs');

    list = await openRow(page, form, 'product');
    await expect(list.locator('ion-title')).toHaveText('Select a Product');
    // Narrowed to the dogs' products.
    await expect(list.locator('.list-row')).toHaveText([/Happy Paws Adult Dog Food/, /Happy Paws Puppy Treats/, /Vitaboost Supplement/]);
    await pick(page, list, 'Happy Paws Adult Dog Food', 'app-feeds-supplements');
    // Picking a product must not wipe the species that narrowed the list.
    await expect(form.locator('app-selection-row.row-species .row-value')).toHaveText('Dogs');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-feed-supplements-results');
    await expect(results.locator('ion-title')).toHaveText('Feed, Treats and Supplements');
    await expect(results.locator('.product-cell').first()).toHaveText('Happy Paws Adult Dog Food');
    // Sections share one class, so the heading's text picks the right one before its cells are
    // read.
    await expect(results.locator('.results-section', { hasText: 'Animals' }).locator('td')).toHaveText(['Dogs']);
    await expect(results.locator('app-document-list ion-label')).toHaveText(['Open Website', 'Download label']);
    await opensPdf(page, results, 'Download label', /\/label-sample-\d+\.pdf$/);
  });

  test('a selection list opened at its address, with no request, shows an empty page and no overlay', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    for (const [path, element] of [
      ['/pet-product', 'app-pets-products'],
      ['/animal-product', 'app-animal-search-products'],
      ['/products', 'app-products'],
    ]) {
      // A fresh array for each address, so a query made by one list is not blamed on the next.
      const calls = registryCalls(page);
      // The list's word that it has no request: by then an overlay would have come up.
      const refused = page.waitForEvent('console', (m) => m.text().includes('selection list opened without a known mode'));
      await page.goto(path);
      const list = await expectShown(page, element);
      // Without this wait the checks for zero below could pass before the list had even started.
      await refused;
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(list.locator('.list-row')).toHaveCount(0);
      expect(calls).toEqual([]);
    }
  });
});
