/*
 * Holds the shared state of a remedy search form: the yes/no filters, the four picks and the
 * registration numbers that narrow the selection lists. Tapping a row sends a request with the
 * whole current selection to the products page, and the reply comes back through restore when the
 * form is entered again. The last request is kept in between, because its mode tells which pick
 * the returned numbers belong to. The search by product name goes through the base class and needs
 * a picked product.
 */
import { Directive, inject } from '@angular/core';
import { APIService } from '../API.service';
import type { AgriculturalRemediesDetail } from '../api/registry-records';
import { AgriMode, AgriSelection, AgriSelectionReply } from './agri-selection';
import { SearchForm } from './search-form';
import { isPicked, RegNumbers } from './selection-values';

/**
 * The request carries the `bio` filter under the name `biological`; the other two keep their
 * names.
 */
type YesNo = 'tipwg' | 'organic' | 'bio';

/** Which modes a plant or household remedy form sends from its rows. */
export interface RemedyFormModes {
  /**
   * The active and crop modes have a second use: restore compares them with the last request's
   * name to decide which pick returned numbers belong to.
   */
  active: AgriMode;
  type: AgriMode;
  crop: AgriMode;
  product: AgriMode;
}

/** The product type names shown after the letter on the type row. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  A: 'Adjuvant',
  F: 'Fungicide',
  H: 'Herbicide',
  I: 'Insecticide',
  N: 'Inoculant',
  O: 'Other',
  P: 'Plant growth Regulant',
  R: 'Rodenticide',
  T: 'Seed treatment',
  Z: 'Product specifically intended for small scale farmers',
};

/**
 * A known letter gets its name, so "F" shows as "F - Fungicide", while an unlisted value such as
 * "X" shows as it is. The own-property check keeps inherited names such as "constructor" from
 * matching.
 */
export function typeDisplay(type: string | null): string | null {
  if (type === null) return null;
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, type) ? `${type} - ${TYPE_NAMES[type]}` : type;
}

/**
 * The agricultural remedies form and its household twin: yes/no filters, the
 * four selection rows and the product-name search, with the results handed
 * on through the request slot.
 */
@Directive()
export abstract class RemedySearchForm extends SearchForm {
  protected readonly api = inject(APIService);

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
  /** The registration numbers that narrow the lists, as the last pick handed them back. */
  regnum: RegNumbers | null = null;
  /** The pick the numbers came with, so that clearing that pick drops them too. */
  private regnumFrom: 'active' | 'crop' | null = null;
  ActiveObj: unknown = 0;
  /**
   * The last request sent to the products page. It stays null until a row is opened, and restore
   * then finds no mode to match.
   */
  ProductObject: AgriSelection | null = null;
  searchResults: AgriculturalRemediesDetail[] = [];

  constructor(
    pageLabel: string,
    bannerIntervalMs: number,
    private readonly modes: RemedyFormModes,
    private readonly household: 'no' | 'yes',
  ) {
    super(pageLabel, bannerIntervalMs);
  }

  get typeShown(): string | null {
    return typeDisplay(this.typeSelected);
  }

  /**
   * Runs in the creation hook, before the form is first entered, so a reply left in the slot by
   * another page is not taken for this form's own.
   */
  protected override onCreate(): void {
    this.navParams.setNavData(0);
  }

  protected readReply(): unknown {
    return this.navParams.getNavData();
  }

  protected restore(value: unknown): void {
    // An empty slot gives 0, whose properties all read as undefined, so every pick becomes null
    // and the search stays disabled.
    const reply = (value ?? 0) as Partial<AgriSelectionReply>;
    this.ActiveObj = value;
    const picked = <T>(v: T | null | undefined): T | null => (isPicked(v) ? (v as T) : null);
    const numbers = picked(reply.Reg_No);
    // Has to run before regnum is overwritten below. Unchanged numbers keep their owner. New ones
    // go to the active or crop pick by the last request's mode; new ones that came with a type or
    // product pick leave the owner as it was.
    if (numbers !== this.regnum) {
      const mode = this.ProductObject?.name;
      this.regnumFrom =
        numbers === null ? null : mode === this.modes.active ? 'active' : mode === this.modes.crop ? 'crop' : this.regnumFrom;
    }
    this.activeSelected = picked(reply.active);
    this.regnum = numbers;
    this.productSelected = picked(reply.product);
    this.typeSelected = picked(reply.type);
    this.cropSelected = picked(reply.crop);
    this.invalid = this.productSelected === null;
  }

  datapassing(name: AgriMode): void {
    const request: AgriSelection = {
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
    // Kept for restore, which reads the mode from it when the reply arrives.
    this.ProductObject = request;
    this.navForward(request);
  }

  navForward(request: AgriSelection): void {
    this.navParams.setAgriProductData(request);
    this.navCtrl.navigateForward('/products');
  }

  active(): void {
    this.datapassing(this.modes.active);
  }
  TypeOfProduct(): void {
    this.datapassing(this.modes.type);
  }
  getSpecificCropData(): void {
    this.datapassing(this.modes.crop);
  }
  ProductName(): void {
    this.datapassing(this.modes.product);
  }

  /** A yes/no choice starts the picks afresh; "yes" in one hides the other two. */
  protected yesNoChange(own: YesNo, value: string): void {
    // Every pick and the numbers go, because they were chosen from lists requested under the
    // previous filter values.
    this.invalid = true;
    this.activeSelected = null;
    this.productSelected = null;
    this.typeSelected = null;
    this.cropSelected = null;
    this.regnum = null;
    this.regnumFrom = null;
    const others = (['tipwg', 'organic', 'bio'] as const).filter((k) => k !== own);
    if (value === 'yes') {
      this.setFilter(own, 'yes');
      for (const other of others) {
        this.setShown(other, false);
        this.setFilter(other, null);
      }
    } else {
      // Any value other than "yes" lands here. The other two filters are shown again but not
      // reset, since a "yes" has already set them to null when it hid them.
      this.setFilter(own, null);
      for (const other of others) this.setShown(other, true);
    }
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

  private setFilter(which: YesNo, value: string | null): void {
    if (which === 'tipwg') this.tipwgSelected = value;
    else if (which === 'organic') this.organicSelected = value;
    else this.bioSelected = value;
  }

  private setShown(which: YesNo, shown: boolean): void {
    if (which === 'tipwg') this.tipwgShow = shown;
    else if (which === 'organic') this.organicShow = shown;
    else this.bioShow = shown;
  }

  /**
   * Unlike a yes/no change, this leaves the filters and their visibility alone.
   */
  clearAll(): void {
    this.regnum = null;
    this.regnumFrom = null;
    this.productSelected = null;
    this.cropSelected = null;
    this.typeSelected = null;
    this.activeSelected = null;
    this.invalid = true;
  }

  clearActive(): void {
    this.activeSelected = null;
    this.dropNumbersOf('active');
  }

  /**
   * Numbers are never credited to the type pick, so there are none to drop here.
   */
  clearType(): void {
    this.typeSelected = null;
  }

  clearCrop(): void {
    this.cropSelected = null;
    this.dropNumbersOf('crop');
  }

  clearProduct(): void {
    this.productSelected = null;
    this.invalid = true;
  }

  /**
   * Example: an active pick brings numbers, then a crop pick brings new ones and becomes their
   * owner. Clearing the active ingredient now keeps them; clearing the crop sets them to null.
   */
  private dropNumbersOf(pick: 'active' | 'crop'): void {
    if (this.regnumFrom === pick) {
      this.regnum = null;
      this.regnumFrom = null;
    }
  }

  onSearch(): void {
    if (this.productSelected === null) return;
    // The callback runs only for a non-empty result while the user is still on the form; the base
    // class handles failures and empty answers. The results go into the slot that carried the
    // request, before the navigation.
    void this.runSearch(
      () => this.api.SearchAgriculturalRemedies(this.household, this.productSelected),
      (results) => {
        this.searchResults = results;
        this.navParams.setAgriProductData(results);
        this.navCtrl.navigateForward('/agriresults');
      },
    );
  }
}
