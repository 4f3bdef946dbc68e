import type { AR_uses_TBL, MRL_TBL } from '../../api/registry-records';

/** The word a results page shows for a product-type letter (agricultural and household letters alike). */
const TYPE_WORDS: Readonly<Record<string, string>> = {
  A: 'Adjuvant',
  J: 'Adjuvant',
  F: 'Fungicide',
  C: 'Fungicide',
  H: 'Herbicide',
  D: 'Herbicide',
  I: 'Insecticide',
  B: 'Insecticide',
  N: 'Inoculant',
  O: 'Other',
  M: 'Other',
  P: 'Plant growth regulant',
  E: 'Plant growth regulant',
  R: 'Rodenticide',
  K: 'Rodenticide',
  T: 'Seed Treatment',
  Z: 'Product specifically intended for small scale farmers',
};

export function typeWord(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPE_WORDS, type)
    ? (TYPE_WORDS[type] as string)
    : '';
}

/** One use of the grid: its crop with the residue limits of that crop, then problem, dosage, PHI. */
export interface DirectionRow {
  crop: string;
  limits: string[];
  problem: string;
  dosage: string;
  phi: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The "Directions for use" grid: each use in order, with the residue limits
 * whose crop is the use's crop when letter case is ignored (and whose limit
 * is not empty). A use or limit without a crop matches nothing.
 */
export function directionRows(
  uses: readonly Partial<AR_uses_TBL>[] | null | undefined,
  limits: readonly Partial<MRL_TBL>[] | null | undefined,
): DirectionRow[] {
  const all = Array.isArray(limits) ? limits : [];
  return (Array.isArray(uses) ? uses : []).map((use) => {
    const crop = text(use.Crop);
    const key = crop.toLowerCase();
    return {
      crop,
      limits:
        crop === ''
          ? []
          : all
              .filter((l) => text(l.Crop) !== '' && text(l.Crop).toLowerCase() === key && text(l.MRL_mg_kg) !== '')
              .map((l) => `${text(l.MRL_mg_kg)} mg/kg`),
      problem: text(use.Problem),
      dosage: text(use.Dosage),
      phi: text(use.PHI),
    };
  });
}

/** The section shows unless both lists are there and empty. */
export function showDirections(uses: unknown, limits: unknown): boolean {
  return !(Array.isArray(uses) && uses.length === 0 && Array.isArray(limits) && limits.length === 0);
}
