/*
 * Checks when FirstPage's `shown` promise resolves and how `turn` spaces out those who wait for
 * it. Router events come from a Subject and page lifecycle events are dispatched on real DOM
 * elements, so each test chooses what happens first. Real time passes between steps, which lets a
 * test show that nothing happened as well as that something did.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationError, Router, Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstPage } from './first-page';

/**
 * The Subject replays nothing, so the service is created here, before a test sends its first
 * event.
 */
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
  // The element has to be attached: a listener further up the document can catch an event that
  // does not bubble only in the capture phase, and only along the path to the root.
  const page = document.body.appendChild(document.createElement('app-auth'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

describe('the first page ready', () => {
  afterEach(() => {
    // A new injector gives the next test its own FirstPage; a promise already resolved would stay
    // so.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it.each([
    ['the first page has entered', (_events: Subject<RouterEvent>) => pageEntered()],
    ['the first navigation failed', (events: Subject<RouterEvent>) => events.next(new NavigationError(1, '/home', new Error('no route')))],
    ['the first navigation was cancelled', (events: Subject<RouterEvent>) => events.next(new NavigationCancel(1, '/', 'guard'))],
  ])('once %s, then a moment later', async (_label, happen) => {
    const start = firstPage();
    // Shows that waiting alone does not resolve the promise, so the later `true` is due to
    // `happen`.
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

describe('turns after the first page', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it('come one per idle moment, in the order asked, and none before the first page', async () => {
    const start = firstPage();
    const page = TestBed.inject(FirstPage);
    const moments: string[] = [];
    let moment = 0;
    // Each idle callback is a moment of its own.
    const w = globalThis as { requestIdleCallback?: (run: () => void) => unknown };
    const idleCallback = w.requestIdleCallback;
    // The count goes up before the callback runs, so whatever runs in an idle moment reads that
    // moment's own number.
    w.requestIdleCallback = (run) => setTimeout(() => (moment++, run()), 5);
    try {
      let shownAt = -1;
      void start.shown.then(() => (shownAt = moment));
      // Counted from the moment `shown` resolved: if that was moment 1, the turns run in moments
      // 2, 3 and 4 and read 1, 2 and 3.
      const turns = ['a', 'b', 'c'].map((name) => page.turn().then(() => moments.push(`${name}@${moment - shownAt}`)));
      await idle();
      expect(moments).toEqual([]);
      pageEntered();
      await Promise.all(turns);
      expect(moments).toEqual(['a@1', 'b@2', 'c@3']);
    } finally {
      // Put back even when an expectation fails, as the global outlives this test.
      w.requestIdleCallback = idleCallback;
    }
  });
});
