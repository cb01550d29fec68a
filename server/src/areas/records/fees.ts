import type { SchoolDatabase } from '../../db/open.ts';
import { momentOf } from '../../db/tables/table.ts';
import { CLASS_LABEL, joinClassSection } from '../lists/classSection.ts';
import { depositTable } from './deposits.ts';

export type FeeHead = 'monthly' | 'installment' | 'bus';
export const feeHeads: readonly FeeHead[] = ['monthly', 'installment', 'bus'];
export type FeeType = 'Monthly' | 'Installment';

export const headLabels: Readonly<Record<FeeHead, string>> = {
  monthly: 'Monthly Fee',
  installment: 'Installment Fee',
  bus: 'Bus Fee',
};

export interface FeeAccount {
  readonly admCode: string;
  readonly studentName: string;
  /** Class and section as the school writes them, "VIII-A". */
  readonly className: string;
  readonly branchCode: string;
  readonly feeType: FeeType;
}

/** One fee that has fallen due, with what has been paid towards it (oldest fees are paid first). */
interface DueLine {
  readonly period: string;
  readonly amount: number;
  readonly deposited: number;
  /** Date (YYYY-MM-DD) of the last deposit that went towards this fee; empty when none did. */
  readonly lastDepositDate: string;
}

interface PreviousBalance {
  readonly fy: number;
  readonly head: FeeHead;
  readonly balance: number;
}

export interface Receipt {
  readonly receiptNo: number;
  readonly date: string;
  readonly head: FeeHead;
  /** The financial year the payment went towards. */
  readonly fy: number;
  readonly amount: number;
  readonly newBalance: number;
  /** The payment gateway's id of the payment, for one that money moved for. */
  readonly gatewayPaymentId?: string;
}

/** A payment that money moved for, through a payment gateway, as the gateway reported it. */
interface GatewayDeposit {
  readonly admCode: string;
  readonly head: FeeHead;
  readonly fy: number;
  /** Whole rupees. */
  readonly amount: number;
  readonly today: string;
  readonly gatewayPaymentId: string;
  /** The gateway's id of the order it was paid for. */
  readonly gatewayOrderId: string | null;
  /** The gateway's status of the payment (`captured`). */
  readonly gatewayStatus: string;
  /** The service's order the payment was made for. */
  readonly orderId: number;
}

/** An online deposit as recorded, with what it paid beyond what was owed (an advance). */
export interface GatewayReceipt extends Receipt {
  readonly gatewayPaymentId: string;
  readonly advance: number;
}

export class PaymentRefused extends Error {}

export interface FeeLedger {
  account(admCode: string): FeeAccount | undefined;
  /** What is owed on a head of a financial year: fees due up to `today` less what was paid. */
  balance(admCode: string, head: FeeHead, fy: number, today: string): number;
  /** Whether the student is charged on this head at all in that financial year. */
  isCharged(admCode: string, head: FeeHead, fy: number): boolean;
  dueLines(admCode: string, head: FeeHead, fy: number, today: string): DueLine[];
  /** Balances left over from financial years before `fy`, newest year first; settled ones are left out. */
  previousBalances(admCode: string, fy: number): PreviousBalance[];
  /**
   * Records a test deposit towards the fees of a head in a financial year (this year's, or a balance left
   * from an earlier one); refuses more than is owed.
   */
  recordTestDeposit(admCode: string, head: FeeHead, amount: number, fy: number, today: string): Receipt;
  /**
   * Records a deposit that money moved for, in full whatever is owed (what it pays beyond that is an advance),
   * once: a payment id recorded before gives the receipt of that time and writes nothing.
   */
  recordGatewayDeposit(deposit: GatewayDeposit): GatewayReceipt;
  /** The receipt of a gateway's payment, if it was recorded; its balance is the one of `today`. */
  gatewayReceipt(gatewayPaymentId: string, today: string): GatewayReceipt | undefined;
  /** Records the gateway's latest status of a recorded payment (refunded); false when none has that id. */
  setGatewayStatus(gatewayPaymentId: string, status: string): boolean;
}

export function feeLedger(db: SchoolDatabase, clock: () => Date = () => new Date()): FeeLedger {
  const at = () => momentOf(clock());
  const accountStmt = db.prepare(
    `SELECT s.adm_code, s.student_name, ${CLASS_LABEL} AS class_name, s.branch_code,
       COALESCE(f.fee_type, 'Monthly') AS fee_type
     FROM student s ${joinClassSection('s')}
     LEFT JOIN fee_account f ON f.adm_code = s.adm_code
     WHERE s.adm_code = ?`,
  );
  // A charge counts from the period running on the day the student joined; an opening balance stands whole.
  const charged = 'AND (c.from_due IS NULL OR p.due_date >= c.from_due)';
  const balanceStmt = db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(c.amount), 0) FROM fee_charge c
           JOIN fee_period p ON p.head = c.head AND p.fy = c.fy AND p.due_date <= @today ${charged}
           WHERE c.adm_code = @adm AND c.head = @head AND c.fy = @fy)
       + (SELECT COALESCE(SUM(amount), 0) FROM fee_opening_balance WHERE adm_code = @adm AND head = @head AND fy = @fy)
       - (SELECT COALESCE(SUM(amount), 0) FROM fee_deposit WHERE adm_code = @adm AND head = @head AND fy = @fy)`,
    )
    .pluck();
  const chargedStmt = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM fee_charge WHERE adm_code = @adm AND head = @head AND fy = @fy)
         OR EXISTS (SELECT 1 FROM fee_opening_balance WHERE adm_code = @adm AND head = @head AND fy = @fy)`,
    )
    .pluck();
  const duesStmt = db.prepare(
    `SELECT p.period, c.amount FROM fee_charge c
     JOIN fee_period p ON p.head = c.head AND p.fy = c.fy AND p.due_date <= @today ${charged}
     WHERE c.adm_code = @adm AND c.head = @head AND c.fy = @fy ORDER BY p.due_date`,
  );
  const depositsStmt = db.prepare(
    `SELECT deposit_date, amount FROM fee_deposit
     WHERE adm_code = @adm AND head = @head AND fy = @fy ORDER BY deposit_date, receipt_no`,
  );
  const previousStmt = db.prepare(
    `SELECT d.fy, d.head, d.total - COALESCE(p.paid, 0) AS balance
     FROM (SELECT fy, head, SUM(total) AS total FROM (
             SELECT c.fy, c.head, SUM(c.amount) AS total FROM fee_charge c
             JOIN fee_period p ON p.head = c.head AND p.fy = c.fy ${charged}
             WHERE c.adm_code = @adm AND c.fy < @fy GROUP BY c.fy, c.head
             UNION ALL
             SELECT fy, head, amount FROM fee_opening_balance WHERE adm_code = @adm AND fy < @fy)
           GROUP BY fy, head) d
     LEFT JOIN (SELECT fy, head, SUM(amount) AS paid FROM fee_deposit WHERE adm_code = @adm AND fy < @fy
                GROUP BY fy, head) p ON p.fy = d.fy AND p.head = d.head
     WHERE d.total - COALESCE(p.paid, 0) > 0
     ORDER BY d.fy DESC, CASE d.head WHEN 'monthly' THEN 1 WHEN 'installment' THEN 2 ELSE 3 END`,
  );
  const deposits = depositTable(db);

  const gatewayDepositStmt = db.prepare(
    `SELECT receipt_no, adm_code, head, fy, deposit_date, amount FROM fee_deposit WHERE gateway_payment_id = ?`,
  );

  type AccountRow = {
    adm_code: string;
    student_name: string;
    class_name: string;
    branch_code: string;
    fee_type: FeeType;
  };

  const account = (admCode: string): FeeAccount | undefined => {
    const row = accountStmt.get(admCode) as AccountRow | undefined;
    return row
      ? {
          admCode: row.adm_code,
          studentName: row.student_name,
          className: row.class_name,
          branchCode: row.branch_code,
          feeType: row.fee_type,
        }
      : undefined;
  };
  const balance = (adm: string, head: FeeHead, fy: number, today: string) =>
    balanceStmt.get({ adm, head, fy, today }) as number;

  const recordDeposit = db.transaction(
    (admCode: string, head: FeeHead, amount: number, fy: number, today: string): Receipt => {
      const payer = account(admCode);
      if (!payer) throw new PaymentRefused('student not found');
      const owed = balance(admCode, head, fy, today);
      if (!Number.isSafeInteger(amount) || amount <= 0 || amount > owed) {
        throw new PaymentRefused('amount is not payable');
      }
      const receiptNo = deposits.add(
        {
          receiptNo: null,
          counterNo: null,
          admissionCode: admCode,
          head,
          year: fy,
          date: today,
          branchCode: payer.branchCode,
          amount,
          isTest: 1,
        },
        at(),
      );
      return { receiptNo, date: today, head, fy, amount, newBalance: owed - amount };
    },
  );

  const gatewayReceipt = (gatewayPaymentId: string, today: string): GatewayReceipt | undefined => {
    const row = gatewayDepositStmt.get(gatewayPaymentId) as
      | {
          receipt_no: number;
          adm_code: string;
          head: FeeHead;
          fy: number;
          deposit_date: string;
          amount: number;
        }
      | undefined;
    if (!row) return undefined;
    const owed = balance(row.adm_code, row.head, row.fy, today);
    return {
      receiptNo: row.receipt_no,
      date: row.deposit_date,
      head: row.head,
      fy: row.fy,
      amount: row.amount,
      newBalance: Math.max(owed, 0),
      advance: Math.max(-owed, 0),
      gatewayPaymentId,
    };
  };

  const recordGatewayDeposit = db.transaction((deposit: GatewayDeposit): GatewayReceipt => {
    const recorded = gatewayReceipt(deposit.gatewayPaymentId, deposit.today);
    if (recorded) return recorded;
    const payer = account(deposit.admCode);
    if (!payer) throw new PaymentRefused('student not found');
    if (!Number.isSafeInteger(deposit.amount) || deposit.amount <= 0) throw new PaymentRefused('no amount');
    const owed = balance(deposit.admCode, deposit.head, deposit.fy, deposit.today);
    const receiptNo = deposits.addGateway(
      {
        receiptNo: null,
        counterNo: null,
        admissionCode: deposit.admCode,
        head: deposit.head,
        year: deposit.fy,
        date: deposit.today,
        branchCode: payer.branchCode,
        amount: deposit.amount,
        isTest: 0,
        paymentOrderId: deposit.orderId,
        gatewayPaymentId: deposit.gatewayPaymentId,
        gatewayOrderId: deposit.gatewayOrderId,
        gatewayStatus: deposit.gatewayStatus,
      },
      at(),
    );
    const left = owed - deposit.amount;
    return {
      receiptNo,
      date: deposit.today,
      head: deposit.head,
      fy: deposit.fy,
      amount: deposit.amount,
      newBalance: Math.max(left, 0),
      // Only what this payment paid beyond the balance: an advance paid before is not counted again.
      advance: Math.min(Math.max(-left, 0), deposit.amount),
      gatewayPaymentId: deposit.gatewayPaymentId,
    };
  });

  return {
    account,
    balance,
    recordGatewayDeposit: (deposit) => recordGatewayDeposit(deposit),
    gatewayReceipt,
    setGatewayStatus: (id, status) => deposits.setGatewayStatus(id, status, at()),
    isCharged: (adm, head, fy) => chargedStmt.get({ adm, head, fy }) === 1,
    dueLines(adm, head, fy, today) {
      const dues = duesStmt.all({ adm, head, fy, today }) as { period: string; amount: number }[];
      const deposits = depositsStmt.all({ adm, head, fy }) as { deposit_date: string; amount: number }[];
      return allocate(dues, deposits);
    },
    previousBalances: (adm, fy) => previousStmt.all({ adm, fy }) as PreviousBalance[],
    recordTestDeposit: (admCode, head, amount, fy, today) => recordDeposit(admCode, head, amount, fy, today),
  };
}

/** Deposits go towards the oldest fee first; a deposit larger than one fee carries on to the next. */
function allocate(
  dues: readonly { period: string; amount: number }[],
  deposits: readonly { deposit_date: string; amount: number }[],
): DueLine[] {
  let next = 0;
  let leftInDeposit = deposits[0]?.amount ?? 0;
  return dues.map((due) => {
    let deposited = 0;
    let lastDepositDate = '';
    while (deposited < due.amount && next < deposits.length) {
      const deposit = deposits[next];
      if (!deposit) break;
      const take = Math.min(due.amount - deposited, leftInDeposit);
      deposited += take;
      leftInDeposit -= take;
      if (take > 0) lastDepositDate = deposit.deposit_date;
      if (leftInDeposit === 0) {
        next += 1;
        leftInDeposit = deposits[next]?.amount ?? 0;
      }
    }
    return { period: due.period, amount: due.amount, deposited, lastDepositDate };
  });
}
