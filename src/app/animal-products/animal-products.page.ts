/*
 * Shows the Animal Products menu with three tiles and a banner strip. The base class takes the
 * look and banner settings through its constructor, and this class adds the tiles, the banner
 * source and the navigation each tile triggers.
 */
import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { MenuTile, SectionMenu } from '../search/section-menu';

@Component({
  selector: 'app-animal-products',
  templateUrl: './animal-products.page.html',
  styleUrls: ['./animal-products.page.scss'],
  standalone: false,
})
export class AnimalProductsPage extends SectionMenu {
  /**
   * Arrow functions keep `this` bound to the page when a tile is opened. Field initialisers run
   * after `super()` returns, so the base constructor cannot read the tiles.
   */
  readonly tiles: readonly MenuTile[] = [
    { text: 'Farm Animals', open: () => this.goToFarmAnimalsPage() },
    { text: 'Pets and Companion Animals', open: () => this.goToPetsandCompanionsAnimalsPage() },
    { text: 'Other Information', open: () => this.goToOtherInformation() },
  ];

  constructor() {
    super({
      pageLabel: 'Animal Products',
      title: 'Animal Products',
      background: 'Pasture.png',
      bannerIntervalMs: 10000,
      tapOrder: 'analytics-first',
    });
  }

  protected bannerList(): BannerList {
    return this.pdf.getAnimalBannerAdsToFirestore();
  }

  goToFarmAnimalsPage(): void {
    this.navCtrl.navigateForward('/animal-submenu');
  }

  goToPetsandCompanionsAnimalsPage(): void {
    this.navCtrl.navigateForward('/pets-companions-animals');
  }

  goToOtherInformation(): void {
    // The information page does not read these; they name the section for the address.
    this.navCtrl.navigateForward('/other-information-animal', {
      queryParams: { title: 'Animal Products', page: 'Info-animals' },
    });
  }
}
