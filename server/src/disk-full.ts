import { statfsSync } from 'node:fs';
import type { Logger } from './http.ts';

/** Whether `err` says the disk (or the database's room on it) is full. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** Below this the disk counts as full: SQLite cannot even make its journal. */
const NEARLY_FULL_BYTES = 1024 * 1024;

function freeBytes(folder: string): number | null {
  try {
    const info = statfsSync(folder);
    return info.bavail * info.bsize;
  } catch {
    return null;
  }
}

/**
 * The error a start that failed on the data folder stops with: on a full disk
 * SQLite says only "disk I/O error" or "database or disk is full", so it names
 * the folder and says what to do.
 */
export function startFailure(err: unknown, dataDir: string): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  const ioError = typeof code === 'string' && code.startsWith('SQLITE_IOERR');
  if (!isDiskFull(err) && !ioError) return err;
  const free = freeBytes(dataDir);
  if (isDiskFull(err) || (free !== null && free < NEARLY_FULL_BYTES)) {
    const left = free === null ? '' : ` (${free} bytes free)`;
    return new Error(`the disk holding the data folder ${dataDir} is full${left}: free some space there and start again`, {
      cause: err,
    });
  }
  return new Error(`the data folder ${dataDir} could not be read or written: ${(err as Error).message}`, { cause: err });
}

/** How often a full disk is logged while it stays full. */
export const DISK_FULL_REPORT_MS = 60_000;

/**
 * `log` with failures on a full disk written once a minute, saying which
 * folder is full and how many failed since, instead of a stack trace each:
 * while the disk is full every write fails the same way.
 */
export function withDiskFullReports(log: Logger, dataDir: string, now: () => number = Date.now): Logger {
  let reported = Number.NEGATIVE_INFINITY;
  let since = 0;
  return {
    info: (message) => log.info(message),
    error: (message, err) => {
      if (!isDiskFull(err)) {
        log.error(message, err);
        return;
      }
      since++;
      if (now() - reported < DISK_FULL_REPORT_MS) return;
      log.error(`the disk holding the data folder ${dataDir} is full: ${since} write(s) failed since the last report`);
      reported = now();
      since = 0;
    },
  };
}
