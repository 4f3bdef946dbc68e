/*
 * Runs the real registration and sign-in pages against one recording registry, to check when a new
 * account's group entries are written. Registration tries first; entries refused for lack of a
 * session stay with the registry until recordSignIn calls fileHeld. Both pages share one registry
 * and one LocalStore, so each test must register before it signs in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../register/register.module';
import './auth.module';
import { PushTokenRegistry } from '../api/push-token-registry';
import { LocalStore } from '../platform';
import { fakeLoadingController, recordingRegistry } from '../testing/account-fakes';
import { settle } from '../testing/deferred';
import { fakeAlertController, fakeNavController } from '../testing/fake-controllers';
import { RegisterPage } from '../register/register.page';
import { AuthPage } from './auth.page';

const SUB = 'new-sub';
const FORM = {
  fName: 'Jane',
  lName: 'Doe',
  email: 'jane.doe@example.com',
  contact: '0821234567',
  address: 'Plot 4',
  province: 'KwaZulu-Natal',
  types: 'Farmer or farm worker',
  password: 'Secret-Pass-77!',
};
/**
 * Province, kind of user and interests repeat the registration's choices, so the groups of a
 * sign-in overlap those of the registration.
 */
const ATTRIBUTES = {
  sub: SUB,
  email: FORM.email,
  'custom:custom:a1': FORM.province,
  'custom:custom:a2': FORM.types,
  'custom:custom:a3': '["Animal products"]',
};

/** Registration, then the account's sign-ins, on one device and one registry. */
function device(rules: { refuseWithoutSession?: boolean }) {
  // Created once per device, outside both closures: entries held back by register are still there
  // when signIn runs.
  const recorded = recordingRegistry(rules);
  const localStore = new LocalStore();
  const register = async () => {
    const page = new RegisterPage(
      { signUp: vi.fn(async () => ({ userSub: SUB })) } as any,
      recorded.registry,
      { set: vi.fn(async () => undefined) } as any,
      localStore,
      fakeNavController() as any,
      fakeLoadingController() as any,
      fakeAlertController() as any,
      {} as any,
    );
    // One interest is picked, which gives the single "Areas of interest" entry in REGISTRATION.
    page.interests.forEach((row, at) => row.name === 'Animal products' && page._inte(row, at));
    await page.onRegister({ valid: true, value: FORM } as any);
    await settle();
  };
  const signIn = async () => {
    const analytics = { setEnabled: vi.fn(async () => undefined), trackEvent: vi.fn(async () => undefined) };
    // recordSignIn asks the injector for the registry and for Analytics; whatever is not the
    // registry token gets the analytics fake.
    const injector = { get: (token: unknown) => (token === PushTokenRegistry ? recorded.registry : analytics) };
    const page = new AuthPage(
      { signIn: vi.fn(async () => ({ userId: SUB, attributes: ATTRIBUTES })) } as any,
      { set: vi.fn(async () => undefined), create: vi.fn(async () => undefined) } as any,
      localStore,
      injector as any,
      { setAuthData: vi.fn() } as any,
      fakeNavController() as any,
      fakeLoadingController() as any,
      fakeAlertController() as any,
      { tellNoToken: vi.fn() } as any,
    );
    // This resolves before the sign-in is complete, because the page starts the directory call
    // without awaiting it.
    await page.signIn({ valid: true, value: { email: FORM.email, password: FORM.password } } as any);
    // What a sign-in files comes with a module of its own, fetched at the first one.
    await import('./sign-in-records');
    // Lets the page's own import callback run recordSignIn before the test looks at the writes.
    await settle();
  };
  return { ...recorded, register, signIn };
}

/**
 * Order counts, as the lists are compared with toEqual. "Are You A" is the one group a sign-in
 * does not write by itself, so its presence shows that a registration entry was filed.
 */
const REGISTRATION = ['All-users/All', 'province/KwaZulu-Natal', 'Are You A/Farmer or farm worker', 'Areas of interest/Animal products'];

describe("a new account's registry entries", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['with a device token', 'device-tok'],
    ['without one: the entries hold null', null],
  ])('refused before any sign-in, are all filed at the first sign-in, %s', async (_label, token) => {
    // With no token stored, the page reads null and recordSignIn skips its own groups, leaving
    // just the held entries to be written.
    if (token) localStorage.setItem('FCM-TOKEN', token);
    const d = device({ refuseWithoutSession: true });
    await d.register();
    expect(d.ops).toEqual([]);

    await d.signIn();
    // The path FCM-Token, province, KwaZulu-Natal, new-sub becomes "province/KwaZulu-Natal".
    const kept = d.sets.filter((s) => s.data['FCMTOKEN'] === token).map((s) => s.path.slice(1, 3).join('/'));
    // fileHeld runs before the sign-in's own groups are filed, so the four registration entries
    // come first; with a token, further writes follow them.
    expect(kept.slice(0, REGISTRATION.length)).toEqual(REGISTRATION);
    expect(d.sets.every((s) => s.path[3] === SUB && !s.options?.withoutSession)).toBe(true);
    expect(d.sets.find((s) => s.path[1] === 'Are You A')?.data['FCMTOKEN']).toBe(token);

    // Filed once: the next sign-in writes only its own groups.
    d.sets.length = 0;
    await d.signIn();
    expect(d.sets.map((s) => s.path[1])).not.toContain('Are You A');
  });

  it('taken before any sign-in, are not written again at the first one', async () => {
    localStorage.setItem('FCM-TOKEN', 'device-tok');
    const d = device({});
    await d.register();
    expect(d.ops.map(([, group]) => group)).toEqual(REGISTRATION);
    // Emptied in place, since the recorder goes on adding to this same array.
    d.ops.length = 0;
    await d.signIn();
    expect(d.ops.map(([, group]) => group)).toEqual(['All-users/All', 'province/KwaZulu-Natal', 'Areas of interest/Animal products']);
  });
});
