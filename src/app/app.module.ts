import { DOCUMENT, inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { NavparamService } from './api/navparam.service';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { cloudReady } from './cloud/cloud-ready';
import { OverlayAria } from './shared/overlay-aria';
import { FirstPage } from './shared/first-page';
import { OverlayPreload } from './shared/overlay-preload';
import { PagePartsPreload, pageTransition } from './shared/page-parts-preload';
import { markMissingPictures } from './shared/picture-fallback';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot({ innerHTMLTemplatesEnabled: false, navAnimation: pageTransition }), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    NavparamService,
    // Once the first page is ready, so neither the failure overlays' code nor the cloud
    // clients' compete with it; both are there well before the user's first tap needs them.
    provideAppInitializer(() => {
      inject(OverlayAria).start();
      markMissingPictures(inject(DOCUMENT));
      const overlays = inject(OverlayPreload);
      const pageParts = inject(PagePartsPreload);
      void inject(FirstPage).shown.then(() => {
        overlays.load().catch((err) => console.error('failure overlays not loaded', err));
        // What the pages preloaded after the first draw with, so one first opened offline still has them.
        pageParts.load().catch((err) => console.error('page parts not loaded', err));
        cloudReady().catch((err) => console.error('cloud settings not loaded', err));
      });
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
