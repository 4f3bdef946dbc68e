/*
 * Drives the home screen. On init it reads the stored sign-in state, files the push token when a
 * completed sign-in, a token and a `sub` are all present, and then starts the home banners. Banner
 * reads and taps pass to the one rotator made in the constructor, which is stopped on destroy. The
 * remaining methods move forward to the section menus.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { PushTokenRegistry, signInGroups } from '../api/push-token-registry';
import { AccountAttributes } from '../cloud/account-attributes';
import { AdBanner, PdfService } from '../other-information/PDF Service/pdf.service';
import { LocalStore, PushMessaging } from '../platform';
import { AdBannerRotator, AdBanners } from '../shared/ad-banner-rotator';

/** The attributes kept at the last sign-in, or null when there are none or they are unreadable. */
export function storedAttributes(text: string | null): AccountAttributes | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Text such as `null`, `5` or `[1]` is valid JSON but no attribute record, so it gives null
    // too. The fields of an accepted object are not checked, so callers must allow for missing
    // ones.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AccountAttributes) : null;
  } catch {
    return null;
  }
}

@Component({
  selector: 'app-homea',
  templateUrl: './homea.page.html',
  styleUrls: ['./homea.page.scss'],
  standalone: false,
})
export class HomeaPage implements OnInit, OnDestroy {
  readonly banner: AdBannerRotator;

  constructor(
    private readonly navCtrl: NavController,
    private readonly localStore: LocalStore,
    private readonly registry: PushTokenRegistry,
    private readonly pdf: PdfService,
    banners: AdBanners,
    private readonly push: PushMessaging,
  ) {
    this.banner = banners.create('Home', 5000);
  }

  get adsImage(): AdBanner | null {
    return this.banner.adsImage;
  }

  get options() {
    return this.banner.options;
  }

  ngOnInit(): void {
    const attributes = storedAttributes(this.localStore.getItem('UserDATAAws'));
    const alreadyLoggedIn = this.localStore.getItem('Push-already-login');
    const token = this.localStore.getItem('FCM-TOKEN');
    const date = new Date();
    // Only the exact text 'true' counts as signed in; with a missing flag the token is neither
    // filed nor reported as absent.
    if (alreadyLoggedIn === 'true') {
      if (!token) {
        this.push.tellNoToken();
      } else if (attributes?.sub) {
        this.registry.file(signInGroups(attributes), attributes.sub, token, date);
      } else {
        console.log('no stored attributes: the push token is filed at the next sign-in');
      }
    }
    // Runs whatever the sign-in state, since the banners do not depend on an account.
    this.banner.start(this.pdf.getHomeBannerAdsToFirestore());
  }

  ngOnDestroy(): void {
    this.banner.stop();
  }

  openAds(banner: AdBanner | null): void {
    this.banner.openAds(banner);
  }

  GotoPlants(): void {
    this.navCtrl.navigateForward('/agri-submenu');
  }

  GotoAnimalProducts(): void {
    this.navCtrl.navigateForward('/animal-products');
  }

  GotohouseHold(): void {
    this.navCtrl.navigateForward('/household-hospitality');
  }
}
