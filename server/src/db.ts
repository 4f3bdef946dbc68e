import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'tillora.sqlite';

/** Opens (and creates) `<dataDir>/tillora.sqlite` in WAL mode, each commit synced to the disk. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // Each commit reaches the disk before it is acknowledged, also when the machine itself goes down.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (
      module TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) STRICT`);
  } catch (err) {
    // On a full disk, say: the file is not left open behind a start that failed.
    db.close();
    throw err;
  }
  return db;
}

/**
 * Brings one module's tables up to date. `steps[i]` is the SQL that takes the
 * module's schema from version i to i + 1; steps already applied are skipped,
 * so a module only ever appends to its list. Each step runs in a transaction.
 */
export function migrate(db: Db, module: string, steps: readonly string[]): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > steps.length) {
    throw new Error(
      `the database has schema version ${current} for ${module}, newer than this server knows (${steps.length})`,
    );
  }
  const record = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT (module) DO UPDATE SET version = excluded.version',
  );
  for (let version = current; version < steps.length; version++) {
    db.transaction(() => {
      db.exec(steps[version] as string);
      record.run(module, version + 1);
    })();
  }
}
