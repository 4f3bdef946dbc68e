import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The pool's secure remote password sign-in: the client proves it knows the
 * password without sending it, against a salted verifier kept beside the
 * scrypt hash. The group is the 3072-bit one of RFC 5054 with g = 2; numbers
 * travel as hex, hashed in the two's-complement byte form the pool's clients
 * use (a leading 00 when the top bit is set).
 */

const N = BigInt(
  '0xFFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
const G = 2n;

/** Even-length hex of a non-negative number, with 00 in front when its top bit is set. */
export function paddedHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return /^[89a-f]/.test(hex) ? `00${hex}` : hex;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const hashOfHex = (hex: string) => sha256(Buffer.from(hex, 'hex')).toString('hex');
const toBig = (hex: string) => BigInt(`0x${hex}`);

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  if (b < 0n) b += modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

const K = toBig(hashOfHex(paddedHex(N) + paddedHex(G)));

/** The pool's name in the signature and password hash: its id without the region in front. */
export function srpPoolName(userPoolId: string): string {
  return userPoolId.split('_')[1] ?? '';
}

function privateKey(poolName: string, userId: string, password: string, saltHex: string): bigint {
  const inner = sha256(`${poolName}${userId}:${password}`).toString('hex');
  return toBig(hashOfHex(paddedHex(toBig(saltHex)) + inner));
}

/**
 * A stored verifier, "srp$<pool name>$<salt hex>$<verifier hex>": the pool
 * name is part of it because the client hashes it in, so a verifier made
 * under another pool id is no verifier.
 */
export function makeVerifier(poolName: string, userId: string, password: string): string {
  const saltHex = randomBytes(16).toString('hex');
  const v = modPow(G, privateKey(poolName, userId, password, saltHex), N);
  return ['srp', poolName, saltHex, v.toString(16)].join('$');
}

interface Verifier {
  readonly saltHex: string;
  readonly v: bigint;
}

export function readVerifier(stored: string | null, poolName: string): Verifier | null {
  const [scheme, pool, saltHex, v] = (stored ?? '').split('$');
  if (scheme !== 'srp' || pool !== poolName || !saltHex || !v) return null;
  return { saltHex, v: toBig(v) };
}

/** A verifier for a user that does not exist, the same every time for the name, so it gives nothing away. */
export function decoyVerifier(secret: Buffer, userId: string): Verifier {
  const digest = createHmac('sha256', secret).update(userId.toLowerCase()).digest();
  return { saltHex: digest.subarray(0, 16).toString('hex'), v: modPow(G, toBig(digest.toString('hex')), N) };
}

/** What the server keeps between the challenge and the answer to it. */
export interface SrpChallenge {
  /** The account's `sub`; null for a user name nobody has. */
  readonly sub: string | null;
  readonly userId: string;
  readonly A: bigint;
  readonly B: bigint;
  readonly b: bigint;
  readonly v: bigint;
  readonly expiresAt: number;
}

/** The server's half of the exchange for the client's public value `srpA` (hex); null when `srpA` is unusable. */
export function serverHalf(srpA: string, verifier: Verifier): { A: bigint; B: bigint; b: bigint } | null {
  if (!/^[0-9a-fA-F]{1,1024}$/.test(srpA)) return null;
  const A = toBig(srpA.toLowerCase());
  if (A % N === 0n) return null;
  for (;;) {
    const b = toBig(randomBytes(32).toString('hex'));
    const B = (K * verifier.v + modPow(G, b, N)) % N;
    if (B !== 0n && toBig(hashOfHex(paddedHex(A) + paddedHex(B))) !== 0n) return { A, B, b };
  }
}

/** The key both sides derive from the shared secret: HKDF-SHA256 with the scrambler as salt, 16 bytes. */
function sessionKey(challenge: SrpChallenge): Buffer {
  const { A, B, b, v } = challenge;
  const u = toBig(hashOfHex(paddedHex(A) + paddedHex(B)));
  const S = modPow(A * modPow(v, u, N), b, N);
  const prk = createHmac('sha256', Buffer.from(paddedHex(u), 'hex')).update(Buffer.from(paddedHex(S), 'hex')).digest();
  return createHmac('sha256', prk).update('Caldera Derived Key\u0001').digest().subarray(0, 16);
}

/**
 * Whether `signature` (base64) is the client's HMAC, under the derived key,
 * of pool name, user id, secret block and timestamp.
 */
export function signatureMatches(
  challenge: SrpChallenge,
  poolName: string,
  secretBlock: string,
  timestamp: string,
  signature: string,
): boolean {
  const expected = createHmac('sha256', sessionKey(challenge))
    .update(Buffer.concat([
      Buffer.from(poolName),
      Buffer.from(challenge.userId),
      Buffer.from(secretBlock, 'base64'),
      Buffer.from(timestamp),
    ]))
    .digest();
  const given = Buffer.from(signature, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The challenges handed out and not answered yet, each answerable once, for a few minutes. */
export class SrpChallenges {
  private readonly open = new Map<string, SrpChallenge>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly most: number,
  ) {}

  /** Keeps `challenge` under a fresh secret block, which is what the client sends back. */
  issue(challenge: Omit<SrpChallenge, 'expiresAt'>): string {
    const now = this.now();
    for (const [key, kept] of this.open) {
      if (kept.expiresAt > now && this.open.size < this.most) break;
      this.open.delete(key);
    }
    const secretBlock = randomBytes(64).toString('base64');
    this.open.set(secretBlock, { ...challenge, expiresAt: now + this.lifetimeMs });
    return secretBlock;
  }

  /** The challenge behind `secretBlock`, taken so that it cannot be answered again; null when unknown or expired. */
  take(secretBlock: string): SrpChallenge | null {
    const challenge = this.open.get(secretBlock);
    if (!challenge) return null;
    this.open.delete(secretBlock);
    return challenge.expiresAt > this.now() ? challenge : null;
  }
}

const WEEKDAYS = 'Sun|Mon|Tue|Wed|Thu|Fri|Sat';
const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';
const TIMESTAMP = new RegExp(`^(${WEEKDAYS}) (${MONTHS}) ([1-9]|[12][0-9]|3[01]) \\d{2}:\\d{2}:\\d{2} UTC \\d{4}$`);

/** Whether `timestamp` has the form the pool's clients sign, "Tue Dec 29 01:05:09 UTC 2026". */
export function isSrpTimestamp(timestamp: string): boolean {
  return TIMESTAMP.test(timestamp);
}
