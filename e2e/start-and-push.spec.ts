/*
 * Follows a push notification along its possible ways into the app: over an open stream, where it
 * raises an alert, or kept as pending until the app next starts or its stream reconnects. The
 * tests first wait until the stream is known to be open or closed, because that state decides
 * whether sendPush answers 'stream' or 'pending'. The restart test needs a server it can stop, so
 * it runs its own through startCloud; the others share the configured one.
 */
import { expect, request as playwrightRequest, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A local cloud of the test's own over `data` (port 0: a free one), serving the built app. */
async function startCloud(data: string, port: number): Promise<{ url: string; port: number; stop(): Promise<void> }> {
  // Node itself, not npx, so that stopping it frees the port at once.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, TILLORA_PORT: String(port), TILLORA_DATA_DIR: data, TILLORA_SETTINGS: join('e2e', 'cloud-settings.json') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Tillora local cloud: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (found) resolve(found[1]!);
    });
    // A server that dies before printing its address fails the start with the output so far. Once
    // the promise has resolved, a later exit changes nothing.
    child.on('exit', (code) => reject(new Error(`the local cloud stopped (${code}): ${out}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // A process that has already exited sends no second 'exit' event, so waiting for one would
      // never end.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // The port is taken from the printed address, so a caller that passed 0 learns the real one and
  // can ask for it again.
  return { url, port: Number(new URL(url).port), stop };
}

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

    // These characters have a meaning in an address: a slash starts a new segment, '?' a query,
    // '#' a fragment and '%' an escape. Title and body arrive whole only if the payload is encoded
    // on the way in and decoded once on the way out.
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

  test('one sent while the local cloud restarts arrives in front once the stream reconnects, and only then', async ({ page }) => {
    const data = mkdtempSync(join(tmpdir(), 'tillora-e2e-restart-'));
    let cloud = await startCloud(data, 0);
    const api = await playwrightRequest.newContext({ baseURL: cloud.url });
    try {
      await page.goto(cloud.url);
      const token = await deviceToken(page);
      await streamListening(api, token);
      await cloud.stop();
      // The folder and the port stay the same, because the open page and the api context still
      // point to the first address and the token was registered with the first process. Assigning
      // to cloud makes the finally block stop the new process.
      cloud = await startCloud(data, cloud.port);
      // Sent before the browser's next try (it waits 3 s between them): no stream is open yet.
      expect(await sendPush(api, { token, title: 'During the restart', body: 'Sent while the stream was away' })).toBe('pending');

      const alert = shownAlert(page);
      // The timeout leaves room for several of the browser's 3 s waits between its tries.
      await expect(alert.locator('.alert-title')).toHaveText('Notification', { timeout: 15_000 });
      await alert.getByRole('button', { name: 'Okay' }).click();
      await expect(page.locator('app-push-notification .notification-title')).toHaveText('During the restart');
      // Having arrived over the stream, the notification must not be handed out again as the one
      // that started the app.
      expect(await (await api.post('/push/initial', { data: { token } })).json()).toEqual({ payload: null });
    } finally {
      await api.dispose();
      await cloud.stop();
      // The folder is removed after the server has stopped, as a running one could still be using
      // it.
      rmSync(data, { recursive: true, force: true });
    }
  });

  test('"Cancel" leaves the screen as it was; each notification gets its own page', async ({ page, request }) => {
    await page.goto('/');
    const token = await deviceToken(page);
    await streamListening(request, token);

    await sendPush(request, { token, title: 'Ignored', body: 'x' });
    await shownAlert(page).getByRole('button', { name: 'Cancel' }).click();
    // Waits until the cancelled alert has left the document, so the next one is not mistaken for
    // it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectShown(page, 'app-auth');

    for (const title of ['First notice', 'Second notice']) {
      await sendPush(request, { token, title, body: `${title} body` });
      await shownAlert(page).getByRole('button', { name: 'Okay' }).click();
      const shown = await expectShown(page, 'app-push-notification');
      await expect(shown.locator('.notification-title')).toHaveText(title);
    }
    // The first notice stays in the document beneath the second, which gives two elements. A page
    // that was reused would give one.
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
    // The start moves the pending notification into localStorage and marks it as tapped. The
    // comparison is of text, so the order of the keys counts too.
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
    // The address decodes to {"title": and breaks off there, so it is a valid path whose content
    // fails to parse.
    await page.goto('/push-notification/%7B%22title%22%3A');
    const notice = page.locator('app-push-notification');
    await expect(notice.locator('ion-title')).toHaveText('Notification');
    await expect(notice.locator('.notification-title')).toHaveText('');
    await expect(notice.locator('.notification-body')).toHaveText('');
  });
});
