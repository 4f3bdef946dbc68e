/*
 * Covers the check on addresses handed outside, the timed loading overlay, and the document opener
 * from tap to opened file. Promises that the tests resolve themselves stand for slow presentations
 * and downloads, so each test picks the moment an operation ends and can look at the state before
 * and after. Controllers, downloader and viewers are fakes that record their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { isWebAddress } from '../platform';
import { deferred, settle } from '../testing/deferred';
import { fakeAlertController } from '../testing/fake-controllers';
import { DocumentOpener } from './document-opener';
import { LoadingBubble } from './loading-bubble';

describe('web addresses handed outside', () => {
  it.each([
    ['https://x.co.za/label.pdf', true],
    ['http://127.0.0.1:8100/files/a.pdf', true],
    ['HTTPS://X.CO.ZA', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,hi', false],
    ['/files/a.pdf', false],
    ['https://javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});

/**
 * Like the control kit: an overlay counts as open once its presentation has
 * finished; closing one that is not shown yet does nothing, and the
 * controller's close takes the topmost overlay that is shown.
 */
function fakeLoadingController() {
  // Overlays are kept in creation order, and each has its own `shown` promise, which a test
  // resolves to finish that presentation.
  const overlays: { presented: boolean; dismissed: boolean; shown: ReturnType<typeof deferred<void>> }[] = [];
  return {
    overlays,
    create: vi.fn(async () => {
      const overlay = { presented: false, dismissed: false, shown: deferred<void>() };
      overlays.push(overlay);
      return {
        present: async () => {
          await overlay.shown.promise;
          overlay.presented = true;
        },
        dismiss: async () => {
          // A close that comes too early changes nothing and answers false, so the overlay would
          // still appear unless its owner closes it again after `present`.
          if (!overlay.presented || overlay.dismissed) return false;
          overlay.dismissed = true;
          return true;
        },
      };
    }),
    dismiss: vi.fn(async () => {
      // The last open overlay in creation order is the topmost. With none open this throws, which
      // is the rejection that `LoadingBubble.dismiss` swallows.
      const open = overlays.filter((o) => o.presented && !o.dismissed);
      if (open.length === 0) throw new Error('overlay does not exist');
      open[open.length - 1].dismissed = true;
      return true;
    }),
  };
}

describe('loading bubble', () => {
  it('a close that comes before the overlay is shown still leaves none open', async () => {
    const loading = fakeLoadingController();
    const bubble = new LoadingBubble(loading as any, 5000);
    // Awaiting here would hang, since `present` waits for `shown`. The `settle` that follows lets
    // `create` finish, so that overlay 0 exists.
    const presenting = bubble.presentbubbles();
    await settle();
    // No overlay is presented yet, so the controller's close fails and only `isLoading` changes.
    await bubble.dismiss();
    expect(bubble.isLoading).toBe(false);
    // The presentation now ends, and `presentbubbles` finds `isLoading` false and dismisses its
    // own overlay.
    loading.overlays[0].shown.resolve();
    await presenting;
    expect(loading.overlays[0].dismissed).toBe(true);
  });

  it('asks for the crescent spinner, the message and the page duration', async () => {
    const loading = fakeLoadingController();
    const bubble = new LoadingBubble(loading as any, 10000);
    // Left running on purpose: `shown` is never resolved here, so the bubble stays in its loading
    // state for the last check.
    void bubble.presentbubbles();
    await settle();
    expect(loading.create).toHaveBeenCalledWith({
      spinner: 'crescent',
      message: 'Loading, please wait...',
      duration: 10000,
    });
    expect(bubble.isLoading).toBe(true);
  });
});

describe('document opener', () => {
  function setup(platform: 'ios' | 'android') {
    // One promise serves every download of a setup, so a second download started after it has
    // resolved gets the same result at once.
    const download = deferred<{ name: string; localUrl: string }>();
    const downloader = { download: vi.fn((_address: string, _name: string, _signal?: AbortSignal) => download.promise) };
    const opener = { open: vi.fn(() => Promise.resolve()) };
    const viewer = { view: vi.fn(() => Promise.resolve()) };
    const alerts = fakeAlertController();
    const toasts: Record<string, unknown>[] = [];
    const toastCtrl = { create: vi.fn(async (options: Record<string, unknown>) => ({ present: async () => void toasts.push(options) })) };
    // The platform stub answers true only for the name given to `setup`, which decides between
    // opener and viewer.
    const documents = new DocumentOpener(
      downloader as any,
      opener as any,
      viewer as any,
      { is: (name: string) => name === platform } as any,
      alerts as any,
      toastCtrl as any,
    );
    const bubble = { presentbubbles: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
    return { download, downloader, opener, viewer, alerts, toasts, documents, bubble };
  }

  it.each([
    ['android', 'opener'],
    ['ios', 'viewer'],
  ] as const)('on %s the downloaded file goes to the %s as a PDF', async (platform, target) => {
    const s = setup(platform);
    s.documents.open('https://files.example/label.pdf', s.bubble as any);
    // Checked without waiting: the download and the overlay both start within the `open` call
    // itself.
    expect(s.downloader.download).toHaveBeenCalledWith('https://files.example/label.pdf', 'myfile.pdf', expect.any(AbortSignal));
    expect(s.bubble.presentbubbles).toHaveBeenCalledOnce();
    s.download.resolve({ name: 'myfile.pdf', localUrl: 'file:///data/myfile.pdf' });
    await settle();
    expect(s.bubble.dismiss).toHaveBeenCalledOnce();
    const used = target === 'opener' ? s.opener.open : s.viewer.view;
    const unused = target === 'opener' ? s.viewer.view : s.opener.open;
    expect(used).toHaveBeenCalledWith('file:///data/myfile.pdf', 'application/pdf');
    expect(unused).not.toHaveBeenCalled();
    expect(s.alerts.alerts).toHaveLength(0);
  });

  it('a failed download closes the overlay and tells the user', async () => {
    const s = setup('android');
    s.documents.open('https://files.example/missing.pdf', s.bubble as any);
    // The rejection must close the overlay, raise one alert and clear `busy`, or the next tap
    // would be turned away.
    s.download.reject(new Error('404'));
    await settle();
    expect(s.bubble.dismiss).toHaveBeenCalledOnce();
    expect(s.alerts.alerts).toHaveLength(1);
    expect(s.alerts.alerts[0].options['buttons']).toEqual(['OK']);
    expect(s.opener.open).not.toHaveBeenCalled();
    expect(s.documents.busy).toBe(false);
  });

  it('a second tap while a download runs tells the user and starts nothing; after it ends a new one may start', async () => {
    const s = setup('android');
    s.documents.open('https://files.example/a.pdf', s.bubble as any);
    // Comes in the same turn as the first tap, so the opener must already count as busy before
    // anything asynchronous has finished.
    s.documents.open('https://files.example/b.pdf', s.bubble as any);
    expect(s.downloader.download).toHaveBeenCalledOnce();
    await settle();
    expect(s.toasts.map((t) => t['message'])).toEqual(['A document is still downloading. Please wait for it to open.']);
    s.download.resolve({ name: 'myfile.pdf', localUrl: 'blob:a' });
    await settle();
    s.documents.open('https://files.example/b.pdf', s.bubble as any);
    expect(s.downloader.download).toHaveBeenCalledTimes(2);
  });

  it('a download that never ends is stopped at its limit and told; the next tap downloads again, a late end opens nothing', async () => {
    // The fake clock goes in before `open`, so that the download's time limit is set on it.
    vi.useFakeTimers();
    try {
      const s = setup('android');
      s.documents.open('https://files.example/slow.pdf', s.bubble as any);
      const signal = s.downloader.download.mock.calls[0]![2] as AbortSignal;
      // One millisecond short of the limit the download still runs; the next one aborts its
      // signal, frees the opener and shows the alert.
      await vi.advanceTimersByTimeAsync(environment.timeLimits.downloadMs - 1);
      expect(s.documents.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
      expect(s.documents.busy).toBe(false);
      expect(s.bubble.dismiss).toHaveBeenCalledOnce();
      expect(s.alerts.alerts.map((a) => a.options['header'])).toEqual(['Download failed']);
      // The fake downloader ignores the abort and delivers late; the result must be dropped,
      // because the user has already been told of the failure.
      s.download.resolve({ name: 'myfile.pdf', localUrl: 'blob:late' });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.opener.open).not.toHaveBeenCalled();
      s.documents.open('https://files.example/b.pdf', s.bubble as any);
      expect(s.downloader.download).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.pdf', 'intent://x#Intent;end'])(
    'refuses %s without downloading, and says so',
    async (address) => {
      const s = setup('android');
      s.documents.open(address, s.bubble as any);
      expect(s.downloader.download).not.toHaveBeenCalled();
      expect(s.bubble.presentbubbles).not.toHaveBeenCalled();
      // The refusal is decided at once, but its alert is created asynchronously and needs this
      // wait.
      await settle();
      expect(s.alerts.alerts.map((a) => a.options['header'])).toEqual(['Document not available']);
    },
  );
});
