import { DOCUMENT, inject, Injectable, NgZone } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationSkipped, Router } from '@angular/router';

/**
 * When the start's first page is on screen and ready for the user's hand:
 * the first page's `ionViewDidEnter` (the outlet sends it once the page's
 * controls are all drawn), or the first navigation ending with no page, then
 * a moment the main thread is idle. Work that the first page does not need
 * waits for it, so it does not compete with that page for the network or
 * the processor.
 */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private readonly zone = inject(NgZone);
  /** Resolves once, at that moment; never rejects. */
  readonly shown: Promise<void>;
  private lastTurn: Promise<void>;

  constructor() {
    const doc = inject(DOCUMENT);
    const router = inject(Router);
    this.shown = new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        doc.removeEventListener('ionViewDidEnter', finish, true);
        events.unsubscribe();
        this.whenIdle(resolve);
      };
      // The lifecycle events do not bubble: a listener in the capture phase still hears them.
      this.zone.runOutsideAngular(() => doc.addEventListener('ionViewDidEnter', finish, true));
      const events = router.events.subscribe((e) => {
        if (e instanceof NavigationError || e instanceof NavigationCancel || e instanceof NavigationSkipped) finish();
      });
    });
    this.lastTurn = this.shown;
  }

  /**
   * Resolves after the first page, in an idle moment of its own: one caller
   * per moment, in the order they asked. Work started there is spread out,
   * so it never piles up into one long task that holds back the user's taps.
   */
  turn(): Promise<void> {
    const mine = this.lastTurn.then(() => new Promise<void>((resolve) => this.whenIdle(resolve)));
    this.lastTurn = mine;
    return mine;
  }

  private whenIdle(run: () => void): void {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number })
      .requestIdleCallback;
    this.zone.runOutsideAngular(() => (idle ? idle(run, { timeout: 1000 }) : setTimeout(run, 50)));
  }
}
