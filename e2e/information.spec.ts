/*
 * Tests the three information pages, each fed by its own store collection and described by an
 * entry of PAGES. For every entry one test opens the page, compares its rows with the stored
 * documents and opens the second one; on the plant page it also follows the object storage
 * listing, from the signed request to what the app received. Further tests change a collection
 * while its page is open, refuse the list and then let it through, and check readability in light
 * and dark. Expected names are read from the store, so they follow the seeded data.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import { analyticsEvents, expectShown, noOverlay, shownAlert, signIn, storeDocuments } from './support';
import { expectReadable } from './contrast';

interface InfoPage {
  name: string;
  element: string;
  collection: string;
  heading: string;
  /**
   * The whole text of the ion-note, the same in every row of the page.
   */
  note: string;
  /** How a user gets there. */
  open(page: Page): Promise<Locator>;
}

/**
 * The path is the same for the three sections, only the tile and the elements differ. It signs in
 * itself, so routes and listeners must be in place before it is called.
 */
async function fromMenu(page: Page, homeTile: string, menu: string, element: string): Promise<Locator> {
  await signIn(page, DEMO.email, DEMO.password);
  const home = await expectShown(page, 'app-homea');
  await home.getByText(homeTile, { exact: true }).click();
  const shown = await expectShown(page, menu);
  await shown.getByText('Other Information', { exact: true }).click();
  return expectShown(page, element);
}

const PAGES: InfoPage[] = [
  {
    name: 'plant, crop and soil',
    element: 'app-other-information',
    collection: 'PDF-plants-crops-and-soil',
    heading: 'News and related information for Plant, Crop and Soil Products',
    note: 'View o',
    open: (page) => fromMenu(page, 'Plant, Crop and Soil products', 'app-plants-soil-submenu', 'app-other-information'),
  },
  {
    name: 'animal products',
    element: 'app-other-information-animal',
    collection: 'PDF-Animal-Products',
    heading: 'News and related information for Animal Product',
    note: 'View',
    open: (page) => fromMenu(page, 'Animal products', 'app-animal-products', 'app-other-information-animal'),
  },
  {
    name: 'household, hospitality and garden',
    element: 'app-other-information-household',
    collection: 'PDF-household-garden',
    heading: 'News and related information for Household, Hospitality and related Products',
    note: 'View',
    open: (page) =>
      fromMenu(page, 'Household, Hospitality, Sport grounds and Home garden', 'app-household-hospitality', 'app-other-information-household'),
  },
];

/**
 * `path` is the collection followed by the document's id. The server's answer is passed as the
 * message, so a refused write shows its reason in the report.
 */
async function setDocument(request: APIRequestContext, path: string[], data: Record<string, unknown>): Promise<void> {
  const answer = await request.post('/store/admin/set', { data: { path, data } });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/**
 * The list test deletes one document twice, in its body and again in its cleanup, so this counts
 * on the server accepting a delete of something already gone.
 */
async function deleteDocument(request: APIRequestContext, path: string[]): Promise<void> {
  const answer = await request.post('/store/admin/delete', { data: { path } });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** Taps a row and waits for its PDF to come and open in a new tab as a downloaded file. */
async function tapAndExpectOpened(page: Page, row: Locator, file: RegExp): Promise<void> {
  // Only the path is matched, so a query string after it makes no difference. The two waits start
  // before the tap so that neither event can slip by.
  const download = page.waitForResponse((r) => file.test(new URL(r.url()).pathname) && r.status() === 200);
  const viewer = page.waitForEvent('popup');
  await row.click();
  const answer = await download;
  expect(answer.headers()['content-type']).toContain('application/pdf');
  expect((await viewer).url()).toMatch(/^blob:/);
  await noOverlay(page);
}

/**
 * The storage client speaks https to a custom endpoint, and the local cloud
 * serves plain http on loopback: its calls to the local cloud's host are
 * carried over http as they are, headers and signature untouched.
 */
async function carryStorageOverHttp(page: Page): Promise<void> {
  // `host` includes the port, so calls to other servers, or to another port of this one, are left
  // alone.
  const { host } = new URL(test.info().project.use.baseURL as string);
  await page.route(`https://${host}/**`, async (route) => {
    const answer = await route.fetch({ url: route.request().url().replace(/^https:/, 'http:') });
    await route.fulfill({ response: answer });
  });
}

test.describe('information pages', () => {
  for (const info of PAGES) {
    test(`the ${info.name} page lists the section's documents and opens the one tapped`, async ({ page, request }) => {
      // Only the plant page is expected to list the object storage, so this switches the storage
      // checks on or off.
      const plant = info.element === 'app-other-information';
      await carryStorageOverHttp(page);
      const listings: string[] = [];
      // 'list-type=2' marks an S3 listing of a bucket's objects, which sets it apart from other
      // calls to the same path.
      const isListing = (url: string) => new URL(url).pathname === '/tillora.local' && url.includes('list-type=2');
      // Checking for GET keeps a CORS preflight to the same address from being counted as a
      // listing.
      page.on('request', (r) => void (isListing(r.url()) && r.method() === 'GET' && listings.push(r.url())));
      // Set up before the page opens, since the listing is made while it loads. On the other pages
      // it stays null: a wait for a call that never comes would time out.
      const listing = plant ? page.waitForResponse((r) => isListing(r.url()) && r.request().method() === 'GET') : null;
      // What the page got from the storage client.
      const listed = plant
        ? page
            .waitForEvent('console', (m) => m.text().startsWith('object storage'))
            .then(async (m) => ((await m.args()[2]!.jsonValue()) as { path: string }[]).map((i) => i.path))
        : null;
      const shown = await info.open(page);
      await expect(shown.locator('ion-title')).toHaveText('Other Information');
      await expect(shown.locator('.info-heading')).toHaveText(info.heading);

      const seeded = (await storeDocuments(request, info.collection)).map((d) => d.data as { name: string; imageUrl: string });
      // The second row is tapped below, so one document would not be enough.
      expect(seeded.length).toBeGreaterThan(1);
      const rows = shown.locator('ion-item.info-row');
      await expect(rows.locator('ion-label')).toHaveText(seeded.map((d) => d.name));
      await expect(rows.locator('ion-note')).toHaveText(seeded.map(() => info.note));

      const file = new URL(seeded[1]!.imageUrl).pathname;
      // The path goes into a pattern, so its special characters are escaped: '/files/a.pdf'
      // becomes '^/files/a\.pdf$', where the dot matches only a dot.
      await tapAndExpectOpened(page, rows.nth(1), new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));

      if (listing) {
        // The storage client's own call: signed with the identity pool's credentials, answered as S3 answers.
        const answer = await listing;
        expect(answer.status()).toBe(200);
        expect(new URL(answer.url()).searchParams.get('prefix')).toBe('Info-animals/');
        const sent = await answer.request().allHeaders();
        expect(sent['authorization']).toMatch(/^AWS4-HMAC-SHA256 Credential=ASIA[0-9A-F]{16}\/\d{8}\/local-1\/s3\/aws4_request/);
        // An access key starting with ASIA is a temporary one, which AWS accepts only together
        // with its session token.
        expect(sent['x-amz-security-token']).toBeTruthy();
        // Keys can be percent-encoded in the XML, a slash as '%2F' for example, so they are
        // decoded before the comparison.
        const keys = [...(await answer.text()).matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => decodeURIComponent(m[1]!));
        expect(keys).toEqual(['Info-animals/info-animals-1.pdf', 'Info-animals/info-animals-2.pdf']);
        // Compares the raw answer with what the storage client handed to the app, so a fault in
        // reading the XML would show here.
        expect(await listed).toEqual(keys);
        await expect
          .poll(async () => (await analyticsEvents(request, 'Page Visited')).some((e) => e.properties['Page'] === 'Other Information'))
          .toBe(true);
      }
      // Counted at the very end, so that a repeated listing made while the document was being
      // opened is noticed too.
      expect(listings).toHaveLength(plant ? 1 : 0);
    });
  }

  test('the list follows its collection; a document without an address is refused, a tap during a download is told', async ({
    page,
    request,
  }) => {
    const info = PAGES[1]!;
    const shown = await info.open(page);
    const rows = shown.locator('ion-item.info-row');
    // Read before the two extra documents are added, so it holds only what was there at the start.
    const seeded = (await storeDocuments(request, info.collection)).map((d) => (d.data as { name: string }).name);
    await expect(rows.locator('ion-label')).toHaveText(seeded);

    const origin = new URL(page.url()).origin;
    // The store lists by id: these two come last, in this order.
    const slow = [info.collection, 'zz-e2e-1-slow'];
    const bare = [info.collection, 'zz-e2e-2-bare'];
    try {
      await setDocument(request, slow, { name: 'Slow to come', imageUrl: `${origin}/files/slow/info-animals-1.pdf?ms=7000` });
      await setDocument(request, bare, { name: 'Not yet online' });
      // The page is neither reloaded nor reopened: the new rows must reach the list already on
      // screen.
      await expect(rows.locator('ion-label')).toHaveText([...seeded, 'Slow to come', 'Not yet online']);

      await rows.filter({ hasText: 'Not yet online' }).click();
      const alert = shownAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Document not available');
      // The refusal must not leave a loading overlay behind, which would lie over the page.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();

      // The overlay goes at 5 s; the download goes on, and a tap meanwhile is told to wait.
      const viewer = page.waitForEvent('popup', { timeout: 20_000 });
      await rows.filter({ hasText: 'Slow to come' }).click();
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
      // Waits out the overlay's 5 s. The file is asked for with ms=7000, which leaves about 2 s in
      // which the next tap still meets a running download.
      await noOverlay(page);
      await rows.first().click();
      await expect(page.locator('ion-toast').last()).toContainText('A document is still downloading');
      // The slow document still opens: the tap in between neither cancelled nor replaced its
      // download.
      expect((await viewer).url()).toMatch(/^blob:/);

      await deleteDocument(request, bare);
      await expect(rows.locator('ion-label')).toHaveText([...seeded, 'Slow to come']);
    } finally {
      await deleteDocument(request, slow);
      await deleteDocument(request, bare);
    }
  });

  test('a list that cannot be loaded says so, and "Try again" loads it', async ({ page, request }) => {
    const info = PAGES[2]!;
    // Read by the route handler at each request, so setting it to false lets the next one through
    // without removing the route.
    let refuse = true;
    // Only this collection's watch is refused. Other watches go on as usual, so the way to the
    // page is not disturbed.
    await page.route('**/store/watch?*', (route) =>
      refuse && new URL(route.request().url()).searchParams.get('collection') === info.collection
        ? route.fulfill({ status: 503, body: '' })
        : route.continue(),
    );
    const shown = await info.open(page);
    await expect(shown.locator('.info-failed')).toContainText('The documents could not be loaded.');
    // The failure text must stand alone, without rows that would suggest a loaded list.
    await expect(shown.locator('ion-item.info-row')).toHaveCount(0);

    refuse = false;
    await shown.getByRole('button', { name: 'Try again' }).click();
    const seeded = (await storeDocuments(request, info.collection)).map((d) => (d.data as { name: string }).name);
    await expect(shown.locator('ion-item.info-row ion-label')).toHaveText(seeded);
    await expect(shown.locator('.info-failed')).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    // test.use applies to a whole group and cannot be called inside a test, so each scheme gets
    // its own describe.
    test.describe(`${scheme} appearance`, () => {
      test.use({ colorScheme: scheme });

      test('the heading, the document names and their notes can be read', async ({ page }) => {
        const shown = await PAGES[1]!.open(page);
        const row = shown.locator('ion-item.info-row').first();
        await expectReadable({
          heading: shown.locator('.info-heading h5'),
          'document name': row.locator('ion-label'),
          note: row.locator('ion-note'),
        });
      });
    });
  }
});

