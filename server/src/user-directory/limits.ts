import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';
import { SettingsError, type Settings } from '../settings.ts';
import { isPlainObject } from '../validate.ts';
import { CognitoError } from './protocol.ts';

/** How many accounts may be made in an hour, in all and from one client address. */
export interface SignUpLimits {
  readonly perHour: number;
  readonly perAddressPerHour: number;
}

/** Far above what a person, or a run of the browser tests, signs up in an hour. */
export const DEFAULT_SIGN_UP_LIMITS: SignUpLimits = { perHour: 500, perAddressPerHour: 50 };

/** `signUpLimits` of the settings, `{ perHour?, perAddressPerHour? }`, over the defaults. */
export function readSignUpLimits(settings: Settings): SignUpLimits {
  const raw = settings['signUpLimits'];
  if (raw === undefined || raw === null) return DEFAULT_SIGN_UP_LIMITS;
  if (!isPlainObject(raw)) throw new SettingsError('signUpLimits must be an object { perHour?, perAddressPerHour? }');
  const limits: Record<string, number> = { ...DEFAULT_SIGN_UP_LIMITS };
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(DEFAULT_SIGN_UP_LIMITS, key)) {
      throw new SettingsError(`signUpLimits.${key} is not a limit; there are perHour and perAddressPerHour`);
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      throw new SettingsError(`signUpLimits.${key} must be a whole number of at least 1, got ${JSON.stringify(value)}`);
    }
    limits[key] = value;
  }
  return limits as unknown as SignUpLimits;
}

/**
 * The caller's address as the socket has it: forwarding headers are anyone's
 * to write, so they never choose the key a limit counts under.
 */
export function socketAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * The key the per-address limits count a client under: one caller easily
 * holds many addresses of one network, so an IPv4 address counts by its /24,
 * an IPv6 address by its /64, and every address of this machine (127.0.0.0/8,
 * ::1) as one.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped ? mapped[1]! : address;
  if (isIPv4(v4)) {
    if (v4.startsWith('127.')) return 'this machine';
    return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  }
  if (isIPv6(address)) {
    const groups = ipv6Groups(address);
    if (groups.every((g, i) => g === (i === 7 ? 1 : 0))) return 'this machine';
    return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
  }
  return address;
}

/** The eight 16-bit groups of a valid IPv6 address, "::" and a dotted IPv4 tail expanded. */
function ipv6Groups(address: string): number[] {
  const parts = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((part) => {
          if (!part.includes('.')) return [Number.parseInt(part, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = part.split('.').map(Number);
          return [a * 256 + b, c * 256 + d];
        });
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const left = parts(head);
  const right = tail === undefined ? [] : parts(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * A count in a window that opens with its first event and lasts `windowMs`:
 * the count so far and when the window opened, both fresh once it has passed.
 */
export function windowCount(
  count: number,
  since: number | null,
  now: number,
  windowMs: number,
): { count: number; since: number } {
  return since === null || now - since >= windowMs ? { count: 0, since: now } : { count, since };
}

/** The pool's answer when an account asked for too many codes or guessed too many wrong. */
export const attemptLimitExceeded = () =>
  new CognitoError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');

/** The pool's answer to a caller that sends more than its share of requests. */
export const tooManyRequests = () =>
  new CognitoError('TooManyRequestsException', 'Too many requests, please try after some time.');

/**
 * Runs at most `running` jobs at once and keeps at most `waiting` more in
 * line; past that a job is refused at once with `refuse()`, so a flood gets
 * answers instead of a queue that grows without end.
 */
export class BoundedQueue {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly bounds: { readonly running: number; readonly waiting: number },
    private readonly refuse: () => Error,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.bounds.running) {
      if (this.line.length >= this.bounds.waiting) throw this.refuse();
      await new Promise<void>((start) => this.line.push(start));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      const next = this.line.shift();
      // The place passes straight to the next in line.
      if (next) next();
      else this.active--;
    }
  }
}
