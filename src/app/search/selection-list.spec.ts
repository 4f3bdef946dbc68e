/*
 * Drives SelectionList without a page, through opening, loading, type-ahead search, the lookup
 * behind a tap, and leaving. setup builds a list with one mode and fake controllers, and gathers
 * the replies as strings. Timing is the main subject: the fake overlays appear only when a test
 * calls showAll, and deferred promises decide when an answer arrives, so a test can put overlay,
 * answer and departure in whatever order it needs. An overlay created after a call to showAll
 * needs another one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../testing/deferred';
import { fakeAlertController } from '../testing/fake-controllers';
import { registryFailureKind, RegistryError } from '../api/registry-errors';
import { LookupResult, OpenedList, SEARCH_HINT, SelectionList, SelectionMode } from './selection-list';

interface Row {
  name: string;
}

/**
 * Imitates the loading controller closely enough to expose overlay races: an overlay has to have
 * appeared before it can be closed, and the controller's own dismiss closes the newest one on
 * show, whoever opened it.
 */
function fakeLoading() {
  const overlays: { shown: boolean; closed: boolean; present: ReturnType<typeof deferred<void>> }[] = [];
  return {
    overlays,
    create: vi.fn(async () => {
      // Held open until showAll resolves it, which stands for the time an overlay takes to slide
      // in.
      const o = { shown: false, closed: false, present: deferred<void>() };
      overlays.push(o);
      return {
        present: async () => {
          await o.present.promise;
          o.shown = true;
        },
        // Like the control kit: an overlay still appearing cannot be closed yet.
        dismiss: async () => {
          // Returns false instead of throwing, so closing too early goes unnoticed and the overlay
          // stays. The list has to close it once present has finished.
          if (!o.shown || o.closed) return false;
          o.closed = true;
          return true;
        },
      };
    }),
    dismiss: vi.fn(async () => {
      const open = overlays.filter((o) => o.shown && !o.closed);
      // Rejects when nothing is on show, so a surplus call surfaces as an error.
      if (!open.length) throw new Error('no overlay');
      open[open.length - 1]!.closed = true;
      return true;
    }),
    showAll() {
      overlays.forEach((o) => o.present.resolve());
    },
    // Counts overlays still on their way in as open too, so 0 means that none can turn up later.
    get open() {
      return overlays.filter((o) => !o.closed).length;
    },
  };
}

function setup(mode: Partial<SelectionMode<{ name: string }, string, Row>>, opened: Partial<OpenedList<Row>> = {}) {
  const loading = fakeLoading();
  const alerts = fakeAlertController();
  // The real classifier sorts the errors, so the tests depend on the kind of a RegistryError; only
  // the telling is faked.
  const failures = { kind: registryFailureKind, tell: vi.fn(async () => undefined) };
  const answers: string[] = [];
  // A complete mode that a test overrides piece by piece: the mode itself through the first
  // argument of setup, what its open returns through the second.
  const full: SelectionMode<{ name: string }, string, Row> = {
    name: 'm',
    label: (r) => r.name,
    open: () => ({ header: { kind: 'search', placeholder: 'search' }, hint: true, load: () => [], ...opened }),
    // Puts the row and the lookup outcome into one string: numbers ['L1','L2'] for Maize give
    // Maize:["L1","L2"], a failed lookup gives Wheat:"failed", and no lookup ends in null.
    reply: (row, _r, numbers: LookupResult) => `${row.name}:${JSON.stringify(numbers ?? null)}`,
    ...mode,
  };
  // The request is named "m" and the function after it reads that name to find the mode, so a test
  // that renames the mode leaves the request without a match.
  const list = new SelectionList(
    { loadingCtrl: loading as any, alertCtrl: alerts as any, failures: failures as any },
    [full],
    { name: 'm' },
    (r) => r.name,
    (reply) => answers.push(reply),
  );
  return { list, loading, alerts, answers, failures };
}

describe('selection list', () => {
  it('a list ready before its overlay appears still leaves no overlay open', async () => {
    const s = setup({}, { load: () => [{ name: 'a' }] });
    s.list.open();
    await settle();
    // The rows are there although showAll has not run: loading does not wait for the overlay to
    // appear.
    expect(s.list.rows).toEqual([{ name: 'a' }]);
    // Its overlay neither slides in nor fades out: the rows show the moment they are there.
    expect(s.loading.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Please wait...', animated: false }));
    s.loading.showAll();
    await settle();
    expect(s.loading.open).toBe(0);
    expect(s.list.notice).toBe(SEARCH_HINT);
  });

  // The flag is read at each load, so the same mode fails on open and succeeds on retry.
  it('a list that fails to load says so and can be loaded again', async () => {
    let fail = true;
    const s = setup({}, { load: async () => (fail ? Promise.reject(new Error('offline')) : [{ name: 'b' }]) });
    s.list.open();
    s.loading.showAll();
    await settle();
    expect(s.list.state).toBe('failed');
    expect(s.loading.open).toBe(0);
    fail = false;
    s.list.retry();
    s.loading.showAll();
    await settle();
    expect([s.list.state, s.list.rows]).toEqual(['ready', [{ name: 'b' }]]);
  });

  it('typing: under three characters nothing is sent; a late answer to an older text is dropped', async () => {
    const answers: Record<string, ReturnType<typeof deferred<Row[]>>> = {};
    // Keeps one pending answer per search text, so a test can answer them out of order.
    const search = vi.fn((term: string) => (answers[term] = deferred<Row[]>()).promise);
    const s = setup({}, { search });
    s.list.open();
    s.loading.showAll();
    await settle();
    s.list.search('ab');
    expect(search).not.toHaveBeenCalled();
    s.list.search('abc');
    s.list.search('abcd');
    // The notice follows the latest text although the answer for "abc" is still outstanding.
    expect(s.list.notice).toBe('Searching for "abcd"');
    answers['abcd']!.resolve([{ name: 'newer' }]);
    await settle();
    expect(s.list.notice).toBeNull();
    answers['abc']!.resolve([{ name: 'older' }]);
    await settle();
    expect(s.list.rows).toEqual([{ name: 'newer' }]);
    expect(s.list.notice).toBeNull();

    // Left while an answer is on its way: the message goes with the list, and the answer brings none back.
    s.list.search('abcde');
    s.list.leave();
    expect(s.list.notice).toBeNull();
    // A rejection after leaving must not put a failure message where the notice was cleared.
    answers['abcde']!.reject(new Error('offline'));
    await settle();
    expect(s.list.notice).toBeNull();
  });

  it('labels each answer once, and of the type-ahead only the latest answer', async () => {
    const label = vi.fn((r: Row) => r.name.toUpperCase());
    const answers: Record<string, ReturnType<typeof deferred<Row[]>>> = {};
    const s = setup(
      { label },
      {
        load: () => [{ name: 'a' }, { name: 'b' }],
        search: (term) => (answers[term] = deferred<Row[]>()).promise,
      },
    );
    s.list.open();
    await settle();
    expect(s.list.entries.map((e) => e.label)).toEqual(['A', 'B']);
    expect(s.list.entries.map((e) => e.row)).toEqual(s.list.rows);
    s.list.search('abc');
    s.list.search('abcd');
    answers['abcd']!.resolve([{ name: 'newer' }]);
    // Arrives after the newer answer, so it must be dropped before it is labelled; "older" is
    // missing from the label calls checked below.
    answers['abc']!.resolve([{ name: 'older' }]);
    await settle();
    expect(s.list.entries.map((e) => e.label)).toEqual(['NEWER']);
    // Reading the entries again, as every change detection does, labels nothing anew.
    void [s.list.entries, s.list.entries];
    expect(label.mock.calls.map(([r]) => r.name)).toEqual(['a', 'b', 'newer']);
  });

  it('a tap waits for the lookup before answering', async () => {
    const lookup = deferred<string[]>();
    const s = setup({ lookup: { value: (r) => r.name, numbers: () => lookup.promise } });
    s.list.open();
    s.loading.showAll();
    await settle();
    // Not awaited, because the tap cannot finish until the lookup is resolved further down.
    void s.list.tap({ name: 'Maize' });
    await settle();
    expect(s.answers).toEqual([]);
    lookup.resolve(['L1', 'L2']);
    s.loading.showAll();
    await settle();
    expect(s.answers).toEqual(['Maize:["L1","L2"]']);
    expect(s.loading.open).toBe(0);
  });

  it('a failed lookup is told, and the reply keeps the earlier numbers', async () => {
    const s = setup({
      lookup: { value: (r) => r.name, numbers: () => Promise.reject(new RegistryError('unreachable', 'offline')) },
    });
    s.list.open();
    s.loading.showAll();
    await settle();
    const tapped = s.list.tap({ name: 'Wheat' });
    s.loading.showAll();
    await settle();
    expect(s.alerts.alerts).toHaveLength(1);
    // The reply is held back until the alert is confirmed; handing it over earlier would leave the
    // list with the message still on show.
    expect(s.answers).toEqual([]);
    s.alerts.tap(s.alerts.alerts[0]!, 'OK');
    await tapped;
    expect(s.answers).toEqual(['Wheat:"failed"']);
  });

  describe('answers that come after the user has left the list', () => {
    it.each([
      ['numbers', (d: ReturnType<typeof deferred<string[]>>) => d.resolve(['L1'])],
      ['a failure', (d: ReturnType<typeof deferred<string[]>>) => d.reject(new RegistryError('unreachable', 'offline'))],
    ])('a lookup answering with %s hands nothing back, tells nothing and closes only its own overlay', async (_label, answer) => {
      const lookup = deferred<string[]>();
      const s = setup({ lookup: { value: (r) => r.name, numbers: () => lookup.promise } });
      s.list.open();
      s.loading.showAll();
      await settle();
      const tapped = s.list.tap({ name: 'Maize' });
      s.loading.showAll();
      await settle();
      s.list.leave();
      // The form below opens an overlay of its own meanwhile.
      const other = await s.loading.create();
      s.loading.showAll();
      void other.present();
      await settle();
      answer(lookup);
      await tapped;
      await settle();
      expect(s.answers).toEqual([]);
      expect(s.alerts.alerts).toHaveLength(0);
      // In order: the overlay of the list load, that of the lookup, and the form's own. Closing
      // through the controller would have hit the third, which is the newest, so the list has to
      // close the overlay it created itself.
      expect(s.loading.overlays.map((o) => o.closed)).toEqual([true, true, false]);
    });

    it('back on the list, a new tap answers again', async () => {
      // The mode reads this variable at each tap, so assigning a new promise gives the second tap
      // a lookup of its own.
      let lookup = deferred<string[]>();
      const s = setup({ lookup: { value: (r) => r.name, numbers: () => lookup.promise } });
      s.list.open();
      s.loading.showAll();
      await settle();
      const first = s.list.tap({ name: 'Maize' });
      s.list.leave();
      lookup.resolve(['L1']);
      // Completes although its overlay has not appeared yet, and leaves no reply: the answer
      // belongs to a visit that has ended.
      await first;
      lookup = deferred<string[]>();
      const second = s.list.tap({ name: 'Wheat' });
      s.loading.showAll();
      lookup.resolve(['L2']);
      await second;
      expect(s.answers).toEqual(['Wheat:["L2"]']);
    });
  });

  // An empty string, a blank and null all count as no value. The reply is still handed over,
  // without numbers, so the pick itself is not lost.
  it.each([[''], [' '], [null]])('a row whose value is %j sends no lookup and keeps the earlier numbers', async (value) => {
    const numbers = vi.fn(async () => ['L9']);
    const s = setup({ lookup: { value: () => value, numbers } });
    s.list.open();
    s.loading.showAll();
    await settle();
    await s.list.tap({ name: 'empty' });
    expect(numbers).not.toHaveBeenCalled();
    expect(s.answers).toEqual(['empty:null']);
    // The one overlay is that of the list load; a tap without a lookup opens none.
    expect(s.loading.overlays).toHaveLength(1);
  });

  it('a lookup refused because the session has ended is told as such and hands nothing back', async () => {
    const refused = new RegistryError('session', 'Unauthorized');
    const s = setup({ lookup: { value: (r) => r.name, numbers: () => Promise.reject(refused) } });
    s.list.open();
    s.loading.showAll();
    await settle();
    const tapped = s.list.tap({ name: 'Wheat' });
    s.loading.showAll();
    await tapped;
    // An ended session goes to the shared failure handler instead of the list's own alert, and
    // unlike an unreachable registry it yields no reply.
    expect(s.failures.tell).toHaveBeenCalledExactlyOnceWith(refused);
    expect(s.alerts.alerts).toHaveLength(0);
    expect(s.answers).toEqual([]);
  });

  // The last column says whether the shared failure handler is called as well: only for an ended
  // session, while the other two kinds just leave their text on the list.
  it.each([
    ['unreachable', 'The list could not be loaded. Please check your connection.', false],
    ['failed', 'The list could not be loaded: the registry answered with an error.', false],
    ['session', 'The list could not be loaded: your session has ended.', true],
  ] as const)('a list load that failed as %s says so', async (kind, text, told) => {
    const s = setup({}, { load: () => Promise.reject(new RegistryError(kind, 'x')) });
    s.list.open();
    s.loading.showAll();
    await settle();
    expect([s.list.state, s.list.failedText]).toEqual(['failed', text]);
    expect(s.failures.tell).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(s.loading.open).toBe(0);
  });

  it('a request of no known mode shows nothing and asks for nothing', () => {
    // The request still asks for "m", so no mode matches. The list counts as ready with null rows,
    // which keeps it apart from a list that loaded empty.
    const s = setup({ name: 'other' });
    s.list.open();
    expect([s.list.state, s.list.rows, s.list.header.kind]).toEqual(['ready', null, 'none']);
    expect(s.loading.create).not.toHaveBeenCalled();
  });
});
