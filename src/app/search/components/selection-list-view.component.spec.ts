/*
 * Checks the selection list screen at two levels. The first group renders the real component over
 * a real SelectionList whose loading, alert and failure services are stubs, then reads the drawn
 * rows, the empty line or the failure text out of the page. The second group leaves Angular out
 * and drives MeasuredRowsStrategy by hand against a fake viewport, which records the range, total
 * height and offset the strategy writes. There the test plays the browser: it sets the scroll
 * position, draws the rows of the current range, and then calls the matching callback, in that
 * order.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registryFailureKind, RegistryError } from '../../api/registry-errors';
import { deferred, settle } from '../../testing/deferred';
import { fakeAlertController } from '../../testing/fake-controllers';
import { SearchSharedModule } from '../search-shared.module';
import { OpenedList, SelectionList, SelectionMode } from '../selection-list';
import { MeasuredRowsStrategy, SelectionListViewComponent } from './selection-list-view.component';

interface Row {
  name: string;
}

/**
 * Numbering starts at 1, so the row at index 2 is "Product 3".
 */
const names = (count: number, prefix = 'Product') => Array.from({ length: count }, (_, i) => ({ name: `${prefix} ${i + 1}` }));

/**
 * Builds the list with one mode and opens it before the first change detection. Fields in opened
 * replace the defaults of what the mode's open() returns, and fields in mode replace those of the
 * mode itself, so a test names just what it is about. Replies land in answers as the row's name.
 */
async function render(opened: Partial<OpenedList<Row>>, mode: Partial<SelectionMode<{ name: string }, string, Row>> = {}) {
  TestBed.configureTestingModule({ imports: [SearchSharedModule, IonicModule.forRoot()], providers: [provideRouter([])] });
  const answers: string[] = [];
  const list = new SelectionList<{ name: string }, string, Row>(
    {
      loadingCtrl: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } as never,
      alertCtrl: fakeAlertController() as never,
      failures: { kind: registryFailureKind, tell: vi.fn(async () => undefined) } as never,
    },
    [
      {
        name: 'm',
        label: (r) => (r.name === '' ? 'None' : r.name),
        open: () => ({ header: { kind: 'search', placeholder: 'search' }, hint: false, load: () => [], ...opened }),
        reply: (row) => row.name,
        ...mode,
      },
    ],
    { name: 'm' },
    (r) => r.name,
    (reply) => answers.push(reply),
  );
  const fixture = TestBed.createComponent(SelectionListViewComponent);
  fixture.componentInstance.list = list;
  list.open();
  await drawn(fixture);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    list,
    answers,
    root,
    labels: () => Array.from(root.querySelectorAll('.list-row')).map((r) => r.textContent?.trim()),
  };
}

/** The virtual list draws its rows a turn after the change detection that gave them. */
async function drawn(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round is not enough: the first gives the viewport its data, and the rows it then decides
  // on need a further turn to reach the page.
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  }
}

describe('selection list screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  // While rows count at the 48 px estimate, an unscrolled viewport of height h with the 400 px
  // buffer asks for floor((h + 400) / 48) + 1 rows, which stays under 40 for any h below 1472.
  it('draws only the first rows of a long answer, and a tap hands back the row tapped', async () => {
    const s = await render({ load: () => names(3000) });
    const labels = s.labels();
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.length).toBeLessThan(40);
    expect(labels).toEqual(names(labels.length).map((r) => r.name));
    (s.root.querySelectorAll('.list-row')[2] as HTMLElement).click();
    await settle();
    expect(s.answers).toEqual(['Product 3']);
  });

  it('the type-ahead swaps the rows inside the same list, and an older answer that comes last is dropped', async () => {
    const answers: Record<string, ReturnType<typeof deferred<Row[]>>> = {};
    // Keeps one unresolved answer per search term, so the test decides the order in which they
    // arrive.
    const s = await render({ load: () => names(500), search: (term) => (answers[term] = deferred<Row[]>()).promise });
    const viewport = s.root.querySelector('cdk-virtual-scroll-viewport');
    // Without this check the identity test at the end would also pass if both lookups found
    // nothing.
    expect(viewport).not.toBeNull();
    s.list.search('Gua');
    s.list.search('Guar');
    // The later term is answered first; the 400 rows for "Gua" then arrive late and must not
    // replace these three.
    answers['Guar']!.resolve([...names(2, 'Guard'), { name: '' }]);
    answers['Gua']!.resolve(names(400, 'Guava'));
    await drawn(s.fixture);
    expect(s.labels()).toEqual(['Guard 1', 'Guard 2', 'None']);
    // Compares the element itself: a viewport that was torn down and built again would fail here
    // even with the right rows in it.
    expect(s.root.querySelector('cdk-virtual-scroll-viewport')).toBe(viewport);
  });

  it.each([
    ['a mode with an empty line shows it', 'No Crops available', ['No Crops available']],
    ['a mode without one shows nothing', undefined, []],
  ])('an empty answer: %s', async (_label, emptyText, shown) => {
    // With no text the key is left out altogether, as in a mode that does not define an empty
    // line.
    const s = await render({ load: () => [] }, emptyText ? { emptyText } : {});
    expect(s.labels()).toEqual([]);
    expect(Array.from(s.root.querySelectorAll('.list-empty')).map((e) => e.textContent?.trim())).toEqual(shown);
  });

  it('a list that failed says why and draws no rows', async () => {
    // The failure kind is worked out by the real registryFailureKind; only the telling of it is
    // stubbed.
    const s = await render({ load: () => Promise.reject(new RegistryError('unreachable', 'offline')) });
    expect(s.root.querySelector('.list-failed')?.textContent).toContain('The list could not be loaded. Please check your connection.');
    expect(s.root.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
  });
});

/** The part of the CDK viewport the strategy talks to, over rows of fixed heights. */
function fakeViewport(length: number, size: number, rowHeights: (index: number) => number) {
  // Stands in for the page: scrollTop is set by the test or by scrollToOffset, while total, offset
  // and range hold the strategy's latest output. Changing scrollTop notifies nobody, so a test
  // must call onContentScrolled itself.
  const wrapper = document.createElement('div');
  const state = { scrollTop: 0, total: 0, offset: 0, range: { start: 0, end: 0 } };
  const viewport = {
    _contentWrapper: { nativeElement: wrapper },
    getDataLength: () => length,
    getViewportSize: () => size,
    measureScrollOffset: () => state.scrollTop,
    setTotalContentSize: (total: number) => void (state.total = total),
    setRenderedContentOffset: (offset: number) => void (state.offset = offset),
    getRenderedRange: () => state.range,
    setRenderedRange: (range: { start: number; end: number }) => void (state.range = range),
    // Clamps as a real scroller does, so the strategy has to set a grown total before it scrolls,
    // or the position would be cut off at the old end.
    scrollToOffset: (offset: number) => void (state.scrollTop = Math.max(0, Math.min(offset, state.total - size))),
  };
  /** What the virtual-for does: the rows of the range in the wrapper, here drawn at once unless said otherwise. */
  const draw = (ready = () => true) => {
    // The wrapper's child k must be row range.start + k, because the strategy finds a row's index
    // from its position among the children.
    wrapper.replaceChildren();
    for (let i = state.range.start; i < state.range.end; i++) {
      const row = document.createElement('div');
      if (ready()) row.classList.add('hydrated');
      row.getBoundingClientRect = () => ({ height: rowHeights(i) }) as DOMRect;
      wrapper.append(row);
    }
  };
  return { viewport: viewport as unknown as CdkVirtualScrollViewport, state, draw };
}

describe('rows of differing heights', () => {
  // Round numbers, apart from the component's own 48 and 400, keep the expected ranges easy to
  // work out.
  const strategy = () => new MeasuredRowsStrategy({ estimate: 50, buffer: 100, drawn: (row) => row.classList.contains('hydrated') });

  it('draws the rows within the buffer of the viewport, counting rows not yet drawn at the estimate', () => {
    const f = fakeViewport(1000, 300, () => 50);
    const s = strategy();
    s.attach(f.viewport);
    // Row 8 starts at 400, which is exactly the viewport's 300 plus the buffer of 100, so it is
    // included and the exclusive end is 9.
    expect([f.state.range, f.state.total, f.state.offset]).toEqual([{ start: 0, end: 9 }, 50_000, 0]);
    f.state.scrollTop = 10_000;
    s.onContentScrolled();
    // The reach is 9900 to 10,400: row 198 starts at the first and row 208 at the second, giving
    // 198 to 209.
    expect([f.state.range, f.state.offset]).toEqual([{ start: 198, end: 209 }, 9900]);
  });

  it('measures the rows once they have their look, and keeps the row at the top in place', () => {
    // Every third row wraps onto two lines.
    const f = fakeViewport(1000, 300, (i) => (i % 3 === 0 ? 90 : 50));
    const s = strategy();
    s.attach(f.viewport);
    // Rows without the hydrated class are skipped, so the total keeps to the estimate although row
    // 0 already reports 90.
    f.draw(() => false);
    s.onContentRendered();
    expect(f.state.total).toBe(50_000);

    f.draw();
    s.onContentRendered();
    // Rows 0-8: three of 90 and six of 50.
    expect(f.state.total).toBe(50_000 + 3 * 40);
    // Row 6 now starts at 380 and row 7 at 470, so an edge at 400 falls in row 6 and the end moves
    // from 9 to 7.
    expect(f.state.range).toEqual({ start: 0, end: 7 });

    f.state.scrollTop = 20_000;
    s.onContentScrolled();
    const top = f.state.range;
    // The three rows measured so far add 120 above, so the row at 20,000 is floor(19,880 / 50) =
    // 397, while drawing starts at row 395.
    const shownRow = Math.floor((20_000 - 3 * 40) / 50);
    expect(top.start).toBeLessThan(shownRow);
    f.draw();
    s.onContentRendered();
    // The rows above the one at the top grew: the scroll follows, so that row keeps its place.
    const grownAbove = Array.from({ length: shownRow - top.start }, (_, k) => top.start + k).filter((i) => i % 3 === 0).length * 40;
    // Of rows 395 and 396 only 396 wraps, so the scroll moves by 40, to 20,040.
    expect(f.state.scrollTop).toBe(20_000 + grownAbove);
  });

  it('scrolls to a row by the heights measured, and to the very end', () => {
    const f = fakeViewport(100, 300, (i) => (i < 9 ? 100 : 50));
    const s = strategy();
    s.attach(f.viewport);
    f.draw();
    s.onContentRendered();
    s.scrollToIndex(9, 'auto');
    // Rows 0 to 8 were measured at 100 each, so row 9 starts at 900; by the estimate it would be
    // 450.
    expect(f.state.scrollTop).toBe(900);
    // Index 100 is one past the last row and stands for the bottom edge, 5450; the viewport clamps
    // that to 5150.
    s.scrollToIndex(100, 'auto');
    s.onContentScrolled();
    expect(f.state.range.end).toBe(100);
  });

  it('keeps what it measured when only the viewport changes size, and starts afresh for an answer of another length', () => {
    let length = 100;
    const f = fakeViewport(100, 300, () => 80);
    // Lets the length change under a strategy that stays attached, as when a new answer arrives in
    // the same list.
    (f.viewport as unknown as { getDataLength: () => number }).getDataLength = () => length;
    const s = strategy();
    s.attach(f.viewport);
    f.draw();
    s.onContentRendered();
    const measured = f.state.total;
    // Nine rows at 80 and 91 at the estimate of 50 make 5270.
    expect(measured).toBeGreaterThan(5000);
    s.onDataLengthChanged();
    expect(f.state.total).toBe(measured);
    length = 3;
    s.onDataLengthChanged();
    // Three rows at the estimate make 150; had the measured heights been kept, it would be 240.
    expect([f.state.total, f.state.range]).toEqual([150, { start: 0, end: 3 }]);
  });
});
