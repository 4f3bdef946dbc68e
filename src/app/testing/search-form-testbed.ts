import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { APIService } from '../API.service';
import { NavparamService } from '../api/navparam.service';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics } from '../platform';
import { AdBanners } from '../shared/ad-banner-rotator';
import { NotFoundAlert } from '../shared/not-found-alert';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { fakeNavController } from './fake-controllers';

/**
 * A test bed for the search forms: the registry operations the form calls,
 * the banner lists it reads, and recording fakes for navigation, analytics,
 * the banner, the alerts and the overlay (or one that cannot be made).
 * Gives the fakes and the slots.
 */
export function searchFormBed(
  api: Record<string, unknown>,
  bannerLists: Record<string, () => unknown>,
  overlays: 'shown' | 'broken' = 'shown',
) {
  const nav = fakeNavController();
  const analytics = { trackEvent: vi.fn(async () => undefined), setEnabled: vi.fn(async () => undefined) };
  const rotator = { start: vi.fn(), stop: vi.fn(), adsImage: null, options: {} };
  const banners = { create: vi.fn(() => rotator) };
  const alerts = { show: vi.fn(async () => undefined) };
  const failures = { tell: vi.fn(async () => undefined) };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = {
    create: vi.fn(async () => {
      if (overlays === 'broken') throw new Error('overlay could not load');
      return overlay;
    }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      NavparamService,
      { provide: NavController, useValue: nav },
      { provide: APIService, useValue: api },
      { provide: NotFoundAlert, useValue: alerts },
      { provide: RegistryFailureAlert, useValue: failures },
      { provide: Analytics, useValue: analytics },
      { provide: PdfService, useValue: bannerLists },
      { provide: AdBanners, useValue: banners },
      { provide: LoadingController, useValue: loading },
    ],
  });
  return { nav, analytics, rotator, banners, alerts, failures, overlay, loading, slots: TestBed.inject(NavparamService) };
}
