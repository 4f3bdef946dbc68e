/** The registry's sections of plant products: agricultural remedies, and household pest products. */
export type PlantSection = 'agricultural' | 'household';

/**
 * What a product-type letter means. Each section has its own letters; the
 * screens word a few of them differently, and each keeps its own wording.
 */
interface ProductType {
  readonly letter: string;
  readonly section: PlantSection;
  /** The type as a form and a registry row show it after the letter ("H - Herbicide"). */
  readonly name: string;
  /** Where the section's fixed type list words it otherwise. */
  readonly listName?: string;
  /** Where a results page words it otherwise. */
  readonly resultsName?: string;
}

/** In each section's order, as its fixed type list shows them. */
const PRODUCT_TYPES: readonly ProductType[] = [
  { letter: 'A', section: 'agricultural', name: 'Adjuvant' },
  { letter: 'F', section: 'agricultural', name: 'Fungicide' },
  { letter: 'H', section: 'agricultural', name: 'Herbicide' },
  { letter: 'I', section: 'agricultural', name: 'Insecticide' },
  { letter: 'N', section: 'agricultural', name: 'Inoculant' },
  { letter: 'O', section: 'agricultural', name: 'Other' },
  { letter: 'P', section: 'agricultural', name: 'Plant growth Regulant', resultsName: 'Plant growth regulant' },
  { letter: 'R', section: 'agricultural', name: 'Rodenticide' },
  { letter: 'T', section: 'agricultural', name: 'Seed treatment', resultsName: 'Seed Treatment' },
  { letter: 'Z', section: 'agricultural', name: 'Product specifically intended for small scale farmers' },
  { letter: 'B', section: 'household', name: 'Insecticide' },
  { letter: 'D', section: 'household', name: 'Herbicide' },
  { letter: 'C', section: 'household', name: 'Fungicide' },
  {
    letter: 'E',
    section: 'household',
    name: 'Plant growth Regulant',
    listName: 'Plant growth regulant',
    resultsName: 'Plant growth regulant',
  },
  { letter: 'J', section: 'household', name: 'Adjuvant' },
  { letter: 'K', section: 'household', name: 'Rodenticide' },
  { letter: 'M', section: 'household', name: 'Other' },
];

function typeOf(letter: unknown, section?: PlantSection): ProductType | undefined {
  return PRODUCT_TYPES.find((t) => t.letter === letter && (section === undefined || t.section === section));
}

/**
 * A type as a row shows it: the letter with its name ("H - Herbicide"), or
 * the value alone when it is no letter of the section (any section's when
 * none is named).
 */
export function typeWithName(type: string, section?: PlantSection): string {
  const known = typeOf(type, section);
  return known ? `${type} - ${known.name}` : type;
}

/** The entries of a section's fixed type list: the text shown, and the letter handed back. */
export function fixedTypeList(section: PlantSection): { Type: string; value: string }[] {
  return PRODUCT_TYPES.filter((t) => t.section === section).map((t) => ({
    Type: `${t.letter} - ${t.listName ?? t.name}`,
    value: t.letter,
  }));
}

/** The word a results page shows for a type letter of either section; the empty text for any other value. */
export function typeWord(type: unknown): string {
  const known = typeOf(type);
  return known ? (known.resultsName ?? known.name) : '';
}
