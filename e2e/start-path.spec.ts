/*
 * Checks what the first page load fetches and when. The first test compares the moment the sign-in
 * page was entered with the start times of the scripts that hold code for later. The second asks
 * the server for the files named in the preload hints and for the build's stats file.
 */
import { expect, test } from '@playwright/test';
import { expectShown } from './support';

// Code the sign-in page does not need, told apart by a text only it holds.
const NOT_FOR_THE_FIRST_PAGE: [what: string, mark: string][] = [
  ['the user-pool client', 'AWSCognitoIdentityProviderService'],
  ['the key-value store', '_ionicstorage'],
  ['the home page module', 'app-homea'],
  ['the side menu', 'menu-content-open'],
];

test('the sign-in page is ready before the code it does not need is fetched, and that code follows', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { firstPageReady?: number };
    // Listens in the capture phase, so the event is seen on document even if it does not bubble.
    // The first time is kept, on the same clock as the startTime of the resource entries.
    document.addEventListener('ionViewDidEnter', () => (w.firstPageReady ??= performance.now()), true);
  });
  await page.goto('/');
  await expectShown(page, 'app-auth');
  await page.waitForLoadState('networkidle');
  const { ready, scripts } = await page.evaluate(() => ({
    ready: (window as unknown as { firstPageReady: number }).firstPageReady,
    scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => ({ url: e.name, start: e.startTime })),
  }));
  expect(ready).toBeGreaterThan(0);
  // Scripts are fetched again for their text, after the timings were read.
  const bodies = await Promise.all(scripts.map(async (s) => ({ ...s, text: await (await page.request.get(s.url)).text() })));
  for (const [what, mark] of NOT_FOR_THE_FIRST_PAGE) {
    const holding = bodies.filter((b) => b.text.includes(mark));
    // Without this check a mark found in no script would pass, as the loop below would have
    // nothing to compare.
    expect(holding.length, `${what} is fetched`).toBeGreaterThan(0);
    for (const b of holding) expect(b.start, `${what} (${b.url}) fetched after the page was ready`).toBeGreaterThan(ready);
  }
});

test("the page's script hints name files that are served, and the build's stats file is not", async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const hinted = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]!);
  expect(hinted.length).toBeGreaterThan(0);
  for (const href of hinted) expect((await page.request.get(`/${href}`)).status(), href).toBe(200);
  expect((await page.request.get('/stats.json')).status()).toBe(404);
});
