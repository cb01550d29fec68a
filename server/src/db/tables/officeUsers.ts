import type { OfficeLevel } from '../levels.ts';
import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** An accountant or administrator of the office; one who has left no longer signs in. */
export interface OfficeUserRow {
  readonly code: string;
  readonly name: string;
  readonly mobile: string;
  readonly level: OfficeLevel;
  readonly active: 0 | 1;
}

const OFFICE_USER: TableSpec<OfficeUserRow, 'code'> = {
  table: 'office_user',
  columns: {
    code: 'user_code',
    name: 'user_name',
    mobile: 'mobile_no',
    level: 'level_code',
    active: 'active',
  },
  key: ['code'],
};

/** The office users' one writer: the demo generator and the import. */
export const officeUserTable = (db: SchoolDatabase) => tableWrites(db, OFFICE_USER);
