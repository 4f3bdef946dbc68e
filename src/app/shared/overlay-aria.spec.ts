/*
 * Covers both halves of the overlay accessibility helper against real DOM elements: lifting
 * `aria-hidden` from the router outlet once no overlay is up, and naming dialogs that have no
 * header. Overlay events are dispatched by hand, so the markup alone decides what counts as open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nameDialog, OverlayAria } from './overlay-aria';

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
    // Starting only attaches listeners; the outlet stays hidden until a dismiss event arrives.
    new OverlayAria().start();

    // The list's overlay closes while the sheet is still fading out: the pages stay hidden.
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    // The check after a dismiss event sits in a zero-delay timer, so the timers must run before
    // the outlet is read. The sheet lacks `overlay-hidden`, so it still counts as up.
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // The sheet has gone too: nothing is up, so the pages are shown.
    sheet.classList.add('overlay-hidden');
    // The sheet is still in the document; its class alone takes it out of the count, and this
    // event triggers a fresh check.
    document.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss'));
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the pages hidden while an alert is still up', () => {
    document.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-alert></ion-alert>`;
    // Calling `settle` directly needs neither events nor timers. The alert has no `overlay-hidden`
    // class, so it blocks the change.
    new OverlayAria().settle();
    expect(document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('alerts and action sheets with no header', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The cases follow the order in which a name is sought: an existing name wins, then the alert's
  // message, then the expanded select's label slot, then its `label` attribute. A message is
  // referenced by id, while a select's label is copied as text.
  it.each([
    {
      name: 'an alert with only a message is named by it',
      html: '<ion-alert id="o"><div role="alertdialog" class="alert-wrapper"><div id="alert-1-msg" class="alert-message">Incorrect username or password.</div></div></ion-alert>',
      attribute: ['aria-labelledby', 'alert-1-msg'],
    },
    {
      name: "a select's sheet is named by the select's label",
      html: '<ion-select class="select-expanded"><div slot="label">Organic products</div></ion-select><ion-action-sheet id="o" role="dialog"></ion-action-sheet>',
      attribute: ['aria-label', 'Organic products'],
    },
    {
      name: 'a sheet of a select labelled by its attribute',
      html: '<ion-select class="select-expanded" label="Province"></ion-select><ion-action-sheet id="o" role="dialog"></ion-action-sheet>',
      attribute: ['aria-label', 'Province'],
    },
    {
      name: 'a dialog that has a header keeps its own name',
      html: '<ion-action-sheet id="o" role="dialog" aria-labelledby="sheet-1-header"></ion-action-sheet>',
      attribute: ['aria-labelledby', 'sheet-1-header'],
    },
  ])('$name', ({ html, attribute }) => {
    document.body.innerHTML = html;
    const overlay = document.getElementById('o')!;
    nameDialog(overlay);
    // The alert's role sits on its inner wrapper, but the sheet carries the role itself.
    // `querySelector` looks only at descendants, hence the fallback to the overlay.
    const dialog = overlay.querySelector('[role]') ?? overlay;
    expect(dialog.getAttribute(attribute[0]!)).toBe(attribute[1]);
  });

  it('names them as they come up', () => {
    document.body.innerHTML = '<ion-alert><div role="dialog" class="alert-wrapper"><div id="m" class="alert-message">Saved</div></div></ion-alert>';
    new OverlayAria().start();
    // The event must bubble, because the listener is on the document and takes the alert from
    // `event.target`.
    document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(document.querySelector('.alert-wrapper')!.getAttribute('aria-labelledby')).toBe('m');
  });
});
