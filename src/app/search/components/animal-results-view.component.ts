/*
 * Draws an animal results page that has already prepared its data, computing little beyond the CSS
 * value of the background. The page object fills its flags, product cells, sections and country
 * lines in its own ngOnInit, and the template reads them from that object. Without a record the
 * header still shows, and the content is a single message. With one, a section's kind picks its
 * markup: 'text' gives a one-column table, anything else a grid of directions, where the column
 * list sets the number of cells in both the title row and the species row. The same page object is
 * handed on to the documents component.
 */
import { Component, Input } from '@angular/core';
import type { AnimalRecord, AnimalResultsPage } from '../animal/animal-results';

/**
 * The screen of an animal results page: back button, title and flag
 * pictures; over the page's background picture the product row, the
 * registrations in other countries, the sections in their order and the
 * document items. It renders straight into the page (its host takes no box).
 */
@Component({
  selector: 'app-animal-results-view',
  template: `
    <app-results-header [backHref]="page.backHref" [title]="page.title" [flags]="page.flags"></app-results-header>

    <ion-content [style.--background]="'url(assets/imgs/' + page.background + ') no-repeat center center / cover'">
      @if (page.record) {
        <div class="results-box">
          <app-product-row [cells]="page.productCells"></app-product-row>

          <app-country-box
            class="centred-lines"
            [hidden]="page.countryIDs"
            [bold]="false"
            [lines]="page.countryLines"
          ></app-country-box>

          @for (section of page.sections; track section.heading) {
            @if (section.kind === 'text') {
              <table class="table table-sm results-section">
                <thead>
                  <tr><th>{{ section.heading }}</th></tr>
                </thead>
                <tbody>
                  @for (line of section.lines; track $index) {
                    <tr>
                      <td>
                        {{ line.text }}
                        @if (line.after) {
                          @if (line.afterBold) {
                            <b>{{ line.after }}</b>
                          } @else {
                            {{ line.after }}
                          }
                        }
                      </td>
                    </tr>
                  }
                </tbody>
              </table>
            } @else {
              <div class="directions">
                <h6 class="directions-heading">{{ section.heading }}</h6>
                <div class="row g-0 grid-row grid-titles">
                  @for (column of section.columns; track $index) {
                    <div class="col">{{ column }}</div>
                  }
                </div>
                @for (entry of section.entries; track $index) {
                  <div class="row g-0 grid-row species-row">
                    @for (column of section.columns; track $index) {
                      <div class="col">
                        @if ($first) {
                          <b>{{ entry.title }}</b>
                        }
                      </div>
                    }
                  </div>
                  <div class="row g-0 grid-row use-row">
                    @for (value of entry.values; track $index) {
                      <div class="col">{{ value }}</div>
                    }
                  </div>
                }
              </div>
            }
          }

          <app-results-documents [page]="page"></app-results-documents>
        </div>
      } @else {
        <p class="no-record">No registration was found for this product.</p>
      }
    </ion-content>
  `,
  styles: [
    ':host { display: contents; }',
    '.centred-lines { display: block; text-align: center; }',
    '.directions .species-row { background: var(--ion-color-step-100, #eeeeee); }',
    '.directions-heading { margin: 8px 0 4px; padding: 0 4px; font-weight: 600; }',
    '.directions .col { padding: 0 4px; }',
  ],
  standalone: false,
})
export class AnimalResultsViewComponent {
  /**
   * The calling page passes itself here, typed by the base record, so the template can rely only
   * on what farm and pet pages share; anything particular to a family has to arrive through the
   * page's sections and country lines. Angular sets the input after construction, so a constructor
   * could not read it yet. The section loop tracks by heading, which means the headings within one
   * page should differ from each other.
   */
  @Input({ required: true }) page!: AnimalResultsPage<AnimalRecord>;
}
