import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';
import type { FeeHead } from './fees.ts';

/** When the fees of a head fall due in a school year, and what the fee screens call each period. */
export interface FeePeriodRow {
  readonly head: FeeHead;
  readonly year: number;
  readonly dueDate: string;
  readonly period: string;
}

/** What one period of a head costs a class (a bus route, for the bus) in a school year. */
export interface FeePlanRow {
  readonly year: number;
  readonly head: FeeHead;
  /** Empty for the bus, which goes by route. */
  readonly classCode: string;
  /** Empty for tuition, which goes by class. */
  readonly busRoute: string;
  readonly amount: number;
}

const FEE_PERIOD: TableSpec<FeePeriodRow, 'head' | 'year' | 'dueDate'> = {
  table: 'fee_period',
  columns: { head: 'head', year: 'fy', dueDate: 'due_date', period: 'period' },
  key: ['head', 'year', 'dueDate'],
};

const FEE_PLAN: TableSpec<FeePlanRow, 'year' | 'head' | 'classCode' | 'busRoute'> = {
  table: 'fee_plan',
  columns: { year: 'fy', head: 'head', classCode: 'class_code', busRoute: 'bus_route', amount: 'amount' },
  key: ['year', 'head', 'classCode', 'busRoute'],
};

/** The fee plan's one writer: the demo generator (periods) and the import (a year's head written whole). */
export function feePlanTable(db: SchoolDatabase) {
  const periods = tableWrites(db, FEE_PERIOD);
  const plans = tableWrites(db, FEE_PLAN);
  const dropPeriods = db.prepare('DELETE FROM fee_period WHERE head = ? AND fy = ?');
  const dropPlans = db.prepare('DELETE FROM fee_plan WHERE fy = ? AND head = ?');
  return {
    addPeriod: periods.insert,
    /** Puts a head's periods and amounts of a year in place of those it had. */
    replace(
      year: number,
      head: FeeHead,
      rows: readonly { period: FeePeriodRow; plan: FeePlanRow }[],
      at: Moment,
    ): void {
      dropPeriods.run(head, year);
      dropPlans.run(year, head);
      for (const { period, plan } of rows) {
        periods.upsert(period, at);
        plans.upsert(plan, at);
      }
    },
  };
}
