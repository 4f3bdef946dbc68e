import { isFilled } from '../search/registration-results';

/** What the sections read of a record: the registry may answer any text as null. */
type Fields = Readonly<Record<string, unknown>>;

export interface Column {
  heading: string;
  value: string;
}

const CLASSIFICATION: readonly (readonly [heading: string, field: string])[] = [
  ['Group', 'Grp'],
  ['Application', 'Product_type'],
  ['Formulation ', 'Formula_type'],
];

/** The columns of the classification table: one per field that holds a text. */
export function classificationColumns(record: object): Column[] {
  return CLASSIFICATION.flatMap(([heading, field]) => {
    const value = (record as Fields)[field];
    return isFilled(value) ? [{ heading, value }] : [];
  });
}

export const ANALYSIS_HEADING = 'Plant Nutrition ';

/** The analysis fields in the registry's field-name order, with Other last; humic acid is never shown. */
const ANALYSIS: readonly (readonly [label: string, field: string])[] = [
  ['Amino Acids', 'Amino_acids'],
  ['Auxins', 'Auxins'],
  ['Boron', 'B'],
  ['Carbon', 'C'],
  ['Calcium', 'Ca'],
  ['Cobalt', 'Co'],
  ['Copper', 'Cu'],
  ['Cytokinins', 'Cytokinins'],
  ['Iron', 'Fe'],
  ['Fulvic Acid', 'Fulvic_acid'],
  ['Potassium', 'K'],
  ['Magnesium', 'Mg'],
  ['Manganese', 'Mn'],
  ['Molybdenum', 'Mo'],
  ['Nitrogen', 'N'],
  ['Nickel', 'Ni'],
  ['Phosphorus', 'P'],
  ['Sulfur', 'S'],
  ['Specific gravity', 'SG'],
  ['Silicon', 'Si'],
  ['Zinc', 'Zn'],
  ['Other', 'Other'],
];

/**
 * The analysis grid of a record's first analysis, two entries to a line,
 * without gaps for the fields it leaves empty; null when the record has no
 * analysis, so that the grid's heading is not shown either.
 */
export function analysisGrid(record: object): string[][] | null {
  const list = (record as Fields)['Analysis'];
  const analysis: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!analysis || typeof analysis !== 'object') return null;
  const fields = analysis as Fields;
  const entries = ANALYSIS.flatMap(([label, field]) => {
    const value = fields[field];
    return isFilled(value) ? [`${label} ${value}`] : [];
  });
  const lines: string[][] = [];
  for (let i = 0; i < entries.length; i += 2) lines.push(entries.slice(i, i + 2));
  return lines;
}
