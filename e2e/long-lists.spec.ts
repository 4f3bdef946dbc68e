/*
 * Checks how the selection list draws a very long and a very short set of rows. The long case
 * answers the product query itself with generated names, scrolls to the end and picks the last
 * row, which must come back to the form. The short case uses the registry's own answer and expects
 * the whole list at once.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, noOverlay, openAgriculturalForm, openPanel } from './support';

const ROWS = 3000;

/** Product names of a national registry's length; every seventh wraps onto a second line. */
function productName(i: number): string {
  // Four digits keep names from being part of one another up to 9999 rows: index 0 gives "Product
  // 0001", index 6 the long "Product 0007 Emulsifiable…", and index 2999 the short "Product 3000",
  // which a text filter then finds just once.
  const n = String(i + 1).padStart(4, '0');
  return i % 7 === 6 ? `Product ${n} Emulsifiable Concentrate for Citrus, Grapes and Stone Fruit` : `Product ${n}`;
}

test('a long list draws only a window of its rows, scrolls to its end and hands back the last row', async ({ page }) => {
  const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
  // Set up after the form is open, so sign-in and the way there use the real answers; requests
  // without this query's name still go through.
  await page.route('**/graphql', (route) =>
    (route.request().postData() ?? '').includes('query GetAgriculturalProductnames')
      ? route.fulfill({
          json: {
            data: {
              getAgriculturalProductnames: Array.from({ length: ROWS }, (_, i) => ({
                __typename: 'Agricultural_remedies_TBL',
                Reg_No: `L${String(10000 + i)}`,
                Product_name: productName(i),
              })),
            },
          },
        })
      : route.continue(),
  );
  await form.locator('app-selection-row.row-product .row-label').click();
  const list = await expectShown(page, 'app-products');
  await noOverlay(page);
  const rows = list.locator('.list-row');
  await expect(rows.first()).toHaveText(productName(0));
  const drawn = await rows.count();
  // More than five rows rules out a nearly empty viewport, fewer than sixty rules out drawing all
  // 3000.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);

  // The end moves as rows are measured on the way: scroll until the last row shows at the bottom.
  const last = list.locator('.list-row', { hasText: productName(ROWS - 1) });
  const viewport = list.locator('cdk-virtual-scroll-viewport');
  await expect
    .poll(() =>
      viewport.evaluate((v, name) => {
        // Each poll jumps to the height known so far; when newly measured rows push the end down,
        // the next poll jumps again. The one pixel allows for fractional row heights.
        v.scrollTo({ top: v.scrollHeight });
        const row = Array.from(v.querySelectorAll('.list-row')).at(-1);
        return row?.textContent?.trim() === name && row.getBoundingClientRect().bottom <= v.getBoundingClientRect().bottom + 1;
      }, productName(ROWS - 1)),
    )
    .toBe(true);
  // Rows passed on the way must have been removed again, or the count would have grown with the
  // scrolling.
  expect(await rows.count()).toBeLessThan(60);
  await last.click();
  await expectShown(page, 'app-agricultural');
  await expect(form.locator('app-selection-row.row-product .row-value')).toHaveText(productName(ROWS - 1));
});

test('a list shorter than the screen is drawn whole: the ten types of the plant form', async ({ page }) => {
  const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
  await openPanel(form, 'extra-filters');
  await form.locator('app-selection-row.row-type .row-label').click();
  const list = await expectShown(page, 'app-products');
  await noOverlay(page);
  // An array here demands the same number of rows in the same order, so a missing or an extra type
  // fails as well.
  await expect(list.locator('.list-row')).toHaveText([
    'A - Adjuvant',
    'F - Fungicide',
    'H - Herbicide',
    'I - Insecticide',
    'N - Inoculant',
    'O - Other',
    'P - Plant growth Regulant',
    'R - Rodenticide',
    'T - Seed treatment',
    'Z - Product specifically intended for small scale farmers',
  ]);
  await expect(list.locator('.list-row').last()).toBeInViewport();
});
