import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** A student's own "I am Present" of a day, with the number it was sent from. */
export interface SelfMarkRow {
  readonly admissionCode: string;
  readonly date: string;
  readonly mobile: string;
  readonly markedAt: string;
}

const SELF_MARK: TableSpec<SelfMarkRow, 'admissionCode' | 'date'> = {
  table: 'student_self_mark',
  columns: { admissionCode: 'adm_code', date: 'mark_date', mobile: 'mobile_no', markedAt: 'marked_at' },
  key: ['admissionCode', 'date'],
};

/** The students' own marks' one writer: the app, the demo generator and the import. */
export function selfMarkTable(db: SchoolDatabase) {
  const writes = tableWrites(db, SELF_MARK);
  const first = db.prepare(
    `INSERT INTO student_self_mark (adm_code, mark_date, mobile_no, marked_at, changed_at)
     VALUES (@admissionCode, @date, @mobile, @markedAt, @at) ON CONFLICT (adm_code, mark_date) DO NOTHING`,
  );
  return {
    add: writes.insert,
    set: writes.upsert,
    /** The day's first mark; a second one of the same day is kept once. */
    addFirst: (row: SelfMarkRow, at: Moment) => {
      first.run({ ...row, at });
    },
  };
}
