import type { SchoolDatabase } from '../db/open.ts';
import type { ParsedBook } from './checkBook.ts';
import { readSheet, type SchoolRows, type SheetName } from './current.ts';
import { rowKey, type SheetDef, sheetNamed } from './sheets.ts';

export interface SheetDiff<K extends SheetName = SheetName> {
  readonly sheet: K;
  readonly added: SchoolRows[K];
  readonly changed: { readonly row: SchoolRows[K][number]; readonly was: SchoolRows[K][number] }[];
  readonly same: number;
  /** The rows that are as the database has them. */
  readonly unchangedRows: SchoolRows[K];
  /** In the database, not in the file. */
  readonly gone: SchoolRows[K];
}

export type BookDiff = { [K in SheetName]?: SheetDiff<K> };

/** The drawn portrait the service makes for a student without a photo of their own. */
export const portraitOf = (admissionCode: string) => `demo/photos/${admissionCode.replaceAll('/', '~')}.svg`;

const noBus = (route: string) =>
  ['', 'none', 'no', '-'].includes(route.trim().toLowerCase()) ? '' : route.trim();

/**
 * A file row as the database would hold it: what an empty optional cell means ("as it is", or the default
 * for a new record) is filled in, so that a row compares equal to its record when nothing differs.
 */
function completed<K extends SheetName>(
  sheet: K,
  row: SchoolRows[K][number],
  was: SchoolRows[K][number] | undefined,
) {
  if (sheet === 'Students') {
    const r = row as SchoolRows['Students'][number];
    const w = was as SchoolRows['Students'][number] | undefined;
    return {
      ...r,
      busRoute: noBus(r.busRoute),
      displayCode: r.displayCode || w?.displayCode || r.admissionCode,
      photo: r.photo || w?.photo || portraitOf(r.admissionCode),
    };
  }
  if (sheet === 'Staff' || sheet === 'Office users') {
    const r = row as SchoolRows['Staff'][number];
    return { ...r, signsIn: r.signsIn || 'Yes' };
  }
  return row;
}

function sameRow(sheet: SheetName, a: object, b: object): boolean {
  const fields = Object.keys(sheetNamed(sheet)?.columns ?? {});
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return fields.every((f) => x[f] === y[f]);
}

/** What an import of the checked book would change, sheet by sheet; only reads the database. */
export function diffBook(book: ParsedBook, db: SchoolDatabase): BookDiff {
  const diff: BookDiff = {};
  for (const sheet of Object.keys(book) as SheetName[]) {
    diff[sheet] = diffSheet(sheet, book, db) as never;
  }
  return diff;
}

function diffSheet<K extends SheetName>(sheet: K, book: ParsedBook, db: SchoolDatabase): SheetDiff<K> {
  const def = sheetNamed(sheet) as SheetDef;
  const key = (row: SchoolRows[K][number]) => rowKey(def, row as Record<string, unknown>);
  const existing = new Map<string, SchoolRows[K][number]>();
  for (const row of readSheet[sheet](db) as SchoolRows[K]) existing.set(key(row), row);
  const added: SchoolRows[K][number][] = [];
  const changed: { row: SchoolRows[K][number]; was: SchoolRows[K][number] }[] = [];
  const unchanged: SchoolRows[K][number][] = [];
  const inFile = new Set<string>();
  for (const parsed of book[sheet] ?? []) {
    const k = key(parsed.value as SchoolRows[K][number]);
    inFile.add(k);
    const was = existing.get(k);
    const row = completed(sheet, parsed.value as SchoolRows[K][number], was) as SchoolRows[K][number];
    if (!was) added.push(row);
    else if (sameRow(sheet, row, was)) unchanged.push(row);
    else changed.push({ row, was });
  }
  const gone = [...existing].filter(([k]) => !inFile.has(k)).map(([, row]) => row);
  return {
    sheet,
    added: added as SchoolRows[K],
    changed,
    same: unchanged.length,
    unchangedRows: unchanged as SchoolRows[K],
    gone: gone as SchoolRows[K],
  };
}
