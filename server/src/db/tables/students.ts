import type { SchoolDatabase } from '../open.ts';
import { type Moment, type TableSpec, tableWrites } from './table.ts';

/** A student as the school keeps them: the class of the school year running, the family's number, the day they joined. */
export interface StudentRow {
  readonly admissionCode: string;
  readonly name: string;
  readonly displayCode: string;
  readonly gender: 'F' | 'M';
  readonly branchCode: string;
  readonly classCode: string;
  readonly sectionCode: string;
  readonly rollNo: number;
  readonly mobile: string;
  readonly father: string;
  readonly mother: string;
  readonly busRoute: string | null;
  readonly photo: string;
  readonly leftOn: string | null;
  /** The day the student joined the school (YYYY-MM-DD): fees are charged from it. */
  readonly admittedOn: string;
}

const STUDENT: TableSpec<StudentRow, 'admissionCode'> = {
  table: 'student',
  columns: {
    admissionCode: 'adm_code',
    name: 'student_name',
    displayCode: 'display_code',
    gender: 'gender',
    branchCode: 'branch_code',
    classCode: 'class_code',
    sectionCode: 'section_code',
    rollNo: 'roll_no',
    mobile: 'mobile_no',
    father: 'father_name',
    mother: 'mother_name',
    busRoute: 'bus_route',
    photo: 'photo',
    leftOn: 'left_on',
    admittedOn: 'admitted_on',
  },
  key: ['admissionCode'],
};

/** The students' one writer: the demo generator and the import. */
export function studentTable(db: SchoolDatabase) {
  const writes = tableWrites(db, STUDENT);
  const leave = db.prepare(
    'UPDATE student SET left_on = ?, changed_at = ? WHERE adm_code = ? AND left_on IS NULL',
  );
  return {
    ...writes,
    /** Marks a student at school as having left on a day. */
    leave: (admissionCode: string, day: string, at: Moment) => {
      leave.run(day, at, admissionCode);
    },
  };
}
