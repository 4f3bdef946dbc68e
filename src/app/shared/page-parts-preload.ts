import { inject, Injectable, NgZone } from '@angular/core';
import { AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';
import { FirstPage } from './first-page';
import { loadComponent } from './overlay-preload';

/**
 * What the preloaded pages draw with beyond the first screen's parts: the
 * back button, the forms' selects with the sheet they open, the search bar
 * and the rest. The overlay among them carries the class Ionic's controllers
 * read as "not on screen", so none takes it for one shown.
 */
const PAGE_PARTS: readonly (readonly [tag: string, overlay?: 'overlay'])[] = [
  ['ion-back-button'],
  ['ion-select'],
  ['ion-select-option'],
  ['ion-action-sheet', 'overlay'],
  ['ion-searchbar'],
  ['ion-checkbox'],
  ['ion-textarea'],
  ['ion-note'],
  ['ion-spinner'],
  ['ion-footer'],
  ['ion-card'],
  ['ion-card-header'],
  ['ion-card-title'],
  ['ion-card-content'],
  ['ion-menu-button'],
];

/**
 * Ionic fetches each part's code, and each named icon, the first time a page
 * draws it: a page first opened offline would come without its back button,
 * chevrons or selects. Once the first page is ready, each part is connected
 * once, hidden, until its code is there, and the pages' icons are registered.
 */
@Injectable({ providedIn: 'root' })
export class PagePartsPreload {
  private readonly zone = inject(NgZone);
  private readonly firstPage = inject(FirstPage);
  private loading: Promise<void> | undefined;

  /** Starts the work once, each piece in an idle moment of its own after the first page; later calls share it. */
  load(): Promise<void> {
    this.loading ??= this.zone.runOutsideAngular(() =>
      Promise.all([
        this.firstPage.turn().then(() => import('./page-icons').then((m) => m.registerPageIcons())),
        ...PAGE_PARTS.map(([tag, overlay]) => this.firstPage.turn().then(() => loadComponent(tag, { overlay: overlay === 'overlay' }))),
      ]).then(() => console.log('page parts ready')),
    );
    return this.loading;
  }
}

/**
 * The page transition, bound here rather than fetched on the first animated
 * navigation, which may come offline. Each mode keeps its own.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
