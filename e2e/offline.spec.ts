/*
 * Checks that alerts, loading overlays and toasts still show when the cloud cannot be reached. One
 * group cuts the connection on a filled form and expects the app's own failure alert. The other
 * goes offline on the password page and presents each kind of overlay by hand, through present.
 * Both rely on watchOverlays, which has to be called before the first navigation because it counts
 * from the start of the document.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, noOverlay, openAgriculturalForm, pickProductByTyping, shownAlert } from './support';

const OVERLAY_TAGS = ['ion-alert', 'ion-loading', 'ion-toast'];

/**
 * Records, from the page's start, the alerts presented and the overlay
 * elements put into the page, so a test knows which alert is the session's
 * first and when the overlays built at start have gone again.
 */
async function watchOverlays(page: Page): Promise<{ alertsShown(): Promise<number>; startWorkDone(): Promise<void> }> {
  // The function runs inside the page before the app's scripts, where this module's constants do
  // not exist, so the tag names are handed over as an argument. It runs again for each new
  // document, which sets both counters back to zero.
  await page.addInitScript((tags) => {
    const seen = window as unknown as { alertsShown: number; overlaysAdded: number };
    seen.alertsShown = 0;
    seen.overlaysAdded = 0;
    window.addEventListener('ionAlertWillPresent', () => seen.alertsShown++);
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Only the top node of an inserted piece is looked at: an overlay that arrives inside
        // another new element is not counted.
        change.addedNodes.forEach((node) => tags.includes(node.nodeName.toLowerCase()) && seen.overlaysAdded++);
      }
    }).observe(document, { childList: true, subtree: true });
  }, OVERLAY_TAGS);
  return {
    alertsShown: () => page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown),
    // Both halves are needed. Before the app has built anything there are no overlays in the
    // document either, so the count of added ones must be above zero before an empty document
    // means that the start work is over.
    startWorkDone: () =>
      expect
        .poll(() =>
          page.evaluate(
            (tags) =>
              (window as unknown as { overlaysAdded: number }).overlaysAdded > 0 &&
              document.querySelectorAll(tags.join(',')).length === 0,
            OVERLAY_TAGS,
          ),
        )
        .toBe(true),
  };
}

/** Shows an overlay the way the app's controllers do: built, put into the app, then presented. */
async function present(page: Page, tag: string, props: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([tag, props]) => {
      const overlay = document.createElement(tag) as HTMLElement & { present(): Promise<void> };
      // Hidden until it is presented, so the locators with :not(.overlay-hidden) do not match it
      // too early.
      overlay.classList.add('overlay-hidden');
      Object.assign(overlay, props, { hasController: true });
      document.querySelector('ion-app')?.appendChild(overlay);
      // The promise is not waited for; the check that follows polls until the overlay is there.
      void overlay.present();
    },
    [tag, props] as const,
  );
}

/**
 * Two ways to lose the cloud: with the first the browser itself is offline, with the second it
 * still counts as online but each request is refused.
 */
const cutOffs = {
  'the phone goes offline': (page: Page) => page.context().setOffline(true),
  'the cloud is gone': (page: Page) => page.route('**/*', (route) => route.abort('connectionrefused')),
};

test.describe('failure overlays without the cloud', () => {
  for (const [cut, cutOff] of Object.entries(cutOffs)) {
    test(`${cut}: the first alert of the session still shows`, async ({ page }) => {
      const { alertsShown } = await watchOverlays(page);
      const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
      await pickProductByTyping(page, form, 'Veldm', 'Veldmaster 480 SL');
      await noOverlay(page);
      // Proves that no alert came up on the way here, so the one after the search is the session's
      // first.
      expect(await alertsShown()).toBe(0);

      await cutOff(page);
      await form.getByRole('button', { name: 'Search' }).click();
      const alert = shownAlert(page);
      await expect(alert.locator('.alert-message')).toContainText('could not be reached');
      await alert.getByRole('button', { name: 'OK' }).click();
      // Counts all alerts, hidden ones too: the dismissed one must have left the document.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await noOverlay(page);
      await expectShown(page, 'app-agricultural');
    });
  }

  // The password page shows no overlay of its own, so what shows here offline was loaded at start.
  const overlays: [string, string, Record<string, unknown>, (page: Page) => Promise<void>][] = [
    [
      'an alert with its button',
      'ion-alert',
      { header: 'No connection', message: 'The registry could not be reached.', buttons: ['OK'] },
      async (page) => {
        const alert = shownAlert(page);
        await expect(alert.locator('.alert-message')).toHaveText('The registry could not be reached.');
        await expect(alert.locator('ion-backdrop')).toBeVisible();
        // The ripple is a component of its own inside the button; the class hydrated shows that
        // its code was there without a network.
        await expect(alert.locator('.alert-button ion-ripple-effect.hydrated')).toHaveCount(1);
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      },
    ],
    [
      'a loading overlay with its crescent spinner',
      'ion-loading',
      { message: 'Please wait...', spinner: 'crescent' },
      async (page) => {
        const loading = page.locator('ion-loading:not(.overlay-hidden)');
        await expect(loading.locator('.loading-content')).toHaveText('Please wait...');
        await expect(loading.locator('ion-spinner.spinner-crescent svg')).toBeVisible();
        await expect(loading.locator('ion-backdrop')).toBeVisible();
        // This overlay has no button to tap, so the test closes it through the element's own
        // method.
        await loading.evaluate((el) => (el as HTMLIonLoadingElement).dismiss());
        await noOverlay(page);
      },
    ],
    [
      'a toast',
      'ion-toast',
      { message: 'Searching for "Veld"', duration: 0 },
      async (page) => {
        await expect(page.locator('ion-toast:not(.overlay-hidden) .toast-message')).toHaveText('Searching for "Veld"');
      },
    ],
  ];
  for (const [what, tag, props, check] of overlays) {
    test(`offline from the first screen on, ${what} shows`, async ({ page }) => {
      const { startWorkDone } = await watchOverlays(page);
      await page.goto('/forgotpassword');
      await expectShown(page, 'app-forgotpassword');
      // Going offline earlier could cut off the loading this test depends on.
      await startWorkDone();
      await page.context().setOffline(true);
      await present(page, tag, props);
      await check(page);
    });
  }

  test('what is loaded at start leaves no trace on the sign-in page', async ({ page }) => {
    const { startWorkDone } = await watchOverlays(page);
    await page.goto('/');
    await expectShown(page, 'app-auth');
    await expect(page.locator('ion-loading:not(.overlay-hidden) .loading-content')).toHaveText('Please wait...');
    await startWorkDone();
    await noOverlay(page);
    // Ionic hides the outlet from screen readers while an overlay is open; an attribute left
    // behind would keep the page hidden from them.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
    const email = page.locator('ion-input[name="email"] input');
    // An overlay that still covered the page or held the focus would show here, as the field could
    // not be tapped or typed into.
    await email.click();
    await expect(email).toBeFocused();
    await email.pressSequentially(DEMO.email);
    await expect(email).toHaveValue(DEMO.email);
  });
});
