import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { RegistrationResultsPage } from '../registration-results';

/**
 * The header of a results page: the back button, the title where the page has
 * one, and the flag pictures of the record. It renders straight into the
 * page (its host takes no box), as the page's own header would.
 */
@Component({
  selector: 'app-results-header',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-back-button color="light" [defaultHref]="backHref"></ion-back-button>
        </ion-buttons>
        @if (title) {
          <ion-title><span class="title-text">{{ title }}</span></ion-title>
        }
        <ion-buttons slot="end" class="flag-pictures">
          @for (picture of flags; track picture) {
            <img class="flag-picture" [src]="picture" alt="" />
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: [':host { display: contents; }'],
  standalone: false,
})
export class ResultsHeaderComponent {
  @Input() backHref = '';
  @Input() title: string | null = null;
  @Input() flags: readonly string[] = [];
}

/** The bold cells of a results page's product row. */
@Component({
  selector: 'app-product-row',
  template: `
    <div class="row product-row g-0">
      @for (cell of cells; track $index) {
        <div class="col product-cell"><b>{{ cell }}</b></div>
      }
    </div>
  `,
  // A long name or number wraps in its own cell instead of running into the next;
  // a cell too narrow for its longest word moves to a line of its own.
  styles: ['.product-cell { padding-right: 6px; overflow-wrap: break-word; }'],
  standalone: false,
})
export class ProductRowComponent {
  @Input() cells: readonly (string | null | undefined)[] = [];
}

export interface CountryLine {
  label: string;
  value: string | null | undefined;
}

/** The registrations in other countries: one line per number that is there, bold unless the page says not. */
@Component({
  selector: 'app-country-box',
  template: `
    @if (!hidden) {
      <div class="country-box">
        @for (line of lines; track line.label) {
          @if (line.value) {
            @if (bold) {
              <p class="country-line"><b>{{ line.label }}{{ line.value }}</b></p>
            } @else {
              <p class="country-line">{{ line.label }}{{ line.value }}</p>
            }
          }
        }
      </div>
    }
  `,
  standalone: false,
})
export class CountryBoxComponent {
  @Input() lines: readonly CountryLine[] = [];
  @Input() hidden = false;
  @Input() bold = true;
}

/** The document items of a results page: website, safety data sheet and label. */
@Component({
  selector: 'app-document-list',
  template: `
    <ion-list class="document-list">
      @if (website) {
        <ion-item button detail="true" class="doc-website" (click)="openWebsite.emit()">
          <ion-icon slot="start" name="documents-outline" aria-hidden="true"></ion-icon>
          <ion-label>Open Website</ion-label>
        </ion-item>
      }
      @if (sds) {
        <ion-item button detail="true" class="doc-sds" (click)="openSds.emit()">
          <ion-icon slot="start" name="documents-outline" aria-hidden="true"></ion-icon>
          <ion-label>Download SDS</ion-label>
        </ion-item>
      }
      @if (label) {
        <ion-item button detail="true" class="doc-label" (click)="openLabel.emit()">
          <ion-icon slot="start" name="documents-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ labelText }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  standalone: false,
})
export class DocumentListComponent {
  @Input() website = false;
  @Input() sds = false;
  @Input() label = false;
  @Input() labelText = 'Download Label';
  @Output() readonly openWebsite = new EventEmitter<void>();
  @Output() readonly openSds = new EventEmitter<void>();
  @Output() readonly openLabel = new EventEmitter<void>();
}

/** The document items of a results page, drawn from the page itself. */
@Component({
  selector: 'app-results-documents',
  template: `
    <app-document-list
      [website]="page.hasWebsite"
      [sds]="page.Link_to_SDS"
      [label]="page.Link_to_label"
      [labelText]="page.labelText"
      (openWebsite)="page.openRecordWebsite()"
      (openSds)="page.OpenSDS()"
      (openLabel)="page.OpenLabel()"
    ></app-document-list>
  `,
  standalone: false,
})
export class ResultsDocumentsComponent {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  @Input({ required: true }) page!: RegistrationResultsPage<any>;
}
