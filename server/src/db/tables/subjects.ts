import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** A subject taught in a class. */
export interface SubjectRow {
  readonly code: string;
  readonly classCode: string;
  readonly name: string;
  readonly order: number;
}

const SUBJECT: TableSpec<SubjectRow, 'code'> = {
  table: 'subject',
  columns: { code: 'subject_code', classCode: 'class_code', name: 'subject_name', order: 'sort_order' },
  key: ['code'],
};

/** The subjects' one writer: the demo generator and the import. */
export const subjectTable = (db: SchoolDatabase) => tableWrites(db, SUBJECT);
