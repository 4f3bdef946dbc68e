import type { AR_uses_TBL, MRL_TBL } from '../../../../contract/registry-records';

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
