/**
 * The user pool's password policy, in the pool's own terms: the one place it
 * is written. The app's password fields check it before anything is sent,
 * the local user directory enforces it, and a real pool must be set to it.
 */
export interface PasswordPolicy {
  readonly minimumLength: number;
  readonly requireLowercase: boolean;
  readonly requireUppercase: boolean;
  readonly requireNumbers: boolean;
  readonly requireSymbols: boolean;
}

export const PASSWORD_POLICY: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: true,
  requireUppercase: true,
  requireNumbers: true,
  requireSymbols: true,
};

/** The characters the pool counts as symbols (an inner space included). */
export const PASSWORD_SYMBOLS = '^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+- ';

export type PasswordRequirement = 'length' | 'lowercase' | 'uppercase' | 'number' | 'symbol';

const SYMBOL_SET = new Set(PASSWORD_SYMBOLS);

/** The kinds of character a policy may ask for, in the order the rule names them. */
const KINDS: readonly { kind: Exclude<PasswordRequirement, 'length'>; asked: (p: PasswordPolicy) => boolean; found: (c: string) => boolean }[] = [
  { kind: 'lowercase', asked: (p) => p.requireLowercase, found: (c) => /[a-z]/.test(c) },
  { kind: 'uppercase', asked: (p) => p.requireUppercase, found: (c) => /[A-Z]/.test(c) },
  { kind: 'number', asked: (p) => p.requireNumbers, found: (c) => /[0-9]/.test(c) },
  { kind: 'symbol', asked: (p) => p.requireSymbols, found: (c) => SYMBOL_SET.has(c) },
];

/** The requirements of `policy` that `password` does not meet yet, in the order the rule names them. */
export function unmetRequirements(password: string, policy: PasswordPolicy = PASSWORD_POLICY): PasswordRequirement[] {
  const chars = [...password];
  const unmet: PasswordRequirement[] = chars.length < policy.minimumLength ? ['length'] : [];
  for (const { kind, asked, found } of KINDS) if (asked(policy) && !chars.some(found)) unmet.push(kind);
  return unmet;
}

function requirementText(requirement: PasswordRequirement, policy: PasswordPolicy): string {
  switch (requirement) {
    case 'length':
      return `at least ${policy.minimumLength} characters`;
    case 'uppercase':
      return 'an upper-case letter';
    case 'lowercase':
      return 'a lower-case letter';
    case 'number':
      return 'a digit';
    case 'symbol':
      return 'a symbol (such as ! @ # -)';
  }
}

function listed(parts: string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/** The whole rule in one sentence, as the password fields show it. */
export function passwordRuleText(policy: PasswordPolicy = PASSWORD_POLICY): string {
  const kinds = KINDS.filter((k) => k.asked(policy)).map((k) => requirementText(k.kind, policy));
  const length = requirementText('length', policy);
  return kinds.length === 0 ? `Use ${length}.` : `Use ${length}, with ${listed(kinds)}.`;
}

/** What `password` still lacks, in one sentence; empty when it meets the rule. */
export function passwordShortfallText(password: string, policy: PasswordPolicy = PASSWORD_POLICY): string {
  // The rule beside it already gives the symbols as examples.
  const unmet = unmetRequirements(password, policy).map((r) => (r === 'symbol' ? 'a symbol' : requirementText(r, policy)));
  return unmet.length === 0 ? '' : `Still needed: ${listed(unmet)}.`;
}
