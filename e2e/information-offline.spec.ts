/*
 * Covers two ways an information page can fail to deliver: the list cannot be loaded because the
 * network is gone, and a listed document has no file behind it. The first test cuts the browser's
 * network, waits past the app's call limit for the failure text, and then restores the network.
 * The second adds a document of its own to the store and removes it afterwards.
 */
import { expect, test } from '@playwright/test';
import { expectShown, openHouseholdMenu, shownAlert, storeDocuments } from './support';

const COLLECTION = 'PDF-household-garden';
/** The app's call limit, and a margin for the page to say so. */
const CALL_LIMIT_MS = 20_000;

test.describe('an information page without the network', () => {
  test('says it is loading, then that the documents could not be loaded; the rows come with the network', async ({ page, request }) => {
    // The long waits below may take 25 s and then 15 s, and opening the menu comes on top of that.
    test.setTimeout(90_000);
    const menu = await openHouseholdMenu(page);
    // Cut only now, because reaching the menu needs the network.
    await page.context().setOffline(true);
    await menu.getByText('Other Information', { exact: true }).click();
    const shown = await expectShown(page, 'app-other-information-household');
    await expect(shown.locator('.info-loading')).toContainText('Loading the documents');
    await expect(shown.locator('.info-failed')).toContainText('The documents could not be loaded.', {
      timeout: CALL_LIMIT_MS + 5_000,
    });
    await expect(shown.locator('.info-loading')).toHaveCount(0);
    await expect(shown.getByRole('button', { name: 'Try again' })).toBeVisible();

    // 'Try again' is visible but deliberately not tapped here: the rows have to come by themselves
    // once the network is back.
    await page.context().setOffline(false);
    const seeded = (await storeDocuments(request, COLLECTION)).map((d) => (d.data as { name: string }).name);
    await expect(shown.locator('ion-item.info-row ion-label')).toHaveText(seeded, { timeout: 15_000 });
    await expect(shown.locator('.info-failed')).toHaveCount(0);
  });

  test('a document whose file is missing is said to be not available, not blamed on the connection', async ({ page, request }) => {
    const path = [COLLECTION, 'zz-e2e-missing-file'];
    // The document gets a complete address on the local server, so the failure comes from the file
    // and not from a missing link.
    const origin = new URL(test.info().project.use.baseURL as string).origin;
    const set = await request.post('/store/admin/set', {
      data: { path, data: { name: 'Withdrawn leaflet', imageUrl: `${origin}/files/no-such-leaflet.pdf` } },
    });
    expect(set.ok()).toBeTruthy();
    try {
      const menu = await openHouseholdMenu(page);
      await menu.getByText('Other Information', { exact: true }).click();
      const shown = await expectShown(page, 'app-other-information-household');
      await shown.locator('ion-item.info-row', { hasText: 'Withdrawn leaflet' }).click();
      const alert = shownAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Document not available');
      await expect(alert.locator('.alert-message')).not.toContainText('connection');
    } finally {
      // Runs even when a check fails, so the extra document does not stay in the collection other
      // tests list.
      await request.post('/store/admin/delete', { data: { path } });
    }
  });
});
