import { APIRequestContext, expect, Locator, Page } from '@playwright/test';

/** The page the router shows now (Ionic keeps earlier pages hidden in the stack). */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until the given page is the one shown and any page transition has ended. */
export async function expectShown(page: Page, element: string): Promise<Locator> {
  await expect(page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`)).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return shownPage(page);
}

/** The alert on screen now (one being dismissed may linger in the page a moment). */
export function shownAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Waits until the start sequence has stored the device's push token, and gives it. */
export async function deviceToken(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('FCM-TOKEN')), { timeout: 15_000 }).toBeTruthy();
  return (await page.evaluate(() => localStorage.getItem('FCM-TOKEN'))) as string;
}

interface TokenInfo {
  token: string;
  streams: number;
}

async function tokenInfo(request: APIRequestContext, token: string): Promise<TokenInfo | undefined> {
  const answer = await request.get('/push/tokens');
  expect(answer.ok()).toBeTruthy();
  const body = (await answer.json()) as { tokens: TokenInfo[] };
  return body.tokens.find((t) => t.token === token);
}

/** Waits until the app listens on its notification stream. */
export async function streamListening(request: APIRequestContext, token: string): Promise<void> {
  await expect.poll(async () => (await tokenInfo(request, token))?.streams ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Waits until no stream of the token is open any more (the app was closed). */
export async function streamClosed(request: APIRequestContext, token: string): Promise<void> {
  await expect.poll(async () => (await tokenInfo(request, token))?.streams ?? 0, { timeout: 15_000 }).toBe(0);
}

export async function sendPush(
  request: APIRequestContext,
  message: { token: string; title: string; body: string; wasTapped?: boolean; data?: Record<string, unknown> },
): Promise<string> {
  const answer = await request.post('/push/send', { data: message });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return ((await answer.json()) as { delivered: string }).delivered;
}

export interface SinkEvent {
  id: number;
  name: string;
  properties: Record<string, string>;
}

export async function analyticsEvents(request: APIRequestContext, name?: string): Promise<SinkEvent[]> {
  const answer = await request.get('/analytics/events' + (name ? `?name=${encodeURIComponent(name)}` : ''));
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { events: SinkEvent[] }).events;
}

/** Waits until no loading overlay covers the page. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 15_000 });
}

/** Fills the sign-in form (the page must be open) and submits it. */
export async function submitSignIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  const form = page.locator('app-auth form');
  await form.locator('ion-input[name="email"] input').fill(email);
  await form.locator('ion-input[name="password"] input').fill(password);
  if (remember) await form.locator('ion-checkbox').click();
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app at its start address and signs in; waits for the token first so it gets filed. */
export async function signIn(page: Page, email: string, password: string, remember = false): Promise<string> {
  await page.goto('/');
  await expectShown(page, 'app-auth');
  const token = await deviceToken(page);
  await submitSignIn(page, email, password, remember);
  return token;
}

/** Opens the side menu and taps one of its entries. */
export async function menuEntry(page: Page, label: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

/** The documents of a collection, read past the store's rules (loopback only). */
export async function storeDocuments(request: APIRequestContext, collection: string): Promise<StoredDoc[]> {
  const answer = await request.get(`/store/admin/documents?collection=${encodeURIComponent(collection)}`);
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return ((await answer.json()) as { docs: StoredDoc[] }).docs;
}
