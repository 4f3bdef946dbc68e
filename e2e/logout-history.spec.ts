/*
 * Checks that log-out ends the session for the browser too: neither the history nor a typed
 * address brings a signed-in page back. The first test signs in, opens the profile and logs out
 * before it walks the history; the others have no session and open one path each.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, menuEntry, shownAlert, signIn } from './support';

test.describe('after log-out', () => {
  test("the browser's back shows none of the signed-out user's pages", async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    await menuEntry(page, 'Profile');
    const profile = await expectShown(page, 'app-profile');
    // A placeholder with a non-blank character shows that the profile is filled, so there is
    // content to lose at log-out.
    await expect(profile.locator('ion-input[name="fName"] input')).toHaveAttribute('placeholder', /\S/);

    await menuEntry(page, 'Logout');
    await expectShown(page, 'app-auth');
    // The pages of the stack are gone with their contents, not only hidden.
    await expect(page.locator('app-profile, app-homea')).toHaveCount(0);

    for (let step = 0; step < 2; step++) {
      await page.goBack();
      await expectShown(page, 'app-auth');
      await expect(page.locator('app-profile, app-homea')).toHaveCount(0);
    }
    await page.goForward();
    await expectShown(page, 'app-auth');
    // A count of zero passes at once, so this pause gives a late page or alert the time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('app-profile, app-homea')).toHaveCount(0);
    await expect(shownAlert(page)).toHaveCount(0);
  });

  for (const path of ['/homea', '/profile', '/agricultural', '/other-information-household']) {
    test(`${path} opened by its address without a session shows the sign-in page`, async ({ page }) => {
      await page.goto(path);
      await expectShown(page, 'app-auth');
      await expect(page).toHaveURL(/\/$/);
    });
  }
});
