/*
 * Drives the app through signing in, the remember-me box, Logout and the home page. Results are
 * checked in the page, in localStorage and in the events and documents recorded by the backend,
 * which may arrive later than the page change and are therefore mostly polled. A restart is played
 * by loading '/' again. Where such a restart should end on the sign-in page, the test first waits
 * for startDecided, because that page is already on show before the start has decided.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  analyticsEvents,
  expectShown,
  menuEntry,
  noOverlay,
  openMenu,
  ownAccount,
  shownAlert,
  signIn,
  startDecided,
  storeDocuments,
  submitSignIn,
} from './support';

test.describe('sign-in', () => {
  test('an account reaches the home page, reports the sign-in and files the token', async ({ page, request }) => {
    const email = await ownAccount(request, 'grower', DEMO, DEMO.password);
    const directoryCalls: { target: string; body: string }[] = [];
    // The listener must be in place before signIn, as it hears just the requests sent from then
    // on. Requests without the x-amz-target header are skipped, and the prefix up to the last dot
    // is cut, so 'AWSCognitoIdentityProviderService.InitiateAuth' is kept as 'InitiateAuth'.
    page.on('request', (r) => {
      const target = r.headers()['x-amz-target'];
      if (target) directoryCalls.push({ target: target.replace(/^.*\./, ''), body: r.postData() ?? '' });
    });
    const token = await signIn(page, email, DEMO.password);
    await expectShown(page, 'app-homea');
    await expect(page).toHaveURL(/\/homea$/);
    // The client's default flow: the password is proven by the verifier challenge and never sent.
    expect(directoryCalls.filter((c) => c.target === 'InitiateAuth').map((c) => JSON.parse(c.body).AuthFlow)).toEqual([
      'USER_SRP_AUTH',
    ]);
    expect(directoryCalls.map((c) => c.target)).toContain('RespondToAuthChallenge');
    // Searches the bodies of all recorded directory calls, not just the first one, so a password
    // sent in a later step would also fail the test.
    expect(directoryCalls.filter((c) => c.body.includes(DEMO.password))).toEqual([]);

    // Matched by the account's own address, so that a login event from another account cannot
    // satisfy the poll.
    await expect
      .poll(async () => (await analyticsEvents(request, 'login')).some((e) => e.properties['Users'] === email))
      .toBe(true);
    await expect
      .poll(async () => (await analyticsEvents(request, 'Page Visited')).some((e) => e.properties['Page'] === 'Login'))
      .toBe(true);

    const sub = await page.evaluate(() => JSON.parse(localStorage.getItem('UserDATAAws') ?? '{}').sub as string);
    expect(sub).toBeTruthy();
    // The token is filed once per group, under the user's sub as document id: one group for all
    // users, one for the province and one for each interest. An account with two interests is thus
    // looked up in four groups.
    for (const group of ['All-users/All', `province/${DEMO.province}`, ...DEMO.interests.map((i) => `Areas of interest/${i}`)]) {
      await expect
        .poll(async () => (await storeDocuments(request, `FCM-Token/${group}`)).find((d) => d.id === sub)?.data['FCMTOKEN'])
        .toBe(token);
    }
  });

  test('a wrong password shows the directory message and leaves no overlay', async ({ page }) => {
    await page.goto('/');
    await expectShown(page, 'app-auth');
    await submitSignIn(page, DEMO.email, 'Not-The-Password-1!');
    const alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('Incorrect username or password.');
    // Given an array, toHaveText also checks the number of elements, so a second button would fail
    // here.
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await noOverlay(page);
    await expectShown(page, 'app-auth');
    // The form keeps what was typed.
    await expect(page.locator('ion-input[name="email"] input')).toHaveValue(DEMO.email);
  });

  test('"Login" stays disabled until the address is well formed and a password is given', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('app-auth form').getByRole('button', { name: 'Login' });
    const email = page.locator('ion-input[name="email"] input');
    const password = page.locator('ion-input[name="password"] input');
    await expect(login).toBeDisabled();
    // Each condition is broken alone: first a bad address with a password, then a good address
    // without one. A single character is enough as password, so the button does not depend on its
    // length.
    await email.fill('not-an-address');
    await password.fill('x');
    await expect(login).toBeDisabled();
    await email.fill('farmer@example.co.za');
    await password.fill('');
    await expect(login).toBeDisabled();
    await password.fill('x');
    await expect(login).toBeEnabled();
  });
});

test.describe('remember me', () => {
  test('a remembered user starts on the home page', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password, true);
    await expectShown(page, 'app-homea');
    // Loading the address anew drops whatever the app held in memory, so the home page can come
    // back only from what the browser has kept.
    await page.goto('/');
    await expectShown(page, 'app-homea');
    // The box itself is unticked again on a later visit of the sign-in page.
    await menuEntry(page, 'Logout');
    await expectShown(page, 'app-auth');
    await expect(page.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });

  test('a ticked box counts only for a sign-in that succeeded', async ({ page }) => {
    await page.goto('/');
    await expectShown(page, 'app-auth');
    // The box is ticked for a sign-in that fails. If the tick were kept at that moment, the
    // restart below would find a user to remember who never signed in.
    await submitSignIn(page, DEMO.email, 'Wrong-Password-9!', true);
    await shownAlert(page).getByRole('button', { name: 'OK' }).click();
    const decided = startDecided(page);
    await page.goto('/');
    await decided;
    await expectShown(page, 'app-auth');
  });

  test('without it a restart stays on the sign-in page', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password, false);
    await expectShown(page, 'app-homea');
    const decided = startDecided(page);
    await page.goto('/');
    await decided;
    await expectShown(page, 'app-auth');
  });

  test('log-out returns to the sign-in page and a restart stays there', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password, true);
    await expectShown(page, 'app-homea');
    await menuEntry(page, 'Logout');
    await expectShown(page, 'app-auth');
    // Returns the names of the keys still present rather than a count, so a failure shows which
    // one outlived the log-out.
    const kept = await page.evaluate(() =>
      ['FCM-TOKEN', 'Notification', 'Push-already-login', 'UserDATAAws'].filter((k) => localStorage.getItem(k) !== null),
    );
    expect(kept).toEqual([]);
    const decided = startDecided(page);
    await page.goto('/');
    await decided;
    await expectShown(page, 'app-auth');
  });
});

test.describe('home page', () => {
  test('the banner rotates and a tap opens its link', async ({ page, request }) => {
    await signIn(page, DEMO.email, DEMO.password);
    const home = await expectShown(page, 'app-homea');
    const banner = home.locator('img.ad-banner');
    await expect(banner).toHaveCount(0);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      // On the first pass seen is empty, so the value compared is null and the poll waits until a
      // banner has a src. On the second pass it waits for a src other than the first one.
      await expect
        .poll(async () => ((await banner.count()) ? await banner.getAttribute('src') : null), { timeout: 8000 })
        .not.toBe(seen[seen.length - 1] ?? null);
      seen.push((await banner.getAttribute('src')) as string);
    }
    expect(new Set(seen).size).toBe(2);

    const home_banners = await storeDocuments(request, 'ads-Home-Banners');
    // The src is read again because the banner may have moved on since the loop. The link expected
    // from the click belongs to the store document with this same imageUrl.
    const shownSrc = (await banner.getAttribute('src')) as string;
    const link = home_banners.find((d) => d.data['imageUrl'] === shownSrc)?.data['Url'] as string;
    // The wait for the popup begins before the click, since a window that opens at once would
    // otherwise be missed.
    const popup = page.waitForEvent('popup');
    await banner.click();
    expect((await popup).url()).toBe(link);
    await expect
      .poll(async () =>
        (await analyticsEvents(request, 'Clicked Advertisement')).some((e) => e.properties['Page'] === 'Home'),
      )
      .toBe(true);
    // Read once without polling, which holds only if the page view was recorded before the click
    // event that was just found.
    expect((await analyticsEvents(request, 'Advertisement Page')).some((e) => e.properties['Page'] === 'Home')).toBe(
      true,
    );
  });

  test('the tiles and the side menu open the sections', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    const home = await expectShown(page, 'app-homea');
    for (const [tile, section] of [
      ['Plant, Crop and Soil products', 'app-plants-soil-submenu'],
      ['Animal products', 'app-animal-products'],
      ['Household, Hospitality, Sport grounds and Home garden', 'app-household-hospitality'],
    ]) {
      await home.getByText(tile, { exact: true }).click();
      await expectShown(page, section);
      await page.goBack();
      await expectShown(page, 'app-homea');
    }
    // There is no step back between the entries, so from the second one on the menu is opened from
    // the section reached before it. The labels here differ from those of the tiles.
    for (const [entry, target] of [
      ['Plant, Crop & Soil', 'app-plants-soil-submenu'],
      ['Animal Products', 'app-animal-products'],
      ['Household, Hospitality & Garden', 'app-household-hospitality'],
      ['Profile', 'app-profile'],
    ]) {
      await menuEntry(page, entry);
      await expectShown(page, target);
    }
    // The loop ends on the profile page, so reaching the home page shows that the menu header is
    // itself a link to it.
    await openMenu(page);
    await page.locator('ion-menu .menu-header').click();
    await expectShown(page, 'app-homea');
    await expect(page.locator('ion-menu .menu-version')).toHaveText('v1.0.37');
  });

  test('"Contact Us" prepares a mail to the support mailbox', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replaced click is in place when
    // the app first uses it. A mailto link is noted on window and not followed, which keeps the
    // browser from handing it to a mail program. Other links go to the original click with the
    // same element as this.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) (window as unknown as { mailto: string }).mailto = this.href;
        else click.call(this);
      };
    });
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    await menuEntry(page, 'Contact Us');
    // The fallback to '' turns a mail that was never prepared into a plain mismatch. The expected
    // address has its spaces written as %20.
    const mailto = await page.evaluate(() => (window as unknown as { mailto?: string }).mailto ?? '');
    expect(mailto).toBe('mailto:support@tillora.local?subject=Tillora%20support&body=Question%20here');
  });
});
