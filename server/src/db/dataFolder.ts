import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { type DataFolderHold, DataFolderInUse, holdDataFolder } from './dataFolderLock.ts';
import { beforeUpgradeName } from './keptCopies.ts';
import { SchemaError, type Upgrade } from './migrate.ts';
import { driverFault, openDatabase, type SchoolDatabase } from './open.ts';
import { makePrivateFolder, PRIVATE_FILE } from './schoolFiles.ts';
import { seedDemoSchool } from './seed/index.ts';
import type { AreaSeed } from './seed/types.ts';

export const DATABASE_FILE = 'school.db';

/** The service cannot start on this data folder; the message says why and what to do, for the operator. */
export class StartRefused extends Error {}

export interface DataFolderOptions {
  /** Seed of the demo school, made when the folder has no database at all. */
  readonly seed: number;
  /** The areas' rows of the demo school (`areaSeeds` of `areas.ts`), in the order they build on each other. */
  readonly areaSeeds: readonly AreaSeed[];
  /** Where backups are kept: named in the messages, and where the copy before an upgrade goes. */
  readonly backupDir: string;
  readonly now?: () => Date;
  /** Told before the demo school is made, which takes a few seconds. */
  readonly onMakingDemo?: () => void;
  /** This process's hold on the folder, when it has one already; else the folder is held anew. */
  readonly heldBy?: DataFolderHold;
}

export interface OpenedFolder {
  readonly db: SchoolDatabase;
  /** The process's hold on the folder, so that no other service or restore uses it meanwhile. */
  readonly hold: DataFolderHold;
  /** The folder had no database, and the demo school was made in it. */
  readonly madeDemo: boolean;
  /** The schema steps run at this start, and the copy kept before them. */
  readonly upgrade?: Upgrade & { readonly copy: string };
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * Opens the school database of a data folder for the service. The demo school is made only where there is
 * no database file at all; any other file that is not a sound school database stops the start.
 */
export function openDataFolder(dir: string, options: DataFolderOptions): OpenedFolder {
  ensureWritable(dir);
  const hold = options.heldBy ?? withDriver(() => holdFolder(dir));
  try {
    return { hold, ...openHeldFolder(dir, options) };
  } catch (error) {
    if (!options.heldBy) hold.release();
    throw error;
  }
}

/** The database driver's own fault on loading, said in the operator's terms. */
function withDriver<T>(open: () => T): T {
  try {
    return open();
  } catch (error) {
    const advice = driverFault(error);
    if (advice) throw new StartRefused(advice);
    throw error;
  }
}

function holdFolder(dir: string): DataFolderHold {
  try {
    return holdDataFolder(dir);
  } catch (error) {
    if (error instanceof DataFolderInUse) throw new StartRefused(error.message);
    throw error;
  }
}

function openHeldFolder(dir: string, options: DataFolderOptions): Omit<OpenedFolder, 'hold'> {
  const now = options.now ?? (() => new Date());
  const file = join(dir, DATABASE_FILE);
  let madeDemo = false;
  if (!existsSync(file)) {
    options.onMakingDemo?.();
    makeDemo(file, options, now());
    madeDemo = true;
  }
  checkHeader(file, options.backupDir);
  let upgrade: OpenedFolder['upgrade'];
  const db = withSqliteFaults(file, dir, options.backupDir, () =>
    openDatabase(file, {
      fileMustExist: true,
      beforeWriting: (opened, steps) => {
        if (!madeDemo) checkIntegrity(opened, file, options.backupDir);
        if (steps)
          upgrade = { ...steps, copy: copyBeforeUpgrade(opened, options.backupDir, steps.from, now()) };
      },
    }),
  );
  return { db, madeDemo, upgrade };
}

function restoreAdvice(backupDir: string): string {
  return (
    `Restore the newest good backup with "npm run school -- restore <backup>" (backups are kept in ${backupDir}), ` +
    'or move the file away to start with a new demo school.'
  );
}

function ensureWritable(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartRefused(
      `The data folder ${dir} cannot be written (${code}). The service keeps the school's database and ` +
        'uploaded files there: give the user the service runs as write access to it, or set DATA_DIR to a ' +
        'folder it may write.',
    );
  }
}

/** The demo is made under a temporary name and put in place whole, so that a crash leaves no half school. */
function makeDemo(file: string, demo: Pick<DataFolderOptions, 'seed' | 'areaSeeds'>, today: Date): void {
  const draft = `${file}.new`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(draft + suffix, { force: true });
  const db = openDatabase(draft);
  try {
    seedDemoSchool(db, demo.areaSeeds, { seed: demo.seed, today });
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  for (const suffix of ['-wal', '-shm']) rmSync(draft + suffix, { force: true });
  renameSync(draft, file);
}

function checkHeader(file: string, backupDir: string): void {
  const size = statSync(file).size;
  if (size === 0) {
    throw new StartRefused(
      `The database file ${file} is empty (0 bytes): it holds no school. It may be a copy or a restore that ` +
        `failed. ${restoreAdvice(backupDir)}`,
    );
  }
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  if (header.toString('latin1') !== SQLITE_HEADER) {
    throw new StartRefused(`The file ${file} is not a school database. ${restoreAdvice(backupDir)}`);
  }
}

function checkIntegrity(db: SchoolDatabase, file: string, backupDir: string): void {
  const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems.length === 1 && problems[0] === 'ok') return;
  throw new StartRefused(
    `The database file ${file} is damaged (SQLite's check found: ${problems.slice(0, 3).join('; ')}). ` +
      restoreAdvice(backupDir),
  );
}

/** SQLite's own faults on opening, said in the operator's terms. */
function withSqliteFaults<T>(file: string, dir: string, backupDir: string, open: () => T): T {
  try {
    return open();
  } catch (error) {
    if (error instanceof StartRefused) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
      throw new StartRefused(`The database file ${file} is damaged (${code}). ${restoreAdvice(backupDir)}`);
    }
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
      throw new StartRefused(
        `The database file ${file} cannot be opened for writing (${code}). Give the user the service runs ` +
          `as write access to it and to the folder ${dir}.`,
      );
    }
    if (error instanceof SchemaError) {
      throw new StartRefused(`${file}: ${error.message}`);
    }
    throw error;
  }
}

/**
 * A copy of the database as it was before an upgrade, made by SQLite itself, kept beside the backups (and
 * kept as they are, `BACKUP_KEEP`), for the service's user and group only.
 */
function copyBeforeUpgrade(db: SchoolDatabase, backupDir: string, from: number, at: Date): string {
  if (!existsSync(backupDir)) makePrivateFolder(backupDir);
  const copy = join(backupDir, beforeUpgradeName(from, at));
  // Made empty first with its rights, which SQLite keeps: it is never readable by others, even a moment.
  writeFileSync(copy, '', { mode: PRIVATE_FILE, flag: 'wx' });
  chmodSync(copy, PRIVATE_FILE);
  db.prepare('VACUUM INTO ?').run(copy);
  return copy;
}
