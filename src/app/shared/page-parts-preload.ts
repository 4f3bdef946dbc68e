import { Injectable, NgZone } from '@angular/core';
import { AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';

type LazyPart = HTMLElement & { componentOnReady(): Promise<unknown> };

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
  private loading: Promise<void> | undefined;

  constructor(private readonly zone: NgZone) {}

  /** Starts the work once; later calls share it. */
  load(): Promise<void> {
    this.loading ??= this.zone.runOutsideAngular(() =>
      Promise.all([
        import('./page-icons').then((m) => m.registerPageIcons()),
        ...PAGE_PARTS.map(([tag, overlay]) => loadPart(tag, overlay === 'overlay')),
      ]).then(() => undefined),
    );
    return this.loading;
  }
}

async function loadPart(tag: string, overlay: boolean): Promise<void> {
  await customElements.whenDefined(tag);
  const part = document.createElement(tag) as LazyPart;
  if (overlay) part.classList.add('overlay-hidden');
  part.style.display = 'none';
  part.setAttribute('aria-hidden', 'true');
  document.body.appendChild(part);
  try {
    await part.componentOnReady();
  } finally {
    part.remove();
  }
}

/**
 * The page transition, bound here rather than fetched on the first animated
 * navigation, which may come offline. Each mode keeps its own.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
