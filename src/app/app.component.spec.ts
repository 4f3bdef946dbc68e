/*
 * Drives the root component through its start, its log-out and the notifications that arrive while
 * it runs. The harness builds the component by hand with fakes whose answers are deferred
 * promises, so a test chooses which answer comes first, and `settle` lets the promise callbacks
 * run between steps. The device's local store and the hand-over service are the real ones, so
 * tests check `localStorage` itself and must begin with it in a known state. Navigation and alerts
 * are only recorded, and no page opens.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavparamService } from './api/navparam.service';
import { AppComponent, FIRST_SCREEN_WAIT_MS } from './app.component';
// The component is declared by the root module; the compiler needs to see it.
import './app.module';
import { LocalStore, PushMessaging, pushMessagingFor, PushPayload } from './platform';
import { deferred, Deferred, settle } from './testing/deferred';
import { fakeAlertController, fakeNavController } from './testing/fake-controllers';

type Flag = 'true' | 'false' | 'absent';
type TokenAnswer = 'ok' | 'empty' | 'failing';
type Starting = 'none' | 'tapped' | 'untapped';
type First = 'flag' | 'token' | 'starting';

/**
 * The title and body hold `/`, `?`, `#` and `%`, which would split or cut short a URL if the
 * payload were pasted into a path string. Both constants are compared as their `JSON.stringify`
 * text.
 */
const TAPPED: PushPayload = { wasTapped: true, title: 'Rain / hail?', body: 'Spray #2 at 50%' };
const UNTAPPED: PushPayload = { wasTapped: false, title: 'Market', body: 'Prices up' };

/**
 * Constructing the component already begins the start sequence, but the push and storage requests
 * are made only after `platform.ready()` has resolved. A test therefore settles once before it
 * relies on them. Passing `realPush` puts a real messaging object in place of the fake, and the
 * `push`, `token` and `starting` handles returned then have no effect on the component.
 */
function harness(realPush?: PushMessaging) {
  const flag = deferred<unknown>();
  const token = deferred<string | null>();
  const starting = deferred<PushPayload | null>();
  const notifications = new Subject<PushPayload>();
  const refreshes = new Subject<string>();
  const alerts = fakeAlertController();
  const nav = fakeNavController();
  const push = {
    hasPermission: vi.fn(() => Promise.resolve(true)),
    getToken: vi.fn(() => token.promise),
    getInitialNotification: vi.fn(() => starting.promise),
    onNotification: () => notifications.asObservable(),
    onTokenRefresh: () => refreshes.asObservable(),
  };
  const storage = {
    create: vi.fn(() => Promise.resolve({})),
    get: vi.fn((key: string) => (key === 'CheckBox' ? flag.promise : Promise.resolve(null))),
    set: vi.fn((_key: string, _value: unknown) => Promise.resolve()),
    clear: vi.fn(() => Promise.resolve()),
  };
  // The session is valid unless a test says otherwise, so in the start tests the remember-me flag
  // alone decides whether a first screen opens.
  const directory = {
    hasValidSession: vi.fn(() => Promise.resolve(true)),
    signOut: vi.fn(() => Promise.resolve()),
  };
  const statusBar = { styleDefault: vi.fn(() => Promise.resolve()) };
  const splash = { hide: vi.fn(() => Promise.resolve()) };
  const navParams = new NavparamService();
  // The arguments are positional and mostly cast to `any`, so the compiler does not notice when
  // two fakes are swapped. Their order must follow the component's constructor.
  const component = new AppComponent(
    { ready: () => Promise.resolve('dom') } as any,
    splash as any,
    statusBar as any,
    storage as any,
    nav as any,
    alerts as any,
    (realPush ?? push) as any,
    { open: vi.fn(() => Promise.resolve()) } as any,
    new LocalStore(),
    { close: vi.fn(() => Promise.resolve(true)) } as any,
    directory as any,
    navParams,
  );
  return {
    navParams,
    component, flag, token, starting, notifications, refreshes, alerts, nav, push, storage, statusBar, splash, directory,
  };
}

/**
 * `absent` answers null, as a store does for a key never written. The component compares with `===
 * true`, so null and false both leave the sign-in page.
 */
function answerFlag(d: Deferred<unknown>, flag: Flag) {
  d.resolve(flag === 'true' ? true : flag === 'false' ? false : null);
}
function answerToken(d: Deferred<string | null>, answer: TokenAnswer) {
  if (answer === 'ok') d.resolve('tok-new');
  else if (answer === 'empty') d.resolve('');
  else d.reject(new Error('no token'));
}
function answerStarting(d: Deferred<PushPayload | null>, starting: Starting) {
  d.resolve(starting === 'none' ? null : starting === 'tapped' ? TAPPED : UNTAPPED);
}

/**
 * Three flags, three token answers, three starting payloads and three choices of who answers first
 * give 3 x 3 x 3 x 3 = 81 cases.
 */
const cases: [Flag, TokenAnswer, Starting, First][] = [];
for (const flag of ['true', 'false', 'absent'] as Flag[])
  for (const token of ['ok', 'empty', 'failing'] as TokenAnswer[])
    for (const starting of ['none', 'tapped', 'untapped'] as Starting[])
      for (const first of ['flag', 'token', 'starting'] as First[]) cases.push([flag, token, starting, first]);

describe('start sequence', () => {
  beforeEach(() => {
    localStorage.clear();
    // An old token is stored beforehand so that the test can tell a token left alone from one
    // replaced.
    localStorage.setItem('FCM-TOKEN', 'tok-old');
  });

  it.each(cases)('flag %s, token %s, starting payload %s, %s answers first', async (flag, token, starting, first) => {
    const h = harness();
    await settle();
    const answers: Record<First, () => void> = {
      flag: () => answerFlag(h.flag, flag),
      token: () => answerToken(h.token, token),
      starting: () => answerStarting(h.starting, starting),
    };
    // The chosen one answers first and the other two follow in list order. With `token` first the
    // order is token, flag, starting, so three of the six possible orders are covered.
    answers[first]();
    await settle();
    for (const other of (['flag', 'token', 'starting'] as First[]).filter((k) => k !== first)) {
      answers[other]();
      await settle();
    }
    await settle();

    expect(localStorage.getItem('FCM-TOKEN')).toBe(token === 'ok' ? 'tok-new' : 'tok-old');
    // A remembered user is shown the tapped notification now; otherwise it waits for the sign-in.
    expect(localStorage.getItem('Notification')).toBe(
      starting === 'tapped' && flag !== 'true' ? JSON.stringify(TAPPED) : null,
    );
    // The mark is written as soon as the flag has been read, whatever its value, so it is expected
    // in all the cases.
    expect(localStorage.getItem('Push-already-login')).toBe('true');
    // Alerts are picked by message, so one raised for another reason would not be counted here.
    const tokenAlerts = h.alerts.alerts.filter((a) => a.options['message'] === 'Something went wrong Token is empty');
    expect(tokenAlerts).toHaveLength(token === 'failing' ? 1 : 0);

    if (flag !== 'true') {
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
    } else if (starting === 'none') {
      expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/homea');
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
    } else {
      // A starting payload opens even when it was not tapped: the component only asks whether
      // there is one. `wasTapped` decides something else, namely whether the payload is also kept
      // under `Notification`.
      const payload = starting === 'tapped' ? TAPPED : UNTAPPED;
      expect(h.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/push-notification', JSON.stringify(payload)]);
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    }
    expect(h.statusBar.styleDefault).toHaveBeenCalledOnce();
    expect(h.splash.hide).toHaveBeenCalledOnce();
  });

  it('a remembered user does not wait for ever on answers that never come', async () => {
    // The fake clock must be in place before the flag is answered, because the component starts
    // its timer right after reading it. Token and starting payload stay pending, so only the time
    // limit can end the wait.
    vi.useFakeTimers();
    try {
      const h = harness();
      await settle();
      answerFlag(h.flag, 'true');
      await settle();
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
      expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/homea');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a remembered user whose session the directory no longer accepts stays on the sign-in page', async () => {
    const h = harness();
    // Replacing the answer after construction is early enough, since the directory is asked only
    // once the flag has been read as true.
    h.directory.hasValidSession.mockReturnValue(Promise.resolve(false));
    await settle();
    answerFlag(h.flag, 'true');
    answerToken(h.token, 'ok');
    answerStarting(h.starting, 'tapped');
    await settle();
    expect(localStorage.getItem('Push-already-login')).toBe('true');
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a flag that cannot be read leaves the sign-in page and writes no login mark', async () => {
    const h = harness();
    await settle();
    h.flag.reject(new Error('store broken'));
    answerToken(h.token, 'ok');
    answerStarting(h.starting, 'tapped');
    await settle();
    // The mark is written in the step that receives the flag. A failed read goes to the error
    // handler instead, so neither the mark nor a first screen follows, even with a tapped payload
    // at hand.
    expect(localStorage.getItem('Push-already-login')).toBeNull();
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a failing permission test raises the permission alert, a refused one does not', async () => {
    const refused = harness();
    // This still takes effect because the constructor only queues the start sequence.
    // `hasPermission` is called in a later microtask, after this synchronous code has run.
    refused.push.hasPermission.mockReturnValue(Promise.resolve(false));
    const failing = harness();
    failing.push.hasPermission.mockReturnValue(Promise.reject(new Error('no service')));
    await settle();
    const permissionAlerts = (h: ReturnType<typeof harness>) =>
      h.alerts.alerts.filter((a) => String(a.options['message']).startsWith('Your device does not have permission'));
    expect(permissionAlerts(failing)).toHaveLength(1);
    expect(permissionAlerts(refused)).toHaveLength(0);
  });

  it('a refreshed token is only logged', async () => {
    const h = harness();
    await settle();
    answerToken(h.token, 'ok');
    await settle();
    h.refreshes.next('tok-refreshed');
    // The stored token comes from the first request alone. The refresh handler does not touch the
    // store.
    expect(localStorage.getItem('FCM-TOKEN')).toBe('tok-new');
  });
});

describe('a browser build for the real cloud', () => {
  it('goes without push: nothing is asked of the local cloud and no message is shown', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const plainAlert = vi.fn();
    // The component reports a failed notification stream through the global `alert`, not through
    // the alert controller, so both have to be watched.
    vi.stubGlobal('alert', plainAlert);
    try {
      const h = harness(pushMessagingFor(false, 'remote'));
      h.flag.resolve(false);
      await settle();
      // `settle` is followed by a real timer turn, so a request or message put off with a zero
      // timeout would be caught as well.
      await new Promise((r) => setTimeout(r, 0));
      await settle();
      expect(h.alerts.create).not.toHaveBeenCalled();
      expect(plainAlert).not.toHaveBeenCalled();
      expect(fetches).not.toHaveBeenCalled();
      expect(h.component.topic).toBeNull();
    } finally {
      fetches.mockRestore();
      vi.unstubAllGlobals();
      // Reading the flag has left the login mark in the store. The log-out test counts stored
      // entries and does not clear them first, so they must be gone by then.
      localStorage.clear();
    }
  });

  it('the local cloud in a browser and the device still expect push', () => {
    expect([pushMessagingFor(false, 'local').expected, pushMessagingFor(false, 'remote').expected]).toEqual([true, false]);
  });
});

describe('log-out', () => {
  it('ends the directory session while its tokens are still stored, then empties the stores and opens the sign-in page', async () => {
    localStorage.setItem('FCM-TOKEN', 'tok');
    localStorage.setItem('UserDATAAws', '{}');
    localStorage.setItem('CognitoIdentityServiceProvider.client.user.accessToken', 'jwt');
    const h = harness();
    h.navParams.setAuthData({ username: 'old-user' });
    h.navParams.setFarmData({ species: 'Cattle' });
    // Holding the directory's answer back freezes the log-out at its first step, where the test
    // can look at what has not happened yet.
    const signedOut = deferred<void>();
    const order: string[] = [];
    h.directory.signOut.mockImplementation(() => {
      // The store is looked at during the call itself, since afterwards it is empty in any case.
      order.push(`signOut(tokens ${localStorage.length ? 'kept' : 'gone'})`);
      return signedOut.promise;
    });
    h.storage.clear.mockImplementation(async () => void order.push('clear'));
    h.storage.set.mockImplementation(async (key: string, value: unknown) => void order.push(`${key}=${value}`));
    const done = h.component.onLogOut();
    await settle();
    // Nothing is emptied and nothing opens until the directory has answered.
    expect(order).toEqual(['signOut(tokens kept)']);
    // Exactly the three entries set above. The flag and the token are never answered in this test,
    // so the start sequence adds none of its own.
    expect(localStorage.length).toBe(3);
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    // A second tap meanwhile starts no second log-out.
    void h.component.onLogOut();
    signedOut.resolve();
    await done;
    await settle();
    // The flag has to be written after the clear, which would otherwise wipe it. The single
    // `signOut` also shows that the second tap was dropped.
    expect(order).toEqual(['signOut(tokens kept)', 'clear', 'CheckBox=false']);
    expect(localStorage.length).toBe(0);
    expect(h.component.myBoolean).toBe(false);
    expect(h.directory.signOut).toHaveBeenCalledOnce();
    // A new root, in place of the page left: the stack's pages and the hand-over slots forget the user.
    expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('', { replaceUrl: true });
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    // The slots were filled above, and 0 is what both getters give once the service has been
    // cleared.
    expect([h.navParams.getAuthData(), h.navParams.getFarmData()]).toEqual([0, 0]);
  });
});

describe('notifications while the app runs', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(async () => {
    localStorage.clear();
    h = harness();
    // The component subscribes only when the platform is ready, and a `Subject` does not replay. A
    // notification sent before this point would be lost.
    await settle();
  });
  afterEach(() => vi.restoreAllMocks());

  it('one in front raises "Notification"; "Okay" opens the latest payload, "Cancel" nothing', async () => {
    const first = { wasTapped: false, title: 'First', body: 'one' };
    const second = { wasTapped: false, title: 'Second / more', body: 'two?' };
    h.notifications.next(first);
    h.notifications.next(second);
    await settle();
    expect(h.alerts.alerts.map((a) => a.options['header'])).toEqual(['Notification', 'Notification']);
    const buttons = (h.alerts.alerts[0].options['buttons'] as any[]).map((b) => b.text);
    expect(buttons).toEqual(['Cancel', 'Okay']);
    expect(h.alerts.alerts[0].options['message']).toBeUndefined();

    h.alerts.tap(h.alerts.alerts[1], 'Cancel');
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    // The first alert was raised for `First`, yet it opens `Second / more`: the handler reads the
    // latest payload at the moment of the tap, not the one that raised the alert.
    h.alerts.tap(h.alerts.alerts[0], 'Okay');
    expect(h.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/push-notification', JSON.stringify(second)]);
  });

  it('a tapped one shows nothing and opens nothing', async () => {
    h.notifications.next({ wasTapped: true, title: 'Tapped', body: 'x' });
    // A tapped payload is still remembered by the component as the latest one, but no alert is
    // raised for it.
    await settle();
    expect(h.alerts.alerts).toHaveLength(0);
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a failing stream is reported with the plain alert and opens nothing', async () => {
    const plainAlert = vi.fn();
    vi.stubGlobal('alert', plainAlert);
    try {
      // An error ends the subscription, so after this the component would receive no further
      // notifications from the stream.
      h.notifications.error(new Error('stream refused'));
      await settle();
      expect(plainAlert).toHaveBeenCalledExactlyOnceWith('Error open this link from here i dont know what is the issue');
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
