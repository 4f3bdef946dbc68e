/** The modes of the selection list that the fertiliser and compost forms open. */
export type FertMode = 'typeOfApplication' | 'FertProductName' | 'compostType' | 'compostProductName';

export const FERT_MODES: readonly FertMode[] = ['typeOfApplication', 'FertProductName', 'compostType', 'compostProductName'];

/**
 * What a fertiliser or compost form asks of the selection list. Every key is
 * present; unset is null. `group` is the group select's value: the empty text
 * ("None" chosen) is a set filter, unlike null.
 */
export interface FertSelection {
  name: FertMode;
  fertProduct: string | null;
  fertType: string | null;
  group: string | null;
  organic: string | null;
  biological: string | null;
}

/** What the selection list hands back: the pick, and the form's other values as they were. */
export interface FertSelectionReply {
  fertProduct: string | null;
  fertType: string | null;
  group: string | null;
  biological: string | null;
  organic: string | null;
}

export function isFertSelection(request: unknown): request is FertSelection {
  return (
    typeof request === 'object' &&
    request !== null &&
    (FERT_MODES as readonly unknown[]).includes((request as { name?: unknown }).name)
  );
}

export function fertReply(request: FertSelection, pick: Partial<FertSelectionReply>): FertSelectionReply {
  return {
    fertProduct: request.fertProduct,
    fertType: request.fertType,
    group: request.group,
    biological: request.biological,
    organic: request.organic,
    ...pick,
  };
}
