import type { IncomingMessage } from 'node:http';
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
