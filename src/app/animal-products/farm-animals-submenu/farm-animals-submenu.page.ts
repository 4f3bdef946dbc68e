/*
 * Offers two tiles, feeds and remedies, that lead on to the farm search forms.
 */
import { Component } from '@angular/core';
import { MenuTile, SectionMenu } from '../../search/section-menu';

@Component({
  selector: 'app-farm-animals-submenu',
  templateUrl: './farm-animals-submenu.page.html',
  styleUrls: ['./farm-animals-submenu.page.scss'],
  standalone: false,
})
export class FarmAnimalsSubmenuPage extends SectionMenu {
  readonly tiles: readonly MenuTile[] = [
    { text: 'Feeds and Supplements', open: () => this.goToFeedTreatsSupplementsPage() },
    { text: 'Remedies', open: () => this.goToRemediesPage() },
  ];

  constructor() {
    super({ pageLabel: 'Farm Animals', title: 'Farm Animals', background: 'Pasture.png' });
  }

  /**
   * This menu has no banners, hence no interval or tap order in the constructor.
   */
  protected bannerList(): null {
    return null;
  }

  /**
   * The farm selection list falls back to this same address, so both must change together.
   */
  goToFeedTreatsSupplementsPage(): void {
    this.navCtrl.navigateForward('/feed-treats-supps');
  }

  goToRemediesPage(): void {
    this.navCtrl.navigateForward('/animal-remedies');
  }
}
