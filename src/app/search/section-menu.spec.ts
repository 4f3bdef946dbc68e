/*
 * Renders five section menus with their real modules and checks their tiles, visit events and
 * footer banner against a table. render replaces navigation, banner lists, analytics and the
 * outside browser with fakes, and the last two write to one shared log, so the order of their
 * calls can be compared as well as their arguments. Creating the page already sends the visit
 * events and starts the banner, so a test that looks at a tap empties the log first. Each test
 * destroys its fixture at the end.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AnimalProductsPageModule } from '../animal-products/animal-products.module';
import { AnimalProductsPage } from '../animal-products/animal-products.page';
import { FarmAnimalsSubmenuPageModule } from '../animal-products/farm-animals-submenu/farm-animals-submenu.module';
import { FarmAnimalsSubmenuPage } from '../animal-products/farm-animals-submenu/farm-animals-submenu.page';
import { PetsCompanionsAnimalsPageModule } from '../animal-products/pets-companions-animals/pets-companions-animals.module';
import { PetsCompanionsAnimalsPage } from '../animal-products/pets-companions-animals/pets-companions-animals.page';
import { HouseholdHospitalityPageModule } from '../household-hospitality/household-hospitality.module';
import { HouseholdHospitalityPage } from '../household-hospitality/household-hospitality.page';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics, OutsideBrowser } from '../platform';
import { PlantsSoilSubmenuPageModule } from '../plants-soil-submenu/plants-soil-submenu.module';
import { PlantsSoilSubmenuPage } from '../plants-soil-submenu/plants-soil-submenu.page';
import { BROWSER_OPTIONS } from '../shared/ad-banner-rotator';
import { settle } from '../testing/deferred';
import { SectionMenu } from './section-menu';

interface MenuCase {
  name: string;
  module: Type<unknown>;
  page: Type<SectionMenu>;
  label: string;
  title: string;
  background: string;
  /**
   * Listed in the order shown on the page. The third element is there only for a tile that passes
   * query parameters along.
   */
  tiles: [text: string, path: string, queryParams?: Record<string, string>][];
  /** The footer banner: its list, its interval and what a tap does, in order; null for a menu without one. */
  banner: { getter: string; intervalMs: number; tap: string[] } | null;
}

/**
 * Analytics is enabled first, the link opens next, and the click event comes last. A menu that
 * does not report taps has only "open".
 */
const REPORTED_TAP = ['enable', 'open', 'Clicked Advertisement'];

const MENUS: MenuCase[] = [
  {
    name: 'plant, crop and soil',
    module: PlantsSoilSubmenuPageModule,
    page: PlantsSoilSubmenuPage,
    label: 'Plant, Crop and Soil products',
    title: 'Plant, Crop and Soil Products',
    background: 'oghome.jpg',
    tiles: [
      ['Agricultural Remedies', '/agricultural'],
      ['Fertilizers', '/fertilizers'],
      ['Other Information', '/other-information', { title: 'Plant, Crop and Soil products', page: 'Info-plants' }],
    ],
    banner: { getter: 'getPlantBannerAdsToFirestore', intervalMs: 5000, tap: ['open'] },
  },
  {
    name: 'household, hospitality and garden',
    module: HouseholdHospitalityPageModule,
    page: HouseholdHospitalityPage,
    label: 'Household, Hospitality & Garden',
    title: 'Household, Hospitality & Garden',
    background: 'home.jpg',
    tiles: [
      ['Fertilizers and Compost', '/compost'],
      ['Insects, Fungi, Weeds, Rodents and related pest problems', '/insects-fungi-weeds-rodents'],
      ['Other Information', '/other-information-household', { title: 'Household, Hospitality & Garden', page: 'Info-garden' }],
    ],
    banner: { getter: 'getHouseBannerAdsToFirestore', intervalMs: 5000, tap: REPORTED_TAP },
  },
  {
    name: 'animal products',
    module: AnimalProductsPageModule,
    page: AnimalProductsPage,
    label: 'Animal Products',
    title: 'Animal Products',
    background: 'Pasture.png',
    tiles: [
      ['Farm Animals', '/animal-submenu'],
      ['Pets and Companion Animals', '/pets-companions-animals'],
      ['Other Information', '/other-information-animal', { title: 'Animal Products', page: 'Info-animals' }],
    ],
    banner: { getter: 'getAnimalBannerAdsToFirestore', intervalMs: 10000, tap: REPORTED_TAP },
  },
  {
    name: 'farm animals',
    module: FarmAnimalsSubmenuPageModule,
    page: FarmAnimalsSubmenuPage,
    label: 'Farm Animals',
    title: 'Farm Animals',
    background: 'Pasture.png',
    tiles: [
      ['Feeds and Supplements', '/feed-treats-supps'],
      ['Remedies', '/animal-remedies'],
    ],
    banner: null,
  },
  {
    name: 'pets and companion animals',
    module: PetsCompanionsAnimalsPageModule,
    page: PetsCompanionsAnimalsPage,
    label: 'Pets and Companion Animals',
    title: 'Pets and Companion Animals',
    background: 'Pasture.png',
    tiles: [
      ['Feed,Treats and Supplements', '/feeds-sups'],
      ['Remedies', '/remedies'],
    ],
    banner: null,
  },
];

function render(menu: MenuCase) {
  // Shared by the analytics and browser fakes; separate mocks would show what was called, but not
  // in which order across the two.
  const calls: string[] = [];
  const analytics = {
    trackEvent: vi.fn(async (name: string) => {
      calls.push(name);
    }),
    setEnabled: vi.fn(async () => {
      calls.push('enable');
    }),
  };
  const browser = {
    open: vi.fn(() => {
      // Returning true tells the caller that the link did open.
      calls.push('open');
      return true;
    }),
  };
  const nav = { navigateForward: vi.fn() };
  const banner = { imageUrl: 'https://ads.example/seeds.png', Url: 'https://ads.example/seeds' };
  // Every banner list a menu could ask for; each records that it was asked.
  const lists: string[] = [];
  // A proxy answers to any getter name, so a menu that asks for the wrong list still gets a
  // banner, and the recorded name gives the mistake away.
  const pdf = new Proxy(
    {},
    {
      get: (_target, getter: string) => () => {
        lists.push(getter);
        // Emits synchronously, so the banner is already there when render returns and no timer has
        // to run.
        return of([{ id: 'b1', data: banner }]);
      },
    },
  );
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [menu.module, IonicModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: PdfService, useValue: pdf },
      { provide: Analytics, useValue: analytics },
      { provide: OutsideBrowser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(menu.page);
  // The first change detection runs ngOnInit, which sends the visit events and then starts the
  // banner.
  fixture.detectChanges();
  return { fixture, analytics, browser, nav, banner, lists, calls, root: fixture.nativeElement as HTMLElement };
}

describe.each(MENUS)('the $name menu', (menu) => {
  it('shows its title, background and tiles; each tile opens its page', () => {
    const s = render(menu);
    expect(s.root.querySelector('ion-title')?.textContent?.trim()).toBe(menu.title);
    expect(s.root.querySelector('ion-content')?.getAttribute('style')).toContain(`assets/imgs/${menu.background}`);
    const tiles = Array.from(s.root.querySelectorAll<HTMLElement>('.tile'));
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(menu.tiles.map(([text]) => text));
    tiles.forEach((tile) => tile.click());
    // The tiles were clicked top to bottom, so the calls must come in table order. A tile without
    // query parameters has to navigate with one argument: the farm animals menu gives
    // [['/feed-treats-supps'], ['/animal-remedies']].
    expect(s.nav.navigateForward.mock.calls).toEqual(
      menu.tiles.map(([, path, queryParams]) => (queryParams ? [path, { queryParams }] : [path])),
    );
    // Destroying the page runs ngOnDestroy, which stops the banner, so no rotation outlives the
    // test.
    s.fixture.destroy();
  });

  // Decided while the tests are being collected, so each menu registers only the variant that
  // applies to it.
  if (menu.banner) {
    const { getter, intervalMs, tap } = menu.banner;
    it(`sends its visit events; shows its banner every ${intervalMs} ms; a tap goes ${tap.join(', ')}`, async () => {
      const s = render(menu);
      // Exactly one entry: the menu reads its own list, once, and no other.
      expect(s.lists).toEqual([getter]);
      expect((s.fixture.componentInstance as SectionMenu).banner?.intervalMs).toBe(intervalMs);
      const picture = s.root.querySelector<HTMLImageElement>('ion-footer img.ad-banner');
      expect(picture?.getAttribute('src')).toBe(s.banner.imageUrl);
      // Drops what page creation logged, leaving only the tap. The array is emptied in place
      // because the fakes hold this same array; a new one would stay empty. The mocks keep their
      // own record, so trackEvent.mock.calls below still starts with the visit events.
      s.calls.length = 0;
      picture!.click();
      // The steps of a tap may wait on promises, so the log is complete only after these have
      // settled.
      await settle();
      expect(s.calls).toEqual(tap);
      expect(s.browser.open).toHaveBeenCalledExactlyOnceWith(s.banner.Url, '_system', { ...BROWSER_OPTIONS });
      // "Advertisement Page" is sent before the tap: it appears here but not in the log emptied
      // above. For the plant menu the list ends there; the menus that report taps add the click
      // event.
      expect(s.analytics.trackEvent.mock.calls).toEqual([
        ['Page Visited', { Page: menu.label }],
        ['Section Visited', { Page: menu.label }],
        ['Advertisement Page', { Page: menu.label }],
        ...(tap.includes('Clicked Advertisement') ? [['Clicked Advertisement', { Page: menu.label }]] : []),
      ]);
      s.fixture.destroy();
    });
  } else {
    it('sends its visit events; has no banner, no footer and reads no banner list', async () => {
      const s = render(menu);
      await settle();
      // Without an interval the menu creates no rotator, so ngOnInit returns before it asks for a
      // list.
      expect(s.lists).toEqual([]);
      expect(s.root.querySelector('ion-footer, img.ad-banner')).toBeNull();
      expect(s.analytics.trackEvent.mock.calls).toEqual([
        ['Page Visited', { Page: menu.label }],
        ['Section Visited', { Page: menu.label }],
      ]);
      s.fixture.destroy();
    });
  }
});
