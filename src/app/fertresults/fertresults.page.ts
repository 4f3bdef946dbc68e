/*
 * Shows a fertiliser registration on top of RegistrationResultsPage. The protected overrides tell
 * the base class where the results are kept and which record fields hold the website, country
 * numbers and document addresses. On init the base class runs first, and this page then derives
 * the classification table and analysis grid from the record.
 */
import { Component } from '@angular/core';
import type { FertilizersDetail } from '../../../contract/registry-records';
import { isFilled, RegistrationResultsPage } from '../search/registration-results';
import { ANALYSIS_HEADING, analysisGrid, classificationColumns, Column } from './sections';

/** Both spellings of the registry's yes count for the fertiliser flags; capitals do not. */
const isYes = (value: unknown) => value === 'Yes' || value === 'yes';

@Component({
  selector: 'app-fertresults',
  templateUrl: './fertresults.page.html',
  styleUrls: ['./fertresults.page.scss'],
  standalone: false,
})
export class FertresultsPage extends RegistrationResultsPage<FertilizersDetail> {
  readonly analysisHeading = ANALYSIS_HEADING;
  classification: Column[] = [];
  analysis: string[][] | null = null;

  constructor() {
    super(5000);
    // The form that opened this page finds no selection reply when the user goes back.
    this.navParams.setNavData(null);
  }

  override ngOnInit(): void {
    // Runs before the record is read, so whatever the base class prepares on init is in place.
    super.ngOnInit();
    const record = this.record;
    // Without a record both sections keep their initial values, an empty list and null.
    if (!record) return;
    this.classification = classificationColumns(record);
    this.analysis = analysisGrid(record);
  }

  get flags(): string[] {
    const r = this.record;
    if (!r) return [];
    return [
      isYes(r.Biological) ? 'assets/imgs/Ladybird.png' : null,
      isYes(r.Organic) ? 'assets/imgs/Green-leaf.png' : null,
    ].filter((p): p is string => p !== null);
  }

  /**
   * Templates reach only members of the component, so the imported check needs this wrapper.
   */
  filled(value: unknown): boolean {
    return isFilled(value);
  }

  openWebsite(text: string | null | undefined): void {
    this.OpenWebsite(text);
  }

  openSDS(): void {
    this.OpenSDS();
  }

  protected readResults(): unknown {
    return this.navParams.getFertData();
  }

  /**
   * A field override is set after the base constructor returns, so code in that constructor cannot
   * see this text.
   */
  override readonly labelText = 'Download label';

  protected websiteText(r: FertilizersDetail): string | null | undefined {
    return r.Website;
  }

  protected countryFields(r: FertilizersDetail) {
    return [r.Namb, r.Botswana];
  }

  protected sdsAddress(r: FertilizersDetail): unknown {
    return r.Link_to_SDS;
  }

  protected labelAddress(r: FertilizersDetail): unknown {
    return r.Link_to_label;
  }

  /**
   * A null or missing company is sent as an empty text, which keeps the property a string.
   */
  protected resultsEvent(r: FertilizersDetail) {
    return {
      name: 'Fertilizers Results',
      properties: {
        Product: this.productTag(r.Reg_no, r.Product_name),
        Company: r.Company_name ?? '',
      },
    };
  }
}
