import { useState } from 'preact/hooks';
import { useCall } from '../../../kit/calls.ts';
import { ATTENDANCE_MM_PROBLEM, ERROR_IN_ATTANDANCE_INFO, INTERNET_PROBLEM } from '../../../kit/messages.ts';
import type { ServiceRecord } from '../../../service/record.ts';
import { plainDecimal } from '../../../ui/figures.ts';
import { type AbsentDay, type AbsentMonth, absentDayOf, absentMonthOf, totalAbsent } from './absences.ts';

/** "Total Absent: " with the first record's count and " Days"; with no record, nothing between the words. */
const absenceSummary = (d: readonly ServiceRecord[]): string =>
  `Total Absent: ${d[0] ? totalAbsent(d[0]) : ''} Days`;

export interface Attendance {
  /** The absence summary; empty until its reply comes. */
  readonly summary: string;
  /** The months of the last month reply (undefined before the first). */
  readonly months?: readonly AbsentMonth[];
  /** The dates of the last date reply (undefined before the first). */
  readonly days?: readonly AbsentDay[];
  /** Which of the two tables had the latest reply. */
  readonly latest?: 'months' | 'days';
  /** Draws the summary from a `GetStudentAttandance` reply; true when the reply held a record. */
  showSummary(d: readonly ServiceRecord[]): boolean;
  /** Asks for the summary of this admission code. */
  loadSummary(admcode: string): void;
  /** Asks for the months, with the admission code as it reads now. */
  loadMonths(): void;
  /** Asks for the dates of one month of the month table, with the admission code as it reads now. */
  loadDays(month: AbsentMonth): void;
}

/**
 * One student's absences as the service gives them: the summary, the months and a month's dates. Every
 * reply replaces what its area held; a failed call shows its message and leaves the area as it was.
 * `admcode` gives the admission code at the moment of a call (the screen's address, or an entry field).
 */
export function useAttendance(admcode: () => string): Attendance {
  const call = useCall();
  const [summary, setSummary] = useState('');
  const [tables, setTables] = useState<Pick<Attendance, 'months' | 'days' | 'latest'>>({});

  const showSummary = (d: readonly ServiceRecord[]) => {
    setSummary(absenceSummary(d));
    return d.length > 0;
  };
  return {
    summary,
    ...tables,
    showSummary,
    loadSummary: (code) =>
      call('GetStudentAttandance', [['fadmcode', code]], showSummary, ERROR_IN_ATTANDANCE_INFO),
    loadMonths: () =>
      call(
        'GetStudentAttandanceMM',
        [['fadmcode', admcode()]],
        (d) => setTables((t) => ({ ...t, months: d.map(absentMonthOf), latest: 'months' })),
        ATTENDANCE_MM_PROBLEM,
      ),
    loadDays: (month) =>
      call(
        'GetStudentAttandanceMMDate',
        [
          ['fadmcode', admcode()],
          ['fmmcode', plainDecimal(month.code)],
        ],
        (d) => setTables((t) => ({ ...t, days: d.map(absentDayOf), latest: 'days' })),
        INTERNET_PROBLEM,
      ),
  };
}
