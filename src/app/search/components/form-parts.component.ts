import { Component, EventEmitter, Input, Output } from '@angular/core';
import { AdBannerRotator } from '../../shared/ad-banner-rotator';

/**
 * A selection row of a search form: its label while unset, else the value in
 * bold with a clear button. The row's text is a native button, so a keyboard
 * or switch reaches it and opens it by Enter or Space.
 */
@Component({
  selector: 'app-selection-row',
  template: `
    <ion-item class="selection-row" lines="full">
      @if (shown) {
        <button type="button" slot="start" class="clear-button" [attr.aria-label]="'Clear ' + label" (click)="clear.emit()">
          <ion-icon class="clear-icon" name="close-circle-outline" aria-hidden="true"></ion-icon>
        </button>
      }
      <button type="button" class="row-open-button" [attr.aria-label]="shown ? label + ': ' + (display ?? value) : null" (click)="open.emit()">
        @if (shown) {
          <ion-label class="ion-text-wrap row-value"><b>{{ display ?? value }}</b></ion-label>
        } @else {
          <ion-label class="ion-text-wrap row-label">
            @for (part of labelParts; track $index) {{{ part }}<wbr />}
          </ion-label>
        }
      </button>
      <ion-icon slot="end" class="row-open" name="chevron-forward-outline" aria-hidden="true" (click)="open.emit()"></ion-icon>
    </ion-item>
  `,
  styles: [
    `
      .row-open-button,
      .clear-button {
        background: none;
        border: 0;
        padding: 0;
        color: inherit;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .row-open-button {
        flex: 1 1 auto;
        min-width: 0;
        align-self: stretch;
      }
      .clear-button {
        display: flex;
        align-items: center;
        margin-inline-end: 12px;
        font-size: 1.5rem;
      }
    `,
  ],
  standalone: false,
})
export class SelectionRowComponent {
  @Input({ required: true }) label!: string;
  @Input() value: string | null = null;
  /** The value as the row shows it (for example a type letter with its name). */
  @Input() display: string | null = null;
  @Output() readonly open = new EventEmitter<void>();
  @Output() readonly clear = new EventEmitter<void>();

  /** The label cut after each slash, so "ingredient/Composition" can wrap there rather than mid-word. */
  get labelParts(): string[] {
    return this.label.split(/(?<=\/)/);
  }

  get shown(): boolean {
    return typeof this.value === 'string' && this.value !== '';
  }
}

/** A yes/no filter of a search form: "No" is no filter, "Yes" stores "yes". */
@Component({
  selector: 'app-yes-no-filter',
  template: `
    <ion-item class="yes-no-filter">
      <img slot="start" class="filter-picture" [src]="'assets/imgs/' + picture" alt="" />
      <ion-select labelPlacement="start" interface="action-sheet" [value]="value ?? ''" (ionChange)="changed($event)">
        <div slot="label" class="select-label">{{ label }}</div>
        <ion-select-option value="">No</ion-select-option>
        <ion-select-option value="yes">Yes</ion-select-option>
      </ion-select>
    </ion-item>
  `,
  standalone: false,
})
export class YesNoFilterComponent {
  @Input({ required: true }) label!: string;
  @Input({ required: true }) picture!: string;
  @Input() value: string | null = null;
  @Output() readonly valueChange = new EventEmitter<string>();

  /** The select also reports a tap on the choice it already shows: only a real change counts. */
  changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value ?? '';
    if (value === (this.value ?? '')) return;
    this.valueChange.emit(value);
  }
}

/**
 * A panel that opens and closes on its header row; closed at start. The
 * header is a native button named by `label`, as it shows only a chevron.
 */
@Component({
  selector: 'app-collapse-panel',
  template: `
    <div class="card collapse-panel">
      <button
        type="button"
        class="card-header panel-toggle"
        [attr.aria-label]="label || null"
        [attr.aria-expanded]="isOpen"
        (click)="isOpen = !isOpen"
      >
        <span>{{ title }}</span>
        <ion-icon [name]="isOpen ? 'chevron-up-outline' : 'chevron-down-outline'" aria-hidden="true"></ion-icon>
      </button>
      <div class="collapse" [class.show]="isOpen">
        <ng-content></ng-content>
      </div>
    </div>
  `,
  styles: [
    `
      .panel-toggle {
        display: flex;
        width: 100%;
        justify-content: space-between;
        align-items: center;
        border-width: 0 0 var(--bs-card-border-width) 0;
        color: inherit;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .collapse-panel {
        margin: 8px 0;
      }
    `,
  ],
  standalone: false,
})
export class CollapsePanelComponent {
  @Input() title = '';
  /** What the header is called for a screen reader. */
  @Input() label = '';
  isOpen = false;
}

/** The box at the top of a search form: a heading, a paragraph and "Clear all Fields". */
@Component({
  selector: 'app-search-help',
  template: `
    <div class="search-help">
      <h5 class="help-heading">{{ heading }}</h5>
      <p class="help-text">{{ text }}</p>
      <ion-button size="small" fill="outline" color="dark" (click)="clearAll.emit()">Clear all Fields</ion-button>
    </div>
  `,
  standalone: false,
})
export class SearchHelpComponent {
  @Input({ required: true }) heading!: string;
  @Input({ required: true }) text!: string;
  @Output() readonly clearAll = new EventEmitter<void>();
}

/** The page's rotating banner picture; a tap opens its link. */
@Component({
  selector: 'app-ad-banner',
  template: `
    @if (rotator.adsImage; as banner) {
      <img class="ad-banner" [src]="banner.imageUrl" alt="Advertisement" (click)="rotator.openAds(banner)" />
    }
  `,
  standalone: false,
})
export class AdBannerComponent {
  @Input({ required: true }) rotator!: AdBannerRotator;
}
