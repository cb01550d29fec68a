import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** What a branch paid out, under the school's voucher number when it has one. */
export interface ExpenseRow {
  readonly id: number | null;
  readonly voucherNo: string | null;
  readonly branchCode: string;
  readonly date: string;
  readonly purpose: string;
  readonly amount: number;
}

const EXPENSE: TableSpec<ExpenseRow, 'id'> = {
  table: 'expense',
  columns: {
    id: 'expense_id',
    voucherNo: 'voucher_no',
    branchCode: 'branch_code',
    date: 'pay_date',
    purpose: 'purpose',
    amount: 'amount',
  },
  key: ['id'],
};

/** The expenses' one writer: the demo generator and the import. */
export function expenseTable(db: SchoolDatabase) {
  const writes = tableWrites(db, EXPENSE);
  const setByVoucher = db.prepare(
    `UPDATE expense SET branch_code = @branchCode, pay_date = @date, purpose = @purpose, amount = @amount,
       changed_at = @at WHERE voucher_no = @voucherNo`,
  );
  return {
    add: (row: ExpenseRow, at: Moment) => {
      writes.insert(row, at);
    },
    /** Corrects an expense found by the school's voucher number. */
    setByVoucher: (row: Omit<ExpenseRow, 'id'> & { voucherNo: string }, at: Moment) => {
      setByVoucher.run({ ...row, at });
    },
  };
}
