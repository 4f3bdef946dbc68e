/*
 * Runs one set of behaviour tests over three information pages, with a table holding what differs
 * between them. Each test calls `render`, which builds the page on mocked services and returns the
 * handles to drive it: feed or fail the live list, click rows, resolve downloads, and read what
 * was shown. Since lists and downloads move only when the test says so, the states in between can
 * be checked. A last test covers failing cloud calls on the plant page.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, NavController, ToastController } from '@ionic/angular';
import { Observable, Subscriber } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherInformationAnimalPageModule } from '../other-information-animal/other-information-animal.module';
import { OtherInformationAnimalPage } from '../other-information-animal/other-information-animal.page';
import { OtherInformationHouseholdPageModule } from '../other-information-household/other-information-household.module';
import { OtherInformationHouseholdPage } from '../other-information-household/other-information-household.page';
import { environment } from '../../environments/environment';
import { Analytics, DocumentViewer, FileDownloader, FileOpener, ObjectStorage, SavedFile } from '../platform';
import { deferred, Deferred, settle } from '../testing/deferred';
import { fakeAlertController } from '../testing/fake-controllers';
import { InformationPage } from './information-page';
import { OtherInformationPageModule } from './other-information.module';
import { OtherInformationPage } from './other-information.page';
import { PdfModel, PdfService } from './PDF Service/pdf.service';

interface PageCase {
  name: string;
  module: Type<unknown>;
  page: Type<InformationPage>;
  /**
   * The mocked service has this method alone, so a page that asks for another page's list fails
   * with a type error.
   */
  getter: keyof PdfService;
  heading: string;
  note: string;
  wraps: boolean;
  /** Whether creating the page also lists the object storage and sends its visit event. */
  visits: boolean;
}

/**
 * The plant page must stay first, because the last test picks it as `PAGES[0]`.
 */
const PAGES: PageCase[] = [
  {
    name: 'plant, crop and soil',
    module: OtherInformationPageModule,
    page: OtherInformationPage,
    getter: 'getPDFFromFirestore',
    heading: 'News and related information for Plant, Crop and Soil Products',
    note: 'View o',
    wraps: true,
    visits: true,
  },
  {
    name: 'animal products',
    module: OtherInformationAnimalPageModule,
    page: OtherInformationAnimalPage,
    getter: 'getPDFFromFirestoreAnimal',
    heading: 'News and related information for Animal Product',
    note: 'View',
    wraps: false,
    visits: false,
  },
  {
    name: 'household, hospitality and garden',
    module: OtherInformationHouseholdPageModule,
    page: OtherInformationHouseholdPage,
    getter: 'getPDFFromFirestoreHousehold',
    heading: 'News and related information for Household, Hospitality and related Products',
    note: 'View',
    wraps: true,
    visits: false,
  },
];

const SAFE_USE: PdfModel = { name: 'Safe use of remedies', imageUrl: 'https://docs.example/safe-use.pdf', datakey: 'k1' };
/**
 * A plain http address counts as downloadable too: the test with two taps expects this one to be
 * fetched.
 */
const WITHDRAWAL: PdfModel = { name: 'Withdrawal periods', imageUrl: 'http://127.0.0.1:8100/files/withdrawal.pdf' };
const NAMELESS: PdfModel = { imageUrl: 'https://docs.example/nameless.pdf' };

/**
 * The text under a node, read from its text nodes: once the kit has set up a
 * label, its own `textContent` reads only slotted children, which jsdom lacks.
 */
function textOf(node: Node | null | undefined): string {
  // A missing element reads as empty text, so the comparison in the test fails instead of a null
  // access.
  if (!node) return '';
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  // Pieces are joined in document order with nothing between them; only the outer ends are
  // trimmed.
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  return text.trim();
}

/** A live list that the test feeds: each subscription is one listener of the collection. */
function liveList() {
  // Closed subscribers stay in the array, so it records each subscription made, while `open`
  // counts those still listening.
  const listeners: Subscriber<{ id: string; data: PdfModel }[]>[] = [];
  // `void` drops the number that push returns, which RxJS would not accept as a teardown.
  const list = new Observable<{ id: string; data: PdfModel }[]>((subscriber) => void listeners.push(subscriber));
  // The newest subscriber is the one fed, so after "Try again" the documents go to the new
  // listener. Feeding before any subscription would throw.
  const latest = () => listeners[listeners.length - 1]!;
  return {
    list,
    listeners,
    // Ids follow the position in the list, not the document: SAFE_USE is `doc-0` when it comes
    // first and `doc-2` when it comes third.
    emit: (docs: PdfModel[]) => latest().next(docs.map((data, i) => ({ id: `doc-${i}`, data }))),
    // An error ends the subscription, so a later emit reaches the page only if it has subscribed
    // again.
    fail: (err: unknown) => latest().error(err),
    open: () => listeners.filter((l) => !l.closed).length,
  };
}

/**
 * Builds the page of one case on mocked services and runs its first change detection. With
 * `cloudFails`, the storage listing and the visit event both reject, while the document list works
 * as usual.
 */
function render(c: PageCase, options: { cloudFails?: boolean } = {}) {
  const live = liveList();
  const pdf = { [c.getter]: vi.fn(() => live.list) };
  const analytics = {
    trackEvent: vi.fn(async () => {
      if (options.cloudFails) throw new Error('collector down');
    }),
    setEnabled: vi.fn(async () => undefined),
  };
  const storage = {
    list: vi.fn(async (_prefix: string) => {
      if (options.cloudFails) throw new Error('bucket unreachable');
      return [{ path: 'Info-animals/a.pdf' }];
    }),
  };
  // Each download stays pending until the test settles its entry, in call order: `downloads[0]`
  // belongs to the first accepted tap. This is how a tap during a running download can be tested.
  const downloads: Deferred<SavedFile>[] = [];
  const downloader = {
    download: vi.fn((_address: string, _name: string, _signal?: AbortSignal) => {
      downloads.push(deferred<SavedFile>());
      return downloads[downloads.length - 1]!.promise;
    }),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const viewer = { view: vi.fn(async () => undefined) };
  const alerts = fakeAlertController();
  const toasts: Record<string, unknown>[] = [];
  // A toast is recorded when it is presented, so one that is created but never shown does not
  // count.
  const toastCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => ({ present: async () => void toasts.push(options) })),
  };
  const overlays: Record<string, unknown>[] = [];
  const loading = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Overlays are recorded on creation, unlike toasts.
      overlays.push(options);
      return { present: async () => undefined, dismiss: async () => true };
    }),
    dismiss: vi.fn(async () => true),
  };
  // TestBed refuses new configuration once it has created a component, so earlier state is cleared
  // first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [c.module, IonicModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
      { provide: PdfService, useValue: pdf },
      { provide: Analytics, useValue: analytics },
      { provide: ObjectStorage, useValue: storage },
      { provide: FileDownloader, useValue: downloader },
      { provide: FileOpener, useValue: opener },
      { provide: DocumentViewer, useValue: viewer },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const fixture = TestBed.createComponent(c.page);
  // Runs the init hooks and the first drawing; when `render` returns, the page has asked for its
  // list and can be fed.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Feeds the list if one is given, lets pending promises finish and only then redraws; a redraw
  // before settling would miss state set in a promise. Without an argument it just waits and
  // redraws, while an empty array is a real, empty answer.
  const show = async (docs?: PdfModel[]) => {
    if (docs) live.emit(docs);
    await settle();
    fixture.detectChanges();
  };
  // Queried afresh on each call, because a new list can replace the row elements.
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('ion-item.info-row'));
  const labels = () => rows().map((r) => textOf(r.querySelector('ion-label')));
  return {
    fixture, root, live, pdf, analytics, storage, downloader, downloads, opener, viewer, alerts, toasts, loading, overlays,
    show, rows, labels,
  };
}

describe.each(PAGES)('the $name information page', (c) => {
  // Restores console spies even when a test stops at a failed expectation.
  afterEach(() => vi.restoreAllMocks());

  it('shows its title and heading, one row per document with its note, and replaces them on each change', async () => {
    const s = render(c);
    expect(textOf(s.root.querySelector('ion-title'))).toBe('Other Information');
    expect(textOf(s.root.querySelector('.info-heading'))).toBe(c.heading);
    expect(s.pdf[c.getter]).toHaveBeenCalledOnce();

    await s.show([SAFE_USE, WITHDRAWAL]);
    expect(s.labels()).toEqual([SAFE_USE.name, WITHDRAWAL.name]);
    for (const row of s.rows()) {
      expect(row.querySelector('ion-icon[slot="start"]')?.getAttribute('name')).toBe('newspaper-outline');
      expect(textOf(row.querySelector('ion-note'))).toBe(c.note);
      const label = row.querySelector('ion-label')!;
      // Exactly one of the two classes must be present: a page that wraps gives [true, false], the
      // animal page [false, true].
      expect([label.classList.contains('ion-text-wrap'), label.classList.contains('ion-text-nowrap')]).toEqual([c.wraps, !c.wraps]);
    }

    // The second list renames one document, adds one without a name and moves SAFE_USE to the end.
    // Three rows must remain, not five, which shows that a list replaces the former one.
    await s.show([{ ...WITHDRAWAL, name: 'Withdrawal periods (2025)' }, NAMELESS, SAFE_USE]);
    expect(s.labels()).toEqual(['Withdrawal periods (2025)', '', SAFE_USE.name]);
    expect(s.fixture.componentInstance.dataSource[2]).toEqual(SAFE_USE);
    s.fixture.destroy();
  });

  it('before the first list, and with an empty collection, shows the heading and no rows, no message and no overlay', async () => {
    const s = render(c);
    await s.show();
    expect(s.rows()).toHaveLength(0);
    // A list that has not answered yet is not a failure, so no message may appear this early.
    expect(s.root.querySelector('.info-failed')).toBeNull();
    await s.show([]);
    expect(s.rows()).toHaveLength(0);
    expect(s.root.querySelector('.info-heading')).not.toBeNull();
    expect(s.root.querySelector('.info-failed')).toBeNull();
    expect(s.loading.create).not.toHaveBeenCalled();
    s.fixture.destroy();
  });

  it(
    c.visits
      ? 'when created lists the object storage under "Info-animals/", then sends "Page Visited", then follows the list'
      : 'when created only follows the list',
    async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = render(c);
      await settle();
      if (c.visits) {
        expect(log).toHaveBeenCalledWith('object storage', 'Info-animals/', [{ path: 'Info-animals/a.pdf' }]);
        expect(s.storage.list.mock.calls).toEqual([['Info-animals/']]);
        expect(s.analytics.trackEvent.mock.calls).toEqual([['Page Visited', { Page: 'Other Information' }]]);
        // Vitest numbers calls across all mocks with one counter, so the numbers can be compared.
        // Order 4, 5, 6 equals its sorted copy; 5, 4, 6 would not, meaning the event was sent
        // before the listing.
        const order = [s.storage.list, s.analytics.trackEvent, s.pdf[c.getter]].map((f) => f.mock.invocationCallOrder[0]!);
        expect(order).toEqual([...order].sort((a, b) => a - b));
      } else {
        expect(s.storage.list).not.toHaveBeenCalled();
        expect(s.analytics.trackEvent).not.toHaveBeenCalled();
      }
      s.fixture.destroy();
    },
  );

  it.each([
    ['a named document', SAFE_USE],
    ['a document without a name', NAMELESS],
  ])('a tap on %s downloads it to "myfile.pdf" under the overlay and opens it as a PDF', async (_label, doc) => {
    const s = render(c);
    await s.show([WITHDRAWAL, doc]);
    // The second row is tapped, so a page that took the first document instead would download the
    // wrong address.
    s.rows()[1]!.click();
    await settle();
    // The file name is the same with and without a document name, so it does not depend on the
    // name.
    expect(s.downloader.download).toHaveBeenCalledExactlyOnceWith(doc.imageUrl, 'myfile.pdf', expect.any(AbortSignal));
    expect(s.overlays).toEqual([{ spinner: 'crescent', message: 'Loading, please wait...', duration: 5000 }]);
    // The download is still pending here, so the page has to report that it is loading.
    expect(s.fixture.componentInstance.isLoading).toBe(true);

    // A change to the list during the download leaves it alone.
    await s.show([SAFE_USE]);
    // Only now does the download finish, which should close the overlay and open the saved
    // address.
    s.downloads[0]!.resolve({ name: 'myfile.pdf', localUrl: 'blob:saved' });
    await settle();
    expect(s.loading.dismiss).toHaveBeenCalledOnce();
    expect(s.fixture.componentInstance.isLoading).toBe(false);
    expect(s.opener.open).toHaveBeenCalledExactlyOnceWith('blob:saved', 'application/pdf');
    expect(s.alerts.alerts).toHaveLength(0);
    s.fixture.destroy();
  });

  it('a tap while a download runs tells the user and starts no second one', async () => {
    const s = render(c);
    await s.show([SAFE_USE, WITHDRAWAL]);
    // Both taps come in the same turn with no wait between them, so the page must mark itself busy
    // before its first await. A flag set later would let the second download start.
    s.rows()[0]!.click();
    s.rows()[1]!.click();
    await settle();
    expect(s.downloader.download).toHaveBeenCalledOnce();
    expect(s.toasts.map((t) => t['message'])).toEqual(['A document is still downloading. Please wait for it to open.']);

    s.downloads[0]!.resolve({ name: 'myfile.pdf', localUrl: 'blob:first' });
    await settle();
    s.rows()[1]!.click();
    // No settling before this check: an accepted tap has to start its download synchronously.
    expect(s.downloader.download).toHaveBeenCalledTimes(2);
    expect(s.downloader.download.mock.calls[1]![0]).toBe(WITHDRAWAL.imageUrl);
    s.fixture.destroy();
  });

  it.each([
    ['no address', { name: 'Missing' }],
    ['an empty address', { name: 'Empty', imageUrl: '' }],
    ['a relative address', { name: 'Relative', imageUrl: '/files/info.pdf' }],
    ['a script address', { name: 'Script', imageUrl: 'javascript:alert(1)' }],
    ['an address that is not a text', { name: 'Number', imageUrl: 42 }],
  ])('a document with %s stays listed; its tap is refused with a message and shows no overlay', async (_label, doc) => {
    const s = render(c);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast lets the number 42 through the type, as a stored document can hold a value of
    // another type than declared. The bad document comes first, to show that it does not disturb
    // the one after it.
    await s.show([doc as PdfModel, SAFE_USE]);
    expect(s.labels()).toEqual([doc.name, SAFE_USE.name]);
    s.rows()[0]!.click();
    await settle();
    expect(s.downloader.download).not.toHaveBeenCalled();
    expect(s.loading.create).not.toHaveBeenCalled();
    expect(s.alerts.alerts.map((a) => [a.options['header'], a.options['buttons']])).toEqual([
      ['Document not available', ['OK']],
    ]);
    // The refusal holds up nothing: the next document downloads.
    s.rows()[1]!.click();
    expect(s.downloader.download).toHaveBeenCalledOnce();
    s.fixture.destroy();
  });

  it('a list that fails before its first answer says so, and "Try again" follows it anew', async () => {
    const s = render(c);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The list fails with nothing shown before, which is what separates this case from a failure
    // after rows were drawn.
    s.live.fail(new Error('the snapshot stream was refused'));
    await s.show();
    expect(textOf(s.root.querySelector('.info-failed'))).toContain('The documents could not be loaded.');
    expect(s.rows()).toHaveLength(0);

    const retry = Array.from(s.root.querySelectorAll('ion-button')).find((b) => textOf(b) === 'Try again');
    (retry as HTMLElement).click();
    // Emits straight after the click, so the retry must have subscribed by then; otherwise the
    // documents would go to the closed listener and be lost.
    await s.show([SAFE_USE]);
    expect(s.pdf[c.getter]).toHaveBeenCalledTimes(2);
    expect(s.root.querySelector('.info-failed')).toBeNull();
    expect(s.labels()).toEqual([SAFE_USE.name]);
    s.fixture.destroy();
  });

  it('says it is loading until the call limit, then that the documents could not be loaded; rows that come later replace the message', async () => {
    // Set before `render`, so that the timer started by the page runs on the fake clock.
    vi.useFakeTimers();
    try {
      const s = render(c);
      await s.show();
      expect(textOf(s.root.querySelector('.info-loading'))).toContain('Loading the documents');
      expect(s.root.querySelector('.info-failed')).toBeNull();

      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
      await s.show();
      expect(s.root.querySelector('.info-loading')).toBeNull();
      expect(textOf(s.root.querySelector('.info-failed'))).toContain('The documents could not be loaded.');
      // The list is still followed: the rows come when the network does.
      expect(s.pdf[c.getter]).toHaveBeenCalledOnce();
      await s.show([SAFE_USE]);
      expect(s.root.querySelector('.info-failed')).toBeNull();
      expect(s.labels()).toEqual([SAFE_USE.name]);
      s.fixture.destroy();
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a list that fails after it was shown keeps its rows', async () => {
    const s = render(c);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.show([SAFE_USE, WITHDRAWAL]);
    // The rows already drawn are kept, since older documents are more use to the reader than an
    // error message.
    s.live.fail(new Error('the snapshot stream was refused'));
    await s.show();
    expect(s.labels()).toEqual([SAFE_USE.name, WITHDRAWAL.name]);
    expect(s.root.querySelector('.info-failed')).toBeNull();
    s.fixture.destroy();
  });

  it('stops following the list when the page is destroyed', async () => {
    const s = render(c);
    await s.show([SAFE_USE]);
    // One listener before destruction and none after; a listener left open would keep receiving
    // changes for a page that is gone.
    expect(s.live.open()).toBe(1);
    s.fixture.destroy();
    expect(s.live.open()).toBe(0);
  });
});

describe('the plant information page', () => {
  it('a failed listing and a failed visit event are only logged; the list still shows', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Of the three cases, this one alone lists storage and sends an event on creation, so
    // `cloudFails` would change nothing for the others.
    const s = render(PAGES[0]!, { cloudFails: true });
    await s.show([SAFE_USE]);
    expect(s.labels()).toEqual([SAFE_USE.name]);
    // The listing logs the whole error object, whereas the event below logs only its message text.
    expect(errors).toHaveBeenCalledWith('object storage listing failed', expect.objectContaining({ message: 'bucket unreachable' }));
    expect(errors).toHaveBeenCalledWith('analytics', 'collector down');
    errors.mockRestore();
    s.fixture.destroy();
  });
});
