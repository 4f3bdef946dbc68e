import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayAria } from './overlay-aria';

describe('pages hidden from screen readers while an overlay is up', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('are shown again once the last overlay has closed, also when another one was still fading out', () => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-action-sheet id="sheet"></ion-action-sheet>`;
    const outlet = document.querySelector('ion-router-outlet')!;
    const sheet = document.getElementById('sheet')!;
    new OverlayAria().start();

    // The list's overlay closes while the sheet is still fading out: the pages stay hidden.
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // The sheet has gone too: nothing is up, so the pages are shown.
    sheet.classList.add('overlay-hidden');
    document.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss'));
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the pages hidden while an alert is still up', () => {
    document.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-alert></ion-alert>`;
    new OverlayAria().settle();
    expect(document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden')).toBe('true');
  });
});
