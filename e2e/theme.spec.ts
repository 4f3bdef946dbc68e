/*
 * Checks the app's colours in light and dark appearance, and the room its banner footer leaves at
 * the bottom of the screen. Theme variables are read from the document root and compared with what
 * buttons really paint inside their shadow roots, while the legibility tests hand named locators
 * to expectReadable. The tests walk through the app as a user would, so each waits for a page to
 * be shown before measuring it. The page locators from expectShown are evaluated anew at each use
 * and match whichever page is on top at that moment.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  createAccount,
  expectShown,
  noOverlay,
  openAgriculturalForm,
  openMenu,
  openPanel,
  pickRow,
  shownAlert,
  signedInPage,
  signIn,
  uniqueEmail,
} from './support';
import { drawnContrast, expectReadable } from './contrast';

/**
 * A custom property comes back as it was written in the stylesheet, so spaces and letter case are
 * evened out before comparing. An undefined property gives an empty string.
 */
async function colour(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim().toLowerCase(), name);
}

/** The colour an ion-button really fills its box with. */
async function buttonFill(button: Locator): Promise<string> {
  // The host element does not carry the fill; the inner native button does. Before that button is
  // drawn the result is an empty string, which fails a colour comparison instead of throwing.
  return button.evaluate((b) => {
    const native = b.shadowRoot?.querySelector('.button-native') as HTMLElement | null;
    return native ? getComputedStyle(native).backgroundColor : '';
  });
}

// The last column is the danger colour again in the form a computed background takes: #c0504d is
// 192, 80, 77 and #ff4961 is 255, 73, 97. A change to the danger colour must touch both columns.
for (const [scheme, danger, success, background] of [
  ['light', '#c0504d', '#2dd36f', 'rgb(192, 80, 77)'],
  ['dark', '#ff4961', '#2fdf75', 'rgb(255, 73, 97)'],
] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('main actions are red and the side menu green', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-auth')).toBeVisible();
      expect(await colour(page, '--ion-color-danger')).toBe(danger);
      expect(await colour(page, '--ion-color-success')).toBe(success);
      // A danger-coloured button really draws in that colour.
      const drawn = await page.evaluate(async () => {
        const button = document.createElement('ion-button');
        button.setAttribute('color', 'danger');
        button.textContent = 'Search';
        // The button must be in the document before it draws its shadow content. If the sign-in
        // page had no ion-content, nothing would be attached and the colour would come back empty.
        document.querySelector('app-auth ion-content')?.appendChild(button);
        await customElements.whenDefined('ion-button');
        // A defined element has not necessarily drawn yet, so this leaves time for the native
        // button to appear and its colour to settle.
        await new Promise((r) => setTimeout(r, 300));
        const native = button.shadowRoot?.querySelector('.button-native') as HTMLElement | null;
        return native ? getComputedStyle(native).backgroundColor : '';
      });
      expect(drawn).toBe(background);
    });

    test('the sign-in and registration texts can be read', async ({ page }) => {
      await page.goto('/');
      const auth = await expectShown(page, 'app-auth');
      await noOverlay(page);
      await expectReadable({
        'sign-in heading': auth.locator('h2.welcome'),
        'sign-in title': auth.locator('h3.page-title'),
        'e-mail label': auth.locator('ion-input[name="email"] .label-text'),
        'password label': auth.locator('ion-input[name="password"] .label-text'),
        'remember-me label': auth.locator('ion-checkbox'),
      });

      await auth.getByRole('button', { name: 'Register' }).click();
      const register = await expectShown(page, 'app-register');
      await expectReadable({
        'registration heading': register.locator('h2.page-title'),
        'first-name label': register.locator('ion-input[name="fName"] .label-text'),
        'province label': register.locator('ion-select[name="province"] [slot=label]'),
        'interests heading': register.locator('app-interest-list ion-list-header ion-label'),
        'interest label': register.locator('app-interest-list ion-checkbox').first(),
        'terms link': register.getByText('Terms and Conditions', { exact: true }),
      });
    });

    test('the search form, the selection list and the results can be read', async ({ page }) => {
      const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
      await openPanel(form, 'optional-filters');
      await openPanel(form, 'extra-filters');
      await expectReadable({
        'help heading': form.locator('app-search-help .help-heading'),
        'help text': form.locator('app-search-help .help-text'),
        'yes/no filter label': form.locator('app-yes-no-filter ion-select [slot=label]').first(),
        'selection-row label': form.locator('app-selection-row.row-active .row-label'),
        'product box text': form.locator('.search-directly p'),
        'product row label': form.locator('app-selection-row.row-product .row-label'),
      });

      await form.locator('app-selection-row.row-product .row-label').click();
      const list = await expectShown(page, 'app-products');
      await noOverlay(page);
      await list.locator('ion-searchbar input').fill('Veldm');
      await expectReadable({ 'list row label': list.locator('.list-row ion-label', { hasText: 'Veldmaster 480 SL' }) });
      await pickRow(page, 'Veldmaster 480 SL');

      // This wait also decides what form means on the next line: the locator matches the page now
      // shown, so while the product list is still on top it would look for the Search button
      // there.
      await expectShown(page, 'app-agricultural');
      await form.getByRole('button', { name: 'Search' }).click();
      const results = await expectShown(page, 'app-results');
      // The three entries below rely on the order of the bold texts: name, registration number,
      // company.
      const cells = results.locator('.product-cell b');
      await expectReadable({
        'product name': cells.nth(0),
        'registration number': cells.nth(1),
        company: cells.nth(2),
        'country line': results.locator('.country-line').first(),
        'actives cell': results.locator('.actives-cell'),
        'dosage cell': results.locator('.directions .use-row .col').nth(1),
        'residue-limit line': results.locator('.directions .mrl-line').first(),
      });
    });
  });
}

/** The text an Ionic control draws inside its shadow root, or the element itself. */
const drawn = (host: Locator, part: string) => host.locator(part).first();

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance: the coloured bars and buttons`, () => {
    test.use({ colorScheme: scheme });

    test('titles, menu entries and main buttons read at 4.5:1', async ({ browser }) => {
      const page = await signedInPage(browser, { colorScheme: scheme });
      await page.goto('/homea');
      const home = await expectShown(page, 'app-homea');
      await openMenu(page);
      const menu = page.locator('ion-menu');
      // Colours are measured only once the menu element is marked as showing, not merely asked to
      // open.
      await expect(menu).toHaveClass(/show-menu/);
      await expectReadable({
        'home title': drawn(home.locator('ion-title'), '.toolbar-title'),
        'side menu title': drawn(menu.locator('ion-title'), '.toolbar-title'),
        'side menu entry': menu.locator('ion-item ion-label').first(),
        'side menu version': menu.locator('.menu-version'),
      });
      // Returning the promise from close() makes evaluate wait until the menu has finished
      // closing.
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());

      await page.goto('/document-view');
      const view = await expectShown(page, 'app-document-view');
      await expectReadable({ 'document view title': drawn(view.locator('ion-title'), '.toolbar-title') });

      await page.goto('/insects-fungi-weeds-rodents');
      const form = await expectShown(page, 'app-insects-fungi-weeds-rodents');
      // The foot picture is a black drawing: it needs a light backdrop in both appearances.
      expect(await drawnContrast(form.locator('.form-footer-picture'), 'rgb(0, 0, 0)'), 'foot picture').toBeGreaterThanOrEqual(4.5);
      await page.context().close();

      // A page made straight from the browser gets a new context without the stored session, so
      // the start address leads to the sign-in page.
      const signedOut = await browser.newPage({ colorScheme: scheme });
      await signedOut.goto('/');
      const auth = await expectShown(signedOut, 'app-auth');
      // The form is filled but not submitted, so no such account has to exist.
      await auth.locator('ion-input[name="email"] input').fill('someone@tillora.test');
      await auth.locator('ion-input[name="password"] input').fill('Field-Test-2026!');
      await expectReadable({
        'Login button': auth.getByRole('button', { name: 'Login' }),
        'Register link button': auth.getByRole('button', { name: 'Register' }),
        'Verify Email link button': auth.getByRole('button', { name: 'Verify Email' }),
      });
      await auth.getByRole('button', { name: 'Register' }).click();
      const register = await expectShown(signedOut, 'app-register');
      await expectReadable({
        'Create Account button': drawn(register.locator('ion-button', { hasText: 'Create Account' }), '.button-native'),
        'Cancel button': drawn(register.locator('ion-button', { hasText: 'Cancel' }), '.button-native'),
      });
      // Closing a page made by browser.newPage also closes its context, unlike the signed-in page
      // above, whose context is closed explicitly.
      await signedOut.close();
    });
  });
}

test('the password reset page marks its two "Login" buttons as the main actions', async ({ page, request }) => {
  const email = uniqueEmail('reset-colours');
  await createAccount(request, email, 'Field-Test-2026!', { 'custom:custom:a1': 'Gauteng', 'custom:custom:a3': '[]' });
  await page.goto('/forgotpassword');
  const shown = await expectShown(page, 'app-forgotpassword');
  // The -rgb variables hold the bare channel list. Put inside rgb(...), it must match the computed
  // style character for character, so the variable needs the "192, 80, 77" spacing with a blank
  // after each comma.
  const danger = await colour(page, '--ion-color-danger-rgb');
  const primary = await colour(page, '--ion-color-primary-rgb');
  // The locators are looked up again on each call, so the same helper checks the first step and
  // then the second. Each lookup must match exactly one button, or Playwright's strict mode fails
  // the test.
  const expectColours = async () => {
    expect(await buttonFill(shown.locator('ion-button', { hasText: 'Login' }))).toBe(`rgb(${danger})`);
    expect(await buttonFill(shown.locator('ion-button', { hasText: 'Reset Password' }))).toBe(`rgb(${primary})`);
  };
  await expectColours();

  await shown.locator('ion-input[name="email"] input').fill(email);
  await shown.getByRole('button', { name: 'Reset Password' }).click();
  await shownAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(shown.locator('.step-title')).toHaveText('Enter code send to your email address and enter a new password');
  await expectColours();
});

test('the banner footer keeps clear of the bottom safe area', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // Added after signIn because its page.goto would discard the style. The later move to the plant
  // menu is a click inside the app, which keeps the document and so the 34px inset.
  await page.addStyleTag({ content: ':root { --ion-safe-area-bottom: 34px; }' });
  const viewport = page.viewportSize()?.height ?? 0;
  // The space left between the banner picture's bottom edge and the screen's.
  const clearance = async (shown: Locator) => {
    const banner = shown.locator('ion-footer.banner-footer img.ad-banner');
    await expect(banner).toBeVisible({ timeout: 8000 });
    // An element that is not drawn has no box, and the zeros used instead would report the whole
    // screen height as free; the visibility check above comes first for that reason. With a height
    // of 844, a banner at y 760 that is 50 tall leaves 844 - 760 - 50 = 34, which just passes.
    const box = await banner.boundingBox();
    return viewport - (box?.y ?? 0) - (box?.height ?? 0);
  };
  const home = await expectShown(page, 'app-homea');
  expect(await clearance(home), 'home page').toBeGreaterThanOrEqual(34);
  await home.getByText('Plant, Crop and Soil products', { exact: true }).click();
  const menu = await expectShown(page, 'app-plants-soil-submenu');
  expect(await clearance(menu), 'plant menu').toBeGreaterThanOrEqual(34);
});
