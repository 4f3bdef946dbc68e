/*
 * Fills the shared section menu with two tiles, each of which opens its page through the
 * navigation controller inherited from the base.
 */
import { Component } from '@angular/core';
import { MenuTile, SectionMenu } from '../../search/section-menu';

@Component({
  selector: 'app-pets-companions-animals',
  templateUrl: './pets-companions-animals.page.html',
  styleUrls: ['./pets-companions-animals.page.scss'],
  standalone: false,
})
export class PetsCompanionsAnimalsPage extends SectionMenu {
  /**
   * The arrow functions keep `this` bound to the page, so a tile can call `open` detached from it.
   */
  readonly tiles: readonly MenuTile[] = [
    { text: 'Feed,Treats and Supplements', open: () => this.goToFeedsSupplementsPage() },
    { text: 'Remedies', open: () => this.goToRemediesPage() },
  ];

  constructor() {
    super({ pageLabel: 'Pets and Companion Animals', title: 'Pets and Companion Animals', background: 'Pasture.png' });
  }

  /**
   * Gives null in place of a banner list.
   */
  protected bannerList(): null {
    return null;
  }

  goToFeedsSupplementsPage(): void {
    this.navCtrl.navigateForward('/feeds-sups');
  }

  goToRemediesPage(): void {
    this.navCtrl.navigateForward('/remedies');
  }
}
