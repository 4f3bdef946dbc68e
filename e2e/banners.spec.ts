import { expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { analyticsEvents, expectShown, signIn, storeDocuments } from './support';

/** Waits for the page's footer banner, taps it and gives the address the opened window shows. */
async function tapBanner(page: Page, element: string): Promise<string> {
  const banner = (await expectShown(page, element)).locator('img.ad-banner');
  await expect(banner).toHaveCount(1, { timeout: 8000 });
  const popup = page.waitForEvent('popup');
  await banner.click();
  return (await popup).url();
}

test('the plant menu banner only opens its link; the home banner still reports its tap', async ({ page, request }) => {
  const clicks = async (label: string) =>
    (await analyticsEvents(request, 'Clicked Advertisement')).filter((e) => e.properties['Page'] === label);
  const homeClicksBefore = (await clicks('Home')).length;

  await signIn(page, DEMO.email, DEMO.password);
  await (await expectShown(page, 'app-homea')).getByText('Plant, Crop and Soil products', { exact: true }).click();
  const links = (await storeDocuments(request, 'ads-Plant-And-Crop-Products-Banners')).map((d) => d.data['Url']);
  expect(links).toContain(await tapBanner(page, 'app-plants-soil-submenu'));

  // The home tap, made after, is the mark: once its event is in, a plant event would be too.
  await (await expectShown(page, 'app-plants-soil-submenu')).locator('ion-back-button').click();
  await tapBanner(page, 'app-homea');
  await expect.poll(async () => (await clicks('Home')).length).toBeGreaterThan(homeClicksBefore);
  expect(await clicks('Plant, Crop and Soil products')).toEqual([]);
});
