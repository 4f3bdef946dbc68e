import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BoundedQueue, tooManyRequests } from './limits.ts';
import { CognitoError } from './protocol.ts';
import { PASSWORD_POLICY, unmetRequirements, type PasswordRequirement } from '../../../src/app/cloud/password-policy.ts';

export const MAX_PASSWORD_CHARS = 256;

/** The pool's words for each requirement a password misses. */
const PROBLEMS: Record<PasswordRequirement, string> = {
  length: 'Password not long enough',
  lowercase: 'Password must have lowercase characters',
  uppercase: 'Password must have uppercase characters',
  number: 'Password must have numeric characters',
  symbol: 'Password must have symbol characters',
};

/**
 * What is wrong with a password under the policy the app shares with this
 * directory, in the pool's words (the first problem only, as the pool
 * answers); null when it conforms.
 */
export function passwordProblem(password: string): string | null {
  const [first] = unmetRequirements(password, PASSWORD_POLICY);
  if (first === 'length') return PROBLEMS.length;
  if ([...password].length > MAX_PASSWORD_CHARS) return `Password must have at most ${MAX_PASSWORD_CHARS} characters`;
  if (/^\s|\s$/.test(password)) return 'Password must not begin or end with a space';
  return first ? PROBLEMS[first] : null;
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
