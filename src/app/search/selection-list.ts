import { AlertController, LoadingController } from '@ionic/angular';
import { LoadingBubble } from '../shared/loading-bubble';
import { failureText } from '../shared/errors';
import { SearchToasts } from '../shared/search-toasts';

/** What the list's toolbar holds besides its back button. */
export type ListHeader =
  | { readonly kind: 'search'; readonly placeholder: string }
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'none' };

/** A list as one mode opens it for one request. */
export interface OpenedList<Row> {
  readonly header: ListHeader;
  /** Show the three-letter hint (the full, unfiltered list of the mode). */
  readonly hint: boolean;
  /** The rows: a fixed list, or the registry's answer. */
  load(): Row[] | Promise<Row[]>;
  /** The registry search for a typed term of three or more characters, where the header has a search bar. */
  search?(term: string): Promise<Row[]>;
  /** How the rows of this opening are labelled (a search answer may hold rows of another shape). */
  label?(row: Row): string;
}

/** The numbers a lookup found, or that it failed (the earlier numbers then stand). */
export type LookupResult = string[] | 'failed' | undefined;

/**
 * One selection mode: what it opens for a request, how its rows read, the
 * registration-number lookup a tap starts (if any), and the reply.
 */
export interface SelectionMode<Request, Reply, Row> {
  readonly name: string;
  label(row: Row): string;
  /** The one line shown for an empty answer, if the mode has one. */
  readonly emptyText?: string;
  open(request: Request): OpenedList<Row>;
  /** The registration numbers of the tapped row's value. */
  lookup?(row: Row, request: Request): Promise<string[]>;
  reply(row: Row, request: Request, numbers: LookupResult): Reply;
}

export interface SelectionListDeps {
  loadingCtrl: LoadingController;
  alertCtrl: AlertController;
  toasts: SearchToasts;
}

/** The state of one opening of a selection list, shared by the plant, farm and pet lists. */
export class SelectionList<Request, Reply, Row> {
  state: 'loading' | 'ready' | 'failed' = 'loading';
  rows: Row[] | null = null;
  header: ListHeader = { kind: 'none' };
  searchTerm = '';
  busy = false;
  readonly mode: SelectionMode<Request, Reply, Row> | null;
  private opened: OpenedList<Row> | null = null;
  private typed = 0;
  private readonly overlay: LoadingBubble;

  constructor(
    private readonly deps: SelectionListDeps,
    modes: readonly SelectionMode<Request, Reply, Row>[],
    readonly request: Request,
    private readonly nameOf: (request: Request) => unknown,
    private readonly answer: (reply: Reply) => void,
  ) {
    this.mode = modes.find((m) => m.name === nameOf(request)) ?? null;
    this.overlay = new LoadingBubble(deps.loadingCtrl, 0, 'Please wait...');
  }

  /** Opens the mode's list under the overlay; an unknown mode shows nothing. */
  open(): void {
    if (!this.mode) {
      console.error('selection list opened without a known mode', this.nameOf(this.request));
      this.state = 'ready';
      return;
    }
    this.opened = this.mode.open(this.request);
    this.header = this.opened.header;
    if (this.opened.hint) this.deps.toasts.presentSearchHint();
    this.load();
  }

  /** Loads again after a failure. */
  retry(): void {
    if (this.opened) this.load();
  }

  private load(): void {
    const opened = this.opened as OpenedList<Row>;
    this.state = 'loading';
    void this.overlay.presentbubbles();
    Promise.resolve()
      .then(() => opened.load())
      .then(
        (rows) => {
          this.rows = Array.isArray(rows) ? rows : [];
          this.state = 'ready';
        },
        (err) => {
          console.error('the list could not be loaded', failureText(err));
          this.state = 'failed';
        },
      )
      .finally(() => this.overlay.dismiss());
  }

  label(row: Row): string {
    return (this.opened?.label ?? this.mode?.label.bind(this.mode))?.(row) ?? '';
  }

  get emptyText(): string | undefined {
    return this.mode?.emptyText;
  }

  /** The search bar's text changed: from three characters on, search; only the latest answer is shown. */
  search(text: string): void {
    const search = this.opened?.search;
    if (!search || text.length < 3) return;
    this.searchTerm = text;
    this.deps.toasts.presentToast(text);
    const ticket = ++this.typed;
    search(text).then(
      (rows) => {
        if (ticket !== this.typed) return;
        this.rows = Array.isArray(rows) ? rows : [];
        this.state = 'ready';
      },
      (err) => console.error('search failed', failureText(err)),
    );
  }

  /**
   * A tap on a row. A mode with a lookup waits for it under the overlay, so
   * the form never narrows by numbers still to come; a failed lookup is told
   * and the form keeps its earlier numbers.
   */
  async tap(row: Row): Promise<void> {
    const mode = this.mode;
    if (!mode || this.busy) return;
    this.busy = true;
    let numbers: LookupResult;
    if (mode.lookup) {
      const overlay = new LoadingBubble(this.deps.loadingCtrl, 0, 'Please wait...');
      void overlay.presentbubbles();
      try {
        numbers = await mode.lookup(row, this.request);
      } catch (err) {
        console.error('registration-number lookup failed', failureText(err));
        numbers = 'failed';
      }
      await overlay.dismiss();
      if (numbers === 'failed') await this.tellLookupFailed();
    }
    this.answer(mode.reply(row, this.request, numbers));
  }

  private async tellLookupFailed(): Promise<void> {
    const alert = await this.deps.alertCtrl.create({
      header: 'Not narrowed',
      message:
        'The products for this choice could not be looked up, so the next lists are narrowed by your earlier choices only.',
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
