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

  constructor(
    private readonly analytics: Analytics,
    private readonly browser: OutsideBrowser,
    readonly label: string,
    readonly intervalMs: number,
    /** Whether a tap also records "Clicked Advertisement"; some pages only open the link. */
    readonly reportsTaps = true,
  ) {}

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

  /** The tap on the banner: the click event once analytics is on (where taps are reported), and the link at once. */
  openAds(banner: AdBanner | null): void {
    if (!banner) return;
    if (this.reportsTaps) {
      this.analytics
        .setEnabled(true)
        .then(() => this.analytics.trackEvent('Clicked Advertisement', { Page: this.label }))
        .catch((err) => console.error('analytics', err?.message ?? err));
    }
    this.browser.open(banner.Url, '_system', { ...this.options });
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

  create(label: string, intervalMs: number, options: { reportsTaps?: boolean } = {}): AdBannerRotator {
    return new AdBannerRotator(this.analytics, this.browser, label, intervalMs, options.reportsTaps ?? true);
  }
}
