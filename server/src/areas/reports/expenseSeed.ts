/*
 * Fills the expense table with random but plausible spending for the demo school, walking the days
 * in order and the branches within each day. Small purchases land on working days, while the
 * larger bills are added once per branch and month. The rows go through the expense table's own
 * writer, sharing one change moment.
 */
import { daysBetween, financialYearOf, isoDate } from '../../calendar.ts';
import type { AreaSeedContext } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { expenseTable } from './expenseTable.ts';

/**
 * Amounts are drawn between min and max, so keep min at or below max.
 */
const dailyCosts: readonly { purpose: string; min: number; max: number }[] = [
  { purpose: 'Stationery', min: 150, max: 2500 },
  { purpose: 'Diesel for school buses', min: 1500, max: 6000 },
  { purpose: 'Building maintenance', min: 300, max: 5000 },
  { purpose: 'Cleaning supplies', min: 120, max: 1200 },
  { purpose: 'Printing and photocopies', min: 100, max: 1500 },
  { purpose: 'Drinking water', min: 200, max: 800 },
  { purpose: 'Sports equipment', min: 250, max: 4000 },
  { purpose: 'Laboratory material', min: 300, max: 3500 },
  { purpose: 'Postage and courier', min: 50, max: 600 },
];

const monthlyCosts: readonly { purpose: string; min: number; max: number }[] = [
  { purpose: 'Electricity bill', min: 9000, max: 22000 },
  { purpose: 'Telephone and internet', min: 1500, max: 3500 },
];

/** Spending of each branch on every working day since the start of last financial year. */
export function seedExpenses({ db, random, today, core }: AreaSeedContext): void {
  // Month 3 is April, since Date counts months from 0.
  const start = new Date(financialYearOf(isoDate(today)) - 1, 3, 1);
  const at = momentOf(today);
  const expenses = expenseTable(db);
  const insert = (branchCode: string, date: string, purpose: string, amount: number) =>
    expenses.add({ id: null, voucherNo: null, branchCode, date, purpose, amount }, at);
  // Holds keys such as "1|2025-04", so a branch is billed once in a month.
  const billedMonths = new Set<string>();
  for (const { iso, working } of daysBetween(start, today)) {
    if (!working) continue;
    for (const branch of core.branches) {
      const count = random.int(1, 3);
      for (let i = 0; i < count; i++) {
        const cost = random.pick(dailyCosts);
        insert(branch.code, iso, cost.purpose, random.int(cost.min, cost.max));
      }
      const month = `${branch.code}|${iso.slice(0, 7)}`;
      // Bills fall on the first working day from the 5th on: if the 5th and 6th are off, they are
      // dated the 7th.
      if (!billedMonths.has(month) && Number(iso.slice(8, 10)) >= 5) {
        billedMonths.add(month);
        for (const bill of monthlyCosts)
          insert(branch.code, iso, bill.purpose, random.int(bill.min, bill.max));
      }
    }
  }
}
