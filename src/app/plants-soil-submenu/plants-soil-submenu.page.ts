/*
 * Configures the shared section menu for plant, crop and soil products: its tiles, its texts and
 * the source of its banners. The tiles only lead to navigation methods, which push the next page.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { MenuTile, SectionMenu } from '../search/section-menu';

@Component({
  selector: 'app-plants-soil-submenu',
  templateUrl: './plants-soil-submenu.page.html',
  styleUrls: ['./plants-soil-submenu.page.scss'],
  standalone: false,
})
export class PlantsSoilSubmenuPage extends SectionMenu {
  /**
   * Arrow functions keep "this" bound to the page when a tile is opened. The field is set only
   * after super() returns, so the base constructor cannot read it.
   */
  readonly tiles: readonly MenuTile[] = [
    { text: 'Agricultural Remedies', open: () => this.goToAgriRem() },
    { text: 'Fertilizers', open: () => this.goToFertilizersPage() },
    { text: 'Other Information', open: () => this.goToOtherInformation() },
  ];

  constructor() {
    // With 5000 the banner interval is five seconds.
    super({
      pageLabel: 'Plant, Crop and Soil products',
      title: 'Plant, Crop and Soil Products',
      background: 'oghome.jpg',
      bannerIntervalMs: 5000,
      // This menu's banner tap only opens the link.
      reportsTaps: false,
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getPlantBannerAdsToFirestore();
  }

  goToAgriRem(): void {
    this.navCtrl.navigateForward('/agricultural');
  }

  goToFertilizersPage(): void {
    this.navCtrl.navigateForward('/fertilizers');
  }

  goToOtherInformation(): void {
    this.navCtrl.navigateForward('/other-information', {
      queryParams: { title: 'Plant, Crop and Soil products', page: 'Info-plants' },
    });
  }
}
