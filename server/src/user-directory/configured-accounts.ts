/*
 * Turns two optional settings entries and their environment variables into accounts in the user
 * directory at start. configuredAccounts works first and touches no store: it reads and checks
 * both entries, throwing a SettingsError on a bad one. provisionAccounts then takes that list and
 * brings the store in line with it, one account after the other, so a bad entry is refused before
 * the first account is written.
 */
import type { Logger } from '../http.ts';
import { SettingsError, type Settings } from '../settings.ts';
import { isPlainObject } from '../validate.ts';
import { isEmail, mergeAttributes, readAttributeMap, type Attributes } from './attributes.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { CognitoError } from './protocol.ts';
import { makeVerifier, readVerifier } from './srp.ts';
import { nameKey, type DirectoryStore } from './store.ts';

/**
 * The tokens carry this name in their cognito:groups claim. Accounts already put in the group keep
 * the stored name if this constant changes.
 */
export const ADMIN_GROUP = 'administrators';

/** What the demo account holds when its settings name no attributes. */
export const DEFAULT_DEMO_ATTRIBUTES: Readonly<Attributes> = {
  given_name: 'Demo',
  family_name: 'Farmer',
  phone_number: '+27821234567',
  address: '1 Farm Road',
  'custom:custom:a1': 'Gauteng',
  'custom:custom:a2': 'Farmer or farm worker',
  'custom:custom:a3': JSON.stringify(['Plant and crop products', 'Animal products']),
};

export interface ConfiguredAccount {
  readonly key: 'demoAccount' | 'adminAccount';
  readonly email: string;
  /**
   * Plain text that has passed passwordProblem; provisionAccounts stores only its hash and
   * verifier.
   */
  readonly password: string;
  /** Attributes the settings name, written at every start; null when they name none. */
  readonly attributes: Attributes | null;
  readonly groups: readonly string[];
}

const ENV = {
  demoAccount: { email: 'TILLORA_DEMO_EMAIL', password: 'TILLORA_DEMO_PASSWORD' },
  adminAccount: { email: 'TILLORA_ADMIN_EMAIL', password: 'TILLORA_ADMIN_PASSWORD' },
} as const;

/**
 * Gives null only when nothing asks for the account. A half-given one, such as an e-mail without a
 * password, throws instead of being skipped.
 */
function readAccount(
  key: ConfiguredAccount['key'],
  settings: Settings,
  env: NodeJS.ProcessEnv,
): ConfiguredAccount | null {
  const raw = settings[key];
  if (raw !== undefined && raw !== null && !isPlainObject(raw)) {
    throw new SettingsError(`${key} must be an object { email, password${key === 'demoAccount' ? ', attributes?' : ''} }`);
  }
  const entry = (raw ?? {}) as Record<string, unknown>;
  // With || rather than ??, a variable set to an empty string falls back to the settings entry.
  const email = env[ENV[key].email] || entry['email'];
  const password = env[ENV[key].password] || entry['password'];
  if (email === undefined && password === undefined && raw == null) return null;
  if (typeof email !== 'string' || !isEmail(email.trim())) {
    throw new SettingsError(`${key}.email (or ${ENV[key].email}) must be an e-mail address`);
  }
  if (typeof password !== 'string') {
    throw new SettingsError(`${key}.password (or ${ENV[key].password}) must be given for ${email}`);
  }
  // The message names the rule broken, never the password.
  const problem = passwordProblem(password);
  if (problem) throw new SettingsError(`the password of ${key} ${email} does not conform with the policy: ${problem}`);

  let attributes: Attributes | null = null;
  if (key === 'demoAccount' && entry['attributes'] !== undefined) {
    if (!isPlainObject(entry['attributes'])) throw new SettingsError(`${key}.attributes must be an object`);
    try {
      attributes = readAttributeMap(entry['attributes']);
    } catch (err) {
      // Rewrapped so that the message names the settings key; other errors pass through unchanged.
      if (err instanceof CognitoError) throw new SettingsError(`${key}.attributes: ${err.message}`);
      throw err;
    }
    // provisionAccounts writes the account's own e-mail over this one when it makes the account,
    // so a different address would be lost silently.
    if (attributes['email'] !== undefined && nameKey(attributes['email']) !== nameKey(email)) {
      throw new SettingsError(`${key}.attributes.email must be ${key}.email or left out`);
    }
  }
  return { key, email: email.trim(), password, attributes, groups: key === 'adminAccount' ? [ADMIN_GROUP] : [] };
}

/**
 * The accounts the settings ask for (`demoAccount`, `adminAccount`), with the
 * TILLORA_DEMO_* and TILLORA_ADMIN_* environment variables over them. None
 * when neither names one.
 */
export function configuredAccounts(settings: Settings, env: NodeJS.ProcessEnv): ConfiguredAccount[] {
  const accounts = [readAccount('demoAccount', settings, env), readAccount('adminAccount', settings, env)].filter(
    (a): a is ConfiguredAccount => a !== null,
  );
  // With one shared address, the second entry would find the first one's account, replace its
  // password and add the administrators group to it.
  if (accounts.length === 2 && nameKey(accounts[0]!.email) === nameKey(accounts[1]!.email)) {
    throw new SettingsError('demoAccount and adminAccount must have different e-mail addresses');
  }
  return accounts;
}

/**
 * Makes each configured account exist, confirmed, with the configured
 * password and groups. Attributes are written when the account is made (the
 * demo defaults when none are configured) and, when configured, at every start.
 */
export async function provisionAccounts(
  store: DirectoryStore,
  accounts: readonly ConfiguredAccount[],
  log: Logger,
  srpPoolName: string,
): Promise<void> {
  for (const wanted of accounts) {
    let account = store.byName(wanted.email);
    if (!account) {
      // Configured attributes replace the demo defaults as a whole: naming only given_name makes
      // an account with just given_name and email.
      const base = wanted.attributes ?? (wanted.key === 'demoAccount' ? DEFAULT_DEMO_ATTRIBUTES : {});
      account = store.create({
        username: wanted.email,
        passwordHash: await hashPassword(wanted.password),
        srpVerifier: makeVerifier(srpPoolName, wanted.email, wanted.password),
        attributes: mergeAttributes(base, { email: wanted.email }),
        confirmed: true,
      });
      log.info(`user directory: made the ${wanted.key} ${wanted.email}`);
    } else {
      // Built over the stored username, because the SRP challenge hands that spelling to the
      // client as USER_ID_FOR_SRP.
      const verifier = makeVerifier(srpPoolName, account.username, wanted.password);
      if (!(await verifyPassword(wanted.password, account.password_hash))) {
        store.setPassword(account.sub, await hashPassword(wanted.password), verifier);
      } else if (!readVerifier(account.srp_verifier, srpPoolName)) {
        // The password already matches, so only a verifier that is absent or unreadable for this
        // pool is filled in.
        store.setSrpVerifier(account.sub, verifier);
      }
      if (account.confirmed !== 1 || account.email_verified !== 1) store.confirm(account.sub);
      if (wanted.attributes) {
        const current = JSON.parse(account.attributes) as Attributes;
        // Stored attributes the settings don't name stay, and an empty value removes one: name and
        // address stored, address configured as '' leaves name and email. The stored e-mail comes
        // last in the spread, so it wins.
        store.setAttributes(account.sub, mergeAttributes(current, { ...wanted.attributes, email: current['email'] ?? wanted.email }));
      }
    }
    // Groups are only added here; an account dropped from the settings keeps its membership.
    for (const group of wanted.groups) store.addGroup(account.sub, group);
  }
}
