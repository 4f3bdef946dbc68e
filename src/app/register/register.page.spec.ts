/*
 * Drives the registration page through its class, without rendering it, against recording fakes
 * for the directory, registry, storage, navigation and dialogs. A typical test builds a page with
 * harness, taps interest rows, registers a form value, then checks what reached the sign-up, the
 * registry and the alerts. The push token comes through localStorage, which is cleared and
 * refilled before each test, so a case without a token has to remove it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './register.module';
import { environment } from '../../environments/environment';
import { DirectoryError } from '../cloud/account-attributes';
import { LocalStore } from '../platform';
import { fakeLoadingController, recordingRegistry } from '../testing/account-fakes';
import { settle } from '../testing/deferred';
import { fakeAlertController, fakeNavController } from '../testing/fake-controllers';
import { RegisterPage } from './register.page';

/**
 * The console test searches the captured output for this text, so it must not occur in any other
 * form value.
 */
const PASSWORD = 'Secret-Pass-77!';
const FORM = {
  fName: 'Jane',
  lName: 'Doe',
  email: 'jane.doe@example.com',
  contact: '0821234567',
  address: 'Plot 4\nRiver Road',
  province: 'KwaZulu-Natal',
  types: 'Farmer or farm worker',
  password: PASSWORD,
};

/**
 * The arguments follow the page's constructor order. Tests vary only signUp, which by default
 * succeeds with "new-sub".
 */
function harness(signUp: () => Promise<{ userSub: string }> = async () => ({ userSub: 'new-sub' })) {
  const directory = { signUp: vi.fn(signUp) };
  const recorded = recordingRegistry();
  const storage = { set: vi.fn(async () => undefined) };
  const nav = fakeNavController();
  const loading = fakeLoadingController();
  const alerts = fakeAlertController();
  const page = new RegisterPage(
    directory as any,
    recorded.registry,
    storage as any,
    new LocalStore(),
    nav as any,
    loading as any,
    alerts as any,
    {} as any,
  );
  // Names must match the list exactly: an unknown one finds index -1 and hands the page an
  // undefined row.
  const tap = (name: string) => {
    const at = page.interests.findIndex((row) => row.name === name);
    page._inte(page.interests[at]!, at);
  };
  const register = async (changes: Partial<typeof FORM> = {}) => {
    await page.onRegister({ valid: true, value: { ...FORM, ...changes } } as any);
    await settle();
  };
  return { page, directory, ...recorded, storage, nav, loading, alerts, tap, register };
}

describe('registration page', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('FCM-TOKEN', 'device-tok');
  });

  // In the first case the third tap removes "Home garden enthusiast" from the front and the fourth
  // appends it again, so "Animal products" now leads.
  it.each([
    [
      'ticked, ticked, unticked and ticked again: the order of the last ticking',
      ['Home garden enthusiast', 'Animal products', 'Home garden enthusiast', 'Home garden enthusiast'],
      '["Animal products","Home garden enthusiast"]',
    ],
    ['one box ticked and unticked: an empty list', ['Pet or companion animal products', 'Pet or companion animal products'], '[]'],
    [
      'names kept word for word',
      ['Small scale and or subsistence farming products', 'Household and Hospitality products', 'Plant and crop products'],
      '["Small scale and or subsistence farming products","Household and Hospitality products","Plant and crop products"]',
    ],
  ])('interests %s', async (_label, taps, text) => {
    const h = harness();
    expect(h.page.interestsTapped).toBeNull();
    for (const name of taps) h.tap(name);
    // Either state of the box tapped last fills the form value in.
    expect(h.page.interestsTapped).not.toBeNull();
    const ticked = JSON.parse(text) as string[];
    // Rows need not stand in ticking order, so both sides are sorted and only membership is
    // compared here.
    expect(h.page.interests.filter((row) => row.isChecked).map((row) => row.name).sort()).toEqual([...ticked].sort());

    await h.register();
    const [, , attributes] = h.directory.signUp.mock.calls[0] as unknown as [string, string, Record<string, string>];
    // Compared as raw text because the attribute is a single string: order counts, and an empty
    // choice must be "[]" rather than missing.
    expect(attributes['custom:custom:a3']).toBe(text);
    expect(h.ops.filter(([, group]) => group.startsWith('Areas of interest/'))).toEqual(
      ticked.map((name) => ['set', `Areas of interest/${name}`, 'device-tok']),
    );
  });

  // Fails if pages share row objects or the array of ticked names, because the first page's tick
  // would then show up in the second.
  it('every new page starts with no box ticked', () => {
    const first = harness();
    first.tap('Animal products');
    const second = harness();
    expect(second.page.interests.some((row) => row.isChecked)).toBe(false);
    expect(second.page._interestArray).toEqual([]);
  });

  it.each([
    ['accepted', 'device-tok', null],
    ['accepted, no push token stored', null, null],
    ['refused', 'device-tok', 'An account with the given email already exists.'],
  ])('sign-up %s', async (_label, token, refusal) => {
    // Removed before the page is built, so the result does not depend on when the page reads the
    // token.
    if (token === null) localStorage.removeItem('FCM-TOKEN');
    const h = harness(async () => {
      if (refusal) throw new DirectoryError(refusal, 'UsernameExistsException');
      return { userSub: 'new-sub' };
    });
    h.tap('Animal products');
    h.tap('Home garden enthusiast');
    await h.register();

    // The typed "0821234567" goes out as "+27821234567": the leading 0 gives way to +27 and the
    // other nine digits stay.
    const attributes = {
      email: 'jane.doe@example.com',
      phone_number: '+27821234567',
      given_name: 'Jane',
      family_name: 'Doe',
      address: 'Plot 4\nRiver Road',
      'custom:custom:a1': 'KwaZulu-Natal',
      'custom:custom:a2': 'Farmer or farm worker',
      'custom:custom:a3': '["Animal products","Home garden enthusiast"]',
    };
    expect(h.directory.signUp).toHaveBeenCalledExactlyOnceWith('jane.doe@example.com', PASSWORD, attributes);
    expect(h.loading.shown.map((o) => o['message'])).toEqual(['Please waiting...']);
    expect(h.loading.dismiss).toHaveBeenCalledOnce();
    // Written after every attempt, never with the password.
    expect(h.storage.set).toHaveBeenCalledExactlyOnceWith('PushNotification', { username: 'jane.doe@example.com', attributes });

    // Without a stored token the entries are filed all the same, holding null.
    const filed = !refusal;
    // The order of the entries counts too, with the interests last and in ticking order. A refused
    // sign-up returns no id to file under, so nothing may be written.
    expect(h.ops).toEqual(
      filed
        ? [
            ['set', 'All-users/All', token],
            ['set', 'province/KwaZulu-Natal', token],
            ['set', 'Are You A/Farmer or farm worker', token],
            ['set', 'Areas of interest/Animal products', token],
            ['set', 'Areas of interest/Home garden enthusiast', token],
          ]
        : [],
    );
    if (filed) {
      expect(h.sets.every((s) => s.path[3] === 'new-sub' && s.options?.withoutSession === true)).toBe(true);
      // One distinct timestamp means the entries share a single date; reading the clock for each
      // entry could straddle a millisecond.
      expect(new Set(h.sets.map((s) => (s.data['date'] as Date).getTime())).size).toBe(1);
    }

    expect(h.alerts.alerts).toHaveLength(1);
    const alert = h.alerts.alerts[0]!;
    if (refusal) {
      expect(alert.options).toEqual({ message: refusal, buttons: ['OK'] });
      expect(h.page.userData).toBeNull();
    } else {
      expect(alert.options['message']).toBe('Thanks for signup. Please verify your email and login');
      // Checked before the tap as well, since moving on must wait for the button. Its label is
      // "Ok" here but "OK" in the refusal alerts.
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      h.alerts.tap(alert, 'Ok');
      expect(h.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/verifyemail');
      expect(h.page.userData).toEqual({ userSub: 'new-sub' });
    }
  });

  // The first has ten digits but also spaces, the second repeats the 27 prefix, and the third
  // lacks the leading 0.
  it.each(['082 123 4567', '+2727821234567', '821234567'])(
    'a contact number like %j is refused before the sign-up',
    async (contact) => {
      const h = harness();
      h.tap('Animal products');
      await h.register({ contact });
      expect(h.directory.signUp).not.toHaveBeenCalled();
      expect(h.ops).toEqual([]);
      expect(h.storage.set).not.toHaveBeenCalled();
      // Comparing counts allows a refusal with no loading box as well as one that opens and closes
      // it; only a box left open fails.
      expect(h.loading.dismiss.mock.calls.length).toBe(h.loading.shown.length);
      expect(h.alerts.alerts.map((a) => a.options)).toEqual([
        { message: 'Please enter a South African contact number: 0 and nine digits, or 27 and nine digits.', buttons: ['OK'] },
      ]);
    },
  );

  describe('console lines', () => {
    // Read while the tests are being collected, before one of them changes the flag. The
    // environment object is shared, so afterEach has to put this value back.
    const production = environment.production;
    afterEach(() => {
      (environment as { production: boolean }).production = production;
      vi.restoreAllMocks();
    });

    it.each([
      ['a development build', false],
      ['a production build', true],
    ])('in %s never hold the password', async (_label, isProduction) => {
      (environment as { production: boolean }).production = isProduction;
      const lines: unknown[][] = [];
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      // The accepted and the refused run fill the same list. Finding "new-sub" from one and the
      // policy message from the other proves that lines were captured; on an empty list the
      // password check would pass without meaning anything.
      for (const refusal of [false, true]) {
        const h = harness(async () => {
          if (refusal) throw new DirectoryError('Password did not conform with policy: Password not long enough');
          return { userSub: 'new-sub' };
        });
        h.tap('Animal products');
        await h.register();
      }
      // Serializing reaches values nested inside logged objects. The address's line break turns
      // into an escape there, which is why the checks below look for "River Road" alone.
      const text = lines.map((args) => JSON.stringify(args)).join('\n');
      expect(text).not.toContain(PASSWORD);
      expect(text).toContain('new-sub');
      expect(text).toContain('Password not long enough');
      // The whole attribute set only in development builds.
      if (isProduction) expect(text).not.toContain('River Road');
      else expect(text).toContain('River Road');
    });
  });
});
