import { expect, test } from '@playwright/test';
import { DEMO } from './accounts';
import {
  deviceToken,
  expectShown,
  sendPush,
  shownAlert,
  startDecided,
  streamClosed,
  streamListening,
  submitSignIn,
} from './support';

test.describe('first start', () => {
  test('stays on the sign-in page and keeps the token and the login mark', async ({ page }) => {
    const decided = startDecided(page);
    await page.goto('/');
    await expectShown(page, 'app-auth');
    const token = await deviceToken(page);
    expect(token.length).toBeGreaterThan(20);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Push-already-login'))).toBe('true');
    // No remembered user: the start has decided, and the sign-in page is still the one shown.
    await decided;
    await expectShown(page, 'app-auth');
    expect(page.url()).toMatch(/\/$/);
  });
});

test.describe('push notifications', () => {
  test('one arriving in front raises the alert; "Okay" shows its title and body', async ({ page, request }) => {
    await page.goto('/');
    const token = await deviceToken(page);
    await streamListening(request, token);

    const title = 'Spray warning: a/b? #1 at 100%';
    const body = 'Rust on wheat — Ṱhé “Free State” / 50% risk';
    expect(await sendPush(request, { token, title, body })).toBe('stream');

    const alert = shownAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Notification');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay']);
    await alert.getByRole('button', { name: 'Okay' }).click();

    const notice = page.locator('app-push-notification');
    await expect(notice.locator('.notification-title')).toHaveText(title);
    await expect(notice.locator('.notification-body')).toHaveText(body);
    await expect(notice.locator('ion-title')).toHaveText('Notification');
    // The address holds the whole payload in one segment and survives a reload.
    await page.reload();
    await expect(page.locator('app-push-notification .notification-title')).toHaveText(title);
  });

  test('"Cancel" leaves the screen as it was; each notification gets its own page', async ({ page, request }) => {
    await page.goto('/');
    const token = await deviceToken(page);
    await streamListening(request, token);

    await sendPush(request, { token, title: 'Ignored', body: 'x' });
    await shownAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectShown(page, 'app-auth');

    for (const title of ['First notice', 'Second notice']) {
      await sendPush(request, { token, title, body: `${title} body` });
      await shownAlert(page).getByRole('button', { name: 'Okay' }).click();
      const shown = await expectShown(page, 'app-push-notification');
      await expect(shown.locator('.notification-title')).toHaveText(title);
    }
    await expect(page.locator('app-push-notification')).toHaveCount(2);
  });

  test('a tapped notification that started the app waits for the sign-in', async ({ page, request }) => {
    await page.goto('/');
    const token = await deviceToken(page);
    await streamListening(request, token);
    await page.goto('about:blank');
    await streamClosed(request, token);

    expect(await sendPush(request, { token, title: 'Tapped in the tray', body: 'Open me' })).toBe('pending');
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('Notification')))
      .toBe(JSON.stringify({ title: 'Tapped in the tray', body: 'Open me', wasTapped: true }));
    // Not remembered: the sign-in page stays.
    await expectShown(page, 'app-auth');

    // The sign-in opens the waiting notification, once: the next sign-in goes home.
    await submitSignIn(page, DEMO.email, DEMO.password);
    const notice = await expectShown(page, 'app-push-notification');
    await expect(notice.locator('.notification-title')).toHaveText('Tapped in the tray');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Notification'))).toBeNull();
    await page.goto('/');
    await expectShown(page, 'app-auth');
    await submitSignIn(page, DEMO.email, DEMO.password);
    await expectShown(page, 'app-homea');
  });

  test('a payload that is not JSON shows an empty page instead of breaking', async ({ page }) => {
    await page.goto('/push-notification/%7B%22title%22%3A');
    const notice = page.locator('app-push-notification');
    await expect(notice.locator('ion-title')).toHaveText('Notification');
    await expect(notice.locator('.notification-title')).toHaveText('');
    await expect(notice.locator('.notification-body')).toHaveText('');
  });
});
