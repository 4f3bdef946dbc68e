import { Directive, inject } from '@angular/core';
import { APIService } from '../../API.service';
import type { AgriculturalRemediesDetail } from '../../api/registry-records';
import { AgriMode, AgriSelection, AgriSelectionReply } from './agri-selection';
import { chooseYesNo, FormLayout, FormView } from '../form-layout';
import { SearchForm } from '../search-form';
import { isPicked, RegNumbers } from '../selection-values';

export type RemedyFilter = 'tipwg' | 'organic' | 'bio';
export type RemedyRow = 'active' | 'type' | 'crop' | 'product';

/** The picks that come with registration numbers of their own. */
type NumberedPick = 'active' | 'crop';

/** How one plant or household remedy form differs from the other. */
export interface RemedyFormOptions {
  readonly layout: FormLayout<RemedyFilter, RemedyRow>;
  /** The selection modes its rows send. */
  readonly modes: Readonly<Record<RemedyRow, AgriMode>>;
  /** The household flag its search sends. */
  readonly household: 'no' | 'yes';
  /** The legend shown after a picked type letter, by letter ("H" → "- Herbicide"). */
  readonly typeLegends: Readonly<Record<string, string>>;
  /** Whether a yes/no change keeps the picked crop and its numbers (the household form's rule). */
  readonly yesNoKeepsCrop: boolean;
}

/** The type legends of the agricultural letters. */
export const AGRICULTURAL_TYPE_LEGENDS: Readonly<Record<string, string>> = {
  A: '- Adjuvant',
  F: '- Fungicide',
  H: '- Herbicide',
  I: '- Insecticide',
  N: '- Inoculant',
  O: '- Other',
  P: '- Plant growth Regulant',
  R: '- Rodenticide',
  T: '- Seed treatment',
  Z: '- Product specifically intended for small scale farmers',
};

/** The type legends of the household letters. */
export const HOUSEHOLD_TYPE_LEGENDS: Readonly<Record<string, string>> = {
  B: '- Insecticide',
  D: '- Herbicide',
  C: '- Fungicide',
  E: '- Plant growth Regulant',
  J: '- Adjuvant',
  K: '- Rodenticide',
  M: '- Other',
};

/** A picked type as its row shows it: the letter with its legend, or the value alone. */
export function typeDisplay(type: string | null, legends: Readonly<Record<string, string>>): string | null {
  if (type === null) return null;
  return Object.prototype.hasOwnProperty.call(legends, type) ? `${type} ${legends[type]}` : type;
}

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
export abstract class RemedySearchForm extends SearchForm implements FormView {
  protected readonly api = inject(APIService);
  readonly layout: FormLayout<RemedyFilter, RemedyRow>;

  tipwgShow = true;
  organicShow = true;
  bioShow = true;
  tipwgSelected: string | null = null;
  organicSelected: string | null = null;
  bioSelected: string | null = null;
  activeSelected: string | null = null;
  typeSelected: string | null = null;
  cropSelected: string | null = null;
  productSelected: string | null = null;
  /** The registration numbers that narrow the lists: those of the latest numbered pick still shown. */
  regnum: RegNumbers | null = null;
  /** The numbers each pick came with, and the order of the picks (latest last). */
  private readonly numbersOf: Record<NumberedPick, RegNumbers | null> = { active: null, crop: null };
  private pickOrder: NumberedPick[] = [];
  ActiveObj: unknown = 0;
  ProductObject: AgriSelection | null = null;
  searchResults: AgriculturalRemediesDetail[] = [];

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly form: RemedyFormOptions,
  ) {
    super(pageLabel, bannerIntervalMs);
    this.layout = form.layout;
  }

  get typeShown(): string | null {
    return typeDisplay(this.typeSelected, this.form.typeLegends);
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
    const picked = <T>(v: T | null | undefined): T | null => (isPicked(v) ? (v as T) : null);
    this.activeSelected = picked(reply.active);
    this.productSelected = picked(reply.product);
    this.typeSelected = picked(reply.type);
    this.cropSelected = picked(reply.crop);
    const numbers = picked(reply.Reg_No);
    const sent = this.ProductObject?.Reg_No ?? null;
    const mode = this.ProductObject?.name;
    const pick: NumberedPick | null =
      mode === this.form.modes.active ? 'active' : mode === this.form.modes.crop ? 'crop' : null;
    if (pick) {
      // A lookup hands back a new list; the same list back means it found none to give (failed, or nothing to look up).
      this.setNumbers(pick, numbers !== sent ? numbers : null);
    } else if (numbers !== sent && numbers !== null) {
      // A product pick may hand back numbers of its own in place of those it was sent.
      const latest = this.pickOrder[this.pickOrder.length - 1];
      if (latest) this.numbersOf[latest] = numbers;
    }
    if (this.activeSelected === null) this.setNumbers('active', null);
    if (this.cropSelected === null) this.setNumbers('crop', null);
    this.invalid = this.productSelected === null;
  }

  private setNumbers(pick: NumberedPick, numbers: RegNumbers | null): void {
    this.numbersOf[pick] = numbers;
    this.pickOrder = this.pickOrder.filter((p) => p !== pick);
    if (numbers !== null) this.pickOrder.push(pick);
    const latest = this.pickOrder[this.pickOrder.length - 1];
    this.regnum = latest ? this.numbersOf[latest] : null;
  }

  datapassing(name: AgriMode): void {
    const household = this.form.household === 'yes';
    // Each form builds its request in its own key order.
    const request: AgriSelection = household
      ? {
          name,
          active: this.activeSelected,
          product: this.productSelected,
          type: this.typeSelected,
          organic: this.organicSelected,
          biological: this.bioSelected,
          Reg_No: this.regnum,
          crop: this.cropSelected,
          tipwg: this.tipwgSelected,
        }
      : {
          name,
          Reg_No: this.regnum,
          active: this.activeSelected,
          product: this.productSelected,
          type: this.typeSelected,
          crop: this.cropSelected,
          tipwg: this.tipwgSelected,
          organic: this.organicSelected,
          biological: this.bioSelected,
        };
    this.ProductObject = request;
    this.navForward(request);
  }

  navForward(request: AgriSelection): void {
    this.navParams.setAgriProductData(request);
    this.navCtrl.navigateForward('/products');
  }

  active(): void {
    this.datapassing(this.form.modes.active);
  }
  TypeOfProduct(): void {
    this.datapassing(this.form.modes.type);
  }
  getSpecificCropData(): void {
    this.datapassing(this.form.modes.crop);
  }
  ProductName(): void {
    this.datapassing(this.form.modes.product);
  }

  /** A yes/no choice starts the picks afresh; "yes" in one hides the others. */
  protected yesNoChange(own: RemedyFilter, value: string): void {
    this.invalid = true;
    this.activeSelected = null;
    this.productSelected = null;
    this.typeSelected = null;
    this.setNumbers('active', null);
    if (!this.form.yesNoKeepsCrop) {
      this.cropSelected = null;
      this.setNumbers('crop', null);
    }
    chooseYesNo(
      this.layout.filters.map((f) => f.key),
      own,
      value,
      (key, selected, shown) => this.setYesNo(key, selected, shown),
    );
  }

  tipwgChange(value: string): void {
    this.yesNoChange('tipwg', value);
  }
  organicChange(value: string): void {
    this.yesNoChange('organic', value);
  }
  bioChange(value: string): void {
    this.yesNoChange('bio', value);
  }

  private setYesNo(which: RemedyFilter, selected: string | null, shown: boolean): void {
    if (which === 'tipwg') [this.tipwgSelected, this.tipwgShow] = [selected, shown];
    else if (which === 'organic') [this.organicSelected, this.organicShow] = [selected, shown];
    else [this.bioSelected, this.bioShow] = [selected, shown];
  }

  clearAll(): void {
    this.productSelected = null;
    this.cropSelected = null;
    this.typeSelected = null;
    this.activeSelected = null;
    this.setNumbers('active', null);
    this.setNumbers('crop', null);
    this.invalid = true;
  }

  clearActive(): void {
    this.activeSelected = null;
    this.setNumbers('active', null);
  }

  clearType(): void {
    this.typeSelected = null;
  }

  clearCrop(): void {
    this.cropSelected = null;
    this.setNumbers('crop', null);
  }

  clearProduct(): void {
    this.productSelected = null;
    this.invalid = true;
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

  // The shared form view reads the form through these.

  filterShown(key: string): boolean {
    return key === 'tipwg' ? this.tipwgShow : key === 'organic' ? this.organicShow : this.bioShow;
  }

  filterValue(key: string): string | null {
    return key === 'tipwg' ? this.tipwgSelected : key === 'organic' ? this.organicSelected : this.bioSelected;
  }

  filterChange(key: string, value: string): void {
    this.yesNoChange(key as RemedyFilter, value);
  }

  rowValue(key: string): string | null {
    const values: Record<RemedyRow, string | null> = {
      active: this.activeSelected,
      type: this.typeSelected,
      crop: this.cropSelected,
      product: this.productSelected,
    };
    return values[key as RemedyRow] ?? null;
  }

  rowDisplay(key: string): string | null {
    return key === 'type' ? this.typeShown : null;
  }

  openRow(key: string): void {
    const openers: Record<RemedyRow, () => void> = {
      active: () => this.active(),
      type: () => this.TypeOfProduct(),
      crop: () => this.getSpecificCropData(),
      product: () => this.ProductName(),
    };
    openers[key as RemedyRow]?.();
  }

  clearRow(key: string): void {
    const clearers: Record<RemedyRow, () => void> = {
      active: () => this.clearActive(),
      type: () => this.clearType(),
      crop: () => this.clearCrop(),
      product: () => this.clearProduct(),
    };
    clearers[key as RemedyRow]?.();
  }
}
