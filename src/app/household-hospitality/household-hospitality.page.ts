/*
 * Presents the household section as a menu of three tiles, each of which navigates to its own
 * route. The labels, background and banner interval go to the inherited `SectionMenu` through the
 * constructor, and `bannerList` supplies the live banner collection for this section.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { MenuTile, SectionMenu } from '../search/section-menu';

@Component({
  selector: 'app-household-hospitality',
  templateUrl: './household-hospitality.page.html',
  styleUrls: ['./household-hospitality.page.scss'],
  standalone: false,
})
export class HouseholdHospitalityPage extends SectionMenu {
  /**
   * Field initialisers run after super() returns, so the base constructor cannot read the tiles.
   * The arrow functions keep `this` bound to the page when a tile is opened.
   */
  readonly tiles: readonly MenuTile[] = [
    { text: 'Fertilizers and Compost', open: () => this.goToFertilizersandCompost() },
    { text: 'Insects, Fungi, Weeds, Rodents and related pest problems', open: () => this.goToInsectFungiWeedPage() },
    { text: 'Other Information', open: () => this.goToOtherInformationPage() },
  ];

  constructor() {
    super({
      pageLabel: 'Household, Hospitality & Garden',
      title: 'Household, Hospitality & Garden',
      background: 'home.jpg',
      bannerIntervalMs: 5000,
      reportsTaps: true,
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getHouseBannerAdsToFirestore();
  }

  goToFertilizersandCompost(): void {
    this.navCtrl.navigateForward('/compost');
  }

  goToInsectFungiWeedPage(): void {
    this.navCtrl.navigateForward('/insects-fungi-weeds-rodents');
  }

  goToOtherInformationPage(): void {
    this.navCtrl.navigateForward('/other-information-household', {
      queryParams: { title: 'Household, Hospitality & Garden', page: 'Info-garden' },
    });
  }
}
