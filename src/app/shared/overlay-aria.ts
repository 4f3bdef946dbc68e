import { Injectable } from '@angular/core';

/** The overlays that hide the pages from screen readers while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy';
const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

const PRESENT_EVENTS = ['ionAlertWillPresent', 'ionActionSheetWillPresent'];

/**
 * Gives an alert or action sheet with no header a name for screen readers: an
 * alert is named by its message, a select's sheet by the select's label.
 */
export function nameDialog(overlay: Element, doc: Document = document): void {
  const roles = '[role="dialog"], [role="alertdialog"]';
  const dialog = overlay.matches(roles) ? overlay : overlay.querySelector(roles);
  if (!dialog || dialog.getAttribute('aria-labelledby') || dialog.getAttribute('aria-label')) return;
  const message = overlay.querySelector('.alert-message[id]');
  if (message?.textContent?.trim()) {
    dialog.setAttribute('aria-labelledby', message.id);
    return;
  }
  const select = doc.querySelector('ion-select.select-expanded');
  const label = (select?.querySelector('[slot="label"]')?.textContent ?? select?.getAttribute('label') ?? '').trim();
  dialog.setAttribute('aria-label', label || (overlay.tagName === 'ION-ALERT' ? 'Alert' : 'Choices'));
}

/**
 * The control kit hides the pages from screen readers while an overlay is up
 * and shows them again when the last one closes; but an overlay that is still
 * fading out counts as up, so one that opens and closes meanwhile (a list's
 * "Please wait..." right after a select's sheet) leaves every page hidden for
 * good. After each overlay has closed, the pages are shown again when no
 * overlay is left up.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAria {
  private started = false;

  start(doc: Document = document): void {
    if (this.started) return;
    this.started = true;
    for (const name of DISMISS_EVENTS) doc.addEventListener(name, () => setTimeout(() => this.settle(doc)));
    for (const name of PRESENT_EVENTS) doc.addEventListener(name, (event) => nameDialog(event.target as Element, doc));
  }

  /** Shows the pages again when no blocking overlay is up any more. */
  settle(doc: Document = document): void {
    const up = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some((o) => o.isConnected && !o.classList.contains('overlay-hidden'));
    if (up) return;
    doc.querySelector('ion-router-outlet[aria-hidden], #ion-view-container-root[aria-hidden]')?.removeAttribute('aria-hidden');
  }
}
