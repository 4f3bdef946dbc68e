import { afterNextRender, inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { NavparamService } from './api/navparam.service';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { documentStoreProvider } from './cloud/document-store';
import { platformProviders } from './platform';
import { OverlayAria } from './shared/overlay-aria';
import { OverlayPreload } from './shared/overlay-preload';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot({ innerHTMLTemplatesEnabled: false }), AppRoutingModule, FormsModule, IonicStorageModule.forRoot()],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    ...platformProviders,
    documentStoreProvider,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    NavparamService,
    // After the first render, so the failure overlays' code never delays the first screen.
    provideAppInitializer(() => {
      inject(OverlayAria).start();
      const overlays = inject(OverlayPreload);
      afterNextRender(() => void overlays.load().catch((err) => console.error('failure overlays not loaded', err)));
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
