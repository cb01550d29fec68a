import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** An exam of the school year, in the order it is held. */
export interface ExamRow {
  readonly code: string;
  readonly name: string;
  readonly order: number;
}

const EXAM: TableSpec<ExamRow, 'code'> = {
  table: 'exam',
  columns: { code: 'exam_code', name: 'exam_name', order: 'sort_order' },
  key: ['code'],
};

/** The exams' one writer: the demo generator and the import. */
export const examTable = (db: SchoolDatabase) => tableWrites(db, EXAM);
