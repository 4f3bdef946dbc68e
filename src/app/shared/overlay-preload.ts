import { inject, Injectable, NgZone } from '@angular/core';
import { FirstPage } from './first-page';

type LazyComponent = HTMLElement & { componentOnReady(): Promise<unknown> };

/**
 * The overlays a failure shows, with what they draw inside: the alert's button
 * (and its ripple), the backdrop, the loading overlay's spinner. The spinner
 * styles share one chunk, so the crescent stands for them all.
 */
const FAILURE_OVERLAYS: readonly (readonly [tag: string, props: Record<string, unknown>])[] = [
  ['ion-alert', { buttons: ['OK'] }],
  ['ion-loading', { spinner: 'crescent' }],
  ['ion-toast', {}],
];

/**
 * Ionic fetches a component's code the first time one is connected to the
 * page, and a failure alert that must be fetched cannot show once the network
 * is gone. Each failure overlay is therefore connected once at start, hidden
 * and never presented, and removed as soon as it and its inner parts are ready:
 * after the first page, each in an idle moment of its own.
 */
@Injectable({ providedIn: 'root' })
export class OverlayPreload {
  private readonly zone = inject(NgZone);
  private readonly firstPage = inject(FirstPage);
  private loading: Promise<void> | undefined;

  /** Starts the work once; later calls share it. Settles when every overlay has been loaded and removed. */
  load(): Promise<void> {
    this.loading ??= this.zone.runOutsideAngular(() =>
      Promise.all(FAILURE_OVERLAYS.map(([tag, props]) => this.firstPage.turn().then(() => loadComponent(tag, { props, overlay: true })))).then(
        () => undefined,
      ),
    );
    return this.loading;
  }
}

/**
 * Connects one element of a component whose code Ionic fetches on first use,
 * hidden, until its code and inner parts are ready, then removes it. An
 * overlay carries the class Ionic's own controllers set on one not shown:
 * they take any overlay without it for one on screen, and would close or
 * focus this one in place of the real one.
 */
export async function loadComponent(tag: string, options: { props?: Record<string, unknown>; overlay?: boolean } = {}): Promise<void> {
  await customElements.whenDefined(tag);
  const element = document.createElement(tag) as LazyComponent;
  Object.assign(element, options.props ?? {});
  if (options.overlay) element.classList.add('overlay-hidden');
  element.style.display = 'none';
  element.setAttribute('aria-hidden', 'true');
  document.body.appendChild(element);
  try {
    await element.componentOnReady();
  } finally {
    element.remove();
  }
}
