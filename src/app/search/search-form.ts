import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';
import { NavparamService } from '../api/navparam.service';
import type { AdBanner, BannerList } from '../other-information/PDF Service/pdf.service';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics } from '../platform';
import { AdBannerRotator, AdBanners, BannerTapOptions } from '../shared/ad-banner-rotator';

/** How a form's banner differs from the usual: another name in its events, another tap. */
export interface FormBannerOptions extends BannerTapOptions {
  readonly label?: string;
}
import { failureText } from '../shared/errors';
import { HeldLoading } from '../shared/loading-bubble';
import { NotFoundAlert } from '../shared/not-found-alert';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';

/**
 * What every search form does: the visit event and the section's banner when
 * it is created, the restore of its selection list's reply before it is
 * shown, and the search by product name under an overlay that hands a
 * non-empty result to its results page.
 *
 * A reply is taken once: coming back to the form with the same reply still in
 * the slot (the list left by its back button) changes nothing, so a value the
 * user cleared meanwhile stays cleared.
 */
@Directive()
export abstract class SearchForm implements OnInit, OnDestroy {
  protected readonly navCtrl = inject(NavController);
  protected readonly navParams = inject(NavparamService);
  protected readonly pdf = inject(PdfService);
  private readonly analytics = inject(Analytics);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alerts = inject(NotFoundAlert);
  private readonly failures = inject(RegistryFailureAlert);

  readonly banner: AdBannerRotator;
  /** True while "Search" is disabled. */
  invalid = true;
  private lastReply: unknown = undefined;
  private searching = false;
  /** Counts the times the user has left the form: a search answer of an earlier visit is dropped. */
  private visit = 0;

  constructor(
    /** The page's name in its analytics events. */
    readonly pageLabel: string,
    bannerIntervalMs: number,
    /** The page's banner where it differs: the name its events carry, how a tap is reported. */
    banner: FormBannerOptions = {},
  ) {
    const { label = pageLabel, ...tap } = banner;
    const banners = inject(AdBanners);
    this.banner = Object.keys(tap).length
      ? banners.create(label, bannerIntervalMs, tap)
      : banners.create(label, bannerIntervalMs);
  }

  get adsImage(): AdBanner | null {
    return this.banner.adsImage;
  }

  get options() {
    return this.banner.options;
  }

  /** The form's own reply slot. */
  protected abstract readReply(): unknown;
  /** Sets the picked fields from a reply (the number 0 of an empty slot sets nothing). */
  protected abstract restore(reply: unknown): void;
  protected abstract bannerList(): BannerList;
  /** Form-specific work of the creation hook, before the banner starts. */
  protected onCreate(): void {}

  ngOnInit(): void {
    this.trackPageEvent();
    this.onCreate();
    this.banner.start(this.bannerList());
  }

  ngOnDestroy(): void {
    this.banner.stop();
  }

  ionViewWillEnter(): void {
    const reply = this.readReply();
    if (reply === this.lastReply) return;
    this.lastReply = reply;
    this.restore(reply);
  }

  ionViewWillLeave(): void {
    this.visit++;
  }

  trackPageEvent(): void {
    this.analytics
      .trackEvent('Page Visited', { Page: this.pageLabel })
      .catch((err) => console.error('analytics', err?.message ?? err));
  }

  openAds(banner: AdBanner | null): void {
    this.banner.openAds(banner);
  }

  errorMessage(): void {
    void this.alerts.show();
  }

  /**
   * Runs the product-name search under "Please wait...". A result with no
   * registration shows the not-found alert and the form stays; a failed call
   * says why (session ended, registry out of reach, search failed). An answer
   * that comes after the user has left the form changes nothing.
   */
  protected async runSearch<T>(search: () => Promise<T[] | null | undefined>, found: (results: T[]) => void): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    const visit = this.visit;
    const overlay = new HeldLoading(this.loadingCtrl);
    try {
      await overlay.show();
      let results: T[] | null | undefined;
      try {
        results = await search();
      } catch (err) {
        console.error('product search failed', failureText(err));
        await overlay.close();
        if (visit === this.visit) void this.failures.tell(err);
        return;
      }
      await overlay.close();
      if (visit !== this.visit) {
        console.log('the search answered after the form was left');
        return;
      }
      if (!Array.isArray(results) || results.length === 0) {
        this.errorMessage();
        return;
      }
      found(results);
    } finally {
      await overlay.close();
      this.searching = false;
    }
  }
}
