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
