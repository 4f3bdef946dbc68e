import { CognitoError, invalidParameter } from './protocol.ts';

/** Attributes an account holds and its owner may write. */
export const WRITABLE_ATTRIBUTES: readonly string[] = [
  'email',
  'phone_number',
  'given_name',
  'family_name',
  'address',
  'name',
  // The app's own fields; their schema names carry the prefix twice.
  'custom:custom:a1',
  'custom:custom:a2',
  'custom:custom:a3',
];

/** Attributes only the directory sets. */
const DIRECTORY_ATTRIBUTES: readonly string[] = ['sub', 'email_verified', 'phone_number_verified'];

export const MAX_ATTRIBUTE_CHARS = 2048;

export type Attributes = Record<string, string>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{3,14}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** Checks one attribute as a caller wants it written. */
export function checkAttribute(name: string, value: unknown): string {
  if (DIRECTORY_ATTRIBUTES.includes(name)) {
    // The pool's own words for an attribute the app client may read but not write.
    throw new CognitoError(
      'NotAuthorizedException',
      `A client attempted to write unauthorized attribute ${name}: the user directory sets it.`,
    );
  }
  if (!WRITABLE_ATTRIBUTES.includes(name)) {
    throw invalidParameter(`Attribute does not exist in the schema: ${name}.`);
  }
  if (typeof value !== 'string') throw invalidParameter(`The value of attribute ${name} must be a string.`);
  if ([...value].length > MAX_ATTRIBUTE_CHARS) {
    throw invalidParameter(`The value of attribute ${name} must have at most ${MAX_ATTRIBUTE_CHARS} characters.`);
  }
  if (value !== '' && name === 'email' && !isEmail(value)) throw invalidParameter('Invalid email address format.');
  if (value !== '' && name === 'phone_number' && !PHONE.test(value)) {
    throw invalidParameter('Invalid phone number format: use + and the country code, e.g. +27821234567.');
  }
  return value;
}

/**
 * An `[{ Name, Value }]` list of the protocol as a name → value map, each
 * entry checked. Naming an attribute twice is refused.
 */
export function readAttributeList(value: unknown, member: string): Attributes {
  if (value === undefined || value === null) return {};
  if (!Array.isArray(value)) throw invalidParameter(`${member} must be a list of { Name, Value }.`);
  const out: Attributes = {};
  for (const item of value as unknown[]) {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as { Name?: unknown; Value?: unknown };
    if (typeof entry.Name !== 'string' || entry.Name === '') {
      throw invalidParameter(`Every entry of ${member} needs a Name.`);
    }
    if (Object.hasOwn(out, entry.Name)) throw invalidParameter(`Attribute ${entry.Name} is given twice.`);
    out[entry.Name] = checkAttribute(entry.Name, entry.Value ?? '');
  }
  return out;
}

/** Attributes as a name → value map from the settings (arrays become compact JSON text). */
export function readAttributeMap(value: Record<string, unknown>): Attributes {
  const out: Attributes = {};
  for (const [name, raw] of Object.entries(value)) {
    const text = Array.isArray(raw) ? JSON.stringify(raw) : raw;
    out[name] = checkAttribute(name, text);
  }
  return out;
}

/** Writes `changes` over `current`; an empty value removes the attribute. */
export function mergeAttributes(current: Attributes, changes: Attributes): Attributes {
  const next: Attributes = { ...current };
  for (const [name, value] of Object.entries(changes)) {
    if (value === '') delete next[name];
    else next[name] = value;
  }
  return next;
}

/** The claims of an id token that come from the account's attributes. */
export function attributeClaims(attributes: Attributes): Record<string, unknown> {
  const claims: Record<string, unknown> = {};
  for (const name of WRITABLE_ATTRIBUTES) {
    const value = attributes[name];
    if (value === undefined) continue;
    // The address is a structured claim of OpenID Connect.
    claims[name] = name === 'address' ? { formatted: value } : value;
  }
  if (attributes['phone_number'] !== undefined) claims['phone_number_verified'] = false;
  return claims;
}
