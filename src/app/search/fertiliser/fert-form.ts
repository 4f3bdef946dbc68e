import { Directive, inject } from '@angular/core';
import { APIService } from '../../API.service';
import type { FertilizersDetail } from '../../../../contract/registry-records';
import { FertMode, FertSelection, FertSelectionReply } from './fert-selection';
import { FormLayout } from '../form-layout';
import { PickForm, PickFormRows } from '../pick-form';
import { isPicked } from '../selection-values';

export type FertFilter = 'organic' | 'bio';
export type FertFormRow = 'type' | 'product';

/** How the fertiliser form and its compost twin differ. */
export interface FertFormOptions extends Omit<PickFormRows<FertFilter, FertFormRow, FertMode>, 'yesNoKeeps'> {
  /**
   * Whether the product row, "Clear all Fields" and a successful search put
   * the group select back on "None"; "Clear all Fields" clears both rows on
   * either form.
   */
  readonly resetsGroup: boolean;
  /** Whether a successful search clears the form as "Clear all Fields" does. */
  readonly searchClears: boolean;
}

/** What both forms show: the compost form is drawn as the fertiliser form is. */
export const FERT_FORM_LAYOUT: FormLayout<FertFilter, FertFormRow> = {
  filters: [
    { key: 'organic', label: 'Organic products', picture: 'Green-leaf.png' },
    { key: 'bio', label: 'Biological products', picture: 'Ladybird biocontrol.png' },
  ],
  rows: [{ key: 'type', label: 'Type of Application' }],
  group: true,
  product: { key: 'product', label: 'Product name' },
};

/**
 * The fertiliser and compost forms: organic and biological filters, the
 * group select, the type and product rows and the product-name search, with
 * the results handed on through the fertiliser slot.
 */
@Directive()
export abstract class FertSearchForm extends PickForm<FertFilter, FertFormRow, FertMode> {
  protected readonly api = inject(APIService);
  /** The group filter: null for none in force, the empty text for "None" chosen, else "1" to "4". */
  fertGroup: string | null = null;
  /** The choice the group select shows (null shows "None" too). */
  data: string | null = null;
  fertObject: FertSelection | null = null;
  fertObj: unknown = 0;
  searchResults: FertilizersDetail[] = [];

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly form: FertFormOptions,
  ) {
    super(pageLabel, bannerIntervalMs, { ...form, yesNoKeeps: [] });
  }

  // The form's values by the names its pages and tests know them.
  get organicShow(): boolean {
    return this.shown.organic;
  }
  get bioShow(): boolean {
    return this.shown.bio;
  }
  get organicSelected(): string | null {
    return this.selected.organic;
  }
  get bioSelected(): string | null {
    return this.selected.bio;
  }
  get fertType(): string | null {
    return this.picks.type;
  }
  set fertType(value: string | null) {
    this.picks.type = value;
  }
  get fertProductName(): string | null {
    return this.picks.product;
  }
  set fertProductName(value: string | null) {
    this.picks.product = value;
  }

  get groupShown(): string | null {
    return this.data;
  }

  /** A pick left by an earlier visit, or by the other form, is never restored into a new form. */
  protected override onCreate(): void {
    this.navParams.setNavData(0);
  }

  protected readReply(): unknown {
    return this.navParams.getNavData();
  }

  protected restore(value: unknown): void {
    const reply = (value ?? 0) as Partial<FertSelectionReply>;
    this.fertObj = value;
    this.fertProductName = isPicked(reply.fertProduct) ? (reply.fertProduct as string) : null;
    this.fertType = isPicked(reply.fertType) ? (reply.fertType as string) : null;
    this.invalid = this.fertProductName === null;
  }

  datapassing(name: FertMode): void {
    const request: FertSelection = {
      name,
      fertProduct: this.fertProductName,
      fertType: this.fertType,
      group: this.fertGroup,
      organic: this.organicSelected,
      biological: this.bioSelected,
    };
    this.fertObject = request;
    this.navForward(request);
  }

  navForward(request: FertSelection): void {
    this.navParams.setAgriProductData(request);
    this.navCtrl.navigateForward('/products');
  }

  typeOfApplication(): void {
    this.openRow('type');
  }

  ProductName(): void {
    super.openRow('product');
    // The request already handed over keeps the group it carried.
    if (this.form.resetsGroup) this.resetGroupSelect();
  }

  override openRow(key: string): void {
    if (key === 'product') this.ProductName();
    else super.openRow(key);
  }

  /** The action sheet reports every tap, also one on the option already shown: that one changes nothing. */
  groupChange(value: string): void {
    if (value === (this.data ?? '')) return;
    this.data = value;
    this.fertGroup = value;
  }

  /**
   * Puts the group select on "None". Taken off a group this way, it counts as
   * the choice of "None" (the select itself reports only the user's taps).
   */
  private resetGroupSelect(): void {
    if (this.data === null || this.data === '') {
      this.data = '';
      return;
    }
    this.groupChange('');
  }

  /** A yes/no choice also drops the group: the select shows what the next request sends, no group. */
  override filterChange(key: string, value: string): void {
    this.fertGroup = null;
    this.data = '';
    super.filterChange(key, value);
  }

  organicChange(value: string): void {
    this.filterChange('organic', value);
  }
  bioChange(value: string): void {
    this.filterChange('bio', value);
  }

  override clearAll(): void {
    super.clearAll();
    if (this.form.resetsGroup) this.resetGroupSelect();
  }

  clearType(): void {
    this.clearRow('type');
  }

  onSearch(): void {
    const name = this.fertProductName;
    if (name === null) return;
    void this.runSearch(
      () => this.api.SearchFertilzers(name),
      (results) => {
        this.searchResults = results;
        this.navParams.setFertData(results);
        this.navCtrl.navigateForward('/fertresults');
        if (this.form.searchClears) this.clearAll();
      },
    );
  }
}
