import { isFilled } from './registration-results';

/** What the sections read of a record: the registry may answer any text as null. */
type Fields = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One line of a section: a text, and a part after it (after a blank), bold where the page says. */
export interface SectionLine {
  readonly text: string;
  readonly after?: string;
  readonly afterBold?: boolean;
}

/** A heading over its lines. */
export interface TextSection {
  readonly kind: 'text';
  readonly heading: string;
  readonly lines: readonly SectionLine[];
}

/** One entry of a directions grid: the shaded row that names it, then its values under the column headings. */
export interface GridEntry {
  readonly title: string;
  readonly values: readonly string[];
}

/** A heading over a grid: a row of column headings, then two rows per entry. */
export interface GridSection {
  readonly kind: 'grid';
  readonly heading: string;
  readonly columns: readonly string[];
  readonly entries: readonly GridEntry[];
}

export type ResultSection = TextSection | GridSection;

/** A section of one field's text; none when the field is not set. */
export function textSection(heading: string, value: unknown): TextSection | null {
  return isFilled(value) ? { kind: 'text', heading, lines: [{ text: value }] } : null;
}

/**
 * The active ingredient with its dosage after it; none without an active
 * ingredient, and the active ingredient alone without a dosage.
 */
export function activeSection(heading: string, active: unknown, dosage: unknown, boldDosage: boolean): TextSection | null {
  if (!isFilled(active)) return null;
  const line: SectionLine = isFilled(dosage) ? { text: active, after: dosage, afterBold: boldDosage } : { text: active };
  return { kind: 'text', heading, lines: [line] };
}

const isEntry = (v: unknown): v is Fields => typeof v === 'object' && v !== null;

/**
 * An animal remedy's "Directions for use": per species, in list order, its
 * problem and dosage and, where the page shows it, the withdrawal period.
 * None when the list holds no entry.
 */
export function directionsGrid(species: unknown, withdrawal: boolean): GridSection | null {
  const entries = (Array.isArray(species) ? species : []).filter(isEntry).map((e) => ({
    title: text(e['Species']),
    values: [text(e['Problem']), text(e['Dosage']), ...(withdrawal ? [text(e['Withdrawal_period'])] : [])],
  }));
  if (entries.length === 0) return null;
  return { kind: 'grid', heading: 'Directions for use', columns: ['', 'Dosage', ...(withdrawal ? ['W.P'] : [])], entries };
}

/**
 * The animals a feed is for: one line per element of its species list, in
 * list order, duplicates included; an element without a species shows no
 * line, and a list with no line shows no section.
 */
export function animalsSection(heading: string, species: unknown): TextSection | null {
  const lines = (Array.isArray(species) ? species : [])
    .filter(isEntry)
    .map((e) => e['Species'])
    .filter(isFilled)
    .map((name) => ({ text: name }));
  return lines.length > 0 ? { kind: 'text', heading, lines } : null;
}

/** How an animal remedy's page lays out its sections. */
export interface RemedyLayout {
  readonly activeHeading: string;
  /** Whether the dosage after the active ingredient is bold. */
  readonly boldDosage: boolean;
  /** Whether the directions grid has the withdrawal-period column. */
  readonly withdrawal: boolean;
}

/** An animal remedy's sections in page order: the directions grid stands before the pack sizes. */
export function remedySections(record: object, layout: RemedyLayout): ResultSection[] {
  const r = record as Fields;
  return [
    textSection('Type of product', r['Product_type']),
    activeSection(layout.activeHeading, r['Active'], r['Dosage'], layout.boldDosage),
    textSection('Concentrate', r['Concentrate']),
    textSection('Restrictions On Sale', r['Restricted_vet']),
    textSection('Additional Information', r['Additional_information']),
    directionsGrid(r['Species'], layout.withdrawal),
    textSection('Pack size/s', r['Pack_size']),
  ].filter((s): s is ResultSection => s !== null);
}

/** The fields a feed's page shows as sections; `Species` is the list of animals. */
export type FeedSectionField =
  | 'Product_type'
  | 'Species'
  | 'Description'
  | 'Additional_information'
  | 'Restricted_sale'
  | 'Pack_size';

/** A feed page's sections: each heading with its field, in page order. */
export type FeedLayout = readonly (readonly [heading: string, field: FeedSectionField])[];

export function feedSections(record: object, layout: FeedLayout): ResultSection[] {
  const r = record as Fields;
  return layout
    .map(([heading, field]) => (field === 'Species' ? animalsSection(heading, r[field]) : textSection(heading, r[field])))
    .filter((s): s is TextSection => s !== null);
}
