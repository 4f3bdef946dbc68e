import { addIcons } from 'ionicons';
import {
  bugOutline,
  chevronDownOutline,
  chevronForwardOutline,
  chevronUpOutline,
  closeOutline,
  logOutOutline,
  newspaperOutline,
  nutritionOutline,
  personCircleOutline,
  roseOutline,
  sendOutline,
} from 'ionicons/icons';

/**
 * The icons the pages draw by name. Registered, they are drawn from memory
 * rather than fetched one file each the first time a page shows them.
 */
export const PAGE_ICONS: Readonly<Record<string, string>> = {
  'bug-outline': bugOutline,
  'chevron-down-outline': chevronDownOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'chevron-up-outline': chevronUpOutline,
  'close-outline': closeOutline,
  'log-out-outline': logOutOutline,
  'newspaper-outline': newspaperOutline,
  'nutrition-outline': nutritionOutline,
  'person-circle-outline': personCircleOutline,
  'rose-outline': roseOutline,
  'send-outline': sendOutline,
};

export function registerPageIcons(): void {
  addIcons(PAGE_ICONS);
}
