/*
 * Tests what the home page does on entry and on leaving, by constructing HomeaPage directly and
 * calling its lifecycle methods by hand. The login mark, push token and user attributes are placed
 * in localStorage, and spies for the registry, the banner and the alert show the outcome.
 */
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './homea.module';
import { LocalStore } from '../platform';
import { HomeaPage } from './homea.page';
import { LocalCloudPushMessaging, pushMessagingFor, PushMessaging } from '../platform/push-messaging';

/**
 * The arguments are positional and the casts to any hide a mismatch from the compiler, so this
 * call must follow the constructor's parameter order.
 */
function page(push: PushMessaging = new LocalCloudPushMessaging()) {
  const registry = { file: vi.fn() };
  const banner = { start: vi.fn(), stop: vi.fn(), adsImage: null, options: {}, openAds: vi.fn() };
  // NEVER neither emits nor completes, so no banner data arrives during a test.
  const pdf = { getHomeBannerAdsToFirestore: vi.fn(() => NEVER) };
  const home = new HomeaPage({} as any, new LocalStore(), registry as any, pdf as any, { create: () => banner } as any, push);
  return { home, registry, banner };
}

describe('home page on entry', () => {
  const plainAlert = vi.fn();
  beforeEach(() => {
    // Storage outlives a single test, so keys left by one case would change the next.
    localStorage.clear();
    plainAlert.mockReset();
    vi.stubGlobal('alert', plainAlert);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"sub":'],
    ['without an id', '{"custom:custom:a1":"Gauteng"}'],
    ['not a record', '["x"]'],
  ])('attributes %s: nothing is filed, no alert, the banner still starts', (_label, stored) => {
    // The login mark and token are both present, so only the unusable attributes can be what stops
    // the filing.
    localStorage.setItem('Push-already-login', 'true');
    localStorage.setItem('FCM-TOKEN', 'tok');
    if (stored !== null) localStorage.setItem('UserDATAAws', stored);
    const p = page();
    expect(() => p.home.ngOnInit()).not.toThrow();
    expect(p.registry.file).not.toHaveBeenCalled();
    expect(plainAlert).not.toHaveBeenCalled();
    expect(p.banner.start).toHaveBeenCalledOnce();
  });

  it('files the token under the stored groups, or alerts when there is no token', () => {
    localStorage.setItem('Push-already-login', 'true');
    localStorage.setItem('UserDATAAws', JSON.stringify({ sub: 'u1', 'custom:custom:a1': 'Gauteng', 'custom:custom:a3': '[]' }));
    localStorage.setItem('FCM-TOKEN', 'tok');
    const withToken = page();
    withToken.home.ngOnInit();
    expect(withToken.registry.file).toHaveBeenCalledOnce();
    // The slice picks the second and third arguments, the user's sub and the token; the first is
    // not compared.
    expect(withToken.registry.file.mock.calls[0]?.slice(1, 3)).toEqual(['u1', 'tok']);

    // The mark and attributes stay stored, so the missing token is the only difference from the
    // run above.
    localStorage.removeItem('FCM-TOKEN');
    const withoutToken = page();
    withoutToken.home.ngOnInit();
    expect(withoutToken.registry.file).not.toHaveBeenCalled();
    expect(plainAlert).toHaveBeenCalledExactlyOnceWith('Error loading push notifications');

    // A browser build for the real cloud has no push to expect: it says nothing.
    plainAlert.mockReset();
    // Storage still has no token, so the silence comes from the push implementation passed in.
    page(pushMessagingFor(false, 'remote')).home.ngOnInit();
    expect(plainAlert).not.toHaveBeenCalled();
  });

  it('after a log-out (no login mark) files nothing and shows nothing', () => {
    localStorage.setItem('FCM-TOKEN', 'tok');
    localStorage.setItem('UserDATAAws', JSON.stringify({ sub: 'u1' }));
    const p = page();
    // Token and sub are both stored, so the missing login mark alone must prevent the filing.
    p.home.ngOnInit();
    expect(p.registry.file).not.toHaveBeenCalled();
    expect(plainAlert).not.toHaveBeenCalled();
  });

  it('ends its banner with the page', () => {
    const p = page();
    p.home.ngOnInit();
    p.home.ngOnDestroy();
    expect(p.banner.stop).toHaveBeenCalledOnce();
  });
});
