import { Directive, inject } from '@angular/core';
import { APIService } from '../../API.service';
import type { BannerTapOptions } from '../../shared/ad-banner-rotator';
import type { AnimalMode } from './animal-selection';
import { AnimalRegNo } from './animal-selection';
import { PickForm, PickFormRows } from '../pick-form';
import { isPicked, RegNumbers } from '../selection-values';

/** The hand-over slot of an animal family: the farm pages share one, the pet pages the other. */
export type AnimalSlot = 'farmData' | 'petData';

/** What an animal family's forms have in common: the remedies forms, or the feeds forms. */
export interface AnimalFamily<Row extends string, Filter extends string> {
  /** The request and reply key of each row's pick. */
  readonly rowFields: Readonly<Record<Row, string>>;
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
export interface AnimalFormOptions<Row extends string, Filter extends string, Mode extends AnimalMode>
  extends PickFormRows<Filter, Row, Mode> {
  readonly slot: AnimalSlot;
  /** The selection list's route, and the results page's. */
  readonly listRoute: string;
  readonly resultsRoute: string;
  /** The keys of the request, in the order the form writes them. */
  readonly requestKeys: readonly string[];
  /** What `regNo` holds when no numbers came back: null, or the empty text of the farm remedies form. */
  readonly unsetNumbers: null | '';
  /** The banner events' name, where it is not the page's. */
  readonly bannerLabel?: string;
  /** How a banner tap is reported, where the page differs from the usual. */
  readonly bannerTap?: BannerTapOptions;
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
export abstract class AnimalSearchForm<Row extends string, Filter extends string, Mode extends AnimalMode> extends PickForm<
  Filter,
  Row,
  Mode
> {
  protected readonly api = inject(APIService);
  /** The registration numbers the next lists narrow by. */
  regNo: AnimalRegNo;
  /** The request handed to the list, until the form is shown again. */
  private sent: Record<string, unknown> | null = null;

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly family: AnimalFamily<Row, Filter>,
    private readonly form: AnimalFormOptions<Row, Filter, Mode>,
  ) {
    super(pageLabel, bannerIntervalMs, form, { label: form.bannerLabel, ...(form.bannerTap ?? {}) });
    this.regNo = form.unsetNumbers;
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
    this.invalid = this.picks[this.productRow] === null;
    // Back from the list without a pick: the form's own request, numbers as they were.
    if (value === sent) return;
    this.forgetUnshown();
    if (row !== null && this.picks[row] !== null) this.numbers.set(row, this.ownNumbers(row, reply, sent));
    // A pick (or "None") in place of one shown: the list narrowed it by the numbers of the one it replaced too.
    if (replaced && row !== this.productRow) this.regNo = this.narrowing(this.form.unsetNumbers);
  }

  /**
   * The numbers a pick came with: the lookup's own answer for a filter row;
   * for a product name, the numbers its reply brought in place of those sent.
   */
  private ownNumbers(row: Row, reply: Record<string, unknown>, sent: Record<string, unknown> | null): RegNumbers | null {
    if (row !== this.productRow) {
      const own = reply['pickRegNo'];
      return Array.isArray(own) ? (own as string[]) : null;
    }
    const numbers = reply['regNo'];
    return isPicked(numbers) && numbers !== sent?.['regNo'] ? (numbers as RegNumbers) : null;
  }

  private narrowing(unset: null | ''): AnimalRegNo {
    return this.numbers.narrowing(this.family.narrowBy) ?? unset;
  }

  /** A row's clear icon leaves the form's own "none"; a yes/no change or "Clear all Fields" leaves null. */
  protected override narrowAgain(rowCleared: boolean): void {
    this.regNo = this.narrowing(rowCleared ? this.form.unsetNumbers : null);
  }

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

  onSearch(): void {
    const name = this.picks[this.productRow];
    if (name === null) return;
    void this.runSearch(
      () => this.family.search(this.api, name),
      (results) => {
        this.writeSlot(results);
        this.navCtrl.navigateForward(this.form.resultsRoute);
      },
    );
  }
}
