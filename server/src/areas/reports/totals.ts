import type { SchoolDatabase } from '../../db/open.ts';

/** Where money comes in (fee deposits, which are the school's receipts) and where it goes out. */
const ledgers = {
  receipts: { table: 'fee_deposit', day: 'deposit_date' },
  expenses: { table: 'expense', day: 'pay_date' },
} as const;

export type Ledger = keyof typeof ledgers;

/** Days are YYYY-MM-DD; a period runs from `from` (included) to `to` (excluded). */
export interface Period {
  readonly from: string;
  readonly to: string;
}

export interface LedgerTotals {
  onDay(day: string): number;
  byMonth(period: Period, branch?: string): Map<string, number>;
  byDay(period: Period, branch?: string): Map<string, number>;
  byBranch(period: Period): Map<string, number>;
}

/** Sums of one ledger by day, month and branch, always computed from the stored rows. */
export function ledgerTotals(db: SchoolDatabase, ledger: Ledger): LedgerTotals {
  const { table, day } = ledgers[ledger];
  const inPeriod = `${day} >= @from AND ${day} < @to`;
  const onDay = db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM ${table} WHERE ${day} = ?`).pluck();
  const byMonth = db.prepare(
    `SELECT substr(${day}, 1, 7) AS k, SUM(amount) AS total FROM ${table} WHERE ${inPeriod} GROUP BY k`,
  );
  const byMonthOfBranch = db.prepare(
    `SELECT substr(${day}, 1, 7) AS k, SUM(amount) AS total FROM ${table}
     WHERE ${inPeriod} AND branch_code = @branch GROUP BY k`,
  );
  const byDay = db.prepare(
    `SELECT ${day} AS k, SUM(amount) AS total FROM ${table} WHERE ${inPeriod} GROUP BY k`,
  );
  const byDayOfBranch = db.prepare(
    `SELECT ${day} AS k, SUM(amount) AS total FROM ${table} WHERE ${inPeriod} AND branch_code = @branch GROUP BY k`,
  );
  const byBranch = db.prepare(
    `SELECT branch_code AS k, SUM(amount) AS total FROM ${table} WHERE ${inPeriod} GROUP BY k`,
  );

  const keyed = (rows: unknown[]) =>
    new Map((rows as { k: string; total: number }[]).map((r) => [r.k, r.total]));
  return {
    onDay: (d) => onDay.get(d) as number,
    byMonth: (period, branch) =>
      keyed(branch === undefined ? byMonth.all(period) : byMonthOfBranch.all({ ...period, branch })),
    byDay: (period, branch) =>
      keyed(branch === undefined ? byDay.all(period) : byDayOfBranch.all({ ...period, branch })),
    byBranch: (period) => keyed(byBranch.all(period)),
  };
}
