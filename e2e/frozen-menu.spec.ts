/*
 * Checks that leaving an information page through the side menu does not leave the next section
 * deaf to taps. Each entry of ROADS becomes a test of its own: it signs in, goes from home through
 * a section menu to that section's information page, jumps to another section and then follows the
 * taps listed for the road. The pages those taps open must be neither invisible nor closed to
 * touches.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from './accounts';
import { expectShown, menuEntry, signIn } from './support';

interface Road {
  name: string;
  tile: string;
  menu: string;
  element: string;
  /** The side menu's entry to another section, and two taps on from there. */
  leaveTo: string;
  section: string;
  taps: readonly (readonly [text: string, element: string])[];
}

/**
 * Shared by the two roads that start outside the animal section. The animal products road needs
 * its own target, because this one would lead back to the section it comes from.
 */
const TO_FARM_REMEDIES = {
  leaveTo: 'Animal Products',
  section: 'app-animal-products',
  taps: [
    ['Farm Animals', 'app-farm-animals-submenu'],
    ['Remedies', 'app-farm-animal-remedies'],
  ],
} as const;

const ROADS: Road[] = [
  { name: 'plant, crop and soil', tile: 'Plant, Crop and Soil products', menu: 'app-plants-soil-submenu', element: 'app-other-information', ...TO_FARM_REMEDIES },
  {
    name: 'animal products',
    tile: 'Animal products',
    menu: 'app-animal-products',
    element: 'app-other-information-animal',
    leaveTo: 'Plant, Crop & Soil',
    section: 'app-plants-soil-submenu',
    taps: [['Agricultural Remedies', 'app-agricultural']],
  },
  {
    name: 'household, hospitality and garden',
    tile: 'Household, Hospitality, Sport grounds and Home garden',
    menu: 'app-household-hospitality',
    element: 'app-other-information-household',
    ...TO_FARM_REMEDIES,
  },
];

test.describe('leaving an information page through the side menu', () => {
  for (const road of ROADS) {
    test(`from the ${road.name} page, the next section's tiles still open their pages`, async ({ page }) => {
      await signIn(page, DEMO.email, DEMO.password);
      const home = await expectShown(page, 'app-homea');
      await home.getByText(road.tile, { exact: true }).click();
      const menu = await expectShown(page, road.menu);
      await menu.getByText('Other Information', { exact: true }).click();
      await expectShown(page, road.element);

      await menuEntry(page, road.leaveTo);
      // Moves on with each tap, so the next text is sought inside the page just opened: 'Remedies'
      // in app-farm-animals-submenu, not in app-animal-products.
      let shown = await expectShown(page, road.section);
      for (const [text, element] of road.taps) {
        await shown.getByText(text, { exact: true }).click();
        shown = await expectShown(page, element);
        await expect(shown).not.toHaveClass(/ion-page-invisible/);
        // A page can be drawn and still ignore taps, so the inline style is checked too, on every
        // page directly in the outlet.
        await expect(page.locator('ion-router-outlet > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
      }
    });
  }
});
