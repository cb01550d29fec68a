/*
 * Recomputes the report figures from the raw money rows and compares them with what the report
 * methods answer. The rows of a ledger are read by SQL, grouped by day, month or branch through
 * one summing helper, and set beside the answers, whose dates and month codes are first turned
 * into ISO form so that the keys match. The school is opened once and only read, so the order of
 * the tests does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDate } from '../src/calendar.ts';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

// Every figure of the office's reports, at each level, is checked against the money rows the demo school
// holds (fee deposits in, expenses out), summed here from the rows themselves rather than level by level.

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/**
 * One payment in or out. Both ledgers are read into this shape, so the same summing code serves
 * receipts and expenses.
 */
interface MoneyRow {
  readonly day: string;
  readonly branch: string;
  readonly amount: number;
}

/**
 * The date columns have different names in the two tables; the aliases give both results the field
 * names of MoneyRow, which the cast in rowsOf relies on.
 */
const ledgers = {
  receipts: 'SELECT deposit_date AS day, branch_code AS branch, amount FROM fee_deposit',
  expenses: 'SELECT pay_date AS day, branch_code AS branch, amount FROM expense',
} as const;

const rowsOf = (ledger: keyof typeof ledgers) => school.db.prepare(ledgers[ledger]).all() as MoneyRow[];

/** The sums of the rows, keyed by what `key` makes of each row. */
function sums(rows: readonly MoneyRow[], key: (row: MoneyRow) => string): Map<string, number> {
  const totals = new Map<string, number>();
  // The first row of a key starts from 0. Rows of 500 and 700 on 2026-12-14 give one entry of
  // 1200; a key without rows gets no entry at all, which is why later lookups fall back to 0.
  for (const row of rows) totals.set(key(row), (totals.get(key(row)) ?? 0) + row.amount);
  return totals;
}

const read = (method: string, body: Record<string, string> | string = '') => school.read(method, body);
/** "14/12/2026" as "2026-12-14". */
const isoOf = (shown: string | undefined) => (shown ?? '').split('/').reverse().join('-');
/**
 * Reports give the month without a leading zero. Year "2026" and month "4" become "2026-04", the
 * same text as the first seven characters of an ISO day, so it works both as a map key and as a
 * prefix of days.
 */
const monthKey = (row: Record<string, string>) => `${row.YearName}-${row.MonthCode?.padStart(2, '0')}`;
const TODAY = isoDate(TEST_TODAY);
/** The reports cover the twelve months up to today's: the calendar year 2026 for the test's today. */
const inWindow = (day: string) => day >= '2026-01-01' && day < '2027-01-01';

/**
 * In each entry, `today` pairs a method with the field that holds its figure, because that field's
 * name can differ from the one used in the month and day lists.
 */
const sides = [
  {
    ledger: 'receipts',
    today: ['GetTotalReceipt', 'TotalFee'],
    months: 'GetTotalReceiptMonthwise',
    days: 'GetTotalReceiptDatewise',
    amount: 'ReceiptAmount',
  },
  {
    ledger: 'expenses',
    today: ['GetTotalExp', 'ExpAmount'],
    months: 'GetTotalExpMonthwise',
    days: 'GetTotalExpDatewise',
    amount: 'ExpAmount',
  },
] as const;

describe.each(sides)(
  'the $ledger of the school, against its rows',
  ({ ledger, today, months, days, amount }) => {
    it('shows today, each month and each day of a month as the sum of that period’s rows', async () => {
      const rows = rowsOf(ledger);
      const byDay = sums(rows, (r) => r.day);
      const byMonth = sums(rows, (r) => r.day.slice(0, 7));
      const [method, field] = today;
      // Comparing whole arrays also proves that there is exactly one record. The ledger must hold
      // a row for today: without one the lookup gives undefined, which no converted number equals.
      expect((await read(method)).map((r) => Number(r[field]))).toEqual([byDay.get(TODAY)]);

      const monthRows = await read(months);
      // Months without rows are not expected here, unlike in the cashbook below. Keys are
      // zero-padded, so a plain text sort is also the order of time.
      expect(monthRows.map(monthKey)).toEqual([...byMonth.keys()].filter((m) => inWindow(`${m}-01`)).sort());
      for (const month of monthRows) {
        expect(Number(month[amount])).toBe(byMonth.get(monthKey(month)));
        const dayRows = await read(days, { fmmcode: month.MonthCode ?? '', fyrcode: month.YearName ?? '' });
        // The default sort compares each pair as text such as "2026-12-14,1200". Days have a fixed
        // length and occur once per map, so the amount never decides the order.
        const expected = [...byDay].filter(([day]) => day.startsWith(monthKey(month))).sort();
        expect(dayRows.map((r) => [isoOf(r.MonthName), Number(r[amount])])).toEqual(expected);
      }
    });
  },
);

describe('the cashbook, against the rows of both ledgers', () => {
  it('shows each branch, its months and their days as the sums of that branch’s rows', async () => {
    const [receipts, expenses] = [rowsOf('receipts'), rowsOf('expenses')];
    const branches = await read('GetCashbookBranchWise');
    // No row belongs to a branch that the cashbook leaves out.
    const listed = new Set(branches.map((b) => b.BranchCode));
    // Without this check, money booked to an unlisted branch would be missed, since the loop below
    // only visits the branches the report names.
    expect([...receipts, ...expenses].filter((r) => !listed.has(r.branch))).toEqual([]);

    for (const branch of branches) {
      const mine = (rows: readonly MoneyRow[]) => rows.filter((r) => r.branch === branch.BranchCode);
      const [inRows, outRows] = [mine(receipts), mine(expenses)];
      const windowTotal = (rows: readonly MoneyRow[]) =>
        rows.filter((r) => inWindow(r.day)).reduce((total, r) => total + r.amount, 0);
      expect([Number(branch.ReceiptAmount), Number(branch.ExpAmount)]).toEqual([
        windowTotal(inRows),
        windowTotal(outRows),
      ]);

      // The map keeps the order of its input, so receipts come first and expenses second in both
      // pairs.
      const [inByMonth, outByMonth] = [inRows, outRows].map((rows) => sums(rows, (r) => r.day.slice(0, 7)));
      const [inByDay, outByDay] = [inRows, outRows].map((rows) => sums(rows, (r) => r.day));
      const monthRows = await read('GetCashbookBranchMonthWise', { fbrcode: branch.BranchCode ?? '' });
      expect(monthRows).toHaveLength(12);
      for (const month of monthRows) {
        const key = monthKey(month);
        // A branch lists all twelve months, so a month without rows must show 0 rather than be
        // absent.
        expect([Number(month.ReceiptAmount), Number(month.ExpAmount)]).toEqual([
          inByMonth?.get(key) ?? 0,
          outByMonth?.get(key) ?? 0,
        ]);
        const dayRows = await read('GetCashbookBranchDateWise', {
          fmmcode: month.MonthCode ?? '',
          fyrcode: month.YearName ?? '',
          fbrcode: month.BranchCode ?? '',
        });
        // The union matters for a day with money on one side only: a day with an expense and no
        // receipt still needs a line, with 0 as its receipts.
        const daysWithRows = [...new Set([...(inByDay?.keys() ?? []), ...(outByDay?.keys() ?? [])])]
          .filter((day) => day.startsWith(key))
          .sort();
        expect(
          dayRows.map((r) => [isoOf(r.MonthName), Number(r.ReceiptAmount), Number(r.ExpAmount)]),
        ).toEqual(daysWithRows.map((day) => [day, inByDay?.get(day) ?? 0, outByDay?.get(day) ?? 0]));
      }
    }
  });
});
