import type { SchoolDatabase } from '../../db/open.ts';
import { type TableSpec, tableWrites } from '../../db/tables/table.ts';
import type { FeeHead } from './fees.ts';

/** What a student is charged for each period of a head in a school year, from one of its periods on. */
interface FeeChargeRow {
  readonly admissionCode: string;
  readonly head: FeeHead;
  readonly year: number;
  readonly amount: number;
  /** The due date of the first period charged (the one running on the day the student joined); null for all. */
  readonly fromDue: string | null;
}

const FEE_CHARGE: TableSpec<FeeChargeRow, 'admissionCode' | 'head' | 'year'> = {
  table: 'fee_charge',
  columns: { admissionCode: 'adm_code', head: 'head', year: 'fy', amount: 'amount', fromDue: 'from_due' },
  key: ['admissionCode', 'head', 'year'],
};

/** The charges' one writer: the demo generator and the import, which charges students by the fee plan. */
export function feeChargeTable(db: SchoolDatabase) {
  const charges = tableWrites(db, FEE_CHARGE);
  const drop = db.prepare('DELETE FROM fee_charge WHERE adm_code = ? AND head = ? AND fy = ?');
  const dropYear = db.prepare('DELETE FROM fee_charge WHERE fy = ?');
  return {
    add: charges.insert,
    set: charges.upsert,
    /** A charge the plan no longer makes (a head the student no longer pays, in a year not yet ended). */
    drop: (admissionCode: string, head: FeeHead, year: number) => {
      drop.run(admissionCode, head, year);
    },
    /** Every charge of a year whose dues now come from the opening balances. */
    dropYear: (year: number) => {
      dropYear.run(year);
    },
  };
}
