/**
 * The one test of which addresses the app hands to the outside world (the
 * device's browser, the file download): only absolute http(s) addresses.
 * Anything else (javascript:, file:, intent:, data:, a relative path) is refused.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function refuseAddress(what: string, address: unknown): void {
  console.error(`${what}: refused a non-web address`, String(address).slice(0, 200));
}
