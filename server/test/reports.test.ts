/*
 * Checks that the office's reports agree with one another: today with the last day listed, days
 * with their month, months with their branch, and branches with the school. It also fixes the
 * exact form of the answers and what odd parameters give. One school, whose today is 14 December
 * 2026, serves nearly all tests because they only read; the Sunday case opens a second one with
 * its own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const records = (method: string, body: Record<string, string> | string = '') => school.read(method, body);

/**
 * Figures arrive as text, so each is converted before adding. An empty list gives 0, while a row
 * without the field makes the total NaN, which equals no real figure.
 */
const sum = (rows: readonly Record<string, string>[], field: string) =>
  rows.reduce((total, row) => total + Number(row[field]), 0);

/** Monday to Saturday of a month, up to the test's today. */
function workingDaysOf(month: number, year: number): number {
  let count = 0;
  // Stops at the end of the month or at today, whichever comes first. For December 2026 that is
  // the 1st to the 14th, less the Sundays 6 and 13, so 12 days.
  for (let day = new Date(year, month - 1, 1); day.getMonth() === month - 1 && day <= TEST_TODAY; ) {
    if (day.getDay() !== 0) count += 1;
    // Builds the next day from calendar parts instead of adding 24 hours, so a clock change cannot
    // skip or repeat a date.
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return count;
}

const sides = [
  {
    kind: 'collection',
    today: 'GetTotalReceipt',
    todayField: 'TotalFee',
    months: 'GetTotalReceiptMonthwise',
    days: 'GetTotalReceiptDatewise',
    amount: 'ReceiptAmount',
  },
  {
    kind: 'expenditure',
    today: 'GetTotalExp',
    todayField: 'ExpAmount',
    months: 'GetTotalExpMonthwise',
    days: 'GetTotalExpDatewise',
    amount: 'ExpAmount',
  },
] as const;

describe.each(sides)('$kind', ({ today, todayField, months, days, amount }) => {
  it('has a non-zero figure for today, equal to today in the day-wise list', async () => {
    const [first, ...rest] = await records(today);
    expect(rest).toEqual([]);
    // Accepts whole numbers above zero written without leading zeros, separators or decimals:
    // "1200" passes, while "0", "1,200" and "1200.00" fail.
    expect(first?.[todayField]).toMatch(/^[1-9]\d*$/);
    const december = await records(days, { fmmcode: '12', fyrcode: '2026' });
    // The last row being today also shows that the list for the current month does not run on to
    // later dates.
    expect(december.at(-1)).toEqual({ MonthName: '14/12/2026', [amount]: first?.[todayField] });
  });

  it('lists the last twelve months, oldest first, each the sum of its days', async () => {
    const rows = await records(months);
    expect(rows.map((r) => `${r.MonthName}|${r.MonthCode}|${r.YearName}`)).toEqual([
      'January 2026|1|2026',
      'February 2026|2|2026',
      'March 2026|3|2026',
      'April 2026|4|2026',
      'May 2026|5|2026',
      'June 2026|6|2026',
      'July 2026|7|2026',
      'August 2026|8|2026',
      'September 2026|9|2026',
      'October 2026|10|2026',
      'November 2026|11|2026',
      'December 2026|12|2026',
    ]);
    for (const month of rows) {
      expect(month[amount]).toMatch(/^[1-9]\d*$/);
      const dayRows = await records(days, { fmmcode: month.MonthCode ?? '', fyrcode: month.YearName ?? '' });
      // Comparing with the sum of the day rows ties two separate methods together; a day dropped
      // or counted twice in either one breaks the match.
      expect(sum(dayRows, amount)).toBe(Number(month[amount]));
    }
  });

  it('lists the days of a month in order, as DD/MM/YYYY, working days only', async () => {
    const rows = await records(days, { fmmcode: '11', fyrcode: '2026' });
    // November 2026 has 30 days, 5 of them Sundays.
    expect(rows).toHaveLength(25);
    // 1 November 2026 is a Sunday, so the list has to begin with the 2nd.
    expect(rows[0]?.MonthName).toBe('02/11/2026');
    expect(rows.map((r) => r.MonthName)).not.toContain('01/11/2026');
  });
});

describe('cashbook', () => {
  it('gives each branch the sum of its months, and the branches together the school totals', async () => {
    const branches = await records('GetCashbookBranchWise');
    expect(branches.map((b) => [b.BranchCode, b.BranchName])).toEqual([
      ['1', 'Main Campus'],
      ['2', 'City Branch'],
    ]);
    const schoolMonths = await records('GetTotalReceiptMonthwise');
    const schoolExpMonths = await records('GetTotalExpMonthwise');
    // Promise.all keeps the order of its input, so byBranch[i] belongs to branches[i] even though
    // the requests run side by side.
    const byBranch = await Promise.all(
      branches.map((b) => records('GetCashbookBranchMonthWise', { fbrcode: b.BranchCode ?? '' })),
    );
    branches.forEach((branch, i) => {
      const months = byBranch[i] ?? [];
      expect(months).toHaveLength(12);
      expect(months.every((m) => m.BranchCode === branch.BranchCode)).toBe(true);
      expect(sum(months, 'ReceiptAmount')).toBe(Number(branch.ReceiptAmount));
      expect(sum(months, 'ExpAmount')).toBe(Number(branch.ExpAmount));
    });
    // Months are matched by position, which relies on each list holding the same twelve months in
    // the same order. A missing branch row becomes {}, whose figure is NaN, so the gap fails the
    // test instead of counting as 0.
    schoolMonths.forEach((month, m) => {
      expect(
        sum(
          byBranch.map((rows) => rows[m] ?? {}),
          'ReceiptAmount',
        ),
      ).toBe(Number(month.ReceiptAmount));
      expect(
        sum(
          byBranch.map((rows) => rows[m] ?? {}),
          'ExpAmount',
        ),
      ).toBe(Number(schoolExpMonths[m]?.ExpAmount));
    });
  });

  it('gives each month of a branch the sum of its days, with receipts and spending on every working day', async () => {
    for (const fbrcode of ['1', '2']) {
      const months = await records('GetCashbookBranchMonthWise', { fbrcode });
      for (const month of months) {
        const query = { fmmcode: month.MonthCode ?? '', fyrcode: month.YearName ?? '', fbrcode };
        const dayRows = await records('GetCashbookBranchDateWise', query);
        // The number of rows is worked out from the calendar, not from the report, so a missing
        // working day fails here even if the sums still agree.
        expect(dayRows).toHaveLength(workingDaysOf(Number(month.MonthCode), Number(month.YearName)));
        expect(sum(dayRows, 'ReceiptAmount')).toBe(Number(month.ReceiptAmount));
        expect(sum(dayRows, 'ExpAmount')).toBe(Number(month.ExpAmount));
        for (const day of dayRows) {
          expect(day.ReceiptAmount).toMatch(/^[1-9]\d*$/);
          expect(day.ExpAmount).toMatch(/^[1-9]\d*$/);
        }
      }
    }
  });
});

describe('report requests with odd values', () => {
  // Covers months out of range, text, an empty value and a two-digit year. "12 OR 1=1" begins with
  // a valid month, so a parser that stops at the first non-digit would read 12 and return rows.
  it.each([
    ['13', '2026'],
    ['0', '2026'],
    ['x', '2026'],
    ['', '2026'],
    ['12', '26'],
    ['12', 'abcd'],
    ['12 OR 1=1', '2026'],
  ])('answers month %j of year %j with no record', async (fmmcode, fyrcode) => {
    expect(await records('GetTotalReceiptDatewise', { fmmcode, fyrcode })).toEqual([]);
    expect(await records('GetTotalExpDatewise', { fmmcode, fyrcode })).toEqual([]);
    expect(await records('GetCashbookBranchDateWise', { fmmcode, fyrcode, fbrcode: '1' })).toEqual([]);
  });

  it.each(['9', '', 'undefined', "1' OR '1'='1"])('answers branch %j with no record', async (fbrcode) => {
    expect(await records('GetCashbookBranchMonthWise', { fbrcode })).toEqual([]);
    expect(await records('GetCashbookBranchDateWise', { fmmcode: '12', fyrcode: '2026', fbrcode })).toEqual(
      [],
    );
  });

  it('answers a month with no entries with no record', async () => {
    // Month and year are well formed here, unlike the cases above; the list is empty because there
    // is no money in that month.
    expect(await records('GetTotalReceiptDatewise', { fmmcode: '1', fyrcode: '2031' })).toEqual([]);
  });

  it('takes the parameterless reports with an empty body and with {}', async () => {
    for (const method of [
      'GetTotalReceipt',
      'GetTotalExp',
      'GetTotalReceiptMonthwise',
      'GetCashbookBranchWise',
    ]) {
      // An empty string and an empty JSON object are different request bodies, yet both must count
      // as no parameters.
      expect(await records(method, '')).toEqual(await records(method, '{}'));
    }
  });
});

describe('a day without entries', () => {
  it('shows today as 0 on a Sunday', async () => {
    // The 13th of the test's month is the Sunday before its today. The clock is fixed when the
    // school is opened, so this case needs a school of its own.
    const sunday = new Date(TEST_TODAY.getFullYear(), TEST_TODAY.getMonth(), 13, 11, 0);
    const quiet = await openTestSchool({ now: () => sunday });
    try {
      // A day without money still gives one record with the text "0", not an empty list as the
      // day-wise reports do.
      expect((await quiet.call('GetTotalReceipt', '')).json.d).toEqual([{ TotalFee: '0' }]);
      expect((await quiet.call('GetTotalExp', '')).json.d).toEqual([{ ExpAmount: '0' }]);
    } finally {
      // In a finally block, so the second school is closed even when an expectation above fails.
      await quiet.close();
    }
  });
});
