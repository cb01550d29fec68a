import type { SchoolDatabase } from '../../db/open.ts';
import { type TableSpec, tableWrites } from '../../db/tables/table.ts';
import type { FeeType } from './fees.ts';

/** How a student pays tuition: every month, or in quarterly installments. */
export interface FeeAccountRow {
  readonly admissionCode: string;
  readonly feeType: FeeType;
}

const FEE_ACCOUNT: TableSpec<FeeAccountRow, 'admissionCode'> = {
  table: 'fee_account',
  columns: { admissionCode: 'adm_code', feeType: 'fee_type' },
  key: ['admissionCode'],
};

/** The fee accounts' one writer: the demo generator and the import. */
export const feeAccountTable = (db: SchoolDatabase) => tableWrites(db, FEE_ACCOUNT);
