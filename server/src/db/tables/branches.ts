import type { SchoolDatabase } from '../open.ts';
import { type TableSpec, tableWrites } from './table.ts';

/** A branch (campus) of the school. */
export interface BranchRow {
  readonly code: string;
  readonly name: string;
}

const BRANCH: TableSpec<BranchRow, 'code'> = {
  table: 'branch',
  columns: { code: 'branch_code', name: 'branch_name' },
  key: ['code'],
};

/** The branches' one writer: the demo generator and the import. */
export const branchTable = (db: SchoolDatabase) => tableWrites(db, BRANCH);
