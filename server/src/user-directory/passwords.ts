import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BoundedQueue, tooManyRequests } from './limits.ts';
import { CognitoError } from './protocol.ts';

/** The symbols the pool's default policy counts (and the inner space). */
const SYMBOLS = new Set([...'^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+- ']);

export const MIN_PASSWORD_CHARS = 8;
export const MAX_PASSWORD_CHARS = 256;

/**
 * What is wrong with a password under the default policy (8 characters, a
 * lower-case and an upper-case letter, a digit and a symbol), in the pool's
 * words; null when it conforms.
 */
export function passwordProblem(password: string): string | null {
  const chars = [...password];
  if (chars.length < MIN_PASSWORD_CHARS) return 'Password not long enough';
  if (chars.length > MAX_PASSWORD_CHARS) return `Password must have at most ${MAX_PASSWORD_CHARS} characters`;
  if (/^\s|\s$/.test(password)) return 'Password must not begin or end with a space';
  if (!/[a-z]/.test(password)) return 'Password must have lowercase characters';
  if (!/[A-Z]/.test(password)) return 'Password must have uppercase characters';
  if (!/[0-9]/.test(password)) return 'Password must have numeric characters';
  if (!chars.some((c) => SYMBOLS.has(c))) return 'Password must have symbol characters';
  return null;
}

export function assertPasswordPolicy(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new CognitoError('InvalidPasswordException', `Password did not conform with policy: ${problem}`);
}

// Stored as "scrypt$<N>$<r>$<p>$<salt>$<hash>" (base64url), so the cost can
// be raised later without losing the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

/**
 * Hashes run on the threads that also read files and compress answers (4 of
 * them): at most 2 at once, so a flood of sign-ins leaves the others free,
 * and at most 32 waiting; past that a call is refused at once.
 */
const HASHING = { running: 2, waiting: 32 } as const;

const hashing = new BoundedQueue(HASHING, tooManyRequests);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/** Spends the time of a real check, so an unknown user name answers as slowly as a wrong password. */
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    // Refused in a full queue: the next call makes it again.
    decoy = null;
    throw err;
  });
  await verifyPassword(password, await decoy);
}
