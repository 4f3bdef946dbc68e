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

/**
 * `phone_number` from the number typed into a numeric contact field: "+27"
 * and the number written in decimal, so that the leading zero of a local
 * number falls away ("0821234567" → "+27821234567").
 */
export function contactPhoneNumber(typed: number | string): string {
  return '+27' + String(Number(typed));
}
