/*
 * Renders the real menu module with its services replaced by mocks, taps the one banner, and
 * checks what reached the outside browser and the analytics.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics, OutsideBrowser } from '../platform';
import { BROWSER_OPTIONS } from '../shared/ad-banner-rotator';
import { settle } from '../testing/deferred';
import { PlantsSoilSubmenuPageModule } from './plants-soil-submenu.module';
import { PlantsSoilSubmenuPage } from './plants-soil-submenu.page';

describe('plant, crop and soil menu', () => {
  it('a tap on its banner opens the link and reports nothing', async () => {
    const analytics = { trackEvent: vi.fn(async () => undefined), setEnabled: vi.fn(async () => undefined) };
    const browser = { open: vi.fn(() => true) };
    const banner = { imageUrl: 'https://ads.example/seeds.png', Url: 'https://ads.example/seeds' };
    TestBed.configureTestingModule({
      imports: [PlantsSoilSubmenuPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: PdfService, useValue: { getPlantBannerAdsToFirestore: () => of([{ id: 'b1', data: banner }]) } },
        { provide: Analytics, useValue: analytics },
        { provide: OutsideBrowser, useValue: browser },
      ],
    });
    // The banner list answers synchronously through "of", so a single change detection is enough
    // for the picture to be in the page.
    const fixture = TestBed.createComponent(PlantsSoilSubmenuPage);
    fixture.detectChanges();
    const picture = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img.ad-banner');
    expect(picture?.getAttribute('src')).toBe(banner.imageUrl);

    // The assertion is safe here: a missing picture would give undefined for its source and fail
    // the check above first.
    picture!.click();
    await settle();
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(banner.Url, '_system', { ...BROWSER_OPTIONS });
    expect(analytics.setEnabled).not.toHaveBeenCalled();
    // The whole list of event names is compared, so a fourth event sent for the tap would fail the
    // test even if the first three were right.
    expect(analytics.trackEvent.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'Page Visited',
      'Section Visited',
      'Advertisement Page',
    ]);
    fixture.destroy();
  });
});
