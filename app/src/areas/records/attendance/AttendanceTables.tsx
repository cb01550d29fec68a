import { type Column, DataTable } from '../../../ui/DataTable.tsx';
import { FigureWithBar, largest, shareOf } from '../../../ui/FigureBar.tsx';
import type { AbsentDay, AbsentMonth } from './absences.ts';
import type { Attendance } from './useAttendance.ts';

/** How a view shows the months and a month's dates. */
export interface AttendanceView {
  /** The hint that each month link carries, if any. */
  readonly monthHint?: string;
  /** Where a month's dates go: below the months, which stay, or in their place. */
  readonly days: 'below' | 'in-place';
}

/** The student's own screen. */
export const studentAttendanceView: AttendanceView = { monthHint: 'Click me to show details', days: 'below' };
/** The pop-up of the staff look-up's attendance panel. */
export const panelAttendanceView: AttendanceView = { days: 'in-place' };

/** Each month's count beside a bar against the month with most absences; a count that is no number has none. */
function absentColumn(rows: readonly AbsentMonth[]): Column<AbsentMonth> {
  // With no absence in any month every bar is an empty track.
  const scale = Math.max(largest(rows.map((r) => r.days)) ?? 0, 1);
  return {
    header: 'Absent (In Days)',
    cell: (r) => <FigureWithBar text={String(r.days)} share={shareOf(r.days, scale)} />,
  };
}

function MonthTable({
  rows,
  hint,
  onPick,
}: {
  rows: readonly AbsentMonth[];
  hint?: string;
  onPick: (month: AbsentMonth) => void;
}) {
  const month: Column<AbsentMonth> = {
    header: 'Month',
    cell: (r) => (
      <button type="button" class="cell-button" title={hint} onClick={() => onPick(r)}>
        {r.name}
      </button>
    ),
    words: true,
  };
  return <DataTable label="Absence by month" columns={[month, absentColumn(rows)]} rows={rows} />;
}

const dayColumns: Column<AbsentDay>[] = [
  { header: 'Month', cell: (r) => r.month, words: true },
  { header: 'Absent Date', cell: (r) => r.date },
];

function DayTable({ rows }: { rows: readonly AbsentDay[] }) {
  return <DataTable label="Dates of absence" columns={dayColumns} rows={rows} />;
}

/**
 * The month table (`divData44`) and a month's dates, below it (`divData55`) or in its place, as the view
 * says. Nothing is drawn in an area until its first reply.
 */
export function AttendanceTables({ attendance, view }: { attendance: Attendance; view: AttendanceView }) {
  const { months, days, latest } = attendance;
  const monthTable = months && (
    <MonthTable rows={months} hint={view.monthHint} onPick={attendance.loadDays} />
  );
  const dayTable = days && <DayTable rows={days} />;
  if (view.days === 'below') {
    return (
      <>
        <div id="divData44">{monthTable}</div>
        <div id="divData55">{dayTable}</div>
      </>
    );
  }
  return <div id="divData44">{latest === 'days' ? dayTable : latest === 'months' ? monthTable : null}</div>;
}
