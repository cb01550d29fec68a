import type { SchoolDatabase } from '../../db/open.ts';
import { type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** A class teacher's mark of a student for a day's session; a later mark of the session replaces it. */
interface ClassMarkRow {
  readonly admissionCode: string;
  readonly date: string;
  readonly session: 'Morning' | 'Evening';
  readonly status: 'P' | 'A';
  readonly markedBy: string;
  readonly markedAt: string;
}

const CLASS_MARK: TableSpec<ClassMarkRow, 'admissionCode' | 'date' | 'session'> = {
  table: 'student_attendance',
  columns: {
    admissionCode: 'adm_code',
    date: 'att_date',
    session: 'session',
    status: 'status',
    markedBy: 'marked_by',
    markedAt: 'marked_at',
  },
  key: ['admissionCode', 'date', 'session'],
};

/** The class attendance's one writer: the class teachers' marks, the demo generator and the import. */
export function classMarkTable(db: SchoolDatabase) {
  const writes = tableWrites(db, CLASS_MARK);
  return { add: writes.insert, set: writes.upsert };
}
