import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { Analytics, ObjectStorage } from '../platform';
import { DocumentOpener } from '../shared/document-opener';
import { DEFAULT_BUBBLE_MS, LoadingBubble } from '../shared/loading-bubble';
import { DocumentList, PdfModel, PdfService } from './PDF Service/pdf.service';

/** How one section's information page differs from the others. */
export interface InformationPageOptions {
  readonly heading: string;
  /** The note at the end of every row. */
  readonly note: string;
  /** Whether a long name wraps onto more lines; otherwise it is cut at the row's end. */
  readonly wrapNames: boolean;
  /** The background picture, in "assets/imgs". */
  readonly background: string;
  /** Where the back button leads when the page was opened by its address. */
  readonly backHref: string;
  /** The page's name in the "Page Visited" event it sends when created; none sends nothing. */
  readonly visitLabel?: string;
  /** The object-storage prefix listed when the page is created; none lists nothing. */
  readonly storagePrefix?: string;
}

/**
 * An information page: the live list of its section's documents, each row
 * downloading and opening its document.
 */
@Directive()
export abstract class InformationPage implements OnInit, OnDestroy {
  protected readonly pdf = inject(PdfService);
  private readonly analytics = inject(Analytics);
  private readonly storage = inject(ObjectStorage);
  private readonly opener = inject(DocumentOpener);
  private readonly bubble = new LoadingBubble(inject(LoadingController), DEFAULT_BUBBLE_MS);

  readonly title = 'Other Information';
  readonly heading: string;
  readonly note: string;
  readonly wrapNames: boolean;
  readonly background: string;
  readonly backHref: string;
  dataSource: PdfModel[] = [];
  /** No answer yet, and the call limit has not passed: the page says it is loading. */
  listLoading = false;
  /** The list failed, or gave no first answer within the call limit: the page says so in place of the rows. */
  listFailed = false;
  private subscription: Subscription | null = null;
  private firstAnswerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: InformationPageOptions) {
    this.heading = options.heading;
    this.note = options.note;
    this.wrapNames = options.wrapNames;
    this.background = options.background;
    this.backHref = options.backHref;
  }

  /** The live list of the section's documents. */
  protected abstract documents(): DocumentList;

  get isLoading(): boolean {
    return this.bubble.isLoading;
  }

  ngOnInit(): void {
    if (this.options.storagePrefix !== undefined) this.listStorage(this.options.storagePrefix);
    if (this.options.visitLabel !== undefined) this.trackPageEvent();
    this.showList();
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstAnswerTimer);
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Follows the list anew after it failed. */
  retry(): void {
    this.showList();
  }

  private showList(): void {
    this.subscription?.unsubscribe();
    clearTimeout(this.firstAnswerTimer);
    this.listFailed = false;
    this.listLoading = true;
    let answered = false;
    const failed = () => {
      clearTimeout(this.firstAnswerTimer);
      this.listLoading = false;
      if (!answered) this.listFailed = true;
    };
    // Offline the live list keeps trying in silence; the page stops waiting at the call limit,
    // and the rows still come whenever the list answers.
    this.firstAnswerTimer = setTimeout(failed, environment.timeLimits.callMs);
    this.subscription = this.documents().subscribe({
      next: (docs) => {
        answered = true;
        clearTimeout(this.firstAnswerTimer);
        this.listLoading = false;
        this.listFailed = false;
        this.dataSource = docs.map((doc) => doc.data);
      },
      // A list that was shown keeps its rows; one that never came would look like an empty section.
      error: (err) => {
        console.error('information documents', err);
        failed();
      },
    });
  }

  /** Nothing on the page uses the listing: it is only logged. */
  private listStorage(prefix: string): void {
    this.storage.list(prefix).then(
      (items) => console.log('object storage', prefix, items),
      (err) => console.error('object storage listing failed', err),
    );
  }

  trackPageEvent(): void {
    this.analytics
      .trackEvent('Page Visited', { Page: this.options.visitLabel ?? '' })
      .catch((err) => console.error('analytics', err?.message ?? err));
  }

  downloadAndOpenPdf(pdf: PdfModel): void {
    this.opener.open(typeof pdf.imageUrl === 'string' ? pdf.imageUrl : '', this.bubble);
  }

  presentbubbles(): Promise<void> {
    return this.bubble.presentbubbles();
  }

  dismiss(): Promise<void> {
    return this.bubble.dismiss();
  }
}
