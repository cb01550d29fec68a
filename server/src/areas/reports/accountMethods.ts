/*
 * Reports money received and spent to the office, in total or by branch, for today, for a month's
 * days or for the reporting months. Two ledgers with the same interface, one for receipts and one
 * for expenses, supply totals keyed by day, month or branch, and the methods here line those up
 * into rows. The month rows carry a code and year that a screen sends back to ask for that month's
 * days. Malformed months and unknown branches are answered with an empty list.
 */
import { officeOnly } from '../../access/rules.ts';
import {
  addMonths,
  displayDate,
  firstDay,
  isoDate,
  monthLabel,
  monthNumber,
  reportingMonths,
  type YearMonth,
} from '../../calendar.ts';
import { type MethodFactory, method, type ServiceRow } from '../../service.ts';
import { ledgerTotals, type Period } from './totals.ts';

/** The months the reports cover (this one and the eleven before it), and the period of all of them. */
function reportWindow(today: string): { months: YearMonth[]; period: Period } {
  // The end goes by `until` in the calendar and by `to` in the ledgers.
  const { months, from, until } = reportingMonths(today);
  return { months, period: { from, to: until } };
}

/** The days of one month, as a period of the ledgers. */
const periodOf = (month: YearMonth): Period => ({ from: firstDay(month), to: firstDay(addMonths(month, 1)) });

/**
 * Cuts the first day to year and month, "2024-04-01" to "2024-04". It must match the keys of the
 * ledgers' `byMonth`, or each lookup would miss and the month would show 0.
 */
const monthKey = (m: YearMonth) => firstDay(m).slice(0, 7);

/** A month as the screens send it back: the month's number and the year, as digits. */
function parseMonth(monthCode: string, year: string): YearMonth | undefined {
  // Both parts come from the request as text. A year needs exactly four digits, so "24" gives
  // undefined, which callers turn into an empty list.
  const month = monthNumber(monthCode);
  return month !== undefined && /^\d{4}$/.test(year) ? { year: Number(year), month } : undefined;
}

/** Today's collection and expenditure, by month and by day, and the cashbook of each branch. */
export const accountMethods: MethodFactory = ({ db, clock }) => {
  const receipts = ledgerTotals(db, 'receipts');
  const expenses = ledgerTotals(db, 'expenses');
  // The cast puts branch "2" before "10", which plain text order would not; the code itself then
  // settles ties such as "1" and "01".
  const branches = db.prepare(
    'SELECT branch_code, branch_name FROM branch ORDER BY CAST(branch_code AS INTEGER), branch_code',
  );
  const branchByCode = db.prepare('SELECT branch_code FROM branch WHERE branch_code = ?').pluck();
  const today = () => isoDate(clock());
  const knownBranch = (code: string) => branchByCode.get(code) !== undefined;

  // With no branch given, the totals cover the whole school.
  const monthRows = (branch?: string) => {
    const { months, period } = reportWindow(today());
    const [inByMonth, outByMonth] = [receipts.byMonth(period, branch), expenses.byMonth(period, branch)];
    // Rows come from the list of months, not from the ledgers' maps, so a month without money
    // still appears, with 0.
    return months.map((m) => ({
      month: m,
      receipts: inByMonth.get(monthKey(m)) ?? 0,
      expenses: outByMonth.get(monthKey(m)) ?? 0,
    }));
  };
  /** One month's receipts or expenses, day by day. */
  const byDay = (
    name: 'GetTotalReceiptDatewise' | 'GetTotalExpDatewise',
    ledger: typeof receipts,
    amount: 'ReceiptAmount' | 'ExpAmount',
    table: string,
  ) =>
    method({ name, access: officeOnly }, ({ fmmcode, fyrcode }): ServiceRow[] => {
      const month = parseMonth(fmmcode, fyrcode);
      if (!month) return [];
      // Sorting has to come before `displayDate`, while the key is still the ledger's own day.
      // Only days the ledger returns get a row; no zero rows are filled in.
      return [...ledger.byDay(periodOf(month))]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([day, total]) => ({ MonthName: displayDate(day), [amount]: String(total) }));
    }).reading(table);
  // Month and year go out as digits, the form `parseMonth` reads when the screen asks for the
  // days.
  const monthFields = (m: YearMonth) => ({
    MonthName: monthLabel(m),
    MonthCode: String(m.month),
    YearName: String(m.year),
  });

  return [
    method({ name: 'GetTotalReceipt', access: officeOnly }, (): ServiceRow[] => [
      { TotalFee: String(receipts.onDay(today())) },
    ]).reading('fee_deposit'),
    method({ name: 'GetTotalReceiptMonthwise', access: officeOnly }, (): ServiceRow[] =>
      monthRows().map((r) => ({ ...monthFields(r.month), ReceiptAmount: String(r.receipts) })),
    ).reading('fee_deposit', 'expense'),
    byDay('GetTotalReceiptDatewise', receipts, 'ReceiptAmount', 'fee_deposit'),
    method({ name: 'GetTotalExp', access: officeOnly }, (): ServiceRow[] => [
      { ExpAmount: String(expenses.onDay(today())) },
    ]).reading('expense'),
    method({ name: 'GetTotalExpMonthwise', access: officeOnly }, (): ServiceRow[] =>
      monthRows().map((r) => ({ ...monthFields(r.month), ExpAmount: String(r.expenses) })),
    ).reading('fee_deposit', 'expense'),
    byDay('GetTotalExpDatewise', expenses, 'ExpAmount', 'expense'),
    method({ name: 'GetCashbookBranchWise', access: officeOnly }, (): ServiceRow[] => {
      const { period } = reportWindow(today());
      const [inByBranch, outByBranch] = [receipts.byBranch(period), expenses.byBranch(period)];
      // Starting from the branch table keeps a branch with no receipts or expenses in the
      // cashbook, with 0 for both.
      return (branches.all() as { branch_code: string; branch_name: string }[]).map((b) => ({
        BranchCode: b.branch_code,
        BranchName: b.branch_name,
        ReceiptAmount: String(inByBranch.get(b.branch_code) ?? 0),
        ExpAmount: String(outByBranch.get(b.branch_code) ?? 0),
      }));
    }).reading('branch', 'fee_deposit', 'expense'),
    method({ name: 'GetCashbookBranchMonthWise', access: officeOnly }, ({ fbrcode }): ServiceRow[] => {
      // Without this check an unknown code would still get a row of zeros for each month.
      if (!knownBranch(fbrcode)) return [];
      return monthRows(fbrcode).map((r) => ({
        ...monthFields(r.month),
        BranchCode: fbrcode,
        ReceiptAmount: String(r.receipts),
        ExpAmount: String(r.expenses),
      }));
    }).reading('branch', 'fee_deposit', 'expense'),
    method(
      { name: 'GetCashbookBranchDateWise', access: officeOnly },
      ({ fmmcode, fyrcode, fbrcode }): ServiceRow[] => {
        const month = parseMonth(fmmcode, fyrcode);
        if (!month || !knownBranch(fbrcode)) return [];
        const period = periodOf(month);
        const [inByDay, outByDay] = [receipts.byDay(period, fbrcode), expenses.byDay(period, fbrcode)];
        // A day needs a row if either ledger has it, and the set keeps shared days from appearing
        // twice: receipts on the 3rd and 5th with expenses on the 5th and 7th give three rows,
        // with 0 on the side that has nothing.
        return [...new Set([...inByDay.keys(), ...outByDay.keys()])].sort().map((day) => ({
          MonthName: displayDate(day),
          ReceiptAmount: String(inByDay.get(day) ?? 0),
          ExpAmount: String(outByDay.get(day) ?? 0),
        }));
      },
    ).reading('branch', 'fee_deposit', 'expense'),
  ];
};
