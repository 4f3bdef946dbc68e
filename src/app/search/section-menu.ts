import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { AdBanner, BannerList } from '../other-information/PDF Service/pdf.service';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics } from '../platform';
import { AdBannerRotator, AdBanners } from '../shared/ad-banner-rotator';

/**
 * A section menu: its visit events when it is created, tiles that open the
 * section's pages, and the section's rotating banner in the footer.
 */
@Directive()
export abstract class SectionMenu implements OnInit, OnDestroy {
  protected readonly navCtrl = inject(NavController);
  protected readonly pdf = inject(PdfService);
  private readonly analytics = inject(Analytics);
  readonly banner: AdBannerRotator;

  constructor(
    readonly pageLabel: string,
    bannerIntervalMs: number,
    /** Whether a banner tap also records "Clicked Advertisement" (some menus only open the link). */
    reportsTaps: boolean,
  ) {
    this.banner = inject(AdBanners).create(pageLabel, bannerIntervalMs, { reportsTaps });
  }

  protected abstract bannerList(): BannerList;

  get adsImage(): AdBanner | null {
    return this.banner.adsImage;
  }

  get options() {
    return this.banner.options;
  }

  ngOnInit(): void {
    this.trackPageEvent();
    this.banner.start(this.bannerList());
  }

  ngOnDestroy(): void {
    this.banner.stop();
  }

  trackPageEvent(): void {
    const log = (err: { message?: string }) => console.error('analytics', err?.message ?? err);
    this.analytics.trackEvent('Page Visited', { Page: this.pageLabel }).catch(log);
    this.analytics.trackEvent('Section Visited', { Page: this.pageLabel }).catch(log);
  }

  openAds(banner: AdBanner | null): void {
    this.banner.openAds(banner);
  }
}
