import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** A member of the teaching staff, the class teacher of a section or not; one who has left no longer signs in. */
export interface StaffRow {
  readonly code: string;
  readonly name: string;
  readonly mobile: string;
  readonly isClassTeacher: 0 | 1;
  readonly classCode: string | null;
  readonly sectionCode: string | null;
  readonly active: 0 | 1;
}

const STAFF: TableSpec<StaffRow, 'code'> = {
  table: 'staff',
  columns: {
    code: 'staff_code',
    name: 'staff_name',
    mobile: 'mobile_no',
    isClassTeacher: 'is_class_teacher',
    classCode: 'class_code',
    sectionCode: 'section_code',
    active: 'active',
  },
  key: ['code'],
};

/** The staff's one writer: the demo generator and the import. */
export const staffTable = (db: SchoolDatabase) => tableWrites(db, STAFF);
