/*
 * Drives an AdBannerRotator by hand: a Subject plays the banner list, and stubs of analytics and
 * the browser write their calls to one shared log. The rotation tests push lists and move fake
 * time on, then read which banner is shown and how many timers are left. The tap tests deliver no
 * list, so what they find in the log comes from `openAds` alone. Their promises run on real timers
 * and are waited for with `settle`.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredDocument } from '../cloud/document-store';
import type { AdBanner } from '../other-information/PDF Service/pdf.service';
import { settle } from '../testing/deferred';
import { AdBannerRotator, BannerTapOptions, BROWSER_OPTIONS } from './ad-banner-rotator';

/**
 * The number ends both addresses, so `shown` in `setup` can read it back: `banner(7)` reads as
 * '7'.
 */
const banner = (n: number): AdBanner => ({ imageUrl: `https://ads.example/${n}.png`, Url: `https://ads.example/${n}` });
const docs = (...ns: number[]): StoredDocument<AdBanner>[] => ns.map((n) => ({ id: `b${n}`, data: banner(n) }));

function setup(analyticsFails = false, tap: BannerTapOptions = {}) {
  // One log of the calls a tap makes, to see their order.
  const calls: string[] = [];
  // Each stub logs its name before it returns, so a call that rejects still appears in `calls`.
  const analytics = {
    setEnabled: vi.fn(() => {
      calls.push('enable');
      return analyticsFails ? Promise.reject(new Error('off')) : Promise.resolve();
    }),
    trackEvent: vi.fn((name: string) => {
      calls.push(name);
      return analyticsFails ? Promise.reject(new Error('off')) : Promise.resolve();
    }),
  };
  const browser = {
    open: vi.fn(() => {
      calls.push('browser');
      return true;
    }),
  };
  const list = new Subject<StoredDocument<AdBanner>[]>();
  const rotator = new AdBannerRotator(analytics as any, browser as any, 'Home', 5000, tap);
  rotator.start(list);
  const shown = () => rotator.adsImage?.Url.split('/').pop() ?? null;
  return { analytics, browser, list, rotator, shown, calls };
}

describe('banner rotation', () => {
  // The fake clock has to be in place before a list is delivered, because the delivery itself
  // starts the interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three banners: none for one interval, then each in turn, then the first again', () => {
    const s = setup();
    s.list.next(docs(1, 2, 3));
    // The first reading is taken before any tick. The position then runs 0, 1, 2 and wraps by (2 +
    // 1) % 3 to 0, so the fourth tick shows banner 1 again.
    const seen = [s.shown()];
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(5000);
      seen.push(s.shown());
    }
    expect(seen).toEqual([null, '1', '2', '3', '1']);
    expect(s.analytics.trackEvent).toHaveBeenCalledWith('Advertisement Page', { Page: 'Home' });
  });

  it.each([
    ['one banner is shown at once and stays', [docs(7)], '7', 0],
    ['an empty list shows none', [docs()], null, 0],
    ['shrinking from three to one stops the rotation and shows the one left', [docs(1, 2, 3), docs(2)], '2', 0],
    ['going from rotating to empty shows none', [docs(1, 2), docs()], null, 0],
  ] as const)('%s', (_label, deliveries, expected, timers) => {
    const s = setup();
    for (const d of deliveries) {
      s.list.next(d as StoredDocument<AdBanner>[]);
      // 7000 ms lets one 5000 ms tick pass, so in the shrinking and emptying cases banner 1 is
      // already showing when the next list comes.
      vi.advanceTimersByTime(7000);
    }
    expect(s.shown()).toBe(expected);
    expect(vi.getTimerCount()).toBe(timers);
    // The page event is recorded once per delivery, an empty list included, and not per tick.
    expect(s.analytics.trackEvent).toHaveBeenCalledTimes(deliveries.length);
  });

  it('growing from one to three keeps the shown banner for an interval, then rotates from the first', () => {
    const s = setup();
    s.list.next(docs(9));
    s.list.next(docs(1, 2, 3));
    // A list of two or more only starts the timer and leaves `adsImage` alone, so 9 stays until
    // the first tick.
    expect(s.shown()).toBe('9');
    vi.advanceTimersByTime(5000);
    expect(s.shown()).toBe('1');
    vi.advanceTimersByTime(5000);
    expect(s.shown()).toBe('2');
  });

  it('a new list replaces the timer of the one before: one timer per page', () => {
    const s = setup();
    s.list.next(docs(1, 2));
    s.list.next(docs(3, 4, 5));
    s.list.next(docs(6, 7));
    // If a delivery did not clear the timer before it, three would be running here and one
    // interval would move the position three times.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(s.shown()).toBe('6');
    vi.advanceTimersByTime(5000);
    expect(s.shown()).toBe('7');
  });

  it('stop ends the timer and the subscription', () => {
    const s = setup();
    s.list.next(docs(1, 2, 3));
    s.rotator.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.list.observed).toBe(false);
  });
});

describe('banner tap', () => {
  it.each([false, true])('opens the link with the browser options (analytics failing: %s)', async (fails) => {
    const s = setup(fails);
    s.rotator.openAds(banner(4));
    // Checked before `settle`, since the link opens within the tap itself and does not wait for
    // analytics, failing or not.
    expect(s.browser.open).toHaveBeenCalledWith('https://ads.example/4', '_system', { ...BROWSER_OPTIONS });
    await settle();
    // The click event hangs on `setEnabled` having resolved; a rejection skips it and goes to the
    // log.
    if (fails) expect(s.analytics.trackEvent).not.toHaveBeenCalledWith('Clicked Advertisement', expect.anything());
    else expect(s.analytics.trackEvent).toHaveBeenCalledWith('Clicked Advertisement', { Page: 'Home' });
  });

  // The click comes last in both orders because it is sent from a promise callback, which runs
  // only after `openAds` has returned.
  it.each([
    ['by default analytics is asked to switch on before the link opens', {}, ['enable', 'browser', 'Clicked Advertisement']],
    ['analytics first, asked for', { tapOrder: 'analytics-first' }, ['enable', 'browser', 'Clicked Advertisement']],
    ['browser first: the link opens before analytics is asked', { tapOrder: 'browser-first' }, ['browser', 'enable', 'Clicked Advertisement']],
    ['not reported: only the link', { reportsTaps: false, tapOrder: 'browser-first' }, ['browser']],
  ] as const)('%s', async (_label, tap, order) => {
    const s = setup(false, tap);
    s.rotator.openAds(banner(4));
    await settle();
    expect(s.calls).toEqual(order);
  });

  it('browser first, with analytics failing: the link is open and no click is recorded', async () => {
    const s = setup(true, { tapOrder: 'browser-first' });
    s.rotator.openAds(banner(4));
    await settle();
    expect(s.calls).toEqual(['browser', 'enable']);
  });

  it('of a page whose taps are not reported opens the link and records nothing', async () => {
    const s = setup(false, { reportsTaps: false });
    s.rotator.openAds(banner(4));
    await settle();
    expect(s.browser.open).toHaveBeenCalledExactlyOnceWith('https://ads.example/4', '_system', { ...BROWSER_OPTIONS });
    expect(s.analytics.setEnabled).not.toHaveBeenCalled();
    // No call at all can be demanded only because no list was delivered: a delivery would have
    // recorded 'Advertisement Page'.
    expect(s.analytics.trackEvent).not.toHaveBeenCalled();
  });
});
