/*
 * Fills the results page for one agricultural remedy. The base class loads the record, and this
 * class supplies the hooks it needs: where the results come from, which fields hold countries,
 * links and website, and what to report. Once the base has initialised, the directions table and
 * type word are worked out once, while flags and actives are recomputed on each read.
 */
import { Component } from '@angular/core';
import type { AgriculturalRemediesDetail } from '../../../../contract/registry-records';
import { isFilled, RegistrationResultsPage } from '../../search/registration-results';
import { typeWord } from '../../search/plant/product-types';
import { DirectionRow, directionRows, showDirections } from './directions';

@Component({
  selector: 'app-results',
  templateUrl: './results.page.html',
  styleUrls: ['./results.page.scss'],
  standalone: false,
})
export class ResultsPage extends RegistrationResultsPage<AgriculturalRemediesDetail> {
  directions: DirectionRow[] = [];
  showDirections = false;
  typeWord = '';

  constructor() {
    super(5000);
    // The form that opened this page finds no selection reply when the user goes back.
    this.navParams.setNavData(null);
  }

  /**
   * The base runs first because `record` is read straight after it; without a record the three
   * fields keep their initial values.
   */
  override ngOnInit(): void {
    super.ngOnInit();
    const record = this.record;
    if (!record) return;
    this.directions = directionRows(record.ARUses, record.MRL);
    // The bare name is the imported function, not the field it fills; `typeWord` below works the
    // same way.
    this.showDirections = showDirections(record.ARUses, record.MRL);
    this.typeWord = typeWord(record.Type);
  }

  /**
   * Matches lower-case 'yes' exactly, so 'Yes' yields no picture.
   */
  get flags(): string[] {
    const r = this.record;
    if (!r) return [];
    return [
      r.Biological_product === 'yes' ? 'assets/imgs/Ladybird.png' : null,
      r.Organic_certified === 'yes' ? 'assets/imgs/Green-leaf.png' : null,
      r.TIPWG_approved === 'yes' ? 'assets/imgs/PineTree1.png' : null,
    ].filter((p): p is string => p !== null);
  }

  /**
   * 'Glyphosate' with a filled Conc of '360 g/L' reads 'Glyphosate 360 g/L'.
   */
  get actives(): string {
    const r = this.record;
    if (!r) return '';
    return isFilled(r.Conc) ? `${r.Actives ?? ''} ${r.Conc}` : (r.Actives ?? '');
  }

  /**
   * Templates reach class members, not imports, hence this wrapper.
   */
  filled(value: unknown): boolean {
    return isFilled(value);
  }

  protected readResults(): unknown {
    return this.navParams.getAgriProductData();
  }

  protected countryFields(r: AgriculturalRemediesDetail) {
    return [r.Namibia_NAR, r.Botswana_W, r.Malawi];
  }

  protected websiteText(r: AgriculturalRemediesDetail): string | null | undefined {
    return r.WebsiteMail;
  }

  protected sdsAddress(r: AgriculturalRemediesDetail): unknown {
    return r.Link_to_SDS;
  }

  protected labelAddress(r: AgriculturalRemediesDetail): unknown {
    return r.Link_to_label;
  }

  protected resultsEvent(r: AgriculturalRemediesDetail) {
    return {
      name: 'Agricultural Remedies Results',
      properties: {
        Product: this.productTag(r.Reg_No, r.Product_name),
        Company: r.Company_name ?? '',
        Actives: r.Actives ?? '',
      },
    };
  }
}
