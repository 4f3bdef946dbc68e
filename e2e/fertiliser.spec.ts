/*
 * Checks the fertiliser and compost forms from menu to results, then looks for empty bordered
 * boxes on several kinds of results page. Both forms share the product list and end on the same
 * results page, so the helpers take the form's tag and serve either one. A product is reached by a
 * group that narrows the list or by typing into the search bar. The box checks skip the forms and
 * begin from prepared searches.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { chooseInSheet, expectShown, noOverlay, openPanel, pickRow, registryCalls, searched, SEARCHES, signedInPage, signIn } from './support';

/** Signs in and walks from the home page through a section menu to one of its forms. */
async function openForm(page: Page, section: string, menu: string, tile: string, form: string): Promise<Locator> {
  await signIn(page, DEMO.email, DEMO.password);
  const home = await expectShown(page, 'app-homea');
  await home.getByText(section, { exact: true }).click();
  const sectionMenu = await expectShown(page, menu);
  await sectionMenu.getByText(tile, { exact: true }).click();
  return expectShown(page, form);
}

/**
 * The two openers differ only in the road taken; the locator they give is that of the form's page.
 */
const openFertiliserForm = (page: Page) =>
  openForm(page, 'Plant, Crop and Soil products', 'app-plants-soil-submenu', 'Fertilizers', 'app-fertilizers');
const openCompostForm = (page: Page) =>
  openForm(
    page,
    'Household, Hospitality, Sport grounds and Home garden',
    'app-household-hospitality',
    'Fertilizers and Compost',
    'app-compost',
  );

/** Opens the form's product list, types into its search bar and picks the product; back on the form. */
async function pickProductByTyping(page: Page, form: Locator, formTag: string, typed: string, name: string): Promise<void> {
  await form.locator('app-selection-row.row-product .row-label').click();
  const list = await expectShown(page, 'app-products');
  // The rows must have loaded before typing, or the text would be entered under the loading
  // overlay.
  await noOverlay(page);
  await list.locator('ion-searchbar input').fill(typed);
  // Waiting for the match lets the list settle on the typed text before a row is tapped.
  await expect(list.locator('.list-row', { hasText: name })).toBeVisible();
  await pickRow(page, name);
  await expectShown(page, formTag);
  await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText(name);
}

/** Searches the picked product and waits for the fertiliser results page to show it. */
async function searchAndSee(page: Page, form: Locator, name: string): Promise<void> {
  // Recording has to begin before the tap, or the search request would be missed.
  const calls = registryCalls(page);
  await expect(form.getByRole('button', { name: 'Search' })).toBeEnabled();
  await form.getByRole('button', { name: 'Search' }).click();
  const results = await expectShown(page, 'app-fertresults');
  // This check does not wait or retry. It can stand here because the results page is already
  // shown, and the request was sent before that.
  expect(calls).toContain('SearchFertilzers');
  await expect(results.locator('.product-cell').first()).toHaveText(name);
}

test.describe('fertilisers and compost: the main roads', () => {
  test('plant menu → Fertilizers: a group narrows the product list, and the picked product is searched', async ({ page }) => {
    const form = await openFertiliserForm(page);
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await openPanel(form, 'extra-filters');
    const group = form.locator('.group-select ion-select');
    await expect(group.locator('[slot=label]')).toHaveText('Fertilizer Group');
    await chooseInSheet(page, group, '2');
    // The select holds its choice as a property of the element and not as an attribute, so the
    // property is read.
    await expect(group).toHaveJSProperty('value', '2');

    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(list.locator('ion-title')).toHaveText('Select a Product');
    // A list narrowed by a group has no search bar, whereas the tests that type into it open the
    // list without choosing a group.
    await expect(list.locator('ion-searchbar')).toHaveCount(0);
    await noOverlay(page);
    // The array fixes the content, number and order of the rows: group "2" leaves exactly these
    // two products.
    await expect(list.locator('.list-row')).toHaveText(['Seaforce Kelp Feed', 'Starter Blend']);
    await pickRow(page, 'Seaforce Kelp Feed');

    await expectShown(page, 'app-fertilizers');
    await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText('Seaforce Kelp Feed');
    // Opening the product list put the group select back on "None".
    await expect(group).toHaveJSProperty('value', '');
    // The search still works with the group back on none, so it depends on the picked product
    // alone.
    await searchAndSee(page, form, 'Seaforce Kelp Feed');
  });

  test('plant menu → Fertilizers: a product found by typing in the list is searched', async ({ page }) => {
    const form = await openFertiliserForm(page);
    await pickProductByTyping(page, form, 'app-fertilizers', 'Gre', 'Greenveld LAN 28');
    await searchAndSee(page, form, 'Greenveld LAN 28');
  });

  test('home → household menu → Fertilizers and Compost: a product found by typing is searched', async ({ page }) => {
    const form = await openCompostForm(page);
    await expect(form.getByRole('button', { name: 'Search' })).toBeDisabled();
    await pickProductByTyping(page, form, 'app-compost', 'Wor', 'Worm Gold Vermicast');
    await searchAndSee(page, form, 'Worm Gold Vermicast');
  });
});

// Records whose optional fields are all empty, on each kind of results page.
const sparse = [
  ['fertiliser with no description and no analysis', SEARCHES.fertiliser],
  ['farm remedy', SEARCHES.farmRemedies],
  ['pet remedy', SEARCHES.petRemedies],
  ['agricultural remedy', SEARCHES.agricultural],
] as const;

test.describe('results pages draw no empty box', () => {
  // The loop runs while the file is loaded and registers one test per entry, so each kind of page
  // passes or fails under its own name.
  for (const [name, search] of sparse) {
    test(name, async ({ browser }) => {
      const page = await signedInPage(browser);
      const results = await searched(page, search);
      // evaluateAll reads the page once without retrying, so the product has to be on screen
      // before the boxes are examined.
      await expect(results.locator('.product-cell').first()).toHaveText(search.name);
      // A box that draws a border or a fill of its own must hold something to read.
      const empty = await results.locator('.results-box *').evaluateAll((boxes) =>
        boxes
          .filter((box) => {
            const style = getComputedStyle(box);
            const rect = box.getBoundingClientRect();
            // Both a top and a left border are required: a divider line with a 1px top border and
            // no left one is not counted as a box.
            const drawsBox = parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none' && parseFloat(style.borderLeftWidth) > 0;
            // Collapsed elements of zero height are passed over, and a box with a picture counts
            // as filled although it has no text.
            return drawsBox && rect.height > 0 && (box.textContent ?? '').trim() === '' && !box.querySelector('img');
          })
          .map((box) => box.className),
      );
      // The class names are compared instead of a count, so a failure names the boxes that were
      // empty.
      expect(empty).toEqual([]);
      // The page was opened from the browser and not taken from the test's own page fixture, so
      // its context is closed here.
      await page.context().close();
    });
  }
});
