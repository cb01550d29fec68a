import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The file whose lock tells that a process (the service, or a restore) is using the data folder. */
export const LOCK_FILE = 'service.lock';

/** The data folder is held by another process: the service is running on it, or a restore is. */
export class DataFolderInUse extends Error {}

export interface DataFolderHold {
  release(): void;
}

const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError && (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED');

/**
 * Holds the data folder for this process until `release()`, or until the process ends in whatever way.
 *
 * The hold is SQLite's own exclusive lock on a small file of the folder, which the operating system lets go
 * of when the process ends, even by a crash or a kill: a file left behind by a crashed service holds nothing,
 * and a process number used again by another program cannot be mistaken for the service.
 */
export function holdDataFolder(dataDir: string): DataFolderHold {
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and in this locking mode it is kept until the file is closed.
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since TEXT NOT NULL)');
    lock.transaction(() => {
      lock.exec('DELETE FROM holder');
      lock.prepare('INSERT INTO holder VALUES (?, ?)').run(process.pid, new Date().toISOString());
    })();
  } catch (error) {
    lock.close();
    if (isBusy(error)) {
      throw new DataFolderInUse(
        `The school service is running on the data folder ${dataDir} (or a restore is): stop it first.`,
      );
    }
    throw error;
  }
  let held = true;
  return {
    release() {
      if (held) lock.close();
      held = false;
    },
  };
}
