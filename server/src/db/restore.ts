import { copyFileSync, existsSync, linkSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { type Backup, backupIn, DATABASE_FILE, listBackups, timeStamp } from './backup.ts';
import { checkSchoolDatabase } from './databaseCheck.ts';
import { holdDataFolder, LOCK_FILE } from './dataFolderLock.ts';
import {
  BEFORE_RESTORE,
  copyDurably,
  ownLike,
  type SchoolFile,
  sameFile,
  schoolFilesIn,
  syncPath,
} from './schoolFiles.ts';

/** A restore that was not done, with what to do about it; nothing was changed. */
export class RestoreRefused extends Error {}

/** What is restored: a backup folder, or a database file alone (the one a restore kept, say). */
export interface RestoreSource {
  readonly databaseFile: string;
  readonly backup?: Backup;
}

export interface RestoreReport {
  readonly source: RestoreSource;
  readonly students: number;
  /** The folder where what the restore replaced is kept; none when the data folder had no database. */
  readonly keptIn?: string;
  /** Files of the backup put into the data folder. */
  readonly filesPut: number;
  /** Files of the backup that the data folder already had as they are. */
  readonly filesAlready: number;
}

/**
 * What `name` points at: a backup folder (or the database in one), a database file, or the name of a backup
 * in the backup folder.
 */
export function findRestoreSource(name: string, backupDir: string): RestoreSource {
  const candidates = [resolve(name), join(backupDir, name)];
  const path = candidates.find((candidate) => existsSync(candidate));
  if (!path) {
    const known = listBackups(backupDir).map((backup) => backup.name);
    throw new RestoreRefused(
      `There is no backup "${name}".` +
        (known.length > 0 ? ` The backups in ${backupDir} are:\n  ${known.join('\n  ')}` : ''),
    );
  }
  if (statSync(path).isDirectory()) {
    const backup = backupIn(path);
    if (!backup)
      throw new RestoreRefused(
        `${path} is not a complete backup: it has no ${DATABASE_FILE} or no list of its files.`,
      );
    return { databaseFile: join(path, DATABASE_FILE), backup };
  }
  const backup = basename(path) === DATABASE_FILE ? backupIn(dirname(path)) : undefined;
  return { databaseFile: path, backup };
}

/** A folder of its own for what this restore replaces. */
function keepingFolder(dataDir: string, now: Date): string {
  const base = join(dataDir, `${BEFORE_RESTORE}${timeStamp(now)}`);
  let folder = base;
  for (let n = 2; existsSync(folder); n++) folder = `${base}-${n}`;
  return folder;
}

/** Sees that every file the backup lists is in it, as it was when the backup was made. */
function checkFilesOf(backup: Backup): void {
  const missing = backup.files.filter((file) => {
    const path = join(backup.folder, file.path);
    return !existsSync(path) || statSync(path).size !== file.bytes;
  });
  if (missing.length > 0) {
    throw new RestoreRefused(
      `The backup ${backup.folder} is not whole: ${missing.length} of its files are missing or changed ` +
        `(${missing
          .slice(0, 3)
          .map((file) => file.path)
          .join(', ')}${missing.length > 3 ? ', …' : ''}).`,
    );
  }
}

/** Folds a database's write-ahead log into it, so that the file alone holds all of it; false if it cannot. */
function foldLog(file: string): boolean {
  try {
    const db = new Database(file, { fileMustExist: true, timeout: 0 });
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    return !existsSync(`${file}-wal`);
  } catch {
    return false;
  }
}

/** Keeps a file under another name in the same folder tree: a second name for it, else a copy. */
function keep(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/**
 * Puts the database in place of the data folder's, keeping the one it replaces (with its write-ahead log,
 * when that could not be folded in) in `keptIn`. The swap is one rename, so that whenever it stops, the
 * data folder holds one whole database, the old or the new.
 */
async function swapDatabase(source: string, dataDir: string, keptIn: string): Promise<boolean> {
  const live = join(dataDir, DATABASE_FILE);
  const incoming = join(dataDir, `.restoring-${DATABASE_FILE}`);
  for (const suffix of ['', '-journal']) rmSync(incoming + suffix, { force: true });
  // Copied through SQLite, so that a write-ahead log beside the source goes with it.
  const from = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await from.backup(incoming);
  } finally {
    from.close();
  }
  syncPath(incoming);
  const replaced = existsSync(live);
  if (replaced) {
    const folded = foldLog(live);
    keep(live, join(keptIn, DATABASE_FILE));
    if (!folded && existsSync(`${live}-wal`)) keep(`${live}-wal`, join(keptIn, `${DATABASE_FILE}-wal`));
    syncPath(keptIn);
  }
  // A log left beside the new database would be taken for its own.
  for (const suffix of ['-wal', '-shm']) rmSync(live + suffix, { force: true });
  renameSync(incoming, live);
  syncPath(dataDir);
  return replaced;
}

/** Puts back every file of the backup that the data folder lacks or holds otherwise; keeps those replaced. */
async function putFilesBack(backup: Backup, dataDir: string, keptIn: string) {
  const live = new Map(schoolFilesIn(dataDir).map((file) => [file.path, file]));
  let filesPut = 0;
  for (const file of backup.files) {
    const there: SchoolFile | undefined = live.get(file.path);
    if (sameFile(there, file)) continue;
    const target = join(dataDir, file.path);
    mkdirSync(dirname(target), { recursive: true });
    if (there) keep(target, join(keptIn, file.path));
    const incoming = join(dirname(target), `.restoring-${basename(target)}`);
    await copyDurably(join(backup.folder, file.path), incoming, file);
    renameSync(incoming, target);
    filesPut++;
  }
  return { filesPut, filesAlready: backup.files.length - filesPut };
}

/**
 * Restores the school from a backup into its data folder, which no service may be running on. The backup is
 * checked through first; the database it replaces, and any file it replaces, are kept in a folder beside
 * them; files the data folder has and the backup does not stay where they are.
 */
export async function restoreSchool(
  source: RestoreSource,
  dataDir: string,
  now: Date = new Date(),
): Promise<RestoreReport> {
  mkdirSync(dataDir, { recursive: true });
  const hold = (() => {
    try {
      return holdDataFolder(dataDir);
    } catch (error) {
      throw new RestoreRefused(error instanceof Error ? error.message : String(error));
    }
  })();
  try {
    const check = await checkSchoolDatabase(source.databaseFile);
    if (check.problems.length > 0) {
      throw new RestoreRefused(`${source.databaseFile} cannot be restored: ${check.problems.join('; ')}.`);
    }
    if (source.backup) checkFilesOf(source.backup);
    const keptIn = keepingFolder(dataDir, now);
    const replaced = await swapDatabase(source.databaseFile, dataDir, keptIn);
    const files = source.backup
      ? await putFilesBack(source.backup, dataDir, keptIn)
      : { filesPut: 0, filesAlready: 0 };
    const folders = new Set(source.backup?.files.map((file) => file.path.split('/')[0] ?? ''));
    const made = [DATABASE_FILE, LOCK_FILE, ...folders].map((path) => join(dataDir, path));
    ownLike(dataDir, existsSync(keptIn) ? [...made, keptIn] : made);
    return { source, students: check.students ?? 0, keptIn: replaced ? keptIn : undefined, ...files };
  } finally {
    hold.release();
  }
}
