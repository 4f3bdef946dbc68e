/*
 * Tests the push-token registry against a fake document store that records its calls. The cases
 * run from account attributes through signInGroups to the paths and entries written, then cover a
 * missing id, a refused write and the parsing of interest names.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../platform/local-store';
import { settle } from '../testing/deferred';
import { interestNames, PushTokenRegistry, signInGroups } from './push-token-registry';

/**
 * Builds a registry on a fake store. With `failing` set, every setDocument call returns a rejected
 * promise, while deletes still succeed.
 */
function registry(failing = false) {
  const store = {
    setDocument: vi.fn(() => (failing ? Promise.reject(new Error('refused')) : Promise.resolve())),
    deleteDocument: vi.fn(() => Promise.resolve()),
  };
  return { store, registry: new PushTokenRegistry(store as any, new LocalStore()) };
}

const DATE = new Date('2026-12-28T10:00:00Z');

describe('push-token registry writes at sign-in and on the home page', () => {
  it.each([
    [
      'province and two interests',
      { sub: 'u1', 'custom:custom:a1': 'KwaZulu-Natal', 'custom:custom:a3': '["Animal products","Home garden enthusiast"]' },
      [
        ['All-users', 'All'],
        ['province', 'KwaZulu-Natal'],
        ['Areas of interest', 'Animal products'],
        ['Areas of interest', 'Home garden enthusiast'],
      ],
    ],
    [
      'no interests',
      { sub: 'u2', 'custom:custom:a1': 'Outside South Africa', 'custom:custom:a3': '[]' },
      [
        ['All-users', 'All'],
        ['province', 'Outside South Africa'],
      ],
    ],
    [
      'interests that are no JSON array count as none',
      { sub: 'u3', 'custom:custom:a1': 'Limpopo', 'custom:custom:a3': 'Animal products' },
      [
        ['All-users', 'All'],
        ['province', 'Limpopo'],
      ],
    ],
    [
      'names outside the lists address nothing',
      { sub: 'u4', 'custom:custom:a1': 'gauteng', 'custom:custom:a3': '["Animal products ","../../All-users"]' },
      [['All-users', 'All']],
    ],
    ['no province', { sub: 'u5' }, [['All-users', 'All']]],
  ])('%s', async (_label, attributes, groups) => {
    const r = registry();
    r.registry.file(signInGroups(attributes), attributes.sub, 'tok-1', DATE);
    // Lets the handlers attached to the write promises run before the calls are compared.
    await settle();
    // Compares the whole call list, so order, number and arguments all count. In the case of names
    // outside the lists, signInGroups still yields `gauteng`, but the registry drops it, which
    // leaves the one entry under All-users.
    expect(r.store.setDocument.mock.calls).toEqual(
      groups.map(([branch, name]) => [['FCM-Token', branch, name, attributes.sub], { FCMTOKEN: 'tok-1', date: DATE }]),
    );
  });

  it('a missing id writes nothing, and a refused write is not thrown at the caller', async () => {
    const none = registry();
    none.registry.file(signInGroups({ 'custom:custom:a1': 'Gauteng' }), undefined, 'tok', DATE);
    expect(none.store.setDocument).not.toHaveBeenCalled();

    const refused = registry(true);
    expect(() => refused.registry.file(signInGroups({ 'custom:custom:a1': 'Gauteng' }), 'u', 'tok', DATE)).not.toThrow();
    await settle();
    // Two calls, for All-users and Gauteng: the first refusal does not stop the second write.
    expect(refused.store.setDocument).toHaveBeenCalledTimes(2);
  });
});

describe('interest names', () => {
  // Elements that are no texts are dropped one by one: `["x",3,null]` gives `x`, not an empty
  // list.
  it.each([
    ['["Animal products"]', ['Animal products']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["x",3,null]', ['x']],
    [undefined, []],
  ])('%s → %j', (text, names) => {
    expect(interestNames(text)).toEqual(names);
  });
});
