import type { Socket } from 'node:net';

/**
 * The caller's address as the socket gives it, IPv4 callers on an IPv6
 * socket written the IPv4 way, so one caller is counted under one name.
 * Forwarding headers are not read: anyone can write them.
 */
export function clientAddress(socket: Pick<Socket, 'remoteAddress'> | null | undefined): string {
  const address = socket?.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * Events per caller address in fixed windows (registrations an address made
 * in the last ten minutes, say). Addresses whose window has passed are
 * forgotten, so the map holds only callers of the current window.
 */
export class AddressWindows {
  private readonly counts = new Map<string, { started: number; count: number }>();
  private lastSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event of `address`; false (and nothing counted) when its window is full. */
  take(address: string): boolean {
    const now = this.now();
    if (now - this.lastSweep >= this.windowMs) {
      for (const [key, entry] of this.counts) if (now - entry.started >= this.windowMs) this.counts.delete(key);
      this.lastSweep = now;
    }
    let entry = this.counts.get(address);
    if (!entry || now - entry.started >= this.windowMs) this.counts.set(address, (entry = { started: now, count: 0 }));
    if (entry.count >= this.max) return false;
    entry.count++;
    return true;
  }

  /** Gives back an event that was counted and then refused for another reason. */
  refund(address: string): void {
    const entry = this.counts.get(address);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Seconds until `address` may again, for Retry-After. */
  retryAfterSeconds(address: string): number {
    const entry = this.counts.get(address);
    if (!entry) return 1;
    return Math.max(1, Math.ceil((entry.started + this.windowMs - this.now()) / 1000));
  }
}
