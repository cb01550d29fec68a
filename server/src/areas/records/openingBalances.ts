import type { SchoolDatabase } from '../../db/open.ts';
import { type TableSpec, tableWrites } from '../../db/tables/table.ts';
import type { FeeHead } from './fees.ts';

/** What a student still owed on a head of a school year that ended before the school moved in. */
export interface OpeningBalanceRow {
  readonly admissionCode: string;
  readonly year: number;
  readonly head: FeeHead;
  readonly amount: number;
}

const OPENING_BALANCE: TableSpec<OpeningBalanceRow, 'admissionCode' | 'year' | 'head'> = {
  table: 'fee_opening_balance',
  columns: { admissionCode: 'adm_code', year: 'fy', head: 'head', amount: 'amount' },
  key: ['admissionCode', 'year', 'head'],
};

/** The opening balances' one writer: the import. */
export const openingBalanceTable = (db: SchoolDatabase) => tableWrites(db, OPENING_BALANCE);
