/*
 * Tests two pages with fixed content: the conditions of use and the document view. Besides the
 * texts and links, it checks what must not happen, such as analytics calls or a reaction to a
 * button without effect. For that, sentRequests starts a list that keeps filling, and the test
 * reads it after the page has had time to act. The legibility of the conditions is measured from
 * the computed colours.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, shownAlert, signIn } from './support';

const PREVIEWED = '/files/info-plants-1.pdf';

/** Every request the page sends from now on, by path. */
function sentRequests(page: Page): string[] {
  const paths: string[] = [];
  // The array is returned while still empty and grows with later requests. Host and query are
  // dropped, so callers compare paths alone.
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/**
 * The contrast of a text against the box behind it, the box laid over a white
 * picture: the worst case for light text over whatever picture is behind.
 */
async function contrastOverWhite(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (css: string): number[] => {
      // Computed colours come as text: 'rgb(255, 255, 255)' gives three numbers and the default
      // alpha 1, while a text that does not match is read as fully transparent.
      const [r = 0, g = 0, b = 0, a = 1] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '0,0,0,0').split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    let box = el as Element | null;
    // Climbs from the text to the nearest element whose background is not fully transparent. A
    // half-transparent one ends the climb too, and what lies behind it is taken as white.
    while (box && rgba(getComputedStyle(box).backgroundColor)[3] === 0) box = box.parentElement;
    const [r, g, b, a] = rgba(getComputedStyle(box as Element).backgroundColor) as [number, number, number, number];
    // Blends the box with white by its alpha: black at 0.6 gives 0 * 0.6 + 255 * 0.4 = 102 for
    // each channel.
    const behind = [r, g, b].map((c) => c * a + 255 * (1 - a));
    const ink = rgba(getComputedStyle(el).color).slice(0, 3);
    const luminance = (c: number[]) =>
      c
        .map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] as number), 0);
    // Sorted with the lighter first, so the ratio is at least 1 whichever of the two is the text.
    // White text on the grey 102 has luminances 1 and about 0.133, so 1.05 / 0.183 gives about
    // 5.7, which passes the 4.5 asked for below. At alpha 0.5 it would be about 4 and fail.
    const [light, dark] = [luminance(ink), luminance(behind)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  });
}

test.describe('conditions of use', () => {
  test('shows the conditions with Tillora as the provider and sends nothing', async ({ page }) => {
    const sent = sentRequests(page);
    await page.goto('/contact-us');
    const shown = await expectShown(page, 'app-contact-us');
    await expect(shown.locator('ion-title')).toHaveText('General Conditions of Use');
    const headings = shown.locator('.conditions h2');
    await expect(headings.first()).toHaveText('Trademarks and Copyright');
    await expect(headings.nth(2)).toHaveText('Websites of third-party vendors/links');
    await expect(headings.last()).toHaveText('Applicable law');
    await expect(shown.locator('.conditions p', { hasText: 'written consent of Tillora' })).toBeVisible();
    // Waits for the network to fall quiet before the list is read, so that a late analytics call
    // is still counted.
    await page.waitForLoadState('networkidle');
    expect(sent.filter((p) => p.startsWith('/analytics'))).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`reads as white text over the picture in the ${scheme} appearance`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/contact-us');
      const shown = await expectShown(page, 'app-contact-us');
      for (const text of [shown.locator('.conditions p').first(), shown.locator('.conditions h2').first()]) {
        await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
        expect(await contrastOverWhite(text)).toBeGreaterThanOrEqual(4.5);
      }
      await expect(shown.locator('.conditions h2').first()).toHaveCSS('text-decoration-line', 'underline');
    });
  }

  test('its menu button opens the side menu, whose entries lead away', async ({ page }) => {
    // Signed in: the sections the menu leads to need a session.
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    await page.goto('/contact-us');
    const shown = await expectShown(page, 'app-contact-us');
    await shown.locator('ion-header ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.getByText('Plant, Crop & Soil', { exact: true }).click();
    await expectShown(page, 'app-plants-soil-submenu');
  });
});

test.describe('document view', () => {
  test('"Open PDF" shows the configured PDF in a new tab', async ({ page, baseURL }) => {
    await page.goto('/document-view');
    const shown = await expectShown(page, 'app-document-view');
    await expect(shown.locator('ion-title')).toHaveText('Tillora');
    const popup = page.waitForEvent('popup');
    // The new tab loads the PDF, not this page, so the response is awaited on the whole context.
    // Both waits start before the click.
    const pdf = page.context().waitForEvent('response', (r) => new URL(r.url()).pathname === PREVIEWED);
    await shown.getByText('Open PDF', { exact: true }).click();
    expect((await popup).url()).toBe(`${baseURL}${PREVIEWED}`);
    expect((await pdf).headers()['content-type']).toContain('application/pdf');
    await expectShown(page, 'app-document-view');
  });

  test('"Downlaod PDF" does nothing', async ({ page }) => {
    await page.goto('/document-view');
    const shown = await expectShown(page, 'app-document-view');
    // The page's own loading has to settle before recording starts, or its requests would be
    // counted as caused by the tap.
    await page.waitForLoadState('networkidle');
    const sent = sentRequests(page);
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    const before = await shown.innerHTML();
    await shown.getByText('Downlaod PDF', { exact: true }).click();
    // A fixed pause, because there is no event to wait for when nothing should happen.
    await page.waitForTimeout(1500);
    // Page modules go on being preloaded in the background, one at a time: none of that is the tap's.
    expect(sent.filter((p) => !p.endsWith('.js'))).toEqual([]);
    expect(popups).toEqual([]);
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-loading')).toHaveCount(0);
    expect(await shown.innerHTML()).toBe(before);
  });
});
