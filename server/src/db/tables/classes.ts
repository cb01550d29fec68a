import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** A class of the school, in the order the school lists them. */
export interface ClassRow {
  readonly code: string;
  readonly name: string;
  readonly order: number;
}

const CLASS: TableSpec<ClassRow, 'code'> = {
  table: 'class',
  columns: { code: 'class_code', name: 'class_name', order: 'sort_order' },
  key: ['code'],
};

/** The classes' one writer: the demo generator and the import. */
export const classTable = (db: SchoolDatabase) => tableWrites(db, CLASS);
