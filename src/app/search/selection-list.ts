import { AlertController, LoadingController } from '@ionic/angular';
import type { RegistryFailureKind } from '../api/registry-errors';
import { failureText } from '../shared/errors';
import { HeldLoading } from '../shared/loading-bubble';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { BLANK } from './selection-values';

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
  /** The registration-number lookup a tap starts: the tapped row's value, and the numbers that carry it. */
  readonly lookup?: {
    value(row: Row): string | null | undefined;
    numbers(value: string, request: Request): Promise<string[]>;
  };
  reply(row: Row, request: Request, numbers: LookupResult): Reply;
}

/** A row as the list shows it: its label is made once, when the answer comes. */
export interface ListEntry<Row> {
  readonly row: Row;
  readonly label: string;
}

export interface SelectionListDeps {
  loadingCtrl: LoadingController;
  alertCtrl: AlertController;
  failures: RegistryFailureAlert;
}

/** Shown under the search bar of a mode's full list. */
export const SEARCH_HINT = 'a minimum of three letters is required for a search result';

/** Shown under the search bar while a typed term's answer is on its way. */
export function searchingFor(term: string): string {
  return `Searching for "${term}"`;
}

/** What the page says in place of a list that could not be loaded. */
const LOAD_FAILED_TEXTS: Readonly<Record<RegistryFailureKind, string>> = {
  unreachable: 'The list could not be loaded. Please check your connection.',
  failed: 'The list could not be loaded: the registry answered with an error.',
  session: 'The list could not be loaded: your session has ended.',
};

/**
 * The state of one opening of a selection list, shared by the plant, farm and
 * pet lists. An answer that comes after the user has left the list (a lookup
 * above all) changes nothing: no reply, no alert, no navigation.
 */
export class SelectionList<Request, Reply, Row> {
  state: 'loading' | 'ready' | 'failed' = 'loading';
  /** Why the list could not be loaded, in the user's words. */
  failedText = '';
  private shownRows: Row[] | null = null;
  private shownEntries: readonly ListEntry<Row>[] = [];
  header: ListHeader = { kind: 'none' };
  searchTerm = '';
  busy = false;
  /**
   * The line under the toolbar: the hint, or the search under way. It takes
   * its own room, so it lies over no control, and it goes with the list.
   */
  notice: string | null = null;
  readonly mode: SelectionMode<Request, Reply, Row> | null;
  private opened: OpenedList<Row> | null = null;
  private typed = 0;
  /** Counts the times the user has left the page: an answer of an earlier visit is dropped. */
  private visit = 0;

  constructor(
    private readonly deps: SelectionListDeps,
    modes: readonly SelectionMode<Request, Reply, Row>[],
    readonly request: Request,
    private readonly nameOf: (request: Request) => unknown,
    private readonly answer: (reply: Reply) => void,
  ) {
    this.mode = modes.find((m) => m.name === nameOf(request)) ?? null;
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
    if (this.opened.hint) this.notice = SEARCH_HINT;
    this.load();
  }

  /** Loads again after a failure. */
  retry(): void {
    if (this.opened) this.load();
  }

  /** The page is being left (back, or another page over it). */
  leave(): void {
    this.visit++;
    this.notice = null;
  }

  private load(): void {
    const opened = this.opened as OpenedList<Row>;
    const visit = this.visit;
    this.state = 'loading';
    // Without animations: the rows are drawn the moment the overlay goes, not after it has faded.
    const overlay = new HeldLoading(this.deps.loadingCtrl, undefined, false);
    void overlay.show();
    Promise.resolve()
      .then(() => opened.load())
      .then(
        (rows) => this.show(rows),
        (err) => {
          console.error('the list could not be loaded', failureText(err));
          const kind = this.deps.failures.kind(err);
          this.failedText = LOAD_FAILED_TEXTS[kind];
          this.state = 'failed';
          if (kind === 'session' && visit === this.visit) void this.deps.failures.tell(err);
        },
      )
      .finally(() => overlay.close());
  }

  /** The latest answer's rows; null until the first. */
  get rows(): Row[] | null {
    return this.shownRows;
  }

  /** The latest answer's rows with their labels. */
  get entries(): readonly ListEntry<Row>[] {
    return this.shownEntries;
  }

  private show(rows: unknown): void {
    const shown: Row[] = Array.isArray(rows) ? rows : [];
    this.shownRows = shown;
    this.shownEntries = shown.map((row) => ({ row, label: this.label(row) }));
    this.state = 'ready';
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
    this.notice = searchingFor(text);
    const ticket = ++this.typed;
    const visit = this.visit;
    const current = () => ticket === this.typed && visit === this.visit;
    search(text).then(
      (rows) => {
        if (ticket !== this.typed) return;
        if (current()) this.notice = null;
        this.show(rows);
      },
      (err) => {
        console.error('search failed', failureText(err));
        if (current()) this.notice = null;
        if (visit === this.visit && this.deps.failures.kind(err) === 'session') void this.deps.failures.tell(err);
      },
    );
  }

  /**
   * A tap on a row. A mode with a lookup waits for it under the overlay, so
   * the form never narrows by numbers still to come; a failed lookup is told
   * and the form keeps its earlier numbers. A row whose value is empty
   * narrows nothing: no lookup is sent, and the earlier numbers stand.
   */
  async tap(row: Row): Promise<void> {
    const mode = this.mode;
    if (!mode || this.busy) return;
    // Stays busy once a reply is handed back: the page is on its way out.
    this.busy = true;
    const visit = this.visit;
    let numbers: LookupResult;
    const value = mode.lookup?.value(row);
    if (mode.lookup && typeof value === 'string' && value.trim() !== '' && value !== BLANK) {
      const overlay = new HeldLoading(this.deps.loadingCtrl);
      void overlay.show();
      let failed = false;
      let failure: unknown;
      try {
        numbers = await mode.lookup.numbers(value, this.request);
      } catch (err) {
        console.error('registration-number lookup failed', failureText(err));
        failed = true;
        failure = err;
        numbers = 'failed';
      }
      await overlay.close();
      if (visit !== this.visit) {
        console.log('the lookup answered after the list was left: nothing is handed back');
        this.busy = false;
        return;
      }
      if (failed) {
        if (this.deps.failures.kind(failure) === 'session') {
          this.busy = false;
          void this.deps.failures.tell(failure);
          return;
        }
        await this.tellLookupFailed();
        if (visit !== this.visit) {
          this.busy = false;
          return;
        }
      }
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
