import { Component, Input } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { distinctUntilChanged, Subject } from 'rxjs';
import { SelectionList } from '../selection-list';

export interface MeasuredRowsOptions {
  /** The height taken for a row not drawn yet, px. */
  readonly estimate: number;
  /** How far beyond the viewport rows are drawn, on each side, px. */
  readonly buffer: number;
  /** Whether a drawn row has its final look (until then its height says nothing). */
  readonly drawn: (row: Element) => boolean;
}

/**
 * Draws the rows within reach of the viewport when rows differ in height (a
 * label may wrap): each row's height is measured once it is drawn, and a row
 * not drawn yet counts as the estimate.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly firstShown = new Subject<number>();
  readonly scrolledIndexChange = this.firstShown.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private resized: ResizeObserver | null = null;
  private heights: number[] = [];
  /** tops[i] is where row i starts; tops[length] is the height of them all. */
  private tops: number[] = [0];

  constructor(private readonly options: MeasuredRowsOptions) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    // Rows take their final height some time after they are put in the page.
    if (typeof ResizeObserver !== 'undefined') {
      this.resized = new ResizeObserver(() => this.measure());
      this.resized.observe(viewport._contentWrapper.nativeElement);
    }
    this.onDataLengthChanged();
  }

  detach(): void {
    this.resized?.disconnect();
    this.resized = null;
    this.viewport = null;
    this.firstShown.complete();
  }

  onContentScrolled(): void {
    this.render();
  }

  /** Also called when the viewport changes size: the heights measured stand while the length does. */
  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    if (length !== this.heights.length) {
      this.heights = new Array<number>(length).fill(this.options.estimate);
      this.sum();
    }
    this.render();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const at = Math.max(0, Math.min(index, this.heights.length));
    this.viewport?.scrollToOffset(this.tops[at] ?? 0, behavior);
  }

  private sum(): void {
    const tops = new Array<number>(this.heights.length + 1);
    tops[0] = 0;
    for (let i = 0; i < this.heights.length; i++) tops[i + 1] = tops[i]! + this.heights[i]!;
    this.tops = tops;
    this.viewport?.setTotalContentSize(tops[this.heights.length]!);
  }

  /** The row at an offset from the top of all rows (the last one past the end). */
  private rowAt(offset: number): number {
    let low = 0;
    let high = Math.max(0, this.heights.length - 1);
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private render(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.heights.length;
    const top = viewport.measureScrollOffset('top');
    const start = length ? this.rowAt(top - this.options.buffer) : 0;
    const end = length ? Math.min(length, this.rowAt(top + viewport.getViewportSize() + this.options.buffer) + 1) : 0;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.tops[start] ?? 0);
    this.firstShown.next(this.rowAt(top));
  }

  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { start } = viewport.getRenderedRange();
    const drawn = viewport._contentWrapper.nativeElement.children;
    const top = viewport.measureScrollOffset('top');
    const shown = this.rowAt(top);
    const shownTop = this.tops[shown] ?? 0;
    let changed = false;
    for (let i = 0; i < drawn.length && start + i < this.heights.length; i++) {
      const row = drawn[i]!;
      if (!this.options.drawn(row)) continue;
      const height = row.getBoundingClientRect().height;
      if (height > 0 && Math.abs(height - this.heights[start + i]!) > 0.5) {
        this.heights[start + i] = height;
        changed = true;
      }
    }
    if (!changed) return;
    this.sum();
    // Rows above the one at the top grew or shrank: keep that row where the user sees it.
    const shift = (this.tops[shown] ?? 0) - shownTop;
    if (shift !== 0) viewport.scrollToOffset(top + shift);
    this.render();
  }
}

/** A single line of an Ionic item, md and ios alike. */
const ROW_ESTIMATE_PX = 48;

/**
 * The screen of a selection list: back button with the mode's search bar or
 * title, then the rows. It renders straight into the page (its host takes no
 * box), so the page's header and content keep their places. Only the rows
 * near the viewport are in the page, whatever the length of the answer.
 */
@Component({
  selector: 'app-selection-list-view',
  templateUrl: './selection-list-view.component.html',
  styleUrls: ['./selection-list-view.component.scss'],
  standalone: false,
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      // An Ionic item has its look, and so its height, once hydrated.
      useFactory: () =>
        new MeasuredRowsStrategy({ estimate: ROW_ESTIMATE_PX, buffer: 400, drawn: (row) => row.classList.contains('hydrated') }),
    },
  ],
})
export class SelectionListViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  @Input({ required: true }) list!: SelectionList<any, any, any>;
  @Input() backHref = '/homea';
  @Input() background = 'assets/imgs/Agricultural.jpg';

  readonly byIndex = (index: number) => index;

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.list.search(value);
  }
}
