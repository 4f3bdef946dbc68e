/*
 * Checks how a session ends: by the menu's Logout, by a sign-out made elsewhere and by a directory
 * that cannot be reached, and that a remembered start shows a waiting notification. The tests sign
 * in with accounts from ownAccount, since a global sign-out ends the sessions of a whole account.
 * Two helpers put a raw access token to the directory and to the registry, so a test can judge the
 * token itself as well as the page.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  cognito,
  deviceToken,
  expectShown,
  keptAccessToken,
  menuEntry,
  ownAccount,
  sendPush,
  signIn,
  startDecided,
  streamClosed,
  streamListening,
} from './support';

/** What the directory answers to a current-user request with a token. */
async function directoryAnswer(request: APIRequestContext, accessToken: string): Promise<{ status: number; type: string }> {
  const answer = await request.post('/cognito/', {
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.GetUser',
    },
    data: JSON.stringify({ AccessToken: accessToken }),
  });
  // A body that is not JSON is read as an empty object, so type becomes '' and the status can
  // still be compared.
  const body = (await answer.json().catch(() => ({}))) as { __type?: string };
  return { status: answer.status(), type: body.__type ?? '' };
}

/** The status the registry answers to a query sent with a token, as the app sends it. */
async function registryStatus(request: APIRequestContext, accessToken: string): Promise<number> {
  const answer = await request.post('/graphql', {
    headers: { Authorization: accessToken, 'content-type': 'application/json' },
    data: { query: 'query GetAgricultural { getAgricultural { __typename Actives } }' },
  });
  return answer.status();
}


test.describe('sessions', () => {
  test('"Logout" ends the session at the directory: the old access token is refused there and by the registry', async ({
    page,
    request,
  }) => {
    const email = await ownAccount(request, 'logout', DEMO, DEMO.password);
    await signIn(page, email, DEMO.password);
    await expectShown(page, 'app-homea');
    // The token has to be read before Logout, because localStorage is expected to be empty
    // afterwards.
    const accessToken = await keptAccessToken(page);
    expect((await directoryAnswer(request, accessToken)).status).toBe(200);
    expect(await registryStatus(request, accessToken)).toBe(200);

    await menuEntry(page, 'Logout');
    await expectShown(page, 'app-auth');
    // Polled, as the sign-in page may show before the directory has ended the session. The
    // registry is asked after that, so its single check does not run too early.
    await expect.poll(async () => (await directoryAnswer(request, accessToken)).type).toBe('NotAuthorizedException');
    expect(await registryStatus(request, accessToken)).toBe(401);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('a remembered user whose session was ended elsewhere starts at the sign-in page', async ({ page, request }) => {
    const email = await ownAccount(request, 'elsewhere', DEMO, DEMO.password);
    await signIn(page, email, DEMO.password, true);
    await expectShown(page, 'app-homea');
    // Signed out everywhere, from another device.
    await cognito(request, 'GlobalSignOut', { AccessToken: await keptAccessToken(page) });

    // The promise is taken before the navigation and awaited after it, so a decision made early in
    // the load is not missed.
    const decided = startDecided(page, 'the remembered session has ended');
    await page.goto('/');
    await decided;
    await expectShown(page, 'app-auth');
  });

  test('a remembered user whose directory cannot be reached starts at the sign-in page', async ({ page, request }) => {
    const email = await ownAccount(request, 'unreached', DEMO, DEMO.password);
    await signIn(page, email, DEMO.password, true);
    await expectShown(page, 'app-homea');

    // An aborted request is a network failure, not a refusal. The kept session must survive it,
    // which the last step shows by reaching the home page without a new sign-in.
    await page.route((url) => url.pathname.startsWith('/cognito'), (route) => route.abort());
    const decided = startDecided(page, 'the remembered session has ended');
    await page.goto('/');
    await decided;
    await expectShown(page, 'app-auth');

    // With the directory back, the same kept session opens the home page.
    await page.unrouteAll();
    await page.goto('/');
    await expectShown(page, 'app-homea');
  });

  test('a remembered user started by a tapped notification sees it once: it is no longer waiting for the next sign-in', async ({
    page,
    request,
  }) => {
    const email = await ownAccount(request, 'tapped', DEMO, DEMO.password);
    const token = await signIn(page, email, DEMO.password, true);
    await expectShown(page, 'app-homea');
    await streamListening(request, token);
    // Leaving the app closes its stream. The push is sent after the close is confirmed, as it
    // would otherwise go out as 'stream' and not stay 'pending'.
    await page.goto('about:blank');
    await streamClosed(request, token);
    expect(await sendPush(request, { token, title: 'Frost tonight', body: 'Cover the seedlings' })).toBe('pending');

    await page.goto('/');
    const notice = await expectShown(page, 'app-push-notification');
    await expect(notice.locator('.notification-title')).toHaveText('Frost tonight');
    expect(await page.evaluate(() => localStorage.getItem('Notification'))).toBeNull();
    expect(await deviceToken(page)).toBe(token);
  });
});
