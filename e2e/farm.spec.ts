/*
 * Walks the two farm animal forms from the home page to a registration and its PDF documents. Each
 * form is filled through the same list page: openRow opens a row's list, and pick takes an entry
 * and waits until the form is back and idle. Earlier picks narrow the later lists, so the product
 * row is opened last. Only then is the search made and its results page compared with the expected
 * registration.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { chooseInSheet, expectShown, noOverlay, openPanel, registryCalls, signIn } from './support';

/** Home → "Animal products" → "Farm Animals" → one of its forms. */
async function openFarmForm(page: Page, tile: 'Remedies' | 'Feeds and Supplements', element: string): Promise<Locator> {
  // Tiles are found by their exact text, so a longer label containing the same words does not
  // match.
  await signIn(page, DEMO.email, DEMO.password);
  await (await expectShown(page, 'app-homea')).getByText('Animal products', { exact: true }).click();
  await (await expectShown(page, 'app-animal-products')).getByText('Farm Animals', { exact: true }).click();
  await (await expectShown(page, 'app-farm-animals-submenu')).getByText(tile, { exact: true }).click();
  return expectShown(page, element);
}

/** Opens a row of the form, waits for the farm list to answer, and gives the list. */
async function openRow(page: Page, form: Locator, row: string): Promise<Locator> {
  // Either the label or the value of the row is accepted, but a click needs exactly one match, so
  // the row must show one of the two and not both.
  await form.locator(`app-selection-row.row-${row} .row-label, app-selection-row.row-${row} .row-value`).click();
  const list = await expectShown(page, 'app-animal-search-products');
  await noOverlay(page);
  return list;
}

/** A pick: the list goes back only once its lookup has answered. */
async function pick(page: Page, label: string, form: string): Promise<void> {
  // The form is passed as a tag name here, not as the locator openRow takes, since it has to be
  // waited for as the shown page.
  const list = await expectShown(page, 'app-animal-search-products');
  await noOverlay(page);
  // The label matches as a substring, so several rows can qualify: "Lick" would also match
  // "Veldlam Lick 30". The first one is taken.
  await list.locator('.list-row', { hasText: label }).first().click();
  await expectShown(page, form);
  // The next step may open another list, which must not start under a loading overlay.
  await noOverlay(page);
}

test.describe('farm animals', () => {
  test('remedies: a filter, an active ingredient, a species, a product typed → the registration with its directions and documents', async ({
    page,
  }) => {
    const form = await openFarmForm(page, 'Remedies', 'app-farm-animal-remedies');
    await expect(form.locator('ion-title')).toHaveText('Farm Animal Remedies');
    // Nothing is picked yet, so there is nothing to search for.
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();

    await openPanel(form, 'optional-filters');
    await chooseInSheet(page, form.locator('app-yes-no-filter', { hasText: 'Oxpecker Compatible Products' }).locator('ion-select'), 'Yes');
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);

    await openPanel(form, 'extra-filters');
    let list = await openRow(page, form, 'active');
    await expect(list.locator('ion-title')).toHaveText('Select an Active Ingredient');
    // Started once the list is open, so the lookup found below was sent by the pick and not by the
    // loading of the list.
    const calls = registryCalls(page);
    await pick(page, 'Flumethrin', 'app-farm-animal-remedies');
    expect(calls).toContain('GetRegnoByActive');
    await expect(form.locator('app-selection-row.row-active .row-value')).toHaveText('Flumethrin');

    list = await openRow(page, form, 'species');
    await expect(list.locator('.list-row', { hasText: 'Sheep' })).toBeVisible();
    await pick(page, 'Sheep', 'app-farm-animal-remedies');
    await expect(form.locator('app-selection-row.row-species .row-value')).toHaveText('Sheep');

    // An array given to toHaveText fixes the number of rows too: one pattern means exactly one row
    // is left after the ingredient and species picks.
    list = await openRow(page, form, 'product');
    // Narrowed by the picks: the one product they leave.
    await expect(list.locator('.list-row')).toHaveText([/Tickfree Pour-On/]);
    await list.locator('ion-searchbar input').fill('Tic');
    await expect(list.locator('.list-row', { hasText: 'Tickfree Pour-On' })).toBeVisible();
    await pick(page, 'Tickfree Pour-On', 'app-farm-animal-remedies');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-far-animals-results');
    await expect(results.locator('.product-cell').first()).toHaveText('Tickfree Pour-On');
    await expect(results.locator('.product-cell').nth(1)).toHaveText('G1001');
    // The picture answers to the Oxpecker filter set at the start.
    await expect(results.locator('.flag-picture')).toHaveAttribute('src', /Oxpecker\.png$/);
    // Two patterns in this order: Cattle is listed although only Sheep was picked, so the
    // registration shows all its species and not just the one searched.
    await expect(results.locator('.directions .species-row')).toHaveText([/Cattle/, /Sheep/]);
    await expect(results.locator('.directions .use-row')).toHaveCount(2);
    // With an array, toContainText asks for these labels in this order but tolerates further
    // entries between or around them.
    await expect(results.locator('app-document-list ion-label')).toContainText(['Download SDS', 'Download label']);

    // Both waits are set up before the tap, because the response and the new window could
    // otherwise come before anyone listens.
    const sds = page.waitForResponse((r) => /\/sds-sample-\d+\.pdf$/.test(r.url()) && r.status() === 200);
    const viewer = page.waitForEvent('popup');
    await results.locator('app-document-list').getByText('Download SDS').click();
    expect((await sds).headers()['content-type']).toContain('application/pdf');
    // The viewer shows the document from a blob address, so the PDF's own address is checked on
    // the response and not on the popup.
    expect((await viewer).url()).toMatch(/^blob:/);

    // Back on the form: the picks are gone, the filter stays.
    await results.locator('ion-back-button').click();
    await expectShown(page, 'app-farm-animal-remedies');
    // No row on the whole form holds a value, which covers ingredient, species and product at
    // once.
    await expect(form.locator('.row-value')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);
  });

  test('feeds: a type and a species → the product → the registration with its animals and label', async ({ page }) => {
    const form = await openFarmForm(page, 'Feeds and Supplements', 'app-feed-treats-supps');
    await openPanel(form, 'extra-filters');
    let list = await openRow(page, form, 'type');
    await list.locator('ion-searchbar input').fill('Lic');
    // Typing "Lic" may leave several rows containing "Lick", and a visibility check needs a single
    // element, hence the first.
    await expect(list.locator('.list-row', { hasText: 'Lick' }).first()).toBeVisible();
    await pick(page, 'Lick', 'app-feed-treats-supps');
    await expect(form.locator('app-selection-row.row-type .row-value')).toHaveText('Lick');

    list = await openRow(page, form, 'species');
    await pick(page, 'Sheep', 'app-feed-treats-supps');

    list = await openRow(page, form, 'product');
    await expect(list.locator('ion-title')).toHaveText('Select a Product');
    // Only the presence of the product is asked for; other feeds may stand beside it.
    await expect(list.locator('.list-row', { hasText: 'Veldlam Lick 30' })).toBeVisible();
    await pick(page, 'Veldlam Lick 30', 'app-feed-treats-supps');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-feed-treats-results');
    await expect(results.locator('.product-cell').first()).toHaveText('Veldlam Lick 30');
    // Sheep was the species picked, yet Cattle and Goats are looked for: the results list the
    // animals of the registration, not the filter.
    await expect(results.getByText('Cattle', { exact: false }).first()).toBeVisible();
    await expect(results.getByText('Goats', { exact: false }).first()).toBeVisible();
    await expect(results.locator('app-document-list ion-label')).toContainText(['Download label']);

    // The pattern pins the label file, so a response for another kind of document would not
    // satisfy the wait.
    const label = page.waitForResponse((r) => /\/label-sample-\d+\.pdf$/.test(r.url()) && r.status() === 200);
    const viewer = page.waitForEvent('popup');
    await results.locator('app-document-list').getByText('Download label').click();
    expect((await label).headers()['content-type']).toContain('application/pdf');
    expect((await viewer).url()).toMatch(/^blob:/);
  });
});
