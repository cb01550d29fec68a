import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';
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

const DEPOSIT: TableSpec<DepositRow, 'receiptNo'> = {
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

/** A deposit that money moved for through a payment gateway: its payment id is unique, so it is recorded once. */
export interface GatewayDepositRow extends DepositRow {
  /** The service's order it was paid for; none for a payment brought back by an import. */
  readonly paymentOrderId: number | null;
  readonly gatewayPaymentId: string;
  /** The gateway's own id of the order, kept with the payment whether or not the service's order is here. */
  readonly gatewayOrderId: string | null;
  /** The gateway's status of the payment (`captured`, `refunded`). */
  readonly gatewayStatus: string | null;
}

const GATEWAY_DEPOSIT: TableSpec<GatewayDepositRow, 'receiptNo'> = {
  table: 'fee_deposit',
  columns: {
    ...DEPOSIT.columns,
    paymentOrderId: 'payment_order_id',
    gatewayPaymentId: 'gateway_payment_id',
    gatewayOrderId: 'gateway_order_id',
    gatewayStatus: 'gateway_status',
  },
  key: ['receiptNo'],
};

/** The deposits' one writer: the payment page, the payment gateway, the demo generator and the import. */
export function depositTable(db: SchoolDatabase) {
  const deposits = tableWrites(db, DEPOSIT);
  const gatewayDeposits = tableWrites(db, GATEWAY_DEPOSIT);
  const taken = db
    .prepare('SELECT 1 FROM fee_deposit WHERE receipt_no = ? OR gateway_payment_id = ?')
    .pluck();
  const setStatus = db.prepare(
    'UPDATE fee_deposit SET gateway_status = @status, changed_at = @at WHERE gateway_payment_id = @id',
  );
  const setCounter = db.prepare(
    `UPDATE fee_deposit SET adm_code = @admissionCode, head = @head, fy = @year, deposit_date = @date,
       branch_code = @branchCode, amount = @amount, changed_at = @at WHERE counter_no = @counterNo AND is_test = 0`,
  );
  return {
    /** Adds a deposit; gives its receipt number. */
    add: (row: DepositRow, at: Moment): number => Number(deposits.insert(row, at).lastInsertRowid),
    /** Adds a deposit of a payment gateway; gives its receipt number. */
    addGateway: (row: GatewayDepositRow, at: Moment): number =>
      Number(gatewayDeposits.insert(row, at).lastInsertRowid),
    /** Whether the receipt number, or the gateway's payment id, is recorded already. */
    isTaken: (receiptNo: number, gatewayPaymentId: string | null = null) =>
      taken.get(receiptNo, gatewayPaymentId) !== undefined,
    /** Records the gateway's latest status of a payment; false when none has that id. */
    setGatewayStatus: (id: string, status: string, at: Moment) =>
      setStatus.run({ id, status, at }).changes > 0,
    /** Corrects a receipt of the school's counter, found by the school's number. */
    setCounterReceipt: (
      row: Omit<DepositRow, 'receiptNo' | 'isTest'> & { counterNo: string },
      at: Moment,
    ) => {
      setCounter.run({ ...row, at });
    },
  };
}
