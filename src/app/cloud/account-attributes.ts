/**
 * The attributes the user directory holds for an account. The app writes the
 * first eight; `sub` is the account's id, given by the directory.
 */
export interface AccountAttributes {
  email?: string;
  phone_number?: string;
  given_name?: string;
  family_name?: string;
  address?: string;
  /** Province: one of the province names. */
  'custom:custom:a1'?: string;
  /** Kind of user: one of the kind-of-user names. */
  'custom:custom:a2'?: string;
  /** Areas of interest: the compact JSON text of an array of interest names. */
  'custom:custom:a3'?: string;
  sub?: string;
  [name: string]: string | undefined;
}

/** The signed-in user as the directory answers it. */
export interface DirectoryUser {
  username: string;
  userId: string;
  attributes: AccountAttributes;
}

/** An error of the user directory, carrying the directory's own message. */
export class DirectoryError extends Error {
  constructor(
    message: string,
    readonly code: string = 'DirectoryError',
  ) {
    super(message);
    this.name = code;
  }
}

/** The alert of a contact number that is not in one of the forms `contactPhoneNumber` takes. */
export const CONTACT_NUMBER_REFUSED =
  'Please enter a South African contact number: 0 and nine digits, or 27 and nine digits.';

/**
 * `phone_number` from the typed contact number: "+27" and the nine digits of
 * a local number ("0821234567") or of one given with its country code
 * ("27821234567", "+27821234567"). A number from a numeric field has lost
 * its zero, so nine digits there are a local number. Any other form is null:
 * refused, never sent altered.
 */
export function contactPhoneNumber(typed: number | string): string | null {
  let text = typeof typed === 'number' ? (Number.isSafeInteger(typed) && typed > 0 ? String(typed) : '') : typed.trim();
  if (typeof typed === 'number' && text.length === 9) text = `0${text}`;
  const digits = /^(?:0|\+?27)(\d{9})$/.exec(text)?.[1];
  return digits ? `+27${digits}` : null;
}
