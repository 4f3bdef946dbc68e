import { Component, Input } from '@angular/core';
import { SectionMenu } from '../section-menu';

/**
 * The screen of a section menu: back button and title, the logo over the
 * tiles on the section's background picture, and the banner in the footer
 * of a menu that has one.
 * It renders straight into the page (its host takes no box), so the page's
 * header, content and footer keep their places.
 */
@Component({
  selector: 'app-section-menu-view',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-back-button color="light" defaultHref="/homea"></ion-back-button>
        </ion-buttons>
        <ion-title><span class="title-text">{{ menu.title }}</span></ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content [style.--background]="'url(assets/imgs/' + menu.background + ') no-repeat center center / cover'">
      <div class="menu-centre">
        <img class="logo" src="assets/icon/Final-logo.png" alt="Tillora" />
        <div class="tiles">
          @for (tile of menu.tiles; track tile.text) {
            <button type="button" class="tile" (click)="tile.open()">
              {{ tile.text }}
            </button>
          }
        </div>
      </div>
    </ion-content>

    @if (menu.banner; as banner) {
      <ion-footer class="ion-no-border banner-footer">
        <app-ad-banner [rotator]="banner"></app-ad-banner>
      </ion-footer>
    }
  `,
  styles: [':host { display: contents; }'],
  standalone: false,
})
export class SectionMenuViewComponent {
  @Input({ required: true }) menu!: SectionMenu;
}
