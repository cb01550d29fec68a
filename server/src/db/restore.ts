import { copyFileSync, existsSync, linkSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { type Backup, backupIn, DATABASE_FILE, listBackups } from './backup.ts';
import { insideFolder, OutsideFolder } from './confined.ts';
import { checkSchoolDatabase, type DatabaseCheck } from './databaseCheck.ts';
import { holdDataFolder, LOCK_FILE } from './dataFolderLock.ts';
import { timeStamp } from './keptCopies.ts';
import { LATEST_VERSION } from './migrate.ts';
import {
  BEFORE_RESTORE,
  copyDurably,
  keepPrivate,
  makePrivateFolder,
  ownLike,
  type SchoolFile,
  sameFile,
  schoolFilePath,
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
 * What `name` points at: a backup folder (or the database in one), a database file, the name of a backup or
 * of a copy kept before an upgrade in the backup folder, or of a folder kept before a restore in the data
 * folder.
 */
export function findRestoreSource(name: string, backupDir: string, dataDir: string): RestoreSource {
  const candidates = [resolve(name), join(backupDir, name)];
  if (name.startsWith(BEFORE_RESTORE)) candidates.push(join(dataDir, name));
  const path = candidates.find((candidate) => existsSync(candidate));
  if (!path) {
    const known = listBackups(backupDir).map((backup) => backup.name);
    throw new RestoreRefused(
      `There is no backup "${name}".` +
        (known.length > 0 ? ` The backups in ${backupDir} are:\n  ${known.join('\n  ')}` : ''),
    );
  }
  if (statSync(path).isDirectory()) {
    // What a restore kept: the database it replaced (and files beside it, which stay where they are).
    if (basename(path).startsWith(BEFORE_RESTORE) && existsSync(join(path, DATABASE_FILE)))
      return { databaseFile: join(path, DATABASE_FILE) };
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

/** Keeps what a restore replaces in `keptIn`, which is made, for the service's user and group only, when first needed. */
function keepIn(keptIn: string, from: string, name: string): void {
  if (!existsSync(keptIn)) makePrivateFolder(keptIn);
  keep(from, join(keptIn, name));
}

/** A file of a backup, with where it is in the backup and where it goes in the data folder. */
interface FileToPut {
  readonly file: SchoolFile;
  readonly from: string;
  readonly to: string;
}

/**
 * Sees that every file the backup lists is one of the school's files, whose paths stay inside the backup and
 * inside the data folder (no `..`, no absolute path, no link leading out of either), and that each is in the
 * backup as it was when the backup was made.
 */
function checkFilesOf(backup: Backup, dataDir: string): FileToPut[] {
  const files = backup.files.map((file): FileToPut => {
    try {
      if (typeof file.path !== 'string') throw new OutsideFolder('a file without a path');
      return { file, from: insideFolder(backup.folder, file.path), to: schoolFilePath(dataDir, file.path) };
    } catch (error) {
      if (!(error instanceof OutsideFolder)) throw error;
      throw new RestoreRefused(
        `The backup ${backup.folder} names a file that is not the school's to put back: ${error.message}.`,
      );
    }
  });
  const missing = files.filter(({ file, from }) => !existsSync(from) || statSync(from).size !== file.bytes);
  if (missing.length > 0) {
    throw new RestoreRefused(
      `The backup ${backup.folder} is not whole: ${missing.length} of its files are missing or changed ` +
        `(${missing
          .slice(0, 3)
          .map(({ file }) => file.path)
          .join(', ')}${missing.length > 3 ? ', …' : ''}).`,
    );
  }
  return files;
}

/** Which school a check found, in words: its branches and its roll. */
const describeSchool = (check: DatabaseCheck) =>
  `${check.origin === 'demo' ? 'the demo school' : `branches ${(check.branches ?? []).map((b) => `"${b}"`).join(', ') || 'none'}`}, ` +
  `${check.students ?? 0} students`;

/**
 * Refuses a backup of another school than the one in the data folder: when the data folder holds a
 * school's own records, a backup of the demo, or one with none of its branches, is not this school's.
 */
async function checkSameSchool(incoming: DatabaseCheck, dataDir: string): Promise<void> {
  const live = join(dataDir, DATABASE_FILE);
  if (!existsSync(live)) return;
  const here = await checkSchoolDatabase(live, undefined, { quick: true }).catch(() => undefined);
  if (!here || here.problems.length > 0 || here.origin !== 'imported') return;
  const branches = new Set(here.branches);
  const shared = (incoming.branches ?? []).some((branch) => branches.has(branch));
  if (incoming.origin === 'imported' && shared) return;
  throw new RestoreRefused(
    `The backup is of another school (${describeSchool(incoming)}) than the one in ${dataDir} ` +
      `(${describeSchool(here)}). To put it in place all the same, run the restore again with --other-school.`,
  );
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
    keepIn(keptIn, live, DATABASE_FILE);
    if (!folded && existsSync(`${live}-wal`)) keepIn(keptIn, `${live}-wal`, `${DATABASE_FILE}-wal`);
    syncPath(keptIn);
  }
  // A log left beside the new database would be taken for its own.
  for (const suffix of ['-wal', '-shm']) rmSync(live + suffix, { force: true });
  renameSync(incoming, live);
  syncPath(dataDir);
  return replaced;
}

/** Puts back every file of the backup that the data folder lacks or holds otherwise; keeps those replaced. */
async function putFilesBack(files: readonly FileToPut[], dataDir: string, keptIn: string) {
  const live = new Map(schoolFilesIn(dataDir).map((file) => [file.path, file]));
  let filesPut = 0;
  for (const { file, from, to } of files) {
    const there: SchoolFile | undefined = live.get(file.path);
    if (sameFile(there, file)) continue;
    mkdirSync(dirname(to), { recursive: true });
    if (there) keepIn(keptIn, to, file.path);
    const incoming = join(dirname(to), `.restoring-${basename(to)}`);
    await copyDurably(from, incoming, file);
    renameSync(incoming, to);
    filesPut++;
  }
  return { filesPut, filesAlready: files.length - filesPut };
}

export interface RestoreOptions {
  readonly now?: Date;
  /** Put a backup of another school in place of the data folder's (`--other-school`). */
  readonly otherSchool?: boolean;
}

/**
 * Restores the school from a backup into its data folder, which no service may be running on. The backup is
 * checked through first (its database whole, of a schema this version knows, of the same school unless
 * `otherSchool`, its files all there and all inside the data folder), and nothing is changed unless all of
 * it holds; the database it replaces, and any file it replaces, are kept in a folder beside them; files the
 * data folder has and the backup does not stay where they are.
 */
export async function restoreSchool(
  source: RestoreSource,
  dataDir: string,
  options: RestoreOptions = {},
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
    if ((check.schema ?? 0) > LATEST_VERSION) {
      throw new RestoreRefused(
        `${source.databaseFile} was made by a newer version of the school service (schema ${check.schema}; ` +
          `this version knows up to ${LATEST_VERSION}), which it would not start on. Restore it with that ` +
          'version, or choose a backup made by this one.',
      );
    }
    const files = source.backup ? checkFilesOf(source.backup, dataDir) : [];
    if (!options.otherSchool) await checkSameSchool(check, dataDir);
    const keptIn = keepingFolder(dataDir, options.now ?? new Date());
    const replaced = await swapDatabase(source.databaseFile, dataDir, keptIn);
    const put = source.backup ? await putFilesBack(files, dataDir, keptIn) : { filesPut: 0, filesAlready: 0 };
    const folders = new Set(source.backup?.files.map((file) => file.path.split('/')[0] ?? ''));
    const made = [DATABASE_FILE, LOCK_FILE, ...folders].map((path) => join(dataDir, path));
    if (existsSync(keptIn)) keepPrivate(keptIn);
    ownLike(dataDir, existsSync(keptIn) ? [...made, keptIn] : made);
    return { source, students: check.students ?? 0, keptIn: replaced ? keptIn : undefined, ...put };
  } finally {
    hold.release();
  }
}
