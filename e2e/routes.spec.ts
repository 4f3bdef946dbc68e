/*
 * Holds the app's route table against a second table written out by hand, then opens each entry
 * and compares page and title. Adding, renaming or removing a route therefore needs a change in
 * both places, and in the fixed count. The remaining tests cover addresses outside the table:
 * nested ones, ones with a trailing slash, ones no entry takes, and page modules that must be
 * loaded ahead of use.
 */
import { expect, test } from '@playwright/test';
import { routes, SIGNED_OUT_PATHS } from '../src/app/app-routes';
import { DEMO } from './accounts';
import { expectShown, openMenu, shownPage, signIn } from './support';

/**
 * Encoded so that the braces, quotes and blanks of the JSON fit into a single path segment.
 */
const payload = encodeURIComponent(JSON.stringify({ wasTapped: false, title: 'Route check', body: 'Body' }));

// Every path of the app's route table, the page it opens and the page's title
// (null where the page has none).
const pages: [string, string, string | null][] = [
  ['', 'app-auth', 'Login'],
  ['animal-products', 'app-animal-products', 'Animal Products'],
  // Opened without a request from a form, the farm list shows no title.
  ['animal-product', 'app-animal-search-products', null],
  // Opened without a request from a form, the pet list shows no title.
  ['pet-product', 'app-pets-products', null],
  ['animal-submenu', 'app-farm-animals-submenu', 'Farm Animals'],
  ['feeds-sups', 'app-feeds-supplements', 'Feed, Treats and Supplements'],
  ['feeds-sups-results', 'app-feed-supplements-results', 'Feed, Treats and Supplements'],
  ['animal-remedies', 'app-farm-animal-remedies', 'Farm Animal Remedies'],
  ['animal-remedies-results', 'app-far-animals-results', 'Farm Animal Remedies'],
  ['pets-companions-animals', 'app-pets-companions-animals', 'Pets and Companion Animals'],
  ['feed-treats-supps', 'app-feed-treats-supps', 'Feeds and Supplements'],
  ['feed-treats-results', 'app-feed-treats-results', 'Feeds and Supplements'],
  ['remedies', 'app-remedies', 'Pet and Companion Remedies'],
  ['remedies-results', 'app-remedies-results', 'Pets and Companion Animals Remedies'],
  ['agri-submenu', 'app-plants-soil-submenu', 'Plant, Crop and Soil Products'],
  ['agricultural', 'app-agricultural', 'Agricultural Remedies'],
  ['agriresults', 'app-results', null],
  ['fertilizers', 'app-fertilizers', 'Fertilizers'],
  ['fertresults', 'app-fertresults', 'Fertilizers'],
  ['household-hospitality', 'app-household-hospitality', 'Household, Hospitality & Garden'],
  ['insects-fungi-weeds-rodents', 'app-insects-fungi-weeds-rodents', 'Insects Fungi Weeds & Rodents'],
  ['profile', 'app-profile', 'Profile'],
  ['other-information', 'app-other-information', 'Other Information'],
  ['contact-us', 'app-contact-us', 'General Conditions of Use'],
  // Opened without a request from a form, the selection list shows no title.
  ['products', 'app-products', null],
  ['homea', 'app-homea', 'Tillora'],
  ['verifyemail', 'app-verifyemail', 'Please Verify your Email by entering the code send to your email'],
  ['forgotpassword', 'app-forgotpassword', 'Forgot your Password?'],
  ['register', 'app-register', 'Register'],
  ['compost', 'app-compost', 'Fertilizers and Compost'],
  ['document-view', 'app-document-view', 'Tillora'],
  ['push-notification/:push', 'app-push-notification', 'Notification'],
  ['other-information-animal', 'app-other-information-animal', 'Other Information'],
  ['other-information-household', 'app-other-information-household', 'Other Information'],
];

test.describe('route table', () => {
  test('holds exactly the app pages', () => {
    const appPaths = routes.map((route) => route.path);
    const tablePaths = pages.map(([path]) => path);
    // The number is written out on purpose: a change made to both tables still has to be confirmed
    // here.
    expect(appPaths).toHaveLength(34);
    // A set drops duplicates, so a path listed twice makes it smaller than the list. The sorted
    // comparison below would miss a path that is doubled in both tables.
    expect(new Set(appPaths).size).toBe(appPaths.length);
    expect(new Set(tablePaths).size).toBe(tablePaths.length);
    // Sorted copies are compared, so the order of the two tables does not matter.
    expect([...tablePaths].sort()).toEqual([...appPaths].sort());
  });

  for (const [path, element, title] of pages) {
    test(`/${path} opens ${element}`, async ({ page }) => {
      // Each test starts in a fresh browser context without a session, so paths not open to
      // signed-out users need a sign-in first, or they would end on the sign-in page.
      if (!SIGNED_OUT_PATHS.includes(path)) {
        await signIn(page, DEMO.email, DEMO.password);
        await expectShown(page, 'app-homea');
      }
      // Only the push route holds a placeholder: 'push-notification/:push' becomes
      // '/push-notification/' and the encoded payload, while the empty path gives '/'. It is a
      // full page load, so the session has to survive it.
      await page.goto('/' + path.replace(':push', payload));
      await expectShown(page, element);
      // Searched within the shown page alone, as a page has its title either in the Ionic header
      // or in an element of its own.
      const titles = shownPage(page).locator('ion-header ion-title, .page-title');
      // A null title is a claim too: the page must have no title element at all, not just an empty
      // one.
      if (title === null) await expect(titles).toHaveCount(0);
      else await expect(titles.first()).toHaveText(title);
    });
  }

  test('paths below a module and with a trailing slash open the same pages', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    for (const [path, element] of [
      ['/agricultural/', 'app-agricultural'],
      ['/products/', 'app-products'],
      ['/agricultural/results', 'app-results'],
      ['/insects-fungi-weeds-rodents/insects-results', 'app-insects-results'],
      ['/animal-products/pets-products', 'app-pets-products'],
      ['/pets-companions-animals/feed-treats-supps', 'app-feed-treats-supps'],
    ]) {
      // None of these spellings stands in the table above; what counts is that the right page
      // element still comes up.
      await page.goto(path);
      await expectShown(page, element);
    }
  });

  test('an address no entry takes opens nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    for (const path of ['/home', '/push-notification']) {
      await page.goto(path);
      // The error comes first: before the router has tried the address the outlet is empty anyway,
      // and the count of zero would prove nothing.
      await expect.poll(() => errors.length).toBeGreaterThan(0);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(0);
      // Emptied in place because the console listener keeps writing to this same array; the second
      // address must then bring an error of its own.
      errors.length = 0;
    }
  });

  test('after the first page every other module is already loaded', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    await page.waitForLoadState('networkidle');
    // From now on no script can be fetched: the page modules must be there already.
    await page.route('**/*.js', (route) => route.abort());
    // The way on goes through the menu and not through an address, since a full page load would
    // need the blocked scripts again.
    await openMenu(page);
    await page.getByText('Plant, Crop & Soil').click();
    await expectShown(page, 'app-plants-soil-submenu');
  });
});
