import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: server/src/ sits two levels below it. */
export const REPO_ROOT = path.resolve(fileURLToPath(new URL('../../', import.meta.url)));

/** The only address the local cloud ever binds to. */
export const LOOPBACK_HOST = '127.0.0.1';

export const DEFAULT_PORT = 8100;

/**
 * Settings of the local cloud. The named fields are the ones the core reads;
 * services added later keep their own entries (a demo account, say) in the
 * same object and validate them themselves.
 */
export interface Settings {
  readonly port: number;
  readonly host: typeof LOOPBACK_HOST;
  /** Folder of the SQLite database and generated files. */
  readonly dataDir: string;
  /** Folder of the built app. */
  readonly wwwDir: string;
  /** Looser rules for a developer's machine (e.g. CORS for any localhost dev server). */
  readonly development: boolean;
  readonly [key: string]: unknown;
}

/** What a caller may give: any subset, validated and completed with defaults. */
export type SettingsInput = { readonly [key: string]: unknown } & Partial<Omit<Settings, 'host'>> & {
  readonly host?: string;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const ENV_KEYS = {
  port: 'TILLORA_PORT',
  dataDir: 'TILLORA_DATA_DIR',
  wwwDir: 'TILLORA_WWW_DIR',
  development: 'TILLORA_DEVELOPMENT',
  host: 'TILLORA_HOST',
} as const;

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

function checkPort(value: unknown, source: string): number {
  let port: number;
  if (typeof value === 'number') port = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) port = Number(value);
  else port = Number.NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${source} must be an integer from 0 to 65535 (0 picks a free port), got ${describe(value)}`);
  }
  return port;
}

function checkFlag(value: unknown, source: string): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'off', ''].includes(text)) return false;
  }
  throw new SettingsError(`${source} must be true or false, got ${describe(value)}`);
}

function checkFolder(value: unknown, source: string, base: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.includes('\0')) {
    throw new SettingsError(`${source} must be a folder path, got ${describe(value)}`);
  }
  return path.resolve(base, value);
}

function checkHost(value: unknown, source: string): typeof LOOPBACK_HOST {
  if (value !== LOOPBACK_HOST) {
    throw new SettingsError(
      `${source} must be ${LOOPBACK_HOST}: the local cloud only listens on the loopback address, got ${describe(value)}`,
    );
  }
  return LOOPBACK_HOST;
}

/**
 * Validates settings and fills in defaults. Relative folders are resolved
 * against `base` (the current folder unless said otherwise).
 */
export function normalizeSettings(input: SettingsInput = {}, base: string = process.cwd()): Settings {
  return {
    ...input,
    port: input.port === undefined ? DEFAULT_PORT : checkPort(input.port, 'port'),
    host: input.host === undefined ? LOOPBACK_HOST : checkHost(input.host, 'host'),
    dataDir: input.dataDir === undefined ? path.join(REPO_ROOT, 'data') : checkFolder(input.dataDir, 'dataDir', base),
    wwwDir: input.wwwDir === undefined ? path.join(REPO_ROOT, 'www') : checkFolder(input.wwwDir, 'wwwDir', base),
    development: input.development === undefined ? false : checkFlag(input.development, 'development'),
  };
}

function readSettingsFile(file: string, required: boolean): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && !required) return {};
    throw new SettingsError(`cannot read the settings file ${file}: ${(err as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new SettingsError(`the settings file ${file} is not valid JSON: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`the settings file ${file} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * Settings as the process gets them: the JSON settings file (TILLORA_SETTINGS,
 * or tillora.settings.json at the repository root when present), then the
 * TILLORA_* environment variables on top. Folders in the file are relative to
 * the file's own folder; folders in the environment to the current folder.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const explicit = env['TILLORA_SETTINGS'];
  const file = explicit ? path.resolve(cwd, explicit) : path.join(REPO_ROOT, 'tillora.settings.json');
  const fromFile = readSettingsFile(file, Boolean(explicit));
  const fileBase = path.dirname(file);

  const merged: Record<string, unknown> = { ...fromFile };
  // File entries are checked with the file named in the message, so a bad
  // value says where it came from.
  const where = (key: string) => `${key} in ${file}`;
  if (fromFile['port'] !== undefined) merged['port'] = checkPort(fromFile['port'], where('port'));
  if (fromFile['host'] !== undefined) merged['host'] = checkHost(fromFile['host'], where('host'));
  if (fromFile['development'] !== undefined) {
    merged['development'] = checkFlag(fromFile['development'], where('development'));
  }
  for (const key of ['dataDir', 'wwwDir'] as const) {
    if (fromFile[key] !== undefined) merged[key] = checkFolder(fromFile[key], where(key), fileBase);
  }

  const fromEnv = (key: keyof typeof ENV_KEYS) => env[ENV_KEYS[key]];
  const port = fromEnv('port');
  if (port !== undefined) merged['port'] = checkPort(port, ENV_KEYS.port);
  const host = fromEnv('host');
  if (host !== undefined) merged['host'] = checkHost(host, ENV_KEYS.host);
  const development = fromEnv('development');
  if (development !== undefined) merged['development'] = checkFlag(development, ENV_KEYS.development);
  for (const key of ['dataDir', 'wwwDir'] as const) {
    const value = fromEnv(key);
    if (value !== undefined) merged[key] = checkFolder(value, ENV_KEYS[key], cwd);
  }

  return normalizeSettings(merged, cwd);
}

/**
 * Bounds that keep callers from using up the process or the disk, with their
 * defaults; a settings file may change each of them.
 */
export const LIMIT_DEFAULTS = {
  /** Live sign-in sessions of one user account; a new one ends the oldest. */
  maxSessionsPerAccount: 50,
  /** Live event streams open at once, of every service together. */
  maxLiveStreams: 1000,
  /** Live push streams of one device token. */
  maxLiveStreamsPerToken: 16,
  /** Size of one analytics post. */
  maxAnalyticsBodyBytes: 32 * 1024,
  /** Analytics events kept; the oldest go first. */
  maxAnalyticsEvents: 10_000,
  /** Push device tokens kept; the oldest go first. */
  maxPushTokens: 10_000,
  /** Connections open at once, idle ones too. */
  maxConnections: 4096,
  /** Connections of one client address open at once. */
  maxConnectionsPerAddress: 2048,
  /** Live event streams of one client address open at once. */
  maxLiveStreamsPerAddress: 250,
  /** New push tokens one client address may make in ten minutes. */
  maxPushRegistrationsPerAddress: 300,
  /** Bytes of the analytics history (names, properties and times as stored). */
  maxAnalyticsBytes: 32 * 1024 * 1024,
} as const;

export type LimitName = keyof typeof LIMIT_DEFAULTS;

/** A limit of `settings`, its default when unset; anything but a whole number from 1 up is a SettingsError. */
export function limitSetting(settings: Settings, name: LimitName): number {
  const value = settings[name];
  if (value === undefined) return LIMIT_DEFAULTS[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new SettingsError(`${name} must be a whole number from 1 up, got ${describe(value)}`);
  }
  return value;
}
