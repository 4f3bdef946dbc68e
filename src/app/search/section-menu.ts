import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { AdBanner, BannerList } from '../other-information/PDF Service/pdf.service';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics } from '../platform';
import { AdBannerRotator, AdBanners, BannerTapOrder, BrowserOptions } from '../shared/ad-banner-rotator';

/** How one section menu differs from the others. */
export interface SectionMenuOptions {
  /** The page's name in its analytics events. */
  readonly pageLabel: string;
  readonly title: string;
  /** The background picture, in "assets/imgs". */
  readonly background: string;
  /** The footer banner's rotation interval; a menu without it has no banner and no footer. */
  readonly bannerIntervalMs?: number;
  /** Whether a banner tap also records "Clicked Advertisement" (some menus only open the link). Default: true. */
  readonly reportsTaps?: boolean;
  readonly tapOrder?: BannerTapOrder;
}

/** A tile of a section menu: its text and what a tap opens. */
export interface MenuTile {
  readonly text: string;
  open(): void;
}

/**
 * A section menu: its visit events when it is created, tiles that open the
 * section's pages, and, where the section has one, its rotating banner in
 * the footer.
 */
@Directive()
export abstract class SectionMenu implements OnInit, OnDestroy {
  protected readonly navCtrl = inject(NavController);
  protected readonly pdf = inject(PdfService);
  private readonly analytics = inject(Analytics);
  readonly banner: AdBannerRotator | null;
  readonly pageLabel: string;
  readonly title: string;
  readonly background: string;

  constructor(options: SectionMenuOptions) {
    this.pageLabel = options.pageLabel;
    this.title = options.title;
    this.background = options.background;
    this.banner =
      options.bannerIntervalMs === undefined
        ? null
        : inject(AdBanners).create(options.pageLabel, options.bannerIntervalMs, {
            reportsTaps: options.reportsTaps,
            tapOrder: options.tapOrder,
          });
  }

  /** The tiles, top to bottom. */
  abstract readonly tiles: readonly MenuTile[];

  /** The section's banner list; null for a menu without a banner. */
  protected abstract bannerList(): BannerList | null;

  get adsImage(): AdBanner | null {
    return this.banner?.adsImage ?? null;
  }

  get options(): BrowserOptions | undefined {
    return this.banner?.options;
  }

  ngOnInit(): void {
    this.trackPageEvent();
    if (!this.banner) return;
    const list = this.bannerList();
    if (list) this.banner.start(list);
    else console.error('a section menu with a banner names no banner list', this.pageLabel);
  }

  ngOnDestroy(): void {
    this.banner?.stop();
  }

  trackPageEvent(): void {
    const log = (err: { message?: string }) => console.error('analytics', err?.message ?? err);
    this.analytics.trackEvent('Page Visited', { Page: this.pageLabel }).catch(log);
    this.analytics.trackEvent('Section Visited', { Page: this.pageLabel }).catch(log);
  }

  openAds(banner: AdBanner | null): void {
    this.banner?.openAds(banner);
  }
}
