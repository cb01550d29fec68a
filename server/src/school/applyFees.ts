import { pictureTable } from '../areas/gallery/pictureTable.ts';
import { depositTable } from '../areas/records/deposits.ts';
import { feeChargeTable } from '../areas/records/feeCharges.ts';
import { feePlanTable } from '../areas/records/feePlan.ts';
import type { FeeHead } from '../areas/records/fees.ts';
import { openingBalanceTable } from '../areas/records/openingBalances.ts';
import { expenseTable } from '../areas/reports/expenseTable.ts';
import { financialYearOf } from '../calendar.ts';
import { headOfWord, type SchoolRows } from './current.ts';
import { changedRows, type Writing } from './writing.ts';
/** The fee plan, opening balances, charges, receipts, online payments, expenses and the gallery. */
export function applyFees(w: Writing): void {
  const { db, diff, codes, at, thisYear } = w;
  const plan = diff['Fee plan'];
  const planTable = feePlanTable(db);
  if (plan) {
    // Every row of a year and head counts, changed or not: the year's plan is written whole.
    const byYearHead = new Map<string, { fy: number; head: FeeHead; rows: SchoolRows['Fee plan'] }>();
    for (const r of [...changedRows(plan), ...plan.unchangedRows]) {
      const head = headOfWord[r.head];
      const k = `${r.year}|${head}`;
      const entry = byYearHead.get(k) ?? { fy: r.year, head, rows: [] };
      entry.rows.push(r);
      byYearHead.set(k, entry);
    }
    const hasPeriods = db.prepare('SELECT 1 FROM fee_period WHERE head = ? AND fy = ? LIMIT 1').pluck();
    const touches = (rows: SchoolRows['Fee plan'], fy: number, head: FeeHead) =>
      rows.some((r) => r.year === fy && headOfWord[r.head] === head);
    for (const { fy, head, rows } of byYearHead.values()) {
      // A year that has ended keeps the plan its fees were charged by.
      if (fy < thisYear && hasPeriods.get(head, fy)) continue;
      if (!touches(changedRows(plan), fy, head) && !touches(plan.gone, fy, head)) continue;
      planTable.replace(
        fy,
        head,
        rows.map((r) => ({
          period: { head, year: fy, dueDate: r.dueDate, period: r.period },
          plan: {
            year: fy,
            head,
            classCode: head === 'bus' ? '' : codes.of(codes.klass, 'class', r.class),
            busRoute: head === 'bus' ? r.busRoute : '',
            amount: r.amount,
          },
        })),
        at,
      );
    }
  }

  const balances = changedRows(diff['Opening balances']);
  if (balances.length > 0) {
    const opening = openingBalanceTable(db);
    const charges = feeChargeTable(db);
    // What was owed in those years is what the balances say, in place of charging the years by the plan.
    for (const year of new Set(balances.map((r) => r.year))) charges.dropYear(year);
    for (const r of balances)
      opening.upsert(
        { admissionCode: r.admissionCode, year: r.year, head: headOfWord[r.head], amount: r.amount },
        at,
      );
  }
  if (plan || diff.Students || diff['Classes by year'] || balances.length > 0) chargeStudents(w);

  const deposits = depositTable(db);
  const deposit = (r: SchoolRows['Receipts' | 'Online payments'][number]) => ({
    admissionCode: r.admissionCode,
    head: headOfWord[r.head],
    year: r.year,
    date: r.date,
    branchCode: codes.of(codes.branch, 'branch', r.branch),
    amount: r.amount,
  });
  // The app's own payments are only ever added, under their own numbers, where the number (and the gateway's
  // payment id, for money that moved) is free.
  for (const r of diff['Online payments']?.added ?? []) {
    const gatewayPaymentId = r.gatewayPaymentId || null;
    if (deposits.isTaken(r.receiptNo, gatewayPaymentId)) continue;
    const row = { ...deposit(r), receiptNo: r.receiptNo, counterNo: null };
    if (gatewayPaymentId === null) deposits.add({ ...row, isTest: 1 }, at);
    else
      deposits.addGateway(
        {
          ...row,
          isTest: 0,
          paymentOrderId: null,
          gatewayPaymentId,
          gatewayOrderId: r.gatewayOrderId || null,
          gatewayStatus: r.gatewayStatus || null,
        },
        at,
      );
  }
  const receipt = (r: SchoolRows['Receipts'][number]) => ({ ...deposit(r), counterNo: r.receiptNo });
  for (const r of diff.Receipts?.added ?? []) deposits.add({ ...receipt(r), receiptNo: null, isTest: 0 }, at);
  for (const { row } of diff.Receipts?.changed ?? []) deposits.setCounterReceipt(receipt(row), at);

  const expenses = expenseTable(db);
  const expense = (r: SchoolRows['Expenses'][number]) => ({
    voucherNo: r.voucherNo,
    branchCode: codes.of(codes.branch, 'branch', r.branch),
    date: r.date,
    purpose: r.purpose,
    amount: r.amount,
  });
  for (const r of diff.Expenses?.added ?? []) expenses.add({ ...expense(r), id: null }, at);
  for (const { row } of diff.Expenses?.changed ?? []) expenses.setByVoucher(expense(row), at);

  const pictures = pictureTable(db);
  for (const r of diff.Gallery?.added ?? [])
    pictures.add({ file: r.picture, caption: r.caption, order: r.order }, at);
  for (const { row } of diff.Gallery?.changed ?? [])
    pictures.set({ file: row.picture, caption: row.caption, order: row.order }, at);
}

/**
 * What each student at school is charged follows the fee plan, their class of each year, fee type and bus
 * route, from the day they joined: no year before it, and in its year only the periods from the one running
 * that day. This year and later ones are charged as the plan now has it; a year that has ended only gets a
 * charge that was never recorded, so that last year's fees (and what is still owed on them) stay as they were;
 * a year of opening balances is charged by them alone.
 */
function chargeStudents({ db, diff, at, thisYear }: Writing): void {
  const years = db.prepare('SELECT DISTINCT fy FROM fee_plan ORDER BY fy').pluck().all() as number[];
  const opened = new Set(db.prepare('SELECT DISTINCT fy FROM fee_opening_balance').pluck().all() as number[]);
  const plan = diff['Fee plan'];
  const planYears = new Set((plan ? [...changedRows(plan), ...plan.unchangedRows] : []).map((r) => r.year));
  const students = db
    .prepare(
      `SELECT s.adm_code, s.class_code, coalesce(s.bus_route, '') AS bus_route,
         coalesce(f.fee_type, 'Monthly') AS fee_type, s.admitted_on
       FROM student s LEFT JOIN fee_account f USING (adm_code) WHERE s.left_on IS NULL`,
    )
    .all() as {
    adm_code: string;
    class_code: string;
    bus_route: string;
    fee_type: string;
    admitted_on: string | null;
  }[];
  const classOf = db.prepare('SELECT class_code FROM student_year WHERE adm_code = ? AND fy = ?').pluck();
  const amountOf = db
    .prepare('SELECT amount FROM fee_plan WHERE fy = ? AND head = ? AND class_code = ? AND bus_route = ?')
    .pluck();
  const periodOf = db.prepare(
    `SELECT (SELECT max(due_date) FROM fee_period WHERE head = @head AND fy = @fy AND due_date <= @day) AS running,
       (SELECT min(due_date) FROM fee_period WHERE head = @head AND fy = @fy) AS first`,
  );
  const chargesOf = db.prepare('SELECT head, amount, from_due FROM fee_charge WHERE adm_code = ? AND fy = ?');
  const charges = feeChargeTable(db);
  /** The first period charged of a head in the year a student joined: the one running on the day; null for all. */
  const fromDue = (head: FeeHead, fy: number, day: string): string | null => {
    const { running, first } = periodOf.get({ head, fy, day }) as {
      running: string | null;
      first: string | null;
    };
    return running && running !== first ? running : null;
  };
  for (const fy of years) {
    if (opened.has(fy) || (fy < thisYear && !planYears.has(fy))) continue;
    for (const s of students) {
      const joined = s.admitted_on ? financialYearOf(s.admitted_on) : Number.NEGATIVE_INFINITY;
      const expected = new Map<FeeHead, { amount: number; fromDue: string | null }>();
      // A head the plan gives no amount for the student's class or route keeps what was charged: a year is
      // never emptied of its fees, the receipts turned into balances below nothing.
      const unpriced = new Set<FeeHead>();
      if (fy >= joined) {
        const classCode = (classOf.get(s.adm_code, fy) as string | undefined) ?? s.class_code;
        const start = (head: FeeHead) =>
          fy === joined && s.admitted_on ? fromDue(head, fy, s.admitted_on) : null;
        const head: FeeHead = s.fee_type === 'Installment' ? 'installment' : 'monthly';
        const tuition = amountOf.get(fy, head, classCode, '') as number | undefined;
        if (tuition) expected.set(head, { amount: tuition, fromDue: start(head) });
        else unpriced.add(head);
        const bus = s.bus_route
          ? (amountOf.get(fy, 'bus', '', s.bus_route) as number | undefined)
          : undefined;
        if (bus) expected.set('bus', { amount: bus, fromDue: start('bus') });
        else if (s.bus_route) unpriced.add('bus');
      }
      const recorded = new Map(
        (chargesOf.all(s.adm_code, fy) as { head: FeeHead; amount: number; from_due: string | null }[]).map(
          (c) => [c.head, c],
        ),
      );
      for (const [head, e] of expected) {
        const r = recorded.get(head);
        if (r && r.amount === e.amount && r.from_due === e.fromDue) continue;
        if (fy < thisYear && r) continue;
        charges.set({ admissionCode: s.adm_code, head, year: fy, amount: e.amount, fromDue: e.fromDue }, at);
      }
      if (fy < thisYear) continue;
      for (const head of recorded.keys())
        if (!expected.has(head) && !unpriced.has(head)) charges.drop(s.adm_code, head, fy);
    }
  }
}
