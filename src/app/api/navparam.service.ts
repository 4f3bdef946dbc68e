import { Injectable } from '@angular/core';

/**
 * What a slot holds: a request or reply record of a selection list, a list of
 * registry records, the number 0 or nothing. Slots keep the caller's own
 * object (no copy), so later changes by its writer are seen by the next reader.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SlotValue = any;

/** The value a getter gives for a slot that holds nothing; every field read on it is absent. */
export const EMPTY_SLOT = 0;

/**
 * Hands data from one page to the next without putting it in the address:
 * seven slots in memory, empty again at every start of the app.
 */
@Injectable({ providedIn: 'root' })
export class NavparamService {
  private navData: SlotValue = null;
  private agriData: SlotValue = null;
  private AgriResults: SlotValue = null;
  private authStorega: SlotValue = null;
  private fertData: SlotValue = null;
  private farmData: SlotValue = null;
  private petData: SlotValue = null;

  private static read(value: SlotValue): SlotValue {
    return value === null || value === undefined ? EMPTY_SLOT : value;
  }

  /** Empties every slot, so nothing a signed-out user chose or read stays in memory. */
  clear(): void {
    this.navData = this.agriData = this.AgriResults = this.authStorega = null;
    this.fertData = this.farmData = this.petData = null;
  }

  setNavData(value: SlotValue): void {
    this.navData = value;
  }
  getNavData(): SlotValue {
    return NavparamService.read(this.navData);
  }

  setAgriProductData(value: SlotValue): void {
    console.log('navObj===>', value);
    this.agriData = value;
  }
  getAgriProductData(): SlotValue {
    return NavparamService.read(this.agriData);
  }

  setAgriResultsData(value: SlotValue): void {
    this.AgriResults = value;
  }
  getAgriResultsData(): SlotValue {
    return NavparamService.read(this.AgriResults);
  }

  setAuthData(value: SlotValue): void {
    this.authStorega = value;
  }
  getAuthData(): SlotValue {
    return NavparamService.read(this.authStorega);
  }

  setFertData(value: SlotValue): void {
    this.fertData = value;
  }
  getFertData(): SlotValue {
    return NavparamService.read(this.fertData);
  }

  setFarmData(value: SlotValue): void {
    this.farmData = value;
  }
  getFarmData(): SlotValue {
    return NavparamService.read(this.farmData);
  }

  setPetData(value: SlotValue): void {
    this.petData = value;
  }
  getPetData(): SlotValue {
    return NavparamService.read(this.petData);
  }
}
