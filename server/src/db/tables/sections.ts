import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** A section of a class; its code is the school's throughout, its name what the screens show. */
export interface SectionRow {
  readonly classCode: string;
  readonly code: string;
  readonly name: string;
}

const SECTION: TableSpec<SectionRow, 'classCode' | 'code'> = {
  table: 'section',
  columns: { classCode: 'class_code', code: 'section_code', name: 'section_name' },
  key: ['classCode', 'code'],
};

/** The sections' one writer: the demo generator and the import. */
export const sectionTable = (db: SchoolDatabase) => tableWrites(db, SECTION);
