import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationError, Router, Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstPage } from './first-page';

function firstPage() {
  const events = new Subject<RouterEvent>();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  const signal = TestBed.inject(FirstPage);
  let shown = false;
  void signal.shown.then(() => (shown = true));
  return { events, isShown: () => shown, shown: signal.shown };
}

/** Long enough for the idle moment that follows the signal. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 200));

/** What the outlet does when a page has entered: a lifecycle event that does not bubble. */
function pageEntered(): void {
  const page = document.body.appendChild(document.createElement('app-auth'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

describe('the first page ready', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it.each([
    ['the first page has entered', (_events: Subject<RouterEvent>) => pageEntered()],
    ['the first navigation failed', (events: Subject<RouterEvent>) => events.next(new NavigationError(1, '/home', new Error('no route')))],
    ['the first navigation was cancelled', (events: Subject<RouterEvent>) => events.next(new NavigationCancel(1, '/', 'guard'))],
  ])('once %s, then a moment later', async (_label, happen) => {
    const start = firstPage();
    await idle();
    expect(start.isShown()).toBe(false);
    happen(start.events);
    await idle();
    expect(start.isShown()).toBe(true);
  });

  it('not at the end of the navigation alone: the page may still be drawing its controls', async () => {
    const start = firstPage();
    start.events.next(new NavigationEnd(1, '/', '/'));
    document.body.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await idle();
    expect(start.isShown()).toBe(false);
  });
});
