import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pictureProblem } from '../areas/gallery/pictures.ts';
import { isoDate } from '../calendar.ts';
import { DATABASE_FILE } from '../db/dataFolder.ts';
import { openDatabase, type SchoolDatabase } from '../db/open.ts';
import { schoolOrigin } from '../db/schoolInfo.ts';
import { applyBook } from './applyBook.ts';
import { type CheckedBook, checkBook } from './checkBook.ts';
import { chosenSheets, type ImportChoices, outdatedChoices } from './choices.ts';
import { type BookDiff, diffBook } from './diffBook.ts';
import { type RawBook, type ReadProgress, readBook } from './readBook.ts';
import { signInNotices } from './signIns.ts';
import { demoWarning, type SheetSummary, summarise } from './summary.ts';

/** The school database of a data folder, when it has one. */
export function openSchool(dataDir: string): SchoolDatabase | undefined {
  const file = join(dataDir, DATABASE_FILE);
  return existsSync(file) ? openDatabase(file) : undefined;
}

export interface TargetSchool {
  readonly db: SchoolDatabase;
  /** Puts a new school in place once it is imported; the folder's own database is written in place. */
  keep(): void;
  /** Closes the database; a new one that was never kept is removed. */
  close(): void;
}

/**
 * The database an import writes to: the folder's own, or, in a folder without one, a new database made
 * under a temporary name, so that a failed or previewed import leaves no half school behind.
 */
export function importTarget(dataDir: string): TargetSchool {
  const file = join(dataDir, DATABASE_FILE);
  if (existsSync(file)) {
    const db = openDatabase(file);
    return { db, keep: () => {}, close: () => db.close() };
  }
  mkdirSync(dataDir, { recursive: true });
  const draft = `${file}.import`;
  const removeDraft = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(draft + suffix, { force: true });
  };
  removeDraft();
  let db: SchoolDatabase;
  try {
    db = openDatabase(draft);
  } catch (error) {
    removeDraft();
    throw error;
  }
  let kept = false;
  return {
    db,
    keep: () => {
      kept = true;
    },
    close: () => {
      if (kept) db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      if (kept) renameSync(draft, file);
      removeDraft();
    },
  };
}

export interface Examined extends CheckedBook {
  /** What an import would change; only when the workbook has no problems. */
  readonly diff?: BookDiff;
  readonly summary?: SheetSummary[];
  readonly demoWarning?: string;
  /** Who will sign in as what, where the office should know before it applies: numbers of more than one role, administrators. */
  readonly notices?: string[];
  /** The day the import is checked for. */
  readonly today: string;
}

export interface ExamineOptions {
  readonly onProgress?: (progress: ReadProgress) => void;
  readonly today?: string;
  /** The data folder the workbook goes into: the Gallery sheet's pictures must be in its gallery folder. */
  readonly dataDir?: string;
  /** What the office chose to do with records left out of the file and rows changed since it was made. */
  readonly choices?: ImportChoices;
}

/** Reads and checks a workbook against the school in `db`, and says what importing it would change. */
export async function examine(
  file: string,
  db?: SchoolDatabase,
  options: ExamineOptions = {},
): Promise<Examined> {
  const raw = await readBook(file, { onProgress: options.onProgress });
  return examineRead(raw, db, options);
}

/** Checks a workbook that has been read, as `examine` does. */
export function examineRead(raw: RawBook, db?: SchoolDatabase, options: ExamineOptions = {}): Examined {
  const { dataDir, choices = {} } = options;
  const today = options.today ?? isoDate(new Date());
  const checked = checkBook(raw, db, {
    today,
    pictureProblem: dataDir === undefined ? undefined : (stored) => pictureProblem(dataDir, stored),
  });
  if (checked.problems.length > 0 || !db) return { ...checked, today };
  const firstImport = schoolOrigin(db) !== 'imported';
  const diff = diffBook(checked.book, checked.present, db, {
    today,
    firstImport,
    madeAt: checked.madeAt,
    markMissing: chosenSheets(choices.markMissing),
    overwrite: chosenSheets(choices.overwrite),
  });
  const outdated = outdatedChoices(diff, choices);
  if (outdated.length > 0) return { ...checked, problems: outdated, today };
  return {
    ...checked,
    today,
    diff,
    summary: summarise(diff, today),
    demoWarning: demoWarning(db, diff),
    notices: signInNotices(db, diff, firstImport),
  };
}

/** Applies what `examine` found, in one transaction; `now` is the moment the records it writes change. */
export function applyExamined(db: SchoolDatabase, examined: Examined, now: Date = new Date()): void {
  if (!examined.diff || examined.problems.length > 0)
    throw new Error('a workbook with problems is never imported');
  applyBook(db, examined.diff, { today: examined.today, now });
}
