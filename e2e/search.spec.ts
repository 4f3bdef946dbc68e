/*
 * Follows the agricultural form from picking a product to the registration, and tries what can
 * happen in between. Most tests begin with openAgriculturalForm, which signs in and gives the
 * form, then fill it through rows that open the shared list page. Answers that are empty or fail
 * are made by intercepting the GraphQL requests, told apart by the operation name in their body.
 * Those interceptions are set up after the form is open, so that sign-in is not touched.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  analyticsEvents,
  expectShown,
  noOverlay,
  openAgriculturalForm,
  openPanel,
  pickProductByTyping,
  pickRow,
  registryCalls,
  shownAlert,
} from './support';

test.describe('agricultural remedies: the main road', () => {
  test('sign in, pick a product by typing, search, see the registration and fetch its label', async ({ page, request }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    // With no pick there is nothing to search for, so the button starts disabled.
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
    await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Veldmaster 480 SL');

    await form.getByRole('button', { name: 'Search' }).click();
    const results = await expectShown(page, 'app-results');
    // The cells share one class and come in the order name, registration number, holder.
    await expect(results.locator('.product-cell')).toHaveText(['Veldmaster 480 SL', 'L01250', 'Highveld Crop Care (Pty) Ltd']);
    // The patterns fix the start of each line and want at least one character after it; three of
    // them demand exactly three lines.
    await expect(results.locator('.country-line')).toHaveText([/^Namibia- NAR.+/, /^Botswana-.+/, /^Malawi-.+/]);
    await expect(results.locator('.actives-cell')).toHaveText('Glyphosate 480 g/L');
    await expect(results.locator('.type-cell')).toHaveText('Herbicide');
    await expect(results.locator('.flag-picture')).toHaveCount(1);
    await expect(results.locator('.directions .crop-row').first()).toBeVisible();
    await expect(results.locator('app-document-list ion-label')).toHaveText(['Open Website', 'Download SDS', 'Download Label']);

    // Events arrive after the page is shown, so the log is asked again until one fits. The
    // ingredient is sent without its strength: "Glyphosate" here, against "Glyphosate 480 g/L" on
    // the page.
    await expect
      .poll(async () =>
        (await analyticsEvents(request, 'Agricultural Remedies Results')).some(
          (e) => e.properties['Product'] === '[L01250] Veldmaster 480 SL' && e.properties['Actives'] === 'Glyphosate',
        ),
      )
      .toBe(true);

    // Listening starts before the tap, since a fast download could otherwise be over before the
    // wait begins.
    const label = page.waitForResponse((r) => /\/label-sample-\d+\.pdf$/.test(r.url()) && r.status() === 200);
    const viewer = page.waitForEvent('popup');
    await results.locator('app-document-list').getByText('Download Label').click();
    const answer = await label;
    expect(answer.headers()['content-type']).toContain('application/pdf');
    // The file is fetched a second time to look at its bytes: a content type is just a header,
    // while "%PDF-" at the start shows that a PDF was really sent.
    const file = await request.get(answer.url());
    expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await viewer).url()).toMatch(/^blob:/);
  });

  test('type-ahead: two letters send nothing, three show matching names', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await noOverlay(page);
    // Recording begins after the list has loaded, so its opening query is not counted.
    const calls = registryCalls(page);
    const search = list.locator('ion-searchbar input');
    // Typing is handled as it comes: a search for two letters would go out before the third.
    await search.fill('Ci');
    await search.fill('Cit');
    await expect(list.locator('.list-row')).toHaveText([/Citrashield/, /Citrashield/]);
    // One entry proves both halves: three letters sent a search, and the two letters before them
    // sent none, which would have stood first in the array.
    expect(calls).toEqual(['GetProductnamesSearch']);
    // The search's message went with its answer.
    await expect(list.locator('.list-notice')).toBeHidden();
  });

  test('an active ingredient narrows the product list to its registrations', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await openPanel(form, 'extra-filters');
    await form.locator('app-selection-row.row-active .row-label').click();
    await expectShown(page, 'app-products');
    await noOverlay(page);
    // Typing is needed because the ingredient has to be found by search before its row can be
    // picked.
    await page.locator('app-products ion-searchbar input').fill('Abam');
    await pickRow(page, 'Abamectin');
    await expectShown(page, 'app-agricultural');
    await expect(form.locator('app-selection-row.row-active .row-value')).toHaveText('Abamectin');
    // The type was never touched by the test: picking the ingredient fills it in.
    await expect(form.locator('app-selection-row.row-type .row-value')).toHaveText('I - Insecticide');

    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(list.locator('ion-title')).toHaveText('Select a Product');
    await noOverlay(page);
    // The full array shows that the narrowing is exact, with no product of another ingredient left
    // over.
    await expect(list.locator('.list-row')).toHaveText(['Citrashield 18 EC', 'Citrashield Plus 18 EC']);
  });

  test('a yes/no filter narrows the product list', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await form.locator('app-selection-row.row-product .row-label').click();
    await expectShown(page, 'app-products');
    await noOverlay(page);
    // Counts the rows drawn before filtering, as the measure for the narrowed list. A list draws a
    // limited window of rows, so this is the full number only while the demo list is short.
    const all = await page.locator('app-products .list-row').count();
    await page.goBack();
    await expectShown(page, 'app-agricultural');

    await openPanel(form, 'optional-filters');
    await form.locator('app-yes-no-filter', { hasText: 'Organic products' }).locator('ion-select').click();
    // The select offers its choices in an action sheet, which is attached to the page and not to
    // the form.
    await page.locator('ion-action-sheet button', { hasText: 'Yes' }).click();
    // Once the choice is made a single yes/no filter is left on the form.
    await expect(form.locator('app-yes-no-filter')).toHaveCount(1);
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await noOverlay(page);
    const organic = await list.locator('.list-row').allTextContents();
    // Both bounds matter: an empty list would also be shorter than the full one, and an unfiltered
    // list would also hold the product looked for.
    expect(organic.length).toBeGreaterThan(0);
    expect(organic.length).toBeLessThan(all);
    expect(organic.map((t) => t.trim())).toContain('Rhizostart Soy');
  });

  // Three products with different sets of papers. "Mielieguard 660 SC", for example, is found by
  // typing "Mieli" and must show two documents and one line for Namibia; null stands for no
  // registration abroad.
  for (const [product, typed, expectation] of [
    ['Mielieguard 660 SC', 'Mieli', { documents: ['Open Website', 'Download Label'], countries: [/^Namibia- NAR.+/] }],
    ['Rhizostart Soy', 'Rhizo', { documents: ['Open Website'], countries: [/^Malawi-.+/] }],
    ['Spreadwell Wetter', 'Sprea', { documents: ['Open Website'], countries: null }],
  ] as const) {
    test(`${product}: its documents and registrations in other countries`, async ({ page }) => {
      const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
      await pickProductByTyping(page, form, typed, product);
      await form.getByRole('button', { name: 'Search' }).click();
      const results = await expectShown(page, 'app-results');
      await expect(results.locator('.product-cell').first()).toHaveText(product);
      // Compared as a whole list, so a download offered without a document behind it fails as
      // well.
      await expect(results.locator('app-document-list ion-label')).toHaveText([...expectation.documents]);
      // With no countries the box itself must be missing, not just empty.
      if (expectation.countries) await expect(results.locator('.country-line')).toHaveText([...expectation.countries]);
      else await expect(results.locator('.country-box')).toHaveCount(0);
    });
  }

  test('a search that finds nothing says so and stays on the form; one that fails says the registry is out of reach', async ({
    page,
  }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');

    await page.route('**/graphql', async (route) => {
      // The opening bracket ends the operation name, so a longer name that begins the same way is
      // not caught. All other queries go on to the server and the form keeps working.
      if (!(route.request().postData() ?? '').includes('SearchAgriculturalRemedies(')) return route.continue();
      // An empty array is a good answer with nothing in it, which has to read differently from a
      // request that failed.
      return route.fulfill({ json: { data: { searchAgriculturalRemedies: [] } } });
    });
    await form.getByRole('button', { name: 'Search' }).click();
    let alert = shownAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Not Found');
    await expect(alert.locator('.alert-message')).toHaveText('No Entries could be found');
    await alert.getByRole('button', { name: 'OK' }).click();
    await noOverlay(page);
    await expectShown(page, 'app-agricultural');
    // The pick has to survive the failed search, so that the user can change it or try again; the
    // second search below relies on it.
    await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Veldmaster 480 SL');

    // The empty answer is taken away first, then the same search is made to break off on the
    // network while other queries still pass.
    await page.unroute('**/graphql');
    await page.route('**/graphql', (route) =>
      (route.request().postData() ?? '').includes('SearchAgriculturalRemedies(') ? route.abort() : route.continue(),
    );
    await form.getByRole('button', { name: 'Search' }).click();
    alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toContainText('could not be reached');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectShown(page, 'app-agricultural');
  });

  test('"Clear all Fields" empties the picks and disables the search', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await openPanel(form, 'extra-filters');
    await form.locator('app-selection-row.row-type .row-label').click();
    await pickRow(page, 'H - Herbicide');
    await expectShown(page, 'app-agricultural');
    // With a type picked the product list opens narrowed, without a search bar.
    await form.locator('app-selection-row.row-product .row-label').click();
    // Picked straight from the rows, without typing as in the other tests.
    await pickRow(page, 'Veldmaster 480 SL');
    await expectShown(page, 'app-agricultural');
    // The values are read in the order of the rows on the form, the type above the product.
    await expect(form.locator('.row-value')).toHaveText(['H - Herbicide', 'Veldmaster 480 SL']);
    await expect(form.getByRole('button', { name: 'Search' })).toBeEnabled();

    await form.getByRole('button', { name: 'Clear all Fields' }).click();
    await expect(form.locator('.row-value')).toHaveCount(0);
    // Checked after the button was seen enabled, so it is the clearing that turned it off.
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
  });

  test('a list that cannot be loaded says so and loads again on request', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    // The handler reads this variable at each request, so setting it to false later repairs the
    // connection without touching the route.
    let fail = true;
    await page.route('**/graphql', (route) =>
      fail && (route.request().postData() ?? '').includes('GetAgriculturalProductnames') ? route.abort() : route.continue(),
    );
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(list.locator('.list-failed')).toContainText('could not be loaded');
    // The loading overlay has to go after a failure too, or it would cover the button that tries
    // again.
    await noOverlay(page);
    fail = false;
    // The list is loaded again in place: the test neither leaves the page nor opens the row a
    // second time.
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.locator('.list-row').first()).toBeVisible();
    await noOverlay(page);
  });
});
