import { Injectable } from '@angular/core';
import { OutsideBrowser, refuseAddress } from '../platform';

const WEB_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "agri.co.za:8080/x" also starts like a scheme; a dotted host and its port is a bare host.
const HOST_AND_PORT = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+:\d{1,5}(?=[/?#]|$)/i;

/**
 * The address of a record's website text: kept as it is when it starts with
 * http:// or https:// (in any letter case), "https://" put before a bare
 * host, and null for any other scheme, which is never opened.
 */
export function websiteAddress(text: string): string | null {
  const trimmed = text.trim();
  if (WEB_SCHEME.test(trimmed)) return trimmed;
  if (ANY_SCHEME.test(trimmed) && !HOST_AND_PORT.test(trimmed)) return null;
  return `https://${trimmed}`;
}

@Injectable({ providedIn: 'root' })
export class OpenWebsite {
  constructor(private readonly browser: OutsideBrowser) {}

  open(text: string | null | undefined): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    const address = websiteAddress(text);
    if (address === null) {
      refuseAddress('website', text);
      return;
    }
    this.browser.open(address, '_system');
  }
}
