import { APIRequestContext, Browser, BrowserContextOptions, expect, Locator, Page } from '@playwright/test';
import { DEMO } from './accounts';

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

/**
 * The start's word on its first screen, once it has decided it: no
 * remembered user, or a remembered session that was not accepted. Either way
 * the sign-in page stays; set up before the page is loaded.
 */
export function startDecided(
  page: Page,
  word: 'no remembered user' | 'the remembered session has ended' = 'no remembered user',
): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().includes(word), timeout: 15_000 });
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

/** Opens the side menu, once it is drawn (after the first page is ready). */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
}

/** Opens the side menu and taps one of its entries. */
export async function menuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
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

/** The GraphQL operations the page sends from now on, by name. */
export function registryCalls(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/graphql') || r.method() !== 'POST') return;
    const match = /^\s*(?:query|mutation)\s+(\w+)/.exec((r.postDataJSON() as { query?: string })?.query ?? '');
    if (match) names.push(match[1] as string);
  });
  return names;
}

/** Signs in with the demo account and walks from the home page to the agricultural remedies form. */
export async function openAgriculturalForm(page: Page, email: string, password: string): Promise<Locator> {
  await signIn(page, email, password);
  const home = await expectShown(page, 'app-homea');
  await home.getByText('Plant, Crop and Soil products', { exact: true }).click();
  const menu = await expectShown(page, 'app-plants-soil-submenu');
  await menu.getByText('Agricultural Remedies', { exact: true }).click();
  return expectShown(page, 'app-agricultural');
}

/** Signs in with the demo account and opens the household, hospitality and garden menu from the home page. */
export async function openHouseholdMenu(page: Page): Promise<Locator> {
  await signIn(page, DEMO.email, DEMO.password);
  const home = await expectShown(page, 'app-homea');
  await home.getByText('Household, Hospitality, Sport grounds and Home garden', { exact: true }).click();
  return expectShown(page, 'app-household-hospitality');
}

/** Opens a panel of a search form by its header row. */
export async function openPanel(form: Locator, panel: 'optional-filters' | 'extra-filters'): Promise<void> {
  await form.locator(`app-collapse-panel.${panel} .panel-toggle`).click();
}

/** Picks a row of the selection list by its label, waiting for the list to have answered. */
export async function pickRow(page: Page, label: string): Promise<void> {
  const list = await expectShown(page, 'app-products');
  await noOverlay(page);
  await list.locator('.list-row', { hasText: label }).first().click();
}

/** An e-mail address no other test or run has used. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@tillora.test`;
}

/** One operation of the user directory's protocol, as the app's sign-in client sends it. */
export async function cognito<T = Record<string, unknown>>(
  request: APIRequestContext,
  operation: string,
  body: Record<string, unknown>,
): Promise<T> {
  const answer = await request.post('/cognito/', {
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    data: JSON.stringify({ ClientId: 'tillora-local-client', ...body }),
  });
  expect(answer.ok(), `${operation}: ${await answer.text()}`).toBeTruthy();
  return (await answer.json()) as T;
}

export interface MailedCode {
  to: string;
  kind: 'confirm-sign-up' | 'reset-password';
  code: string;
  at: string;
}

/** Waits for the latest code of a kind that the directory mailed to an address. */
export async function mailedCode(request: APIRequestContext, to: string, kind: MailedCode['kind']): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`/cognito/outbox?to=${encodeURIComponent(to)}`);
      expect(answer.ok()).toBeTruthy();
      const { messages } = (await answer.json()) as { messages: MailedCode[] };
      code = messages.filter((m) => m.kind === kind).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code as string;
}

/** Makes a confirmed account through the directory's protocol; gives its id. */
export async function createAccount(
  request: APIRequestContext,
  email: string,
  password: string,
  attributes: Record<string, string>,
): Promise<string> {
  const { UserSub } = await cognito<{ UserSub: string }>(request, 'SignUp', {
    Username: email,
    Password: password,
    UserAttributes: Object.entries({ email, ...attributes }).map(([Name, Value]) => ({ Name, Value })),
  });
  const code = await mailedCode(request, email, 'confirm-sign-up');
  await cognito(request, 'ConfirmSignUp', { Username: email, ConfirmationCode: code });
  return UserSub;
}

/** The attributes the directory holds for an account, read after signing in to it. */
export async function directoryAttributes(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Record<string, string>> {
  const signedIn = await cognito<{ AuthenticationResult: { AccessToken: string } }>(request, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const user = await cognito<{ UserAttributes: { Name: string; Value: string }[] }>(request, 'GetUser', {
    AccessToken: signedIn.AuthenticationResult.AccessToken,
  });
  return Object.fromEntries(user.UserAttributes.map((a) => [a.Name, a.Value]));
}

/** Picks an option of an action-sheet select. */
export async function chooseInSheet(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The tick box of a list row, by its exact text. */
export function tickBox(scope: Locator, name: string): Locator {
  return scope.locator('ion-checkbox').filter({ hasText: new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });
}

/** Opens the form's product list, types into its search bar and picks the product; back on the form. */
export async function pickProductByTyping(page: Page, form: Locator, typed: string, name: string): Promise<void> {
  await form.locator('app-selection-row.row-product .row-label, app-selection-row.row-product .row-value').click();
  const list = await expectShown(page, 'app-products');
  await noOverlay(page);
  await list.locator('ion-searchbar input').fill(typed);
  await expect(list.locator('.list-row', { hasText: name })).toBeVisible();
  await pickRow(page, name);
  await expectShown(page, 'app-agricultural');
}

/**
 * A confirmed account of the test's own, with the demo account's province and
 * interests: other tests sign the demo account in at the same time, and
 * ending this one's sessions touches no other test.
 */
export async function ownAccount(
  request: APIRequestContext,
  prefix: string,
  attributes: { province: string; interests: readonly string[] },
  password: string,
): Promise<string> {
  const email = uniqueEmail(prefix);
  await createAccount(request, email, password, {
    'custom:custom:a1': attributes.province,
    'custom:custom:a3': JSON.stringify(attributes.interests),
  });
  return email;
}

/** The access token the sign-in client keeps in the web view's storage. */
export async function keptAccessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^CognitoIdentityServiceProvider\..+\.accessToken$/.test(k));
    return key ? localStorage.getItem(key) : null;
  });
  expect(token, 'the client keeps an access token').toBeTruthy();
  return token as string;
}

const PASSWORD = 'Field-Test-2026!';

/** A signed-in context's stored state, made once per worker: each test opens its own context from it. */
let signedIn: Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['storageState']>> | undefined;

export async function signedInPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  if (!signedIn) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const email = await ownAccount(page.request, 'signed-in', { province: 'Gauteng', interests: ['Animal products'] }, PASSWORD);
    await signIn(page, email, PASSWORD);
    await expectShown(page, 'app-homea');
    signedIn = await context.storageState({ indexedDB: true });
    await context.close();
  }
  const context = await browser.newContext({ ...options, storageState: signedIn });
  return context.newPage();
}

/** A product searched by name, as typed into the list its form opens. */
export interface ProductSearch {
  path: string;
  form: string;
  list: string;
  typed: string;
  name: string;
  results: string;
}

/** Opens the form at its address, picks the product in its list and searches it; gives the results page. */
export async function searched(page: Page, search: ProductSearch): Promise<Locator> {
  await page.goto('/' + search.path);
  const form = await expectShown(page, search.form);
  await noOverlay(page);
  await form.locator('app-selection-row.row-product ion-item').click();
  const rows = await expectShown(page, search.list);
  await noOverlay(page);
  await rows.locator('ion-searchbar input').fill(search.typed);
  await rows.locator('.list-row', { hasText: search.name }).first().click();
  await expectShown(page, search.form);
  await noOverlay(page);
  await form.getByRole('button', { name: 'Search' }).click();
  return expectShown(page, search.results);
}

/** A product of each kind of results page, from the seeded registry. */
export const SEARCHES = {
  agricultural: { path: 'agricultural', form: 'app-agricultural', list: 'app-products', typed: 'Veldm', name: 'Veldmaster 480 SL', results: 'app-results' },
  household: { path: 'insects-fungi-weeds-rodents', form: 'app-insects-fungi-weeds-rodents', list: 'app-products', typed: 'Kle', name: 'Kleenweed 200 SL', results: 'app-results' },
  fertiliser: { path: 'fertilizers', form: 'app-fertilizers', list: 'app-products', typed: 'Sta', name: 'Starter Blend', results: 'app-fertresults' },
  farmRemedies: { path: 'animal-remedies', form: 'app-farm-animal-remedies', list: 'app-animal-search-products', typed: 'Tic', name: 'Tickfree Pour-On', results: 'app-far-animals-results' },
  petRemedies: { path: 'remedies', form: 'app-remedies', list: 'app-pets-products', typed: 'Pet', name: 'Petworm Tablets', results: 'app-remedies-results' },
} satisfies Record<string, ProductSearch>;
