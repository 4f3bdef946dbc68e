import { Directive, inject } from '@angular/core';
import { APIService } from '../../API.service';
import type { AgriculturalRemediesDetail } from '../../../../contract/registry-records';
import { PickForm, PickFormRows } from '../pick-form';
import { isPicked, RegNumbers } from '../selection-values';
import { AgriMode, AgriSelection, AgriSelectionReply } from './agri-selection';
import { typeWithName } from './product-types';

export type RemedyFilter = 'tipwg' | 'organic' | 'bio';
export type RemedyRow = 'active' | 'type' | 'crop' | 'product';

/** How one plant or household remedy form differs from the other. */
export interface RemedyFormOptions extends PickFormRows<RemedyFilter, RemedyRow, AgriMode> {
  /** The household flag its search sends; it also says whose type letters the form shows. */
  readonly household: 'no' | 'yes';
  /** The keys of the request, in the order the form writes them. */
  readonly requestKeys: readonly (keyof AgriSelection)[];
}

/** The reply key each row's pick is read from. */
const REPLY_KEYS: Readonly<Record<RemedyRow, keyof AgriSelectionReply>> = {
  active: 'active',
  type: 'type',
  crop: 'crop',
  product: 'product',
};

/**
 * The agricultural remedies form and its household twin: yes/no filters, the
 * four selection rows and the product-name search, with the results handed
 * on through the request slot.
 *
 * Each pick of an active ingredient or a crop keeps the registration numbers
 * its lookup found; the lists are narrowed by the numbers of the latest of
 * those picks still shown, so clearing one pick falls back to the other's.
 */
@Directive()
export abstract class RemedySearchForm extends PickForm<RemedyFilter, RemedyRow, AgriMode> {
  protected readonly api = inject(APIService);
  /** The registration numbers that narrow the lists: those of the latest numbered pick still shown. */
  regnum: RegNumbers | null = null;
  ActiveObj: unknown = 0;
  ProductObject: AgriSelection | null = null;
  searchResults: AgriculturalRemediesDetail[] = [];

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly form: RemedyFormOptions,
  ) {
    super(pageLabel, bannerIntervalMs, form);
  }

  // The form's values by the names its pages and tests know them.
  get tipwgShow(): boolean {
    return this.shown.tipwg ?? true;
  }
  get organicShow(): boolean {
    return this.shown.organic ?? true;
  }
  get bioShow(): boolean {
    return this.shown.bio ?? true;
  }
  get tipwgSelected(): string | null {
    return this.selected.tipwg ?? null;
  }
  get organicSelected(): string | null {
    return this.selected.organic ?? null;
  }
  get bioSelected(): string | null {
    return this.selected.bio ?? null;
  }
  get activeSelected(): string | null {
    return this.picks.active;
  }
  set activeSelected(value: string | null) {
    this.picks.active = value;
  }
  get typeSelected(): string | null {
    return this.picks.type;
  }
  set typeSelected(value: string | null) {
    this.picks.type = value;
  }
  get cropSelected(): string | null {
    return this.picks.crop;
  }
  set cropSelected(value: string | null) {
    this.picks.crop = value;
  }
  get productSelected(): string | null {
    return this.picks.product;
  }
  set productSelected(value: string | null) {
    this.picks.product = value;
  }

  /** The picked type as its row shows it: the letter with its name, or the value alone. */
  get typeShown(): string | null {
    const type = this.picks.type;
    return type === null ? null : typeWithName(type, this.form.household === 'yes' ? 'household' : 'agricultural');
  }

  protected override onCreate(): void {
    this.navParams.setNavData(0);
  }

  protected readReply(): unknown {
    return this.navParams.getNavData();
  }

  protected restore(value: unknown): void {
    const reply = (value ?? 0) as Partial<AgriSelectionReply>;
    this.ActiveObj = value;
    for (const row of this.rows) {
      const v = reply[REPLY_KEYS[row]];
      this.picks[row] = isPicked(v) ? (v as string) : null;
    }
    const numbers = isPicked(reply.Reg_No) ? (reply.Reg_No as RegNumbers) : null;
    const sent = this.ProductObject?.Reg_No ?? null;
    const row = this.rowOf(this.ProductObject?.name);
    if (row === 'active' || row === 'crop') {
      // A lookup hands back a new list; the same list back means it found none to give (failed, or nothing to look up).
      if (numbers !== sent && numbers !== null) this.numbers.set(row, numbers);
      else this.numbers.forget(row);
    } else if (numbers !== sent && numbers !== null) {
      // A product pick may hand back numbers of its own in place of those it was sent.
      this.numbers.replaceLatest(numbers);
    }
    this.forgetUnshown();
    this.narrowAgain();
    this.invalid = this.picks.product === null;
  }

  protected override narrowAgain(): void {
    this.regnum = this.numbers.narrowing('latest');
  }

  datapassing(name: AgriMode): void {
    const values: AgriSelection = {
      name,
      Reg_No: this.regnum,
      active: this.picks.active,
      product: this.picks.product,
      type: this.picks.type,
      crop: this.picks.crop,
      tipwg: this.tipwgSelected,
      organic: this.organicSelected,
      biological: this.bioSelected,
    };
    const request = Object.fromEntries(this.form.requestKeys.map((k) => [k, values[k]])) as unknown as AgriSelection;
    this.ProductObject = request;
    this.navForward(request);
  }

  navForward(request: AgriSelection): void {
    this.navParams.setAgriProductData(request);
    this.navCtrl.navigateForward('/products');
  }

  active(): void {
    this.openRow('active');
  }
  TypeOfProduct(): void {
    this.openRow('type');
  }
  getSpecificCropData(): void {
    this.openRow('crop');
  }
  ProductName(): void {
    this.openRow('product');
  }

  tipwgChange(value: string): void {
    this.filterChange('tipwg', value);
  }
  organicChange(value: string): void {
    this.filterChange('organic', value);
  }
  bioChange(value: string): void {
    this.filterChange('bio', value);
  }

  clearActive(): void {
    this.clearRow('active');
  }
  clearType(): void {
    this.clearRow('type');
  }
  clearCrop(): void {
    this.clearRow('crop');
  }

  onSearch(): void {
    if (this.productSelected === null) return;
    void this.runSearch(
      () => this.api.SearchAgriculturalRemedies(this.form.household, this.productSelected),
      (results) => {
        this.searchResults = results;
        this.navParams.setAgriProductData(results);
        this.navCtrl.navigateForward('/agriresults');
      },
    );
  }

  override rowDisplay(key: string): string | null {
    return key === 'type' ? this.typeShown : null;
  }
}
