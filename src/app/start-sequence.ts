import { DOCUMENT, inject } from '@angular/core';
import { cloudReady } from './cloud/cloud-ready';
import { KeyValueStore } from './platform/key-value-store';
import { OverlayAria } from './shared/overlay-aria';
import { FirstPage } from './shared/first-page';
import { OverlayPreload } from './shared/overlay-preload';
import { PagePartsPreload } from './shared/page-parts-preload';
import { markMissingPictures } from './shared/picture-fallback';

/**
 * The app's start, in order.
 *
 * At once, before the first page is drawn:
 * - here: the watch that shows the pages again to screen readers once no
 *   overlay is up, and the stand-in for pictures that cannot load;
 * - the root component (`AppComponent`, once the platform is ready): the push
 *   permission, token and starting notification, the notification streams,
 *   and the remember-me flag, which decides the first screen.
 *
 * Once the first page is ready (`FirstPage`: its `ionViewDidEnter`, then an
 * idle moment), one piece per idle moment, in the order asked for, so that
 * none competes with that page or holds back a tap:
 * 1. the device's key-value store (`KeyValueStore`);
 * 2. the cloud clients' settings (`cloudReady`);
 * 3. each failure overlay, so a failure can still be told offline (`OverlayPreload`);
 * 4. the side menu (`*appAfterFirstPage` in the root template);
 * 5. the page modules, one by one (`PreloadAllAfterFirstPage` in the routing module);
 * 6. each part and icon those pages draw, so that a page first opened
 *    offline still has them (`PagePartsPreload`).
 *
 * Each piece takes its turn when it asks for one: the side menu when the root
 * component is drawn, the page modules after the first navigation, the page
 * parts once the first page is shown.
 */
export function startSequence(): void {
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
  // Asked for once the first page is shown, so the side menu's turn comes before theirs.
  const pageParts = inject(PagePartsPreload);
  void firstPage.shown.then(() => pageParts.load().catch((err) => console.error('page parts not loaded', err)));
}
