/*
 * Drives the app in a browser while its backend calls hang, fail or answer late, and checks what
 * the user is told and which page stays open. Each test first walks to a working state against the
 * real answers, and only then intercepts a single operation, so the steps before it are not
 * disturbed. Stalled calls are waited out up to the shared time limit; late answers are let
 * through after the user has gone back. The order matters throughout: interception and console
 * listeners must be in place before the tap that triggers the call.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  cognito,
  expectShown,
  keptAccessToken,
  noOverlay,
  openAgriculturalForm,
  openPanel,
  ownAccount,
  pickProductByTyping,
  registryCalls,
  shownAlert,
  submitSignIn,
} from './support';

/** The settings' call limit, and a little more for the overlay to close. */
const CALL_LIMIT_MS = 20_000;
/**
 * 20 000 + 8 000 = 28 000 ms, the longest a test waits for the message that follows a stalled
 * call.
 */
const AFTER_LIMIT_MS = CALL_LIMIT_MS + 8_000;

/** Holds the registry requests of one operation without answering: the registry has stalled. */
async function stall(page: Page, operation: string): Promise<void> {
  // The operation name must be followed by "(" or a space, so stalling SearchAgriculturalRemedies
  // leaves SearchAgriculturalRemediesOptional running. The promise that never settles keeps the
  // request pending, so only the app's own limit can end the wait.
  await page.route('**/graphql', (route) =>
    (route.request().postData() ?? '').includes(`query ${operation}(`) ||
    (route.request().postData() ?? '').includes(`query ${operation} `)
      ? new Promise<void>(() => undefined)
      : route.continue(),
  );
}

/** Answers the requests of one operation late: after `ms`, the registry's own answer. */
async function delay(page: Page, operation: string, ms: number): Promise<void> {
  // This matches on a bare prefix, unlike stall. A caller that wants one operation and not a
  // longer name starting the same way has to pass the "(" itself.
  await page.route('**/graphql', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes(`query ${operation}`)) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have dropped the request during the wait, and continuing it would then reject;
    // the catch keeps that from failing the test.
    return route.continue().catch(() => undefined);
  });
}

/**
 * Both texts are compared whole, not as substrings. The alert is dismissed and waited out, so the
 * caller can go on tapping the page beneath it.
 */
async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = shownAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** Signed in, on the agricultural form's active-ingredient list, typed down to "Abamectin". */
async function activeListShowingAbamectin(page: Page) {
  const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
  await openPanel(form, 'extra-filters');
  await form.locator('app-selection-row.row-active .row-label').click();
  const list = await expectShown(page, 'app-products');
  // The list's own loading has to finish before typing, and before the caller intercepts anything.
  await noOverlay(page);
  await list.locator('ion-searchbar input').fill('Abam');
  await expect(list.locator('.list-row', { hasText: 'Abamectin' })).toBeVisible();
  return { form, list };
}

test.describe('a registry that stalls', () => {
  // A single wait here can take 28 s, on top of signing in and filling the form, so each test gets
  // 120 s.
  test.describe.configure({ timeout: 120_000 });

  test('a search left without an answer closes its overlay and tells the user', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
    await stall(page, 'SearchAgriculturalRemedies');
    await form.getByRole('button', { name: 'Search' }).click();
    // Seeing the overlay open first gives the later count of zero its meaning: it was there and
    // then closed.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
    // The long timeout belongs on this first look at the alert. Once it is up, the checks that
    // follow can use the ordinary one.
    await expect(shownAlert(page).locator('.alert-message')).toContainText('could not be reached', {
      timeout: AFTER_LIMIT_MS,
    });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expectAlert(
      page,
      'No connection',
      'The product registry could not be reached. Please check your connection and try again.',
    );
    await expectShown(page, 'app-agricultural');
    // The form is not left marked as searching.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The handler of the stalled request never finishes, so the routes were removed without
    // waiting for it. This second search now reaches the registry, and gets to the results only if
    // the button works again.
    await form.getByRole('button', { name: 'Search' }).click();
    await expectShown(page, 'app-results');
  });

  test('a list left without an answer closes its overlay and says it could not be loaded', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await stall(page, 'GetAgriculturalProductnames');
    await form.locator('app-selection-row.row-product .row-label').click();
    const list = await expectShown(page, 'app-products');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
    // A list that cannot load reports it inside its own page, so the text is looked for there and
    // not in an alert.
    await expect(list.locator('.list-failed')).toContainText('Please check your connection', { timeout: AFTER_LIMIT_MS });
    await noOverlay(page);
  });

  test('a lookup left without an answer closes its overlay and says the lists are not narrowed', async ({ page }) => {
    const { form, list } = await activeListShowingAbamectin(page);
    // Stalled only now, after the list has loaded: the lookup is sent by the tap on a row.
    await stall(page, 'SearchAgriculturalRemediesOptional');
    await list.locator('.list-row', { hasText: 'Abamectin' }).first().click();
    await expect(shownAlert(page).locator('.alert-title')).toHaveText('Not narrowed', { timeout: AFTER_LIMIT_MS });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await shownAlert(page).getByRole('button', { name: 'OK' }).click();
    await expectShown(page, 'app-agricultural');
    // The pick is kept even though its lookup failed; only the narrowing of the other lists is
    // lost.
    await expect(form.locator('app-selection-row.row-active .row-value')).toHaveText('Abamectin');
  });

  test('a sign-in left without an answer closes "Logging you in..." and tells the user', async ({ page }) => {
    await page.goto('/');
    await expectShown(page, 'app-auth');
    await noOverlay(page);
    // Set after the sign-in page has loaded. Every request whose path starts with /cognito is left
    // pending, whatever its host or query.
    await page.route(
      (url) => url.pathname.startsWith('/cognito'),
      () => new Promise<void>(() => undefined),
    );
    await submitSignIn(page, DEMO.email, DEMO.password);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Logging you in...');
    await expect(shownAlert(page).locator('.alert-message')).toHaveText(
      'The user directory could not be reached. Please check your connection and try again.',
      { timeout: AFTER_LIMIT_MS },
    );
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expectShown(page, 'app-auth');
  });
});

test.describe('failures told by their kind', () => {
  test('a session ended elsewhere: the search says so and opens the sign-in page', async ({ page, request }) => {
    // A global sign-out ends the sessions of the whole account, so this test signs in with the
    // email it gets here and not with the shared DEMO one.
    const email = await ownAccount(request, 'ended', DEMO, DEMO.password);
    const form = await openAgriculturalForm(page, email, DEMO.password);
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
    // The product is picked before the session is ended, because its list needs a valid session.
    // The search is then the step that meets the ended one.
    await cognito(request, 'GlobalSignOut', { AccessToken: await keptAccessToken(page) });

    await form.getByRole('button', { name: 'Search' }).click();
    await expectAlert(page, 'Session ended', 'Your session has ended. Please sign in again.');
    await expectShown(page, 'app-auth');
  });

  test('an error answer of the registry says the search failed', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
    // The answer has the default HTTP status 200 and carries its failure in the GraphQL errors
    // array, so the app must read the body to notice it. The "(" keeps the Optional lookup out of
    // the match.
    await page.route('**/graphql', (route) =>
      (route.request().postData() ?? '').includes('SearchAgriculturalRemedies(')
        ? route.fulfill({ json: { data: null, errors: [{ message: 'the registry broke' }] } })
        : route.continue(),
    );
    await form.getByRole('button', { name: 'Search' }).click();
    await expectAlert(page, 'Search failed', 'The search failed. Please try again.');
    await noOverlay(page);
    await expectShown(page, 'app-agricultural');
  });
});

test.describe('answers that come after the user has left', () => {
  test('a lookup answering after the back button changes nothing: the form stays, unnarrowed', async ({ page }) => {
    const { form, list } = await activeListShowingAbamectin(page);
    // Three seconds leave time to go back before the answer, yet stay well below the 20 s limit,
    // so the call ends in an answer and not in a timeout.
    await delay(page, 'SearchAgriculturalRemediesOptional', 3_000);
    // Listening starts before the tap so that the message cannot be missed.
    const dropped = page.waitForEvent('console', (m) => m.text().includes('the lookup answered after the list was left'));
    await list.locator('.list-row', { hasText: 'Abamectin' }).first().click();
    await page.goBack();
    await expectShown(page, 'app-agricultural');
    // Without this wait the checks below would run before the late answer had arrived and would
    // prove nothing.
    await dropped;
    await expectShown(page, 'app-agricultural');
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await noOverlay(page);
    // The row has no value: a pick whose lookup is overtaken by the back button is not written to
    // the form.
    await expect(form.locator('app-selection-row.row-active .row-value')).toHaveCount(0);
  });

  test('a search answering after the user has left the form opens no results', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
    // The trailing "(" narrows delay's prefix match to the search itself.
    await delay(page, 'SearchAgriculturalRemedies(', 3_000);
    const dropped = page.waitForEvent('console', (m) => m.text().includes('the search answered after the form was left'));
    await form.getByRole('button', { name: 'Search' }).click();
    await page.goBack();
    await expectShown(page, 'app-plants-soil-submenu');
    await dropped;
    await expectShown(page, 'app-plants-soil-submenu');
    // The results page must be absent from the document altogether, not merely hidden.
    await expect(page.locator('app-results')).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await noOverlay(page);
  });

  test('a crop row with an empty name narrows nothing: no lookup is sent', async ({ page }) => {
    const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
    await page.route('**/graphql', async (route) => {
      if (!(route.request().postData() ?? '').includes('query GetAllArUses')) return route.continue();
      // The real answer is fetched and altered, so the rest of the rows stay genuine.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { getAllArUses: { Crop: string }[] } };
      // A copy of the first row with its Crop emptied goes to the front, which is why the tap
      // below takes the first row of the list.
      body.data.getAllArUses.unshift({ ...body.data.getAllArUses[0]!, Crop: '' });
      return route.fulfill({ response: answer, json: body });
    });
    await openPanel(form, 'extra-filters');
    await form.locator('app-selection-row.row-crop .row-label').click();
    const list = await expectShown(page, 'app-products');
    await noOverlay(page);
    // Recording starts after the crop list has loaded, so only calls made from the tap onwards
    // count.
    const calls = registryCalls(page);
    await list.locator('.list-row').first().click();
    await expectShown(page, 'app-agricultural');
    expect(calls).not.toContain('GetCropsByRegNo');
    // The product list that opens next is the full one, not narrowed to the whole registry's numbers.
    await form.locator('app-selection-row.row-product .row-label').click();
    await expectShown(page, 'app-products');
    await noOverlay(page);
    // This also shows that the recorder does see calls, which gives weight to the missing
    // GetCropsByRegNo above.
    expect(calls).toContain('GetAgriculturalProductnames');
  });
});
