/** One choice of a profile list: the text shown, stored as an attribute and used as a group name. */
export interface ProfileChoice {
  readonly name: string;
}

export interface ProfileLists {
  readonly provinces: readonly ProfileChoice[];
  readonly types: readonly ProfileChoice[];
  readonly interests: readonly ProfileChoice[];
}

function frozen(names: string[]): readonly ProfileChoice[] {
  return Object.freeze(names.map((name) => Object.freeze({ name })));
}

/**
 * The fixed choices of a user's profile. Each name is at once what the user
 * sees, the stored attribute value and a push-token group name, so every
 * character counts.
 */
export const profileDATA: ProfileLists = Object.freeze({
  provinces: frozen([
    'Eastern Cape',
    'Free State',
    'Gauteng',
    'KwaZulu-Natal',
    'Limpopo',
    'Mpumalanga',
    'Northern Cape',
    'North West',
    'Western Cape',
    'Outside South Africa',
  ]),
  types: frozen([
    'Farmer or farm worker',
    'Company or sales representative',
    'Agricultural extension',
    'Pest Control Operator',
    'Government employee',
    'Researcher',
    'Reporter',
    'Other',
  ]),
  interests: frozen([
    'Animal products',
    'Plant and crop products',
    'Small scale and or subsistence farming products',
    'Household and Hospitality products',
    'Home garden enthusiast',
    'Pet or companion animal products',
  ]),
});
