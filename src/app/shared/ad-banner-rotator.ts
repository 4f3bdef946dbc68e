import { Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import type { StoredDocument } from '../cloud/document-store';
import type { AdBanner } from '../other-information/PDF Service/pdf.service';
import { Analytics, BrowserOpenOptions, OutsideBrowser } from '../platform';

/** The options every banner page passes with the links it opens. */
export type BrowserOptions = Readonly<BrowserOpenOptions>;

export const BROWSER_OPTIONS: BrowserOptions = Object.freeze({
  location: 'yes',
  hidden: 'no',
  clearcache: 'yes',
  clearsessioncache: 'yes',
  zoom: 'yes',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncaption: 'Close',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
});

/**
 * Which step of a reported banner tap comes first: asking analytics to switch
 * on (the click event follows once it has), or opening the link. Neither
 * waits for the other; the pages differ only in the order they are asked.
 */
export type BannerTapOrder = 'analytics-first' | 'browser-first';

/** How a page's banner tap goes. */
export interface BannerTapOptions {
  /** Whether a tap also records "Clicked Advertisement"; some pages only open the link. Default: true. */
  readonly reportsTaps?: boolean;
  /** Default: 'analytics-first'. */
  readonly tapOrder?: BannerTapOrder;
}

/**
 * The rotating banner of one page. Each delivery of the banner list records
 * "Advertisement Page" and replaces the rotation of the delivery before: no
 * banner for an empty list, the one banner at once, or a repeating timer over
 * two or more. `stop` ends the timer and the subscription with the page.
 */
export class AdBannerRotator {
  adsImage: AdBanner | null = null;
  readonly options: BrowserOptions = BROWSER_OPTIONS;
  private banners: AdBanner[] = [];
  private position = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  readonly reportsTaps: boolean;
  readonly tapOrder: BannerTapOrder;

  constructor(
    private readonly analytics: Analytics,
    private readonly browser: OutsideBrowser,
    readonly label: string,
    readonly intervalMs: number,
    tap: BannerTapOptions = {},
  ) {
    this.reportsTaps = tap.reportsTaps ?? true;
    this.tapOrder = tap.tapOrder ?? 'analytics-first';
  }

  start(list: Observable<StoredDocument<AdBanner>[]>): void {
    this.subscription?.unsubscribe();
    this.subscription = list.subscribe({
      next: (docs) => this.deliver(docs.map((d) => d.data)),
      error: (err) => console.error('banner list failed', this.label, err?.message ?? err),
    });
  }

  private deliver(banners: AdBanner[]): void {
    this.banners = banners;
    this.analytics
      .trackEvent('Advertisement Page', { Page: this.label })
      .catch((err) => console.error('analytics', err?.message ?? err));
    this.stopRotation();
    if (banners.length === 0) {
      this.adsImage = null;
    } else if (banners.length === 1) {
      this.adsImage = banners[0] as AdBanner;
    } else {
      this.position = 0;
      this.timer = setInterval(() => {
        this.adsImage = this.banners[this.position] as AdBanner;
        this.position = (this.position + 1) % this.banners.length;
      }, this.intervalMs);
    }
  }

  /**
   * The tap on the banner: the link at once, and (where taps are reported)
   * the click event once analytics is on, in the page's order.
   */
  openAds(banner: AdBanner | null): void {
    if (!banner) return;
    const openLink = () => this.browser.open(banner.Url, '_system', { ...this.options });
    if (this.tapOrder === 'browser-first') openLink();
    if (this.reportsTaps) {
      this.analytics
        .setEnabled(true)
        .then(() => this.analytics.trackEvent('Clicked Advertisement', { Page: this.label }))
        .catch((err) => console.error('analytics', err?.message ?? err));
    }
    if (this.tapOrder === 'analytics-first') openLink();
  }

  private stopRotation(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  stop(): void {
    this.stopRotation();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

@Injectable({ providedIn: 'root' })
export class AdBanners {
  constructor(
    private readonly analytics: Analytics,
    private readonly browser: OutsideBrowser,
  ) {}

  create(label: string, intervalMs: number, tap: BannerTapOptions = {}): AdBannerRotator {
    return new AdBannerRotator(this.analytics, this.browser, label, intervalMs, tap);
  }
}
