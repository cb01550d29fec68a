import type { SchoolDatabase } from '../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../db/tables/table.ts';
import type { FeeHead } from './fees.ts';

/**
 * Money a student paid towards a head of a school year: each deposit is also a receipt. `receiptNo` is the
 * service's own number (given when null); a receipt of the school's counter also keeps the school's number.
 */
export interface DepositRow {
  readonly receiptNo: number | null;
  readonly counterNo: string | null;
  readonly admissionCode: string;
  readonly head: FeeHead;
  readonly year: number;
  readonly date: string;
  readonly branchCode: string;
  readonly amount: number;
  /** Paid on the app's payment page (1), or at the counter (0). */
  readonly isTest: 0 | 1;
}

export const DEPOSIT: TableSpec<DepositRow, 'receiptNo'> = {
  table: 'fee_deposit',
  columns: {
    receiptNo: 'receipt_no',
    counterNo: 'counter_no',
    admissionCode: 'adm_code',
    head: 'head',
    year: 'fy',
    date: 'deposit_date',
    branchCode: 'branch_code',
    amount: 'amount',
    isTest: 'is_test',
  },
  key: ['receiptNo'],
};

/** The deposits' one writer: the payment page, the demo generator and the import. */
export function depositTable(db: SchoolDatabase) {
  const deposits = tableWrites(db, DEPOSIT);
  const taken = db.prepare('SELECT 1 FROM fee_deposit WHERE receipt_no = ?').pluck();
  const setCounter = db.prepare(
    `UPDATE fee_deposit SET adm_code = @admissionCode, head = @head, fy = @year, deposit_date = @date,
       branch_code = @branchCode, amount = @amount, changed_at = @at WHERE counter_no = @counterNo AND is_test = 0`,
  );
  return {
    /** Adds a deposit; gives its receipt number. */
    add: (row: DepositRow, at: Moment): number => Number(deposits.insert(row, at).lastInsertRowid),
    isTaken: (receiptNo: number) => taken.get(receiptNo) !== undefined,
    /** Corrects a receipt of the school's counter, found by the school's number. */
    setCounterReceipt: (
      row: Omit<DepositRow, 'receiptNo' | 'isTest'> & { counterNo: string },
      at: Moment,
    ) => {
      setCounter.run({ ...row, at });
    },
  };
}
