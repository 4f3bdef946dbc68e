import { Injectable } from '@angular/core';
import { OutsideBrowser } from '../platform';

/**
 * The address of a record's website text: kept as it is when it already
 * starts with http:// or https:// (in any letter case), else "https://" is put
 * before the bare host.
 */
export function websiteAddress(text: string): string {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

@Injectable({ providedIn: 'root' })
export class OpenWebsite {
  constructor(private readonly browser: OutsideBrowser) {}

  open(text: string | null | undefined): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    this.browser.open(websiteAddress(text), '_system');
  }
}
