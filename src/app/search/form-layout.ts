import type { AdBannerRotator } from '../shared/ad-banner-rotator';

/** A yes/no filter of a form: its key, its label and its picture in "assets/imgs". */
export interface YesNoFilterSpec<Key extends string = string> {
  readonly key: Key;
  readonly label: string;
  readonly picture: string;
}

/** A selection row of a form: its key (the row's class is "row-" + key) and its label. */
export interface SelectionRowSpec<Key extends string = string> {
  readonly key: Key;
  readonly label: string;
}

/**
 * What a search form shows, as data: the yes/no filters of its first panel,
 * the selection rows of its second (with the group select where it has one),
 * its product row, and a picture at the foot of the page.
 */
export interface FormLayout<Filter extends string = string, Row extends string = string> {
  readonly filters: readonly YesNoFilterSpec<Filter>[];
  readonly rows: readonly SelectionRowSpec<Row>[];
  /** The "Fertilizer Group" select under the rows. */
  readonly group?: boolean;
  readonly product: SelectionRowSpec<Row>;
  readonly footerPicture?: string;
}

/** The help box every search form opens with. */
export const SEARCH_HELP = {
  heading: 'Let Us help you find what you looking for!',
  text: 'If you are not sure of exactly the product you are looking for, please use the following optional filters to assist. Selecting one or more of these options will reduce the search time for a Product Name',
} as const;

/** The choices of the group select: "None" is the empty text. */
export const GROUP_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'None', value: '' },
  { label: '1', value: '1' },
  { label: '2', value: '2' },
  { label: '3', value: '3' },
  { label: '4', value: '4' },
];

/** What the shared form view asks of a search form page. */
export interface FormView {
  readonly layout: FormLayout;
  readonly banner: AdBannerRotator;
  /** True while "Search" is disabled. */
  readonly invalid: boolean;
  filterShown(key: string): boolean;
  filterValue(key: string): string | null;
  filterChange(key: string, value: string): void;
  rowValue(key: string): string | null;
  /** The value as the row shows it (a type letter with its legend), or null to show the value itself. */
  rowDisplay(key: string): string | null;
  openRow(key: string): void;
  clearRow(key: string): void;
  /** The choice the group select shows, where the form has one. */
  readonly groupShown?: string | null;
  groupChange?(value: string): void;
  clearAll(): void;
  onSearch(): void;
}

/**
 * The rule of a form's yes/no filters: "yes" in one sets it and hides and
 * unsets the others; any other value unsets it and shows them all again, so
 * at most one filter is ever "yes". `apply` gets each filter's new value and
 * whether it is shown.
 */
export function chooseYesNo<Key extends string>(
  filters: readonly Key[],
  own: Key,
  value: string,
  apply: (key: Key, selected: string | null, shown: boolean) => void,
): void {
  const yes = value === 'yes';
  for (const key of filters) {
    if (key === own) apply(key, yes ? 'yes' : null, true);
    else apply(key, null, !yes);
  }
}
