import { RegNumbers } from '../selection-values';

/** The modes of the selection list that the agricultural remedies and household pest forms open. */
export type AgriMode =
  | 'active'
  | 'TypeOfProduct'
  | 'TypeOfCrop'
  | 'ProductName'
  | 'houseHoldActive'
  | 'PestTypeOfProduct'
  | 'TypeOfCropPests'
  | 'PestProductName';

/** What a plant or household form asks of the selection list. Every key is present; unset is null. */
export interface AgriSelection {
  name: AgriMode;
  Reg_No: RegNumbers | null;
  active: string | null;
  product: string | null;
  type: string | null;
  crop: string | null;
  tipwg: string | null;
  organic: string | null;
  biological: string | null;
}

/** What the selection list hands back: the pick, and the form's other values as they were. */
export type AgriSelectionReply = Omit<AgriSelection, 'name'>;

export function agriReply(request: AgriSelection, pick: Partial<AgriSelectionReply>): AgriSelectionReply {
  return {
    active: request.active,
    Reg_No: request.Reg_No,
    product: request.product,
    type: request.type,
    crop: request.crop,
    tipwg: request.tipwg,
    organic: request.organic,
    biological: request.biological,
    ...pick,
  };
}
