import { expect, Page, test } from '@playwright/test';

async function colour(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim().toLowerCase(), name);
}

for (const [scheme, danger, success, background] of [
  ['light', '#c0504d', '#2dd36f', 'rgb(192, 80, 77)'],
  ['dark', '#ff4961', '#2fdf75', 'rgb(255, 73, 97)'],
] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('main actions are red and the side menu green', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-auth')).toBeVisible();
      expect(await colour(page, '--ion-color-danger')).toBe(danger);
      expect(await colour(page, '--ion-color-success')).toBe(success);
      // A danger-coloured button really draws in that colour.
      const drawn = await page.evaluate(async () => {
        const button = document.createElement('ion-button');
        button.setAttribute('color', 'danger');
        button.textContent = 'Search';
        document.querySelector('app-auth ion-content')?.appendChild(button);
        await customElements.whenDefined('ion-button');
        await new Promise((r) => setTimeout(r, 300));
        const native = button.shadowRoot?.querySelector('.button-native') as HTMLElement | null;
        return native ? getComputedStyle(native).backgroundColor : '';
      });
      expect(drawn).toBe(background);
    });
  });
}
