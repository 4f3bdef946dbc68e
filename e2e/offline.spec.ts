import { expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, noOverlay, openAgriculturalForm, pickRow, shownAlert } from './support';

/** Counts the alerts presented in the page from its start, so a test knows the next one is the session's first. */
async function countAlerts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = window as unknown as { alertsShown: number };
    counter.alertsShown = 0;
    window.addEventListener('ionAlertWillPresent', () => counter.alertsShown++);
  });
  return () => page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown);
}

const cutOffs = {
  'the phone goes offline': (page: Page) => page.context().setOffline(true),
  'the cloud is gone': (page: Page) => page.route('**/*', (route) => route.abort('connectionrefused')),
};

test.describe('failure overlays without the cloud', () => {
  for (const [cut, cutOff] of Object.entries(cutOffs)) {
    test(`${cut}: the first alert of the session still shows`, async ({ page }) => {
      const alertsShown = await countAlerts(page);
      const form = await openAgriculturalForm(page, DEMO.email, DEMO.password);
      await form.locator('app-selection-row.row-product .row-label').click();
      const list = await expectShown(page, 'app-products');
      await noOverlay(page);
      await list.locator('ion-searchbar input').fill('Veldm');
      await expect(list.locator('.list-row', { hasText: 'Veldmaster 480 SL' })).toBeVisible();
      await pickRow(page, 'Veldmaster 480 SL');
      await expectShown(page, 'app-agricultural');
      await noOverlay(page);
      expect(await alertsShown()).toBe(0);

      await cutOff(page);
      await form.getByRole('button', { name: 'Search' }).click();
      const alert = shownAlert(page);
      await expect(alert.locator('.alert-message')).toContainText('could not be reached');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await noOverlay(page);
      await expectShown(page, 'app-agricultural');
    });
  }
});
