import Database from 'better-sqlite3';
import { migrate, pendingMigrations, schemaVersion, type Upgrade } from './migrate.ts';

export type SchoolDatabase = Database.Database;

/**
 * What to do when the database driver cannot be loaded because it was built for another version of Node.js
 * (after Node was upgraded, say); undefined for any other error.
 */
export function driverFault(error: unknown): string | undefined {
  if ((error as NodeJS.ErrnoException | undefined)?.code !== 'ERR_DLOPEN_FAILED') return undefined;
  const why = error instanceof Error ? (error.message.split('\n')[0] ?? '') : '';
  return (
    `The database driver (better-sqlite3) cannot be loaded by this Node.js (${process.version}): it was built ` +
    `for another version (${why.trim()}). Run "npm rebuild better-sqlite3" in the folder of the service's ` +
    'code, as the user who installed it, then start again.'
  );
}

export interface OpenOptions {
  /** Refuse to create the file when it is not there. */
  readonly fileMustExist?: boolean;
  /**
   * Called before anything is written to a database that already has tables: to check it, and, when it is
   * about to be upgraded, to keep a copy of it as it is.
   */
  readonly beforeWriting?: (db: SchoolDatabase, upgrade: Upgrade | undefined) => void;
}

/** Opens (creating when new) the school database in WAL mode, brought up to this version's tables. */
export function openDatabase(file: string, options: OpenOptions = {}): SchoolDatabase {
  const db = new Database(file, { fileMustExist: options.fileMustExist ?? false });
  try {
    db.pragma('busy_timeout = 5000');
    const from = schemaVersion(db);
    const last = pendingMigrations(from).at(-1);
    if (from > 0) options.beforeWriting?.(db, last ? { from, to: last.version } : undefined);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
