import type { SchoolDatabase } from '../open.ts';
import { type Moment, type TableSpec, tableWrites } from './table.ts';

/** The class and section of a student in one school year (`fy`, its first calendar year). */
interface StudentYearRow {
  readonly admissionCode: string;
  readonly year: number;
  readonly classCode: string;
  readonly sectionCode: string;
}

const STUDENT_YEAR: TableSpec<StudentYearRow, 'admissionCode' | 'year'> = {
  table: 'student_year',
  columns: { admissionCode: 'adm_code', year: 'fy', classCode: 'class_code', sectionCode: 'section_code' },
  key: ['admissionCode', 'year'],
};

/**
 * The classes of students by school year: those of the years that ended, the one running, and the next one,
 * loaded before it starts. The student's own class is that of the year running: `turnToYear` moves the
 * students into the classes loaded for a year once it has begun.
 */
export function studentYearTable(db: SchoolDatabase) {
  const writes = tableWrites(db, STUDENT_YEAR);
  const turn = db.prepare(
    `UPDATE student SET class_code = y.class_code, section_code = y.section_code, changed_at = @at
     FROM student_year y
     WHERE y.adm_code = student.adm_code AND y.fy = @fy
       AND (student.class_code != y.class_code OR student.section_code != y.section_code)`,
  );
  return {
    ...writes,
    /** Puts every student in the class loaded for the year `fy`, where it differs; gives how many moved. */
    turnToYear: (fy: number, at: Moment): number => turn.run({ fy, at }).changes,
  };
}
