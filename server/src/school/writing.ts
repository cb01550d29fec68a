/*
 * Carries what the steps of an import share while they write: the database, the diff, the moment
 * and the lookup from names to codes. The lookup is a snapshot taken at construction, so rows
 * written later are found only after another refresh.
 */
import type { Grant } from '../access/grants.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type { Moment } from '../db/tables/table.ts';
import type { SheetName } from './current.ts';
import type { BookDiff, SheetDiff } from './diffBook.ts';
import { nameKey } from './sheets.ts';

/** Codes of the school's names, read afresh once the sheets that make them are written. */
export class Codes {
  branch = new Map<string, string>();
  klass = new Map<string, string>();
  section = new Map<string, string>();
  subject = new Map<string, string>();
  exam = new Map<string, string>();
  /**
   * Staff and office users are keyed by mobile number as stored, the other maps by `nameKey`.
   */
  staff = new Map<string, string>();
  office = new Map<string, string>();

  constructor(private readonly db: SchoolDatabase) {
    this.refresh();
  }

  /**
   * Replaces every map with a new one, so read them from this object each time; a map kept from
   * before a refresh stays old.
   */
  refresh(): void {
    const pairs = (sql: string) => this.db.prepare(sql).raw().all() as [string, string][];
    this.branch = new Map(
      pairs('SELECT branch_name, branch_code FROM branch').map(([n, c]) => [nameKey(n), c]),
    );
    this.klass = new Map(pairs('SELECT class_name, class_code FROM class').map(([n, c]) => [nameKey(n), c]));
    // Section and subject names can recur in several classes, so the class name is part of the
    // key. Rows arrive as arrays, which makes the column order of the queries matter: class, name,
    // code.
    const byClass = (sql: string) =>
      new Map(
        (this.db.prepare(sql).raw().all() as string[][]).map(([c, n, code]) => [
          nameKey(c ?? '', n ?? ''),
          code ?? '',
        ]),
      );
    this.section = byClass(
      'SELECT c.class_name, s.section_name, s.section_code FROM section s JOIN class c USING (class_code)',
    );
    this.subject = byClass(
      'SELECT c.class_name, s.subject_name, s.subject_code FROM subject s JOIN class c USING (class_code)',
    );
    this.exam = new Map(pairs('SELECT exam_name, exam_code FROM exam').map(([n, c]) => [nameKey(n), c]));
    this.staff = new Map(pairs('SELECT mobile_no, staff_code FROM staff'));
    this.office = new Map(pairs('SELECT mobile_no, user_code FROM office_user'));
  }

  /**
   * Throws on an unknown name rather than letting a row be written without its code.
   */
  of(map: Map<string, string>, what: string, ...key: string[]): string {
    const code = map.get(nameKey(...key));
    if (code === undefined) throw new Error(`${what} "${key.join(' ')}" is not known`);
    return code;
  }
}

/** What an import writes with, sheet by sheet. */
export interface Writing {
  readonly db: SchoolDatabase;
  readonly diff: BookDiff;
  readonly codes: Codes;
  readonly at: Moment;
  readonly today: string;
  readonly thisYear: number;
  /** Parents' sign-ins whose number the import gives to another family: their sessions end. */
  readonly moved: Grant[];
}

export type Changes<K extends SheetName> = SheetDiff<K> | undefined;
/**
 * Added rows first, then the new version of each changed one: 2 added and 3 changed give 5 rows. A
 * sheet without a diff gives an empty list.
 */
export const changedRows = <K extends SheetName>(d: Changes<K>) => [
  ...(d?.added ?? []),
  ...(d?.changed ?? []).map((c) => c.row),
];
