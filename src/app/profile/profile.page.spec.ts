/*
 * Checks how the profile page loads a user and what an update sends, stores and tells. The harness
 * builds the page over a fake user directory, a recording registry and fake controllers, but with
 * the real LocalStore, so the tests seed and read localStorage directly. A typical test loads the
 * page, ticks interests, submits a form value through onclick, and then compares the attributes
 * sent, the registry operations, the alerts and the locally kept copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './profile.module';
import { profileDATA } from '../../assets/data/profileData';
import { AccountAttributes, DirectoryError, DirectoryUser } from '../cloud/account-attributes';
import { LocalStore } from '../platform';
import { fakeLoadingController, RegistryOp, recordingRegistry } from '../testing/account-fakes';
import { settle } from '../testing/deferred';
import { fakeAlertController } from '../testing/fake-controllers';
import { ProfilePage } from './profile.page';

/**
 * What the directory holds before a test changes it. As the update test shows, a1 takes the form's
 * province, a2 its types, and a3 the ticked interests as a JSON text. The order of names inside
 * that text matters, because an unchanged selection must send exactly this text again.
 */
const STORED: AccountAttributes = {
  sub: 'u1',
  email: 'grower@example.com',
  phone_number: '+27111111111',
  given_name: 'Sam',
  family_name: 'Grower',
  address: 'Farm 9',
  'custom:custom:a1': 'Gauteng',
  'custom:custom:a2': 'Farmer or farm worker',
  'custom:custom:a3': '["Home garden enthusiast","Animal products"]',
};

/**
 * The attributes are copied, so a page that writes to its user object cannot alter STORED for
 * later tests.
 */
const user = (attributes: AccountAttributes = STORED): DirectoryUser => ({
  username: 'grower@example.com',
  userId: 'u1',
  attributes: { ...attributes },
});

type Update = (user: DirectoryUser, attributes: AccountAttributes) => Promise<unknown>;

/**
 * Both directory calls succeed unless a test passes its own version. The returned `directory`
 * holds the mocks themselves, so calls can be inspected either way.
 */
function harness(directory: { currentUser?: () => Promise<DirectoryUser>; updateAttributes?: Update } = {}) {
  const fake = {
    currentUser: vi.fn(directory.currentUser ?? (async () => user())),
    updateAttributes: vi.fn<Update>(directory.updateAttributes ?? (async () => ({ given_name: { isUpdated: true } }))),
  };
  const recorded = recordingRegistry();
  const loading = fakeLoadingController();
  const alerts = fakeAlertController();
  const page = new ProfilePage(
    fake as any,
    recorded.registry,
    { create: vi.fn(async () => ({})) } as any,
    new LocalStore(),
    loading as any,
    alerts as any,
  );
  // Looked up by name at the moment of use, because a row's position depends on which interests
  // were stored.
  const row = (name: string) => page.UsercheckedItems.findIndex((r) => r.name === name);
  const tick = (name: string, checked: boolean) => page.onSelectionChange({ checked }, row(name), page.UsercheckedItems[row(name)]!);
  return { page, directory: fake, ...recorded, loading, alerts, tick };
}

/**
 * Builds the expected removals for one branch, in list order: deletes('province', ['Limpopo'])
 * gives [['delete', 'province/Limpopo']].
 */
const deletes = (branch: string, names: readonly string[]): RegistryOp[] => names.map((n) => ['delete', `${branch}/${n}`]);
const PROVINCES = profileDATA.provinces.map((p) => p.name);
const INTERESTS = profileDATA.interests.map((i) => i.name);

describe('profile page', () => {
  beforeEach(() => {
    // Cleared first, because an update rewrites the kept copy and one test removes the token.
    localStorage.clear();
    localStorage.setItem('FCM-TOKEN', 'device-tok');
    // The copy the sign-in kept, with a key the directory gave besides the eight.
    localStorage.setItem('UserDATAAws', JSON.stringify({ ...STORED, email_verified: 'true' }));
  });

  // Stored names come first, ticked and in stored order, and the remaining names of the list
  // follow unticked. For Animal products, Bees, Animal products the rows are Animal products and
  // Bees, then the list without its first entry; slice(1) therefore relies on Animal products
  // heading the list. The last text is not JSON, so it yields no ticks instead of an error.
  it.each([
    ['two interests stored in another order than the list\'s', '["Home garden enthusiast","Animal products"]', [
      ['Home garden enthusiast', true],
      ['Animal products', true],
      ['Plant and crop products', false],
      ['Small scale and or subsistence farming products', false],
      ['Household and Hospitality products', false],
      ['Pet or companion animal products', false],
    ]],
    ['a name stored twice shows once, a name the list lacks stays ticked', '["Animal products","Bees","Animal products"]', [
      ['Animal products', true],
      ['Bees', true],
      ...INTERESTS.slice(1).map((n) => [n, false]),
    ]],
    ['no interests', '[]', INTERESTS.map((n) => [n, false])],
    ['an unreadable text counts as none', 'Animal products', INTERESTS.map((n) => [n, false])],
  ])('rows from stored interests: %s', async (_label, stored, rows) => {
    const h = harness({ currentUser: async () => user({ ...STORED, 'custom:custom:a3': stored }) });
    await h.page.load();
    expect(h.page.UsercheckedItems.map((r) => [r.name, r.isChecked])).toEqual(rows);
    expect(h.page.FirstName).toBe('Sam');
    expect(h.page.Contact).toBe('+27111111111');
  });

  type Province = 'not chosen' | 'chosen';
  type Interests = 'unchanged' | 'changed';
  type Outcome = 'ok' | 'refused' | 'ok, no token';
  const cases: [Province, Interests, Outcome][] = [];
  // Crosses the three conditions into 2 x 2 x 3 = 12 cases, so that a province change and an
  // interest change are tested both alone and together under each outcome.
  for (const province of ['not chosen', 'chosen'] as Province[])
    for (const interests of ['unchanged', 'changed'] as Interests[])
      for (const outcome of ['ok', 'refused', 'ok, no token'] as Outcome[]) cases.push([province, interests, outcome]);

  it.each(cases)('update: province %s, interests %s, %s', async (province, interests, outcome) => {
    if (outcome === 'ok, no token') localStorage.removeItem('FCM-TOKEN');
    const refusal = 'Invalid phone number format: use + and the country code, e.g. +27821234567.';
    const h = harness({
      updateAttributes: async () => {
        if (outcome === 'refused') throw new DirectoryError(refusal, 'InvalidParameterException');
        return { phone_number: { isUpdated: true } };
      },
    });
    await h.page.load();
    if (interests === 'unchanged') {
      // Unticked and ticked again: the same names, in another order.
      h.tick('Home garden enthusiast', false);
      // Comparing the two selections as ordered lists would report a change here, and the registry
      // would be rewritten for nothing.
      h.tick('Home garden enthusiast', true);
    } else {
      // As many as before, but another name.
      h.tick('Animal products', false);
      // The count stays at two, so comparing only the number of ticked names would miss this
      // change.
      h.tick('Pet or companion animal products', true);
    }
    // Three kinds of missing value are covered: an empty text, null and undefined. For each of
    // them the stored value must be sent, not a blank.
    const form = {
      // Typed and cleared again: the stored name stays.
      fName: '',
      lName: null,
      // Typed with the country code: no second "27".
      contact: '27821234567',
      address: undefined,
      province: province === 'chosen' ? 'Limpopo' : undefined,
      types: 'Researcher',
    };
    await h.page.onclick({ value: form, valid: true } as any);
    // The records are read only after settling, so that work still pending when onclick returns is
    // counted too.
    await settle();

    // A changed selection is written anew from the ticked names; an unchanged one keeps the stored
    // text, including its order.
    const sentInterests =
      interests === 'changed' ? '["Home garden enthusiast","Pet or companion animal products"]' : STORED['custom:custom:a3'];
    // The whole set is sent, not just the edited fields. Neither sub nor the extra email_verified
    // key of the local copy is among them.
    const attributes = {
      email: 'grower@example.com',
      phone_number: '+27821234567',
      given_name: 'Sam',
      family_name: 'Grower',
      address: 'Farm 9',
      'custom:custom:a1': province === 'chosen' ? 'Limpopo' : 'Gauteng',
      'custom:custom:a2': 'Researcher',
      'custom:custom:a3': sentInterests,
    };
    expect(h.directory.updateAttributes).toHaveBeenCalledExactlyOnceWith(user(), attributes);
    expect(h.loading.shown.map((o) => o['message'])).toEqual(['Updating user profile...']);
    // Holds for the refused outcome too: the loading message must not stay up after a failure.
    expect(h.loading.dismiss).toHaveBeenCalledOnce();

    // The registry may change only when the directory accepted the update and a device token is
    // there to be written.
    const moved = outcome === 'ok';
    const expected: RegistryOp[] = [];
    // Every province is deleted before the chosen one is set, so the token is left under one
    // province only. The operations are compared in order, with the province branch ahead of the
    // interests.
    if (moved && province === 'chosen') expected.push(...deletes('province', PROVINCES), ['set', 'province/Limpopo', 'device-tok']);
    if (moved && interests === 'changed') {
      expected.push(
        ...deletes('Areas of interest', INTERESTS),
        ['set', 'Areas of interest/Home garden enthusiast', 'device-tok'],
        ['set', 'Areas of interest/Pet or companion animal products', 'device-tok'],
      );
    }
    expect(h.ops).toEqual(expected);
    // The fourth path segment is the user's id, which keeps one user's entries apart from
    // another's. With no set operations this passes trivially; the comparison above covers that
    // case.
    expect(h.sets.every((s) => s.path[3] === 'u1' && s.options === undefined)).toBe(true);

    // A missing copy is read as an empty object and then fails the comparisons below.
    const copy = JSON.parse(localStorage.getItem('UserDATAAws') ?? '{}');
    if (outcome === 'refused') {
      expect(h.alerts.alerts.map((a) => a.options)).toEqual([{ message: refusal, buttons: ['OK'] }]);
      expect(copy).toEqual({ ...STORED, email_verified: 'true' });
    } else {
      expect(h.alerts.alerts.map((a) => a.options)).toEqual([{ message: 'Profile has been updated', buttons: ['OK'] }]);
      // The sent attributes are laid over the old copy, so keys that were not sent, sub and
      // email_verified, survive. A missing token changes neither the copy nor the message.
      expect(copy).toEqual({ ...attributes, sub: 'u1', email_verified: 'true' });
    }
  });

  // The third value is the number that must be sent, or null when the form must be turned down. An
  // untouched or cleared field falls back to the stored number; 0821234567 loses its leading 0 and
  // gains +27, giving +27821234567.
  it.each<[string, string | null | undefined, string | null]>([
    ['never typed into', undefined, '+27111111111'],
    ['typed into and cleared', '', '+27111111111'],
    ['a local number', '0821234567', '+27821234567'],
    ['with blanks', '082 123 4567', null],
    ['with the country code twice', '+2727821234567', null],
  ])('contact field %s', async (_label, contact, sent) => {
    const h = harness();
    await h.page.load();
    // With this tick and the new province both registry branches have something to change, so an
    // empty list of operations shows that the refusal came first.
    h.tick('Pet or companion animal products', true);
    await h.page.onclick({ value: { contact, province: 'Limpopo' } } as any);
    await settle();
    // Compares the two counts instead of fixing them, so it holds whether or not a loading message
    // was shown before the number was refused.
    expect(h.loading.dismiss.mock.calls.length).toBe(h.loading.shown.length);
    if (sent === null) {
      expect(h.directory.updateAttributes).not.toHaveBeenCalled();
      expect(h.ops).toEqual([]);
      expect(h.alerts.alerts.map((a) => a.options)).toEqual([
        { message: 'Please enter a South African contact number: 0 and nine digits, or 27 and nine digits.', buttons: ['OK'] },
      ]);
    } else {
      expect(h.directory.updateAttributes.mock.calls[0]?.[1]?.phone_number).toBe(sent);
    }
  });

  // The first update stores three interests and the second returns to the two that were loaded. A
  // page still comparing with the loaded values would see no change and leave the registry with
  // three.
  it('a second update compares with what the first one stored', async () => {
    const h = harness();
    await h.page.load();
    h.tick('Pet or companion animal products', true);
    await h.page.onclick({ value: {} } as any);
    h.tick('Pet or companion animal products', false);
    // Emptied in place, because the recorder keeps adding to this same array; only the second
    // update's operations should remain.
    h.ops.length = 0;
    await h.page.onclick({ value: {} } as any);
    await settle();
    expect(h.directory.updateAttributes.mock.calls[1]?.[1]?.['custom:custom:a3']).toBe(STORED['custom:custom:a3']);
    expect(h.ops).toEqual([
      ...deletes('Areas of interest', INTERESTS),
      ['set', 'Areas of interest/Home garden enthusiast', 'device-tok'],
      ['set', 'Areas of interest/Animal products', 'device-tok'],
    ]);
  });

  it('a failed current-user request is told, at the load and before the update', async () => {
    const signedOut = new DirectoryError('User needs to be authenticated to call this API.', 'UserUnAuthenticatedException');
    // The rejection is permanent, so both the load and the update meet it.
    const h = harness({ currentUser: async () => Promise.reject(signedOut) });
    await h.page.load();
    expect(h.page.UsercheckedItems).toEqual([]);
    expect(h.alerts.alerts.map((a) => a.options['message'])).toEqual([signedOut.message]);

    await h.page.onclick({ value: { province: 'Limpopo', fName: 'New' } } as any);
    await settle();
    // One dismissal over both steps: the update closes its loading message although it failed
    // before sending anything.
    expect(h.loading.dismiss).toHaveBeenCalledOnce();
    // The same message twice, once from the load and once from the update, which asks for the
    // current user again.
    expect(h.alerts.alerts.map((a) => a.options['message'])).toEqual([signedOut.message, signedOut.message]);
    expect(h.directory.updateAttributes).not.toHaveBeenCalled();
    expect(h.ops).toEqual([]);
  });

  it('an update before any load took the stored values from the directory', async () => {
    const h = harness();
    await h.page.onclick({ value: {} } as any);
    // toEqual treats an undefined key like an absent one, so this expects the stored attributes
    // without sub. Without the fetch, an empty form would have had no stored values to fall back
    // on.
    expect(h.directory.updateAttributes.mock.calls[0]?.[1]).toEqual({ ...STORED, sub: undefined });
  });
});
