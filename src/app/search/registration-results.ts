import { Directive, inject, OnInit } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { NavparamService } from '../api/navparam.service';
import { Analytics } from '../platform';
import { DocumentOpener } from '../shared/document-opener';
import { LoadingBubble } from '../shared/loading-bubble';
import { OpenWebsite } from '../shared/open-website';

/** A field counts as set when it holds a non-empty text. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Whether an address is one the page offers to download (it names the secure scheme). */
export function isDocumentAddress(value: unknown): value is string {
  return typeof value === 'string' && value.includes('https');
}

/** The first record of a result list, or null when there is none. */
export function firstRecord<T>(results: unknown): T | null {
  return Array.isArray(results) && results.length > 0 && results[0] && typeof results[0] === 'object'
    ? (results[0] as T)
    : null;
}

/**
 * What every results page does: it takes the result list its form left in a
 * slot, once, and shows the first record — its flags, the registrations in
 * other countries, its sections and its documents — and sends its results
 * event. A list with no record shows a line saying so and nothing else.
 */
@Directive()
export abstract class RegistrationResultsPage<T extends object> implements OnInit {
  protected readonly navParams = inject(NavparamService);
  private readonly analytics = inject(Analytics);
  private readonly documents = inject(DocumentOpener);
  private readonly website = inject(OpenWebsite);
  private readonly bubble: LoadingBubble;

  results: unknown = 0;
  record: T | null = null;
  countryIDs = false;
  Link_to_SDS = false;
  Link_to_label = false;

  constructor(bubbleMs = 5000) {
    this.bubble = new LoadingBubble(inject(LoadingController), bubbleMs);
  }

  get isLoading(): boolean {
    return this.bubble.isLoading;
  }

  protected abstract readResults(): unknown;
  /** The numbers in other countries; the box hides when all are empty (or missing). */
  protected abstract countryFields(record: T): (string | null | undefined)[];
  protected abstract sdsAddress(record: T): unknown;
  protected abstract labelAddress(record: T): unknown;
  /** The record's website text; "Open Website" is offered while it is set. */
  protected abstract websiteText(record: T): string | null | undefined;
  /** The text of the label item. */
  readonly labelText: string = 'Download Label';

  get hasWebsite(): boolean {
    return !!this.record && isFilled(this.websiteText(this.record));
  }

  /** "Open Website": the record's own website. */
  openRecordWebsite(): void {
    if (this.record) this.OpenWebsite(this.websiteText(this.record));
  }
  /** The results event's name and properties for the record. */
  protected abstract resultsEvent(record: T): { name: string; properties: Record<string, string> };

  ngOnInit(): void {
    this.results = this.readResults();
    this.record = firstRecord<T>(this.results);
    const record = this.record;
    if (!record) return;
    this.countryIDs = this.countryFields(record).every((v) => v === '' || v === null || v === undefined);
    this.Link_to_SDS = isDocumentAddress(this.sdsAddress(record));
    this.Link_to_label = isDocumentAddress(this.labelAddress(record));
    this.trackPageEvents();
  }

  trackPageEvents(): void {
    if (!this.record) return;
    const { name, properties } = this.resultsEvent(this.record);
    this.analytics.trackEvent(name, properties).catch((err) => console.error('analytics', err?.message ?? err));
  }

  /** "[" + number + "] " + name, as the results events name a product. */
  protected productTag(number: unknown, name: unknown): string {
    return `[${number ?? ''}] ${name ?? ''}`;
  }

  OpenWebsite(text: string | null | undefined): void {
    this.website.open(text);
  }

  OpenSDS(): void {
    if (this.record) this.documents.open(String(this.sdsAddress(this.record) ?? ''), this.bubble);
  }

  OpenLabel(): void {
    if (this.record) this.documents.open(String(this.labelAddress(this.record) ?? ''), this.bubble);
  }

  presentbubbles(): Promise<void> {
    return this.bubble.presentbubbles();
  }

  dismiss(): Promise<void> {
    return this.bubble.dismiss();
  }
}
