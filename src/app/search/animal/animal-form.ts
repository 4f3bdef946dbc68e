import { Directive, inject } from '@angular/core';
import { APIService } from '../../API.service';
import type { BannerTapOptions } from '../../shared/ad-banner-rotator';
import type { AnimalMode } from './animal-selection';
import { AnimalRegNo } from './animal-selection';
import { chooseYesNo, FormLayout, FormView } from '../form-layout';
import { SearchForm } from '../search-form';
import { appendDistinct, isPicked, numberList, RegNumbers } from '../selection-values';

/** The hand-over slot of an animal family: the farm pages share one, the pet pages the other. */
export type AnimalSlot = 'farmData' | 'petData';

/** What an animal family's forms have in common: the remedies forms, or the feeds forms. */
export interface AnimalFamily<Row extends string, Filter extends string> {
  /** The request and reply key of each row's pick. */
  readonly rowFields: Readonly<Record<Row, string>>;
  readonly productRow: Row;
  /** The request key of each yes/no filter. */
  readonly filterFields: Readonly<Record<Filter, string>>;
  /**
   * How the numbers of the picks still shown narrow the next lists: by those
   * they all share (remedies picks narrow one another), or by the latest
   * pick's alone (each feeds pick stands alone).
   */
  readonly narrowBy: 'shared' | 'latest';
  /** The registry's product-name search. */
  search(api: APIService, productName: string): Promise<unknown[] | null | undefined>;
}

/** How one form of a family differs from the others. */
export interface AnimalFormOptions<Row extends string, Filter extends string, Mode extends AnimalMode> {
  readonly layout: FormLayout<Filter, Row>;
  /** The selection mode each row sends. */
  readonly modes: Readonly<Record<Row, Mode>>;
  readonly slot: AnimalSlot;
  /** The selection list's route, and the results page's. */
  readonly listRoute: string;
  readonly resultsRoute: string;
  /** The keys of the request, in the order the form writes them. */
  readonly requestKeys: readonly string[];
  /** The rows whose picks a yes/no change keeps. */
  readonly yesNoKeeps: readonly Row[];
  /** What `regNo` holds when no numbers came back: null, or the empty text of the farm remedies form. */
  readonly unsetNumbers: null | '';
  /** The banner events' name, where it is not the page's. */
  readonly bannerLabel?: string;
  /** How a banner tap is reported, where the page differs from the usual. */
  readonly bannerTap?: BannerTapOptions;
}

/** The registration numbers each shown pick came with, in the order the picks were made. */
class PickNumbers<Row extends string> {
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

  /** The numbers the picks narrow by, in the order of the earliest of them; null when none narrows. */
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

/**
 * The animal search forms, farm and pet: yes/no filters, selection rows that
 * hand a request to the family's selection list through the family's slot,
 * and the product-name search, whose result list goes to the results page
 * through the same slot.
 *
 * A new form empties its slot, so it never takes over what another form or
 * an earlier visit left there. Each pick keeps the registration numbers it
 * came with, so that clearing a pick narrows by the picks still shown.
 */
@Directive()
export abstract class AnimalSearchForm<Row extends string, Filter extends string, Mode extends AnimalMode>
  extends SearchForm
  implements FormView
{
  protected readonly api = inject(APIService);
  readonly layout: FormLayout<Filter, Row>;
  /** The picks, by row; unset is null. */
  readonly picks: Record<Row, string | null>;
  /** The registration numbers the next lists narrow by. */
  regNo: AnimalRegNo;
  private readonly selected: Record<Filter, string | null>;
  private readonly shown: Record<Filter, boolean>;
  private readonly rows: readonly Row[];
  private readonly numbers = new PickNumbers<Row>();
  /** The request handed to the list, until the form is shown again. */
  private sent: Record<string, unknown> | null = null;

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly family: AnimalFamily<Row, Filter>,
    private readonly form: AnimalFormOptions<Row, Filter, Mode>,
  ) {
    super(pageLabel, bannerIntervalMs, { label: form.bannerLabel, ...(form.bannerTap ?? {}) });
    this.layout = form.layout;
    this.rows = [...form.layout.rows.map((r) => r.key), form.layout.product.key];
    this.picks = Object.fromEntries(this.rows.map((r) => [r, null])) as Record<Row, string | null>;
    this.regNo = form.unsetNumbers;
    const filters = form.layout.filters.map((f) => f.key);
    this.selected = Object.fromEntries(filters.map((f) => [f, null])) as Record<Filter, string | null>;
    this.shown = Object.fromEntries(filters.map((f) => [f, true])) as Record<Filter, boolean>;
  }

  protected readSlot(): unknown {
    return this.form.slot === 'farmData' ? this.navParams.getFarmData() : this.navParams.getPetData();
  }

  protected writeSlot(value: unknown): void {
    if (this.form.slot === 'farmData') this.navParams.setFarmData(value);
    else this.navParams.setPetData(value);
  }

  protected override onCreate(): void {
    this.writeSlot(null);
  }

  protected readReply(): unknown {
    return this.readSlot();
  }

  protected restore(value: unknown): void {
    const sent = this.sent;
    this.sent = null;
    const reply = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const row = sent && value !== sent ? this.rowOf(sent['name']) : null;
    const replaced = row !== null && this.picks[row] !== null;
    for (const r of this.rows) {
      const v = reply[this.family.rowFields[r]];
      this.picks[r] = typeof v === 'string' && isPicked(v) ? v : null;
    }
    this.regNo = isPicked(reply['regNo']) ? (reply['regNo'] as AnimalRegNo) : this.form.unsetNumbers;
    this.invalid = this.picks[this.family.productRow] === null;
    // Back from the list without a pick: the form's own request, numbers as they were.
    if (value === sent) return;
    this.forgetUnshown();
    if (row !== null && this.picks[row] !== null) this.numbers.set(row, this.ownNumbers(row, reply, sent));
    // A pick (or "None") in place of one shown: the list narrowed it by the numbers of the one it replaced too.
    if (replaced && row !== this.family.productRow) this.regNo = this.narrowing(this.form.unsetNumbers);
  }

  private rowOf(mode: unknown): Row | null {
    return this.rows.find((r) => this.form.modes[r] === mode) ?? null;
  }

  /**
   * The numbers a pick came with: the lookup's own answer for a filter row;
   * for a product name, the numbers its reply brought in place of those sent.
   */
  private ownNumbers(row: Row, reply: Record<string, unknown>, sent: Record<string, unknown> | null): RegNumbers | null {
    if (row !== this.family.productRow) {
      const own = reply['pickRegNo'];
      return Array.isArray(own) ? (own as string[]) : null;
    }
    const numbers = reply['regNo'];
    return isPicked(numbers) && numbers !== sent?.['regNo'] ? (numbers as RegNumbers) : null;
  }

  private forgetUnshown(): void {
    for (const row of this.rows) if (this.picks[row] === null) this.numbers.forget(row);
  }

  private narrowing(unset: null | ''): AnimalRegNo {
    return this.numbers.narrowing(this.family.narrowBy) ?? unset;
  }

  /** Builds the request for a row's mode from the form as it stands and opens the list. */
  datapassing(name: Mode): void {
    const values: Record<string, unknown> = { name, regNo: this.regNo };
    for (const row of this.rows) values[this.family.rowFields[row]] = this.picks[row];
    for (const filter of this.layout.filters) values[this.family.filterFields[filter.key]] = this.selected[filter.key];
    const request = Object.fromEntries(this.form.requestKeys.map((k) => [k, values[k] ?? null]));
    this.sent = request;
    this.navForward(request);
  }

  navForward(request: unknown): void {
    this.writeSlot(request);
    this.navCtrl.navigateForward(this.form.listRoute);
  }

  /** A yes/no choice empties the picks it does not keep; "yes" in one hides the others. */
  filterChange(key: string, value: string): void {
    this.invalid = true;
    for (const row of this.rows) if (!this.form.yesNoKeeps.includes(row)) this.picks[row] = null;
    this.forgetUnshown();
    this.regNo = this.narrowing(null);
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
    this.regNo = null;
    this.invalid = true;
  }

  clearRow(key: string): void {
    const row = key as Row;
    if (!(row in this.picks)) return;
    this.picks[row] = null;
    this.numbers.forget(row);
    this.regNo = this.narrowing(this.form.unsetNumbers);
    if (row === this.family.productRow) this.invalid = true;
  }

  clearProduct(): void {
    this.clearRow(this.family.productRow);
  }

  onSearch(): void {
    const name = this.picks[this.family.productRow];
    if (name === null) return;
    void this.runSearch(
      () => this.family.search(this.api, name),
      (results) => {
        this.writeSlot(results);
        this.navCtrl.navigateForward(this.form.resultsRoute);
      },
    );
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

  rowDisplay(): string | null {
    return null;
  }

  openRow(key: string): void {
    const mode = this.form.modes[key as Row];
    if (mode) this.datapassing(mode);
  }
}
