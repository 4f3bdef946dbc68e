import { Component } from '@angular/core';
import type { BannerList } from '../other-information/PDF Service/pdf.service';
import { SectionMenu } from '../search/section-menu';

@Component({
  selector: 'app-plants-soil-submenu',
  templateUrl: './plants-soil-submenu.page.html',
  styleUrls: ['./plants-soil-submenu.page.scss'],
  standalone: false,
})
export class PlantsSoilSubmenuPage extends SectionMenu {
  constructor() {
    // This menu's banner tap only opens the link.
    super('Plant, Crop and Soil products', 5000, false);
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
