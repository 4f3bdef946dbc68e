import { DOCUMENT, inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { NavparamService } from './api/navparam.service';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { cloudReady } from './cloud/cloud-ready';
import { AfterFirstPageDirective } from './shared/after-first-page';
import { OverlayAria } from './shared/overlay-aria';
import { FirstPage } from './shared/first-page';
import { OverlayPreload } from './shared/overlay-preload';
import { KeyValueStore } from './platform/key-value-store';
import { PagePartsPreload, pageTransition } from './shared/page-parts-preload';
import { markMissingPictures } from './shared/picture-fallback';

@NgModule({
  declarations: [AppComponent, AfterFirstPageDirective],
  imports: [BrowserModule, IonicModule.forRoot({ innerHTMLTemplatesEnabled: false, navAnimation: pageTransition }), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    NavparamService,
    // What the start leaves until the first page is ready, in this order, each piece in an
    // idle moment of its own (then the side menu, then the page modules one by one), so none
    // competes with that page or holds back a tap; all are there well before a tap needs them.
    provideAppInitializer(() => {
      inject(OverlayAria).start();
      markMissingPictures(inject(DOCUMENT));
      const firstPage = inject(FirstPage);
      inject(KeyValueStore)
        .create()
        .catch(() => undefined);
      void firstPage.turn().then(() => cloudReady().catch((err) => console.error('cloud settings not loaded', err)));
      inject(OverlayPreload)
        .load()
        .catch((err) => console.error('failure overlays not loaded', err));
      // What the pages preloaded after the first draw with, so one first opened offline still has them.
      inject(PagePartsPreload)
        .load()
        .catch((err) => console.error('page parts not loaded', err));
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
