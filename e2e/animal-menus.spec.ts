import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { analyticsEvents, expectShown, signIn, storeDocuments } from './support';

const ANIMALS = 'Animal Products';
const FARM = 'Farm Animals';

/** The sink's events of a name for a page label, after a given event id. */
async function eventsFor(request: APIRequestContext, name: string, label: string, after: number) {
  return (await analyticsEvents(request, name)).filter((e) => e.properties['Page'] === label && e.id > after);
}

async function lastEventId(request: APIRequestContext): Promise<number> {
  return Math.max(0, ...(await analyticsEvents(request)).map((e) => e.id));
}

/**
 * The analytics events this page sends from now on, as "name: Page"; other
 * tests running beside this one visit the same menus, so the sink alone
 * cannot tell whose events it holds.
 */
function sentEvents(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/analytics/events')) return;
    const { name, properties } = r.postDataJSON() as { name: string; properties?: Record<string, string> };
    sent.push(`${name}: ${properties?.['Page'] ?? ''}`);
  });
  return sent;
}

const count = (sent: string[], event: string) => sent.filter((e) => e === event).length;

/**
 * Records, in the page, each outside link it opens and each analytics event
 * it sends, in the order they happen.
 */
async function recordTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { tapLog: string[] }).tapLog = log;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      log.push(`open ${String(args[0])}`);
      return open(...args);
    };
    const send = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      try {
        const name = (JSON.parse(String(init?.body ?? '')) as { name?: unknown }).name;
        if (typeof name === 'string') log.push(`event ${name}`);
      } catch {
        // Not an analytics event.
      }
      return send(input, init);
    };
  });
}

const tapLog = (page: Page) => page.evaluate(() => (window as unknown as { tapLog: string[] }).tapLog.slice());

test.describe('animal products and farm animals menus', () => {
  test('home → animal products menu: tiles, visit events, banner; → farm animals menu: no banner, its forms', async ({
    page,
    request,
  }) => {
    const start = await lastEventId(request);
    const sent = sentEvents(page);
    await recordTaps(page);
    await signIn(page, DEMO.email, DEMO.password);
    await (await expectShown(page, 'app-homea')).getByText('Animal products', { exact: true }).click();

    const menu = await expectShown(page, 'app-animal-products');
    await expect(menu.locator('ion-title')).toHaveText(ANIMALS);
    await expect(menu.locator('.tile')).toHaveText(['Farm Animals', 'Pets and Companion Animals', 'Other Information']);
    for (const event of ['Page Visited', 'Section Visited', 'Advertisement Page']) {
      await expect.poll(() => count(sent, `${event}: ${ANIMALS}`), { message: event }).toBe(1);
    }
    await expect.poll(async () => (await eventsFor(request, 'Page Visited', ANIMALS, start)).length).toBeGreaterThan(0);

    // Two banners rotate: the first comes one interval (10 s) after the list.
    const banner = menu.locator('ion-footer img.ad-banner');
    await expect(banner).toHaveCount(1, { timeout: 15_000 });
    const links = (await storeDocuments(request, 'ads-Animal-products-Banners')).map((d) => String(d.data['Url']));
    const before = (await tapLog(page)).length;
    const popup = page.waitForEvent('popup');
    await banner.click();
    const opened = (await popup).url();
    expect(links).toContain(opened);
    await popup.then((p) => p.close());
    await expect.poll(async () => (await eventsFor(request, 'Clicked Advertisement', ANIMALS, start)).length).toBeGreaterThan(0);
    expect(count(sent, `Clicked Advertisement: ${ANIMALS}`)).toBe(1);
    // The link opens at once; the click event follows once analytics is on.
    expect((await tapLog(page)).slice(before)).toEqual([`open ${opened}`, 'event Clicked Advertisement']);

    await menu.getByText('Other Information', { exact: true }).click();
    await expectShown(page, 'app-other-information-animal');
    expect(new URL(page.url()).searchParams.toString()).toBe('title=Animal+Products&page=Info-animals');
    await page.goBack();
    await expectShown(page, 'app-animal-products');

    await menu.getByText('Farm Animals', { exact: true }).click();
    const farm = await expectShown(page, 'app-farm-animals-submenu');
    expect(new URL(page.url()).pathname).toBe('/animal-submenu');
    await expect(farm.locator('ion-title')).toHaveText(FARM);
    await expect(farm.locator('.tile')).toHaveText(['Feeds and Supplements', 'Remedies']);
    for (const event of ['Page Visited', 'Section Visited']) {
      await expect.poll(() => count(sent, `${event}: ${FARM}`), { message: event }).toBe(1);
    }
    await expect(farm.locator('ion-footer, img.ad-banner')).toHaveCount(0);

    for (const [tile, path, element] of [
      ['Feeds and Supplements', '/feed-treats-supps', 'app-feed-treats-supps'],
      ['Remedies', '/animal-remedies', 'app-farm-animal-remedies'],
    ] as const) {
      await farm.getByText(tile, { exact: true }).click();
      await expectShown(page, element);
      expect(new URL(page.url()).pathname).toBe(path);
      await shownBack(page);
      await expectShown(page, 'app-farm-animals-submenu');
    }

    // Back to the animal products menu and into a new farm animals menu: that one
    // visit is the second, so coming back from the forms sent none.
    await shownBack(page);
    await expectShown(page, 'app-animal-products');
    await menu.getByText('Farm Animals', { exact: true }).click();
    await expectShown(page, 'app-farm-animals-submenu');
    // The visit's last event: by then a third page event would have gone out too.
    await expect.poll(() => count(sent, `Section Visited: ${FARM}`)).toBe(2);
    expect([count(sent, `Page Visited: ${FARM}`), count(sent, `Section Visited: ${FARM}`)]).toEqual([2, 2]);
    expect(count(sent, `Page Visited: ${ANIMALS}`)).toBe(1);
    expect(sent.filter((e) => e.endsWith(`: ${FARM}`) && !/^(Page|Section) Visited/.test(e))).toEqual([]);
  });

  test('the child paths of the animal products menu show their pages on their own', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
    for (const [path, element] of [
      ['/animal-products/feeds-supplements', 'app-feeds-supplements'],
      ['/animal-products/feeds-supplements/feed-supplements-results', 'app-feed-supplements-results'],
      ['/animal-products/farm-animals-submenu', 'app-farm-animals-submenu'],
      ['/animal-products/farm-animal-remedies', 'app-farm-animal-remedies'],
      ['/animal-products/farm-animal-remedies/far-animals-results', 'app-far-animals-results'],
      ['/animal-products/pets-companions-animals', 'app-pets-companions-animals'],
      ['/animal-products/pets-companions-animals/feed-treats-supps', 'app-feed-treats-supps'],
      ['/animal-products/pets-companions-animals/feed-treats-supps/feed-treats-results', 'app-feed-treats-results'],
      ['/animal-products/animal-search-products', 'app-animal-search-products'],
      ['/animal-products/pets-products', 'app-pets-products'],
    ]) {
      await page.goto(path);
      await expectShown(page, element);
      await expect(page.locator('app-animal-products')).toHaveCount(0);
    }
  });
});

/** Taps the back button of the page shown now. */
async function shownBack(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
}
