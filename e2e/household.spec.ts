/*
 * Walks the household section from its menu to the pest form, the selection lists, the results and
 * a label, and checks what is asked of the registry and reported to analytics on the way. A pick
 * is made in the app-products list and comes back as a value on the form, so the tests go to and
 * fro between the two, waiting for overlays to go before they read a list. The later tests cover
 * the search by typing, how a crop narrows the other lists, and the menu's banner.
 */
import { expect, test } from '@playwright/test';
import { analyticsEvents, chooseInSheet, expectShown, noOverlay, openHouseholdMenu, openPanel, pickRow, registryCalls, storeDocuments } from './support';

const MENU = 'Household, Hospitality & Garden';
const FORM = 'Insects Fungi Weeds & Rodents';

test.describe('household, hospitality and garden', () => {
  test('menu → pest form → organic filter → product by name → search → the registration and its label', async ({
    page,
    request,
  }) => {
    const menu = await openHouseholdMenu(page);
    await expect(menu.locator('ion-title')).toHaveText(MENU);
    // An array makes toHaveText check the count and the order as well, so a fourth tile would fail
    // here.
    await expect(menu.locator('.tile')).toHaveText([
      'Fertilizers and Compost',
      'Insects, Fungi, Weeds, Rodents and related pest problems',
      'Other Information',
    ]);
    // The events are read back through the request fixture, apart from the page, so they are
    // polled until they turn up instead of being read once.
    for (const event of ['Page Visited', 'Section Visited']) {
      await expect
        .poll(async () => (await analyticsEvents(request, event)).some((e) => e.properties['Page'] === MENU))
        .toBe(true);
    }

    await menu.getByText('Insects, Fungi, Weeds, Rodents and related pest problems', { exact: true }).click();
    const form = await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await expect(form.locator('ion-title')).toHaveText(FORM);
    await expect(form.locator('.form-footer-picture')).toHaveAttribute('src', 'assets/imgs/AgriCreatures.png');
    // Nothing is picked yet, so there is nothing to search for. The product picked further down is
    // what enables the button.
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await expect
      .poll(async () => (await analyticsEvents(request, 'Page Visited')).some((e) => e.properties['Page'] === FORM))
      .toBe(true);

    // No TIPWG filter here; organic "Yes" hides the biological one.
    await openPanel(form, 'optional-filters');
    await expect(form.locator('app-yes-no-filter')).toHaveCount(2);
    await form.locator('app-yes-no-filter', { hasText: 'Organic Products' }).locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Yes' }).click();
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);

    // Recording has to start before the tap, or the call that fills the list could be missed.
    const calls = registryCalls(page);
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(list.locator('ion-title')).toHaveText('Select a Product');
    // allTextContents below reads the rows once and does not retry, so the list must have finished
    // loading first.
    await noOverlay(page);
    expect(calls).toContain('ARProductNameOptinal');
    const organic = (await list.locator('.list-row').allTextContents()).map((t) => t.trim());
    expect(organic).toEqual(expect.arrayContaining(['Veggie Guard Spray', 'Bloomboost Garden']));
    // Means something only after the check above: an empty list would also lack this name.
    expect(organic).not.toContain('Bugbuster Aerosol');
    await pickRow(page, 'Veggie Guard Spray');
    await expectShown(page, 'app-insects-fungi-weeds-rodents');
    // The same `form` serves after the trip to the list, since a locator is resolved again at each
    // use.
    await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Veggie Guard Spray');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-results');
    // Exactly three cells in this order. The last pattern accepts any text as long as there is
    // some.
    await expect(results.locator('.product-cell')).toHaveText(['Veggie Guard Spray', 'L10909', /.+/]);
    await expect(results.locator('app-document-list ion-label')).toHaveText(['Open Website', 'Download Label']);
    // Both waits are set up before the tap. Started after it, they could miss a response or a tab
    // that comes quickly.
    const label = page.waitForResponse((r) => /\/label-sample-\d+\.pdf$/.test(r.url()) && r.status() === 200);
    const viewer = page.waitForEvent('popup');
    await results.locator('app-document-list').getByText('Download Label').click();
    expect((await label).headers()['content-type']).toContain('application/pdf');
    // A blob address shows that the tab opened the downloaded bytes and was not sent to the file's
    // own address.
    expect((await viewer).url()).toMatch(/^blob:/);

    // Back on the form the picks are gone and "Search" is disabled; the filter stays.
    await results.locator('ion-back-button').click();
    await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await expect(form.locator('.row-value')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);
  });

  test('typing three letters searches the household section for a product', async ({ page }) => {
    const menu = await openHouseholdMenu(page);
    await menu.getByText('Insects, Fungi, Weeds, Rodents and related pest problems', { exact: true }).click();
    const form = await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await noOverlay(page);
    // Recording starts only once the list has loaded. Its loading makes a registry call too, which
    // would break the exact comparison below.
    const calls = registryCalls(page);
    await list.locator('ion-searchbar input').fill('Kle');
    await expect(list.locator('.list-row')).toHaveText([/Kleenweed 200 SL/]);
    // fill puts all three letters in at once, so one search is expected, and the list must not ask
    // for anything else.
    expect(calls).toEqual(['GetPestProductnamesSearch']);
    await pickRow(page, 'Kleenweed 200 SL');
    await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await form.getByRole('button', { name: 'Search' }).click();
    // The household registration of a name that is in both sections.
    await expect((await expectShown(page, 'app-results')).locator('.product-cell').nth(1)).toHaveText('L03413');
  });

  test('a crop narrows the active list; a yes/no change keeps the crop, clearing the active keeps its numbers', async ({
    page,
  }) => {
    const menu = await openHouseholdMenu(page);
    await menu.getByText('Insects, Fungi, Weeds, Rodents and related pest problems', { exact: true }).click();
    const form = await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await openPanel(form, 'extra-filters');
    await form.locator('app-selection-row.row-crop .row-label').click();
    await pickRow(page, 'Tomatoes');
    await expectShown(page, 'app-insects-fungi-weeds-rodents');
    await expect(form.locator('app-selection-row.row-crop .row-value')).toHaveText('Tomatoes');

    await openPanel(form, 'optional-filters');
    const biological = form.locator('app-yes-no-filter', { hasText: 'Biological products' }).locator('ion-select');
    // Switched to Yes and then back to No, so the value changes twice. The crop is checked after
    // the first change, and the list of actives below shows that it still counts after the second.
    await chooseInSheet(page, biological, 'Yes');
    await expect(form.locator('app-selection-row.row-crop .row-value')).toHaveText('Tomatoes');
    await chooseInSheet(page, biological, 'No');

    // The products of the crop only: the household products on tomatoes.
    await form.locator('app-selection-row.row-active .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(list.locator('ion-title')).toHaveText('Select an Active');
    await noOverlay(page);
    // One pattern in the array means exactly one row, so an active from outside the crop's
    // products would fail the test.
    await expect(list.locator('.list-row')).toHaveText([/Pyrethrins/]);
    await pickRow(page, 'Pyrethrins');
    await expectShown(page, 'app-insects-fungi-weeds-rodents');
    // The type was never picked by hand: choosing the active fills this row as well.
    await expect(form.locator('app-selection-row.row-type .row-value')).toHaveText('B - Insecticide');
    // Only the active is cleared. The product list opened next must still be narrowed to a single
    // row.
    await form.locator('app-selection-row.row-active .clear-icon').click();
    await form.locator('app-selection-row.row-product .row-label').click();
    await expectShown(page, 'app-products');
    await noOverlay(page);
    await expect(page.locator('app-products .list-row')).toHaveText([/Veggie Guard Spray/]);
  });

  test('the menu banner opens its link and reports the tap', async ({ page, request }) => {
    const menu = await openHouseholdMenu(page);
    const banner = menu.locator('img.ad-banner');
    // The banner may come later than the menu itself, so it gets up to 8 seconds.
    await expect(banner).toHaveCount(1, { timeout: 8000 });
    const popup = page.waitForEvent('popup');
    await banner.click();
    // The test does not know which advertisement is on show, so the opened address may be that of
    // any document in the banner collection.
    const links = (await storeDocuments(request, 'ads-Household-and-Hospitality-Products-Banners')).map((d) => d.data['Url']);
    expect(links).toContain((await popup).url());
    await expect
      .poll(async () =>
        (await analyticsEvents(request, 'Clicked Advertisement')).some((e) => e.properties['Page'] === MENU),
      )
      .toBe(true);
  });
});
