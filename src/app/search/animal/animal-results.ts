import { Directive } from '@angular/core';
import type { NavparamService } from '../../api/navparam.service';
import type { AnimalRemediesDetail, FeedsDetail } from '../../../../contract/registry-records';
import { DEFAULT_BUBBLE_MS } from '../../shared/loading-bubble';
import type { CountryLine } from '../components/results-parts.component';
import { RegistrationResultsPage } from '../registration-results';
import { FeedLayout, feedSections, RemedyLayout, remedySections, ResultSection } from '../results-sections';

/** The registry's yes in both its spellings; the word in capitals throughout does not count. */
export const YES_EITHER_CASE: readonly string[] = ['yes', 'Yes'];
export const YES_LOWER_CASE: readonly string[] = ['yes'];

/** A picture at the header's end, shown when a field of the record holds one of the accepted values. */
export interface FlagPicture {
  readonly field: string;
  readonly picture: string;
  readonly accepted: readonly string[];
}

export function flagPictures(record: object, flags: readonly FlagPicture[]): string[] {
  const fields = record as Readonly<Record<string, unknown>>;
  return flags.filter((f) => f.accepted.some((yes) => fields[f.field] === yes)).map((f) => f.picture);
}

/** What an animal results page is told: where it reads, what it is called and which flags it shows. */
interface AnimalResultsOptions {
  /** Reads the family's slot, where the form left the search result. */
  readonly slot: (slots: NavparamService) => unknown;
  readonly title: string;
  /** Where the back button goes when the page was opened on its own. */
  readonly backHref: string;
  /** The full-page picture, in "assets/imgs". */
  readonly background: string;
  readonly flags: readonly FlagPicture[];
  readonly eventName: string;
  /** How long the loading overlay of a download stays at most. */
  readonly bubbleMs?: number;
}

/** The fields every animal record has that the page shows. */
export interface AnimalRecord {
  Product_name?: string;
  Reg_no?: string;
  Company?: string;
  Website?: string;
}

/**
 * The results page of an animal family, farm or pet: the frame's record,
 * flags, country box and documents, with the family's sections, drawn by
 * `<app-animal-results-view [page]="this">`.
 */
@Directive()
export abstract class AnimalResultsPage<T extends AnimalRecord> extends RegistrationResultsPage<T> {
  readonly title: string;
  readonly backHref: string;
  readonly background: string;
  flags: string[] = [];
  productCells: (string | undefined)[] = [];
  sections: ResultSection[] = [];
  countryLines: CountryLine[] = [];

  constructor(private readonly config: AnimalResultsOptions) {
    super(config.bubbleMs ?? DEFAULT_BUBBLE_MS);
    this.title = config.title;
    this.backHref = config.backHref;
    this.background = config.background;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    const record = this.record;
    if (!record) return;
    this.flags = flagPictures(record, this.config.flags);
    this.productCells = [record.Product_name, record.Reg_no, record.Company];
    this.sections = this.sectionsOf(record);
    this.countryLines = this.countryLinesOf(record);
  }

  override readonly labelText = 'Download label';

  protected websiteText(r: T): string | null | undefined {
    return r.Website;
  }

  protected abstract sectionsOf(record: T): ResultSection[];
  protected abstract countryLinesOf(record: T): CountryLine[];

  /** The country box is hidden when every line of it is empty. */
  protected countryFields(r: T) {
    return this.countryLinesOf(r).map((line) => line.value);
  }

  protected readResults(): unknown {
    return this.config.slot(this.navParams);
  }

  protected eventProperties(r: T): Record<string, string> {
    return { Product: this.productTag(r.Reg_no, r.Product_name), Company: r.Company ?? '' };
  }

  protected resultsEvent(r: T) {
    return { name: this.config.eventName, properties: this.eventProperties(r) };
  }
}

export interface AnimalRemedyResultsOptions extends AnimalResultsOptions {
  readonly layout: RemedyLayout;
}

/** An animal remedy: directions per species, a safety data sheet and a label. */
@Directive()
export abstract class AnimalRemedyResultsPage extends AnimalResultsPage<AnimalRemediesDetail> {
  constructor(private readonly remedy: AnimalRemedyResultsOptions) {
    super(remedy);
  }

  protected sectionsOf(r: AnimalRemediesDetail): ResultSection[] {
    return remedySections(r, this.remedy.layout);
  }

  protected countryLinesOf(r: AnimalRemediesDetail): CountryLine[] {
    return [
      { label: 'Namibia ', value: r.Namibia_Reg_No },
      { label: 'Botswana ', value: r.Botswana },
      { label: 'Zambia ', value: r.Zambia },
    ];
  }

  protected sdsAddress(r: AnimalRemediesDetail): unknown {
    return r.Link_to_SDS;
  }

  protected labelAddress(r: AnimalRemediesDetail): unknown {
    return r.Link_to_label;
  }
}

export interface AnimalFeedResultsOptions extends AnimalResultsOptions {
  readonly layout: FeedLayout;
  /** Whether the results event also names the product type. */
  readonly eventProductType: boolean;
}

/** An animal feed: the animals it is for and a label; a feed has no safety data sheet. */
@Directive()
export abstract class AnimalFeedResultsPage extends AnimalResultsPage<FeedsDetail> {
  constructor(private readonly feed: AnimalFeedResultsOptions) {
    super(feed);
  }

  protected sectionsOf(r: FeedsDetail): ResultSection[] {
    return feedSections(r, this.feed.layout);
  }

  protected countryLinesOf(r: FeedsDetail): CountryLine[] {
    return [
      { label: 'Namibia: ', value: r.Namibia_Reg_No },
      { label: 'Botswana: ', value: r.Botswana },
      { label: 'Other: ', value: r.Other_countries },
    ];
  }

  protected sdsAddress(): unknown {
    return undefined;
  }

  protected labelAddress(r: FeedsDetail): unknown {
    return r.Label;
  }

  protected override eventProperties(r: FeedsDetail): Record<string, string> {
    const properties = super.eventProperties(r);
    return this.feed.eventProductType ? { ...properties, Product_Type: r.Product_type ?? '' } : properties;
  }
}
