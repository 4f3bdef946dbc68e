import { Directive } from '@angular/core';
import { chooseYesNo, FormLayout, FormView } from './form-layout';
import { FormBannerOptions, SearchForm } from './search-form';
import { appendDistinct, numberList, RegNumbers } from './selection-values';

/** The registration numbers each shown pick came with, in the order the picks were made. */
export class PickNumbers<Row extends string> {
  private picks: { row: Row; numbers: RegNumbers | null }[] = [];

  /** A pick and its own numbers (null: none known, as after a failed lookup); a pick made again counts as the latest. */
  set(row: Row, numbers: RegNumbers | null): void {
    this.forget(row);
    this.picks.push({ row, numbers });
  }

  forget(row: Row): void {
    this.picks = this.picks.filter((p) => p.row !== row);
  }

  clear(): void {
    this.picks = [];
  }

  /** Numbers handed back in place of those of the latest pick that has any (a product pick's own numbers). */
  replaceLatest(numbers: RegNumbers): void {
    for (let i = this.picks.length - 1; i >= 0; i--) {
      const pick = this.picks[i] as { row: Row; numbers: RegNumbers | null };
      if (pick.numbers === null) continue;
      this.picks[i] = { row: pick.row, numbers };
      return;
    }
  }

  /**
   * The numbers the picks narrow by: those they all share, in the order of
   * the earliest, or the latest pick's alone; null when none narrows. A
   * single list is given as it came, not copied.
   */
  narrowing(by: 'shared' | 'latest'): RegNumbers | null {
    const lists = this.picks.map((p) => p.numbers).filter((n): n is RegNumbers => n !== null);
    if (lists.length === 0) return null;
    if (by === 'latest' || lists.length === 1) return lists[lists.length - 1] as RegNumbers;
    const [first, ...rest] = lists.map(numberList);
    const shared: string[] = [];
    appendDistinct(
      shared,
      (first ?? []).filter((n) => rest.every((l) => l.includes(n))),
    );
    return shared;
  }
}

/** What every search form is told about its rows. */
export interface PickFormRows<Filter extends string, Row extends string, Mode extends string> {
  readonly layout: FormLayout<Filter, Row>;
  /** The selection mode each row sends. */
  readonly modes: Readonly<Record<Row, Mode>>;
  /** The rows whose picks a yes/no change keeps. */
  readonly yesNoKeeps: readonly Row[];
}

/**
 * The picks and filters of a search form, held by key, and the one adapter
 * through which the shared form view reads and changes them. Each family
 * says how a reply fills the picks, how its request is written and what its
 * lists are narrowed by.
 */
@Directive()
export abstract class PickForm<Filter extends string, Row extends string, Mode extends string>
  extends SearchForm
  implements FormView
{
  readonly layout: FormLayout<Filter, Row>;
  /** The picks, by row; unset is null. */
  readonly picks: Record<Row, string | null>;
  /** Each yes/no filter's value ("yes" or null) and whether its select is shown. */
  protected readonly selected: Record<Filter, string | null>;
  protected readonly shown: Record<Filter, boolean>;
  /** Every row, the product row last. */
  protected readonly rows: readonly Row[];
  protected readonly productRow: Row;
  protected readonly numbers = new PickNumbers<Row>();
  private readonly rowSetup: PickFormRows<Filter, Row, Mode>;

  constructor(pageLabel: string, bannerIntervalMs: number, rows: PickFormRows<Filter, Row, Mode>, banner?: FormBannerOptions) {
    super(pageLabel, bannerIntervalMs, banner);
    this.rowSetup = rows;
    this.layout = rows.layout;
    this.productRow = rows.layout.product.key;
    this.rows = [...rows.layout.rows.map((r) => r.key), this.productRow];
    this.picks = Object.fromEntries(this.rows.map((r) => [r, null])) as Record<Row, string | null>;
    const filters = rows.layout.filters.map((f) => f.key);
    this.selected = Object.fromEntries(filters.map((f) => [f, null])) as Record<Filter, string | null>;
    this.shown = Object.fromEntries(filters.map((f) => [f, true])) as Record<Filter, boolean>;
  }

  /** Builds the request for a row's mode from the form as it stands and opens the list. */
  abstract datapassing(mode: Mode): void;
  abstract onSearch(): void;

  /**
   * The picks' numbers changed: the form sets what its next lists are
   * narrowed by. `rowCleared` tells a row's clear icon from a yes/no change
   * or "Clear all Fields".
   */
  protected narrowAgain(_rowCleared: boolean): void {}

  /** The row whose list a request's mode opened. */
  protected rowOf(mode: unknown): Row | null {
    return this.rows.find((r) => this.rowSetup.modes[r] === mode) ?? null;
  }

  /** Drops the numbers of the picks no longer shown. */
  protected forgetUnshown(): void {
    for (const row of this.rows) if (this.picks[row] === null) this.numbers.forget(row);
  }

  /** A yes/no choice empties the picks it does not keep; "yes" in one hides the others. */
  filterChange(key: string, value: string): void {
    this.invalid = true;
    for (const row of this.rows) if (!this.rowSetup.yesNoKeeps.includes(row)) this.picks[row] = null;
    this.forgetUnshown();
    this.narrowAgain(false);
    chooseYesNo(
      this.layout.filters.map((f) => f.key),
      key as Filter,
      value,
      (filter, selected, shown) => {
        this.selected[filter] = selected;
        this.shown[filter] = shown;
      },
    );
  }

  clearAll(): void {
    for (const row of this.rows) this.picks[row] = null;
    this.numbers.clear();
    this.narrowAgain(false);
    this.invalid = true;
  }

  clearRow(key: string): void {
    if (!this.rows.includes(key as Row)) return;
    const row = key as Row;
    this.picks[row] = null;
    this.numbers.forget(row);
    this.narrowAgain(true);
    if (row === this.productRow) this.invalid = true;
  }

  clearProduct(): void {
    this.clearRow(this.productRow);
  }

  // The shared form view reads the form through these.

  filterShown(key: string): boolean {
    return this.shown[key as Filter] ?? false;
  }

  filterValue(key: string): string | null {
    return this.selected[key as Filter] ?? null;
  }

  rowValue(key: string): string | null {
    return this.picks[key as Row] ?? null;
  }

  rowDisplay(_key: string): string | null {
    return null;
  }

  openRow(key: string): void {
    const mode = this.rowSetup.modes[key as Row];
    if (mode) this.datapassing(mode);
  }
}
