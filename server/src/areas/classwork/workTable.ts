import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** Class work or homework posted for a class section and subject, with the file stored for it, if any. */
export interface WorkRow {
  readonly id: number | null;
  readonly kind: 'class' | 'home';
  readonly classCode: string;
  readonly sectionCode: string;
  readonly subjectCode: string;
  readonly details: string;
  readonly fileName: string;
  readonly file: string | null;
  readonly postedAt: string;
}

const WORK: TableSpec<WorkRow, 'id'> = {
  table: 'posted_work',
  columns: {
    id: 'id',
    kind: 'kind',
    classCode: 'class_code',
    sectionCode: 'section_code',
    subjectCode: 'subject_code',
    details: 'details',
    fileName: 'file_name',
    file: 'file_path',
    postedAt: 'posted_at',
  },
  key: ['id'],
};

/** The posted work's one writer: the teachers, the demo generator and the import. */
export function workTable(db: SchoolDatabase) {
  const writes = tableWrites(db, WORK);
  return {
    add: (row: WorkRow, at: Moment) => {
      writes.insert(row, at);
    },
    set: writes.upsert,
  };
}
