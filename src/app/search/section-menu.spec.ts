import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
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
  getter: string;
  label: string;
  title: string;
  background: string;
  tiles: [text: string, path: string, queryParams?: Record<string, string>][];
  reportsTaps: boolean;
}

const MENUS: MenuCase[] = [
  {
    name: 'plant, crop and soil',
    module: PlantsSoilSubmenuPageModule,
    page: PlantsSoilSubmenuPage,
    getter: 'getPlantBannerAdsToFirestore',
    label: 'Plant, Crop and Soil products',
    title: 'Plant, Crop and Soil Products',
    background: 'oghome.jpg',
    tiles: [
      ['Agricultural Remedies', '/agricultural'],
      ['Fertilizers', '/fertilizers'],
      ['Other Information', '/other-information', { title: 'Plant, Crop and Soil products', page: 'Info-plants' }],
    ],
    reportsTaps: false,
  },
  {
    name: 'household, hospitality and garden',
    module: HouseholdHospitalityPageModule,
    page: HouseholdHospitalityPage,
    getter: 'getHouseBannerAdsToFirestore',
    label: 'Household, Hospitality & Garden',
    title: 'Household, Hospitality & Garden',
    background: 'home.jpg',
    tiles: [
      ['Fertilizers and Compost', '/compost'],
      ['Insects, Fungi, Weeds, Rodents and related pest problems', '/insects-fungi-weeds-rodents'],
      ['Other Information', '/other-information-household', { title: 'Household, Hospitality & Garden', page: 'Info-garden' }],
    ],
    reportsTaps: true,
  },
];

function render(menu: MenuCase) {
  const analytics = { trackEvent: vi.fn(async () => undefined), setEnabled: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(() => true) };
  const nav = { navigateForward: vi.fn() };
  const banner = { imageUrl: 'https://ads.example/seeds.png', Url: 'https://ads.example/seeds' };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [menu.module, IonicModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: PdfService, useValue: { [menu.getter]: () => of([{ id: 'b1', data: banner }]) } },
      { provide: Analytics, useValue: analytics },
      { provide: OutsideBrowser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(menu.page);
  fixture.detectChanges();
  return { fixture, analytics, browser, nav, banner, root: fixture.nativeElement as HTMLElement };
}

describe.each(MENUS)('the $name menu', (menu) => {
  it('shows its title, background and tiles; each tile opens its page', () => {
    const s = render(menu);
    expect(s.root.querySelector('ion-title')?.textContent?.trim()).toBe(menu.title);
    expect(s.root.querySelector('ion-content')?.getAttribute('style')).toContain(`assets/imgs/${menu.background}`);
    const tiles = Array.from(s.root.querySelectorAll<HTMLElement>('.tile'));
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(menu.tiles.map(([text]) => text));
    tiles.forEach((tile) => tile.click());
    expect(s.nav.navigateForward.mock.calls).toEqual(
      menu.tiles.map(([, path, queryParams]) => (queryParams ? [path, { queryParams }] : [path])),
    );
    s.fixture.destroy();
  });

  it(`sends its visit events; a banner tap opens the link${menu.reportsTaps ? ' and is reported' : ' and is not reported'}`, async () => {
    const s = render(menu);
    const picture = s.root.querySelector<HTMLImageElement>('img.ad-banner');
    expect(picture?.getAttribute('src')).toBe(s.banner.imageUrl);
    picture!.click();
    await settle();
    expect(s.browser.open).toHaveBeenCalledExactlyOnceWith(s.banner.Url, '_system', { ...BROWSER_OPTIONS });
    expect(s.analytics.trackEvent.mock.calls).toEqual([
      ['Page Visited', { Page: menu.label }],
      ['Section Visited', { Page: menu.label }],
      ['Advertisement Page', { Page: menu.label }],
      ...(menu.reportsTaps ? [['Clicked Advertisement', { Page: menu.label }]] : []),
    ]);
    expect(s.analytics.setEnabled).toHaveBeenCalledTimes(menu.reportsTaps ? 1 : 0);
    s.fixture.destroy();
  });
});
