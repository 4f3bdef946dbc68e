/*
 * Sets up the root of the Ionic app. Angular runs startSequence while it initialises and waits for
 * a promise returned from it before bootstrapping AppComponent. IonicRouteStrategy takes the place
 * of Angular's own reuse strategy, which lets Ionic's page stack keep a page and show it again.
 */
import { NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { NavparamService } from './api/navparam.service';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AfterFirstPageDirective } from './shared/after-first-page';
import { pageTransition } from './shared/page-parts-preload';
import { startSequence } from './start-sequence';

/**
 * With innerHTMLTemplatesEnabled false, Ionic shows message strings as plain text, markup
 * included.
 */
@NgModule({
  declarations: [AppComponent, AfterFirstPageDirective],
  imports: [BrowserModule, IonicModule.forRoot({ innerHTMLTemplatesEnabled: false, navAnimation: pageTransition }), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    NavparamService,
    // The start's order is named in start-sequence.ts.
    provideAppInitializer(startSequence),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
