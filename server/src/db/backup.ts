import { randomBytes } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { checkSchoolDatabase } from './databaseCheck.ts';
import { pruneKeptCopies, timeStamp } from './keptCopies.ts';
import type { SchoolDatabase } from './open.ts';
import {
  copyDurably,
  keepPrivate,
  makePrivateFolder,
  ownLike,
  PRIVATE_FOLDER,
  type SchoolFile,
  sameFile,
  schoolFilesIn,
  syncPath,
} from './schoolFiles.ts';

/** The database's file, in the data folder and in a backup. */
export const DATABASE_FILE = 'school.db';
/** What a backup holds, written last: a folder without it is no backup. */
const MANIFEST = 'backup.json';
const PARTIAL = '.partial-';

/** One complete backup: a folder with a copy of the database, the school's files, and its manifest. */
export interface Backup {
  readonly name: string;
  readonly folder: string;
  /** When it was begun: every write acknowledged before then is in it. */
  readonly made: Date;
  readonly students: number;
  readonly databaseBytes: number;
  readonly files: readonly SchoolFile[];
}

interface Manifest {
  readonly made: string;
  readonly students: number;
  readonly databaseBytes: number;
  readonly files: readonly SchoolFile[];
}

class BackupFailed extends Error {}

export interface BackupOptions {
  readonly dataDir: string;
  readonly backupDir: string;
  /** Backups to keep, the newest; 0 keeps all. */
  readonly keep: number;
  readonly now?: Date;
  /** Stops a backup under way; what it made so far is removed. */
  readonly signal?: AbortSignal;
  /**
   * Pages copied at a time; between steps the connection goes on serving. Its own writes meanwhile go into
   * the copy as well; a write by another connection starts the copy again, so a connection of its own (the
   * command line) copies in one step.
   */
  readonly pagesPerStep?: number;
}

function readManifest(folder: string): Manifest | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as Partial<Manifest>;
    const made = typeof manifest.made === 'string' ? new Date(manifest.made) : undefined;
    if (!made || Number.isNaN(made.getTime()) || !Array.isArray(manifest.files)) return undefined;
    if (!existsSync(join(folder, DATABASE_FILE))) return undefined;
    return manifest as Manifest;
  } catch {
    return undefined;
  }
}

/** The backup in a folder, if the folder holds a complete one. */
export function backupIn(folder: string): Backup | undefined {
  const manifest = readManifest(folder);
  if (!manifest) return undefined;
  return {
    name: folder.split(/[\\/]/).pop() ?? folder,
    folder,
    made: new Date(manifest.made),
    students: manifest.students,
    databaseBytes: manifest.databaseBytes,
    files: manifest.files,
  };
}

/** The complete backups in the backup folder, the newest first. */
export function listBackups(backupDir: string): Backup[] {
  if (!existsSync(backupDir)) return [];
  return readdirSync(backupDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .flatMap((entry) => backupIn(join(backupDir, entry.name)) ?? [])
    .sort((a, b) => b.made.getTime() - a.made.getTime() || b.name.localeCompare(a.name));
}

const nameFor = (date: Date) => `school-${timeStamp(date)}`;

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes what backups of processes that are no longer running left half made. */
async function removeStalePartials(backupDir: string): Promise<void> {
  for (const name of readdirSync(backupDir)) {
    const pid = Number(name.startsWith(PARTIAL) ? name.split('-').at(-2) : Number.NaN);
    if (Number.isInteger(pid) && !isRunning(pid))
      await rm(join(backupDir, name), { recursive: true, force: true });
  }
}

/** Copies the school's files into the backup, sharing the disk space of files the newest backup holds alike. */
async function copySchoolFiles(
  options: BackupOptions,
  into: string,
  previous: Backup | undefined,
): Promise<SchoolFile[]> {
  const before = new Map(previous?.files.map((file) => [file.path, file]));
  const files = schoolFilesIn(options.dataDir);
  for (const file of files) {
    options.signal?.throwIfAborted();
    const to = join(into, file.path);
    mkdirSync(dirname(to), { recursive: true });
    if (previous && sameFile(before.get(file.path), file)) {
      try {
        linkSync(join(previous.folder, file.path), to);
        continue;
      } catch {
        // A disk without hard links (a memory stick, say): the file is copied.
      }
    }
    await copyDurably(join(options.dataDir, file.path), to, file);
  }
  return files;
}

/** Gives the backup its name, once it is complete; another backup of the same second gets `-2`. */
function putInPlace(partial: string, backupDir: string, made: Date): string {
  const base = nameFor(made);
  for (let n = 1; ; n++) {
    const folder = join(backupDir, n === 1 ? base : `${base}-${n}`);
    if (existsSync(folder)) continue;
    try {
      renameSync(partial, folder);
      syncPath(backupDir);
      return folder;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    }
  }
}

async function pruneBackups(backupDir: string, keep: number): Promise<void> {
  if (keep <= 0) return;
  for (const old of listBackups(backupDir).slice(keep))
    await rm(old.folder, { recursive: true, force: true });
}

/**
 * Backs the school up: the database by SQLite's online backup (never a copy of the open file, which could
 * catch it halfway through a write), checked through; then the school's files, which are all in place
 * before their rows are committed, so that every file the copy of the database names is there. It is
 * made under a hidden name and named only when complete, so that a crash halfway leaves nothing that
 * looks like a backup. The oldest beyond `keep` are then removed.
 */
export async function backUpSchool(db: SchoolDatabase, options: BackupOptions): Promise<Backup> {
  const made = options.now ?? new Date();
  const { backupDir, signal } = options;
  const createdBackupDir = !existsSync(backupDir);
  // A folder the operator made (a disk's own, say) keeps its rights; each backup in it is private.
  if (createdBackupDir) makePrivateFolder(backupDir);
  await removeStalePartials(backupDir);
  const partial = join(
    backupDir,
    `${PARTIAL}${nameFor(made)}-${process.pid}-${randomBytes(3).toString('hex')}`,
  );
  mkdirSync(partial, { mode: PRIVATE_FOLDER });
  try {
    const copy = join(partial, DATABASE_FILE);
    const pagesPerStep = options.pagesPerStep ?? 100;
    await db.backup(copy, {
      progress: () => {
        signal?.throwIfAborted();
        return pagesPerStep;
      },
    });
    // One file that any SQLite opens by itself, without the write-ahead log's files beside it.
    const opened = new Database(copy);
    opened.pragma('journal_mode = DELETE');
    opened.close();
    const check = await checkSchoolDatabase(copy, signal);
    if (check.problems.length > 0) {
      throw new BackupFailed(`The copy of the database is damaged: ${check.problems.join('; ')}.`);
    }
    const files = await copySchoolFiles(options, partial, listBackups(backupDir)[0]);
    const manifest: Manifest = {
      made: made.toISOString(),
      students: check.students ?? 0,
      databaseBytes: statSync(copy).size,
      files,
    };
    writeFileSync(join(partial, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`, { flush: true });
    keepPrivate(partial);
    syncPath(partial);
    signal?.throwIfAborted();
    const folder = putInPlace(partial, backupDir, made);
    ownLike(options.dataDir, [createdBackupDir ? backupDir : folder]);
    await pruneBackups(backupDir, options.keep);
    await pruneKeptCopies(options.dataDir, backupDir, options.keep);
    return { name: folder.split(/[\\/]/).pop() ?? folder, folder, ...manifest, made };
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
}
