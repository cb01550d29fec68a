import type { SchoolDatabase } from '../db/open.ts';
import type { ParsedBook, PresentColumns } from './checkBook.ts';
import { changedAtOf, readSheet, type SchoolRows, type SheetName } from './current.ts';
import { type Column, rowKey, type SheetDef, sameValue, sheetNamed } from './sheets.ts';

type RowIn<K extends SheetName> = SchoolRows[K][number];

export interface SheetDiff<K extends SheetName = SheetName> {
  readonly sheet: K;
  readonly added: SchoolRows[K];
  /** The rows the import writes over the database's. */
  readonly changed: { readonly row: RowIn<K>; readonly was: RowIn<K> }[];
  readonly same: number;
  /** The rows that are as the database has them. */
  readonly unchangedRows: SchoolRows[K];
  /** In the database, not in the file. */
  readonly gone: SchoolRows[K];
  /**
   * Of those gone, the records the import marks as gone (having left, no longer signing in) when it is asked
   * to: at school or signing in, and not changed since the file was made.
   */
  readonly leaving: SchoolRows[K];
  /** Whether the import was asked to mark those gone from the file as gone. */
  readonly marksLeaving: boolean;
  /**
   * Rows the file would change, or records it leaves out, that changed in the service after it was made: kept,
   * unless the import was asked to write over them (`overwrites`), when they are among those changed or leaving.
   */
  readonly stale: number;
  readonly overwrites: boolean;
  /** The headers of the columns the file leaves out: their values stay as they are. */
  readonly keptColumns: readonly string[];
  /** Values that an empty cell clears. */
  readonly cleared: number;
}

export type BookDiff = { [K in SheetName]?: SheetDiff<K> };

/** The sheets whose records, when the file leaves them out, an import can mark as gone. */
export const GONE_SHEETS = ['Students', 'Staff', 'Office users'] as const satisfies readonly SheetName[];
export type GoneSheet = (typeof GONE_SHEETS)[number];
export const isGoneSheet = (sheet: SheetName): sheet is GoneSheet =>
  (GONE_SHEETS as readonly SheetName[]).includes(sheet);

export interface DiffOptions {
  /** The day of the import: new students without a day of admission joined on it (or at its year's start). */
  readonly today: string;
  /** Whether the folder holds no school yet: its first import. */
  readonly firstImport: boolean;
  /** When the file's rows were exported; none for a file that names no moment, taken as made now. */
  readonly madeAt?: string;
  /** Sheets whose rows changed since the file was made are written all the same. */
  readonly overwrite?: ReadonlySet<SheetName>;
  /** Sheets whose records left out of the file are marked as gone. */
  readonly markMissing?: ReadonlySet<SheetName>;
}

/** The drawn portrait the service makes for a student without a photo of their own. */
const portraitOf = (admissionCode: string) => `demo/photos/${admissionCode.replaceAll('/', '~')}.svg`;

/** The first day of the school year of a day (April to March). */
const yearStart = (day: string) => {
  const year = Number(day.slice(0, 4));
  return `${day.slice(5, 7) >= '04' ? year : year - 1}-04-01`;
};

/** What a new record holds where its cell is empty or its column left out, where that is not the empty value. */
function freshValue(sheet: SheetName, field: string, row: Record<string, unknown>, options: DiffOptions) {
  if (sheet !== 'Students') return undefined;
  const admissionCode = String(row.admissionCode);
  if (field === 'displayCode') return admissionCode;
  if (field === 'photo') return portraitOf(admissionCode);
  // A school's first import moves in students who were at school all year; later ones bring new admissions.
  if (field === 'admittedOn') return options.firstImport ? yearStart(options.today) : options.today;
  return undefined;
}

const isEmpty = (value: unknown) => value === '' || value === undefined || value === null;

/** Whether the database's record of a row was changed after the file was made. */
const changedSince = (was: object, madeAt: string | undefined) => {
  const at = changedAtOf(was);
  return madeAt !== undefined && typeof at === 'string' && at > madeAt;
};

/** Whether the record counts for marking as gone: a student still at school, someone still signing in. */
const stillThere = (sheet: SheetName, row: Record<string, unknown>) =>
  sheet === 'Students' ? !row.leftOn : row.signsIn === 'Yes';

/**
 * A file row as the database would hold it: a column the file leaves out keeps the stored value, an empty
 * cell means what its column says (kept, a given value, or cleared), and a name that differs only in its case
 * or blanks keeps the spelling stored. Counts the values that empty cells clear.
 */
function completed(
  sheet: SheetName,
  def: SheetDef,
  present: ReadonlySet<string>,
  row: Record<string, unknown>,
  was: Record<string, unknown> | undefined,
  options: DiffOptions,
): { row: Record<string, unknown>; cleared: number } {
  const out: Record<string, unknown> = { ...row };
  let cleared = 0;
  for (const [field, column] of Object.entries(def.columns) as [string, Column<unknown>][]) {
    const value = row[field];
    const kept = () => (was ? was[field] : (freshValue(sheet, field, row, options) ?? value));
    if (!present.has(field)) out[field] = kept();
    else if (isEmpty(value) && column.empty && 'keeps' in column.empty) out[field] = kept();
    else if (isEmpty(value) && column.empty && 'means' in column.empty) out[field] = column.empty.means;
    else if (isEmpty(value) && was && !isEmpty(was[field])) cleared += 1;
    else if (was && sameValue(column, value, was[field])) out[field] = was[field];
  }
  return { row: out, cleared };
}

function sameRow(def: SheetDef, a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return Object.entries(def.columns).every(([field, column]) => sameValue(column, a[field], b[field]));
}

/**
 * The rows of a sheet that are written together: a fee plan's year and head is written whole, so a row of
 * it changed since the file was made keeps the whole of it as it is.
 */
const groupOf = (sheet: SheetName, row: Record<string, unknown>) =>
  sheet === 'Fee plan' ? `${row.year}|${row.head}` : undefined;

/** What an import of the checked book would change, sheet by sheet; only reads the database. */
export function diffBook(
  book: ParsedBook,
  present: PresentColumns,
  db: SchoolDatabase,
  options: DiffOptions,
): BookDiff {
  const diff: BookDiff = {};
  for (const sheet of Object.keys(book) as SheetName[]) {
    diff[sheet] = diffSheet(sheet, book, present, db, options) as never;
  }
  return diff;
}

function diffSheet<K extends SheetName>(
  sheet: K,
  book: ParsedBook,
  presentColumns: PresentColumns,
  db: SchoolDatabase,
  options: DiffOptions,
): SheetDiff<K> {
  const def = sheetNamed(sheet) as SheetDef;
  const key = (row: object) => rowKey(def, row as Record<string, unknown>);
  const present = presentColumns[sheet] ?? new Set(Object.keys(def.columns));
  const overwrites = options.overwrite?.has(sheet) ?? false;
  const existing = new Map<string, Record<string, unknown>>();
  for (const row of readSheet[sheet](db) as Record<string, unknown>[]) existing.set(key(row), row);
  const added: Record<string, unknown>[] = [];
  const changed: { row: Record<string, unknown>; was: Record<string, unknown> }[] = [];
  const unchanged: Record<string, unknown>[] = [];
  const inFile = new Set<string>();
  let stale = 0;
  let cleared = 0;
  const staleGroups = new Set<string | undefined>();
  for (const parsed of book[sheet] ?? []) {
    const k = key(parsed.value);
    inFile.add(k);
    const was = existing.get(k);
    const done = completed(sheet, def, present, parsed.value as Record<string, unknown>, was, options);
    if (!was) added.push(done.row);
    else if (sameRow(def, done.row, was)) unchanged.push(done.row);
    else {
      const since = changedSince(was, options.madeAt);
      if (since) stale += 1;
      if (since && !overwrites) staleGroups.add(groupOf(sheet, was));
      else {
        changed.push({ row: done.row, was });
        cleared += done.cleared;
      }
    }
  }
  // A group kept whole: what else the file would write of it waits as well.
  const kept = (row: Record<string, unknown>) => {
    const group = groupOf(sheet, row);
    return group !== undefined && staleGroups.has(group);
  };
  for (const list of [added, changed.map((c) => c.row)]) stale += list.filter(kept).length;
  const keptChanges = changed.filter((c) => !kept(c.row));
  const gone = [...existing].filter(([k, row]) => !inFile.has(k) && !kept(row)).map(([, row]) => row);
  const candidates = isGoneSheet(sheet) ? gone.filter((row) => stillThere(sheet, row)) : [];
  const changedSinceFile = candidates.filter((row) => changedSince(row, options.madeAt));
  const leaving = overwrites ? candidates : candidates.filter((row) => !changedSince(row, options.madeAt));
  stale += changedSinceFile.length;
  return {
    sheet,
    added: added.filter((row) => !kept(row)) as SchoolRows[K],
    changed: keptChanges as SheetDiff<K>['changed'],
    same: unchanged.length,
    unchangedRows: unchanged as SchoolRows[K],
    gone: gone as SchoolRows[K],
    leaving: leaving as SchoolRows[K],
    marksLeaving: options.markMissing?.has(sheet) ?? false,
    stale,
    overwrites,
    keptColumns: Object.entries(def.columns)
      .filter(([field]) => !present.has(field))
      .map(([, c]) => c.header),
    cleared,
  };
}
