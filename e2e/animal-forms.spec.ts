/*
 * Checks the farm animal remedies form and the feeds form: which filters, pictures and rows they
 * draw, and how they react to choices. openForm signs in and opens both panels, after which drawn
 * takes a snapshot of the labels to compare in one go. The tests then change filters or visit a
 * product list and check what the form shows afterwards.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { chooseInSheet, expectShown, noOverlay, openPanel, signIn } from './support';

/** The labels of a form's filters and rows, and the pictures of its filters, as drawn. */
async function drawn(form: Locator) {
  // allTextContents reads what is there at that moment and does not wait or retry. The form must
  // therefore be drawn, with its panels open, before this is called.
  const texts = async (selector: string) => (await form.locator(selector).allTextContents()).map((t) => t.trim());
  return {
    filters: await texts('app-yes-no-filter ion-select [slot=label]'),
    pictures: await form.locator('app-yes-no-filter img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    rows: await texts('.extra-filters app-selection-row .row-label'),
    product: await texts('.search-directly app-selection-row .row-label'),
  };
}

/** Signed in (the list it opens asks the registry), then the form at its address. */
async function openForm(page: Page, path: string, element: string): Promise<Locator> {
  await signIn(page, DEMO.email, DEMO.password);
  await expectShown(page, 'app-homea');
  await page.goto(path);
  const form = await expectShown(page, element);
  await openPanel(form, 'optional-filters');
  await openPanel(form, 'extra-filters');
  return form;
}

test.describe('farm animal search forms', () => {
  test('farm remedies: its filters and rows; "Yes" on one filter hides the two others until "No"', async ({ page }) => {
    const form = await openForm(page, '/animal-remedies', 'app-farm-animal-remedies');
    await expect(form.locator('ion-title')).toHaveText('Farm Animal Remedies');
    // The comparison is exact, so an extra filter, a missing picture or a changed order fails it.
    expect(await drawn(form)).toEqual({
      filters: ['Organic products', 'Biological Products', 'Oxpecker Compatible Products'],
      pictures: ['assets/imgs/Green-leaf.png', 'assets/imgs/Ladybird biocontrol.png', 'assets/imgs/Oxpecker.png'],
      rows: ['Active Ingredients', 'Product Type', 'Animal Species'],
      product: ['Product name'],
    });
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();

    // Found by its label, not by position, so the same locator still works when the other two
    // filters disappear and when they return.
    const oxpecker = form.locator('app-yes-no-filter', { hasText: 'Oxpecker Compatible Products' }).locator('ion-select');
    await chooseInSheet(page, oxpecker, 'Yes');
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);
    await chooseInSheet(page, oxpecker, 'No');
    await expect(form.locator('app-yes-no-filter')).toHaveCount(3);
    // The two shown again start on "No".
    await expect
      .poll(() => form.locator('app-yes-no-filter ion-select').evaluateAll((els) => els.map((e) => (e as HTMLIonSelectElement).value)))
      .toEqual(['', '', '']);
  });

  test('farm feeds: its filter and rows; a row opens the farm list and its back button returns to the form as it was', async ({
    page,
  }) => {
    const form = await openForm(page, '/feed-treats-supps', 'app-feed-treats-supps');
    await expect(form.locator('ion-title')).toHaveText('Feeds and Supplements');
    expect(await drawn(form)).toEqual({
      filters: ['Organic products'],
      pictures: ['assets/imgs/Green-leaf.png'],
      rows: ['Product Type', 'Animal Species/Situation'],
      product: ['Product name'],
    });

    // This choice is a marker: finding it again after the visit to the list shows that the form
    // kept its state.
    await chooseInSheet(page, form.locator('app-yes-no-filter ion-select'), 'Yes');
    await form.locator('app-selection-row.row-species .row-label').click();
    const list = await expectShown(page, 'app-animal-search-products');
    await noOverlay(page);
    // Leaves the list without picking a row, which is why no row may show a value afterwards.
    await list.locator('ion-back-button').click();
    await expectShown(page, 'app-feed-treats-supps');
    await expect(form.locator('.row-value')).toHaveCount(0);
    await expect(form.locator('app-yes-no-filter ion-select')).toHaveJSProperty('value', 'yes');
    // The filter is still on "yes" here, so a filter on its own is not enough to enable the
    // search.
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
  });
});
