import { type MethodFactory, method } from '../service.ts';
import { displayDate } from '../time.ts';
import { monthLabel, monthOf } from './calendar.ts';
import { type AttendanceDay, attendanceDays } from './days.ts';

interface MonthSummary {
  readonly key: number;
  readonly label: string;
  readonly absentDates: string[];
}

function byMonth(days: readonly AttendanceDay[]): MonthSummary[] {
  const months: MonthSummary[] = [];
  for (const day of days) {
    const key = monthOf(day.date);
    let month = months.at(-1);
    if (month?.key !== key) {
      month = { key, label: monthLabel(day.date), absentDates: [] };
      months.push(month);
    }
    if (day.absent) month.absentDates.push(day.date);
  }
  return months;
}

/** A month number as the app sends it back: plain digits, 1 to 12. */
function monthKey(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const key = Number(text);
  return key >= 1 && key <= 12 ? key : undefined;
}

/** Replies carry day counts in ClassCode, month names in StudentName and dates in ClassName. */
export const attendanceReadMethods: MethodFactory = ({ db, clock }) => {
  const known = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const daysOf = attendanceDays(db);

  return [
    method('GetStudentAttandance', ['fadmcode'], ({ fadmcode }) => {
      if (!known.get(fadmcode)) return [];
      const absent = daysOf(fadmcode, clock()).filter((day) => day.absent).length;
      return [{ ClassCode: String(absent) }];
    }),
    method('GetStudentAttandanceMM', ['fadmcode'], ({ fadmcode }) =>
      byMonth(daysOf(fadmcode, clock())).map((month) => ({
        MonthCode: String(month.key),
        StudentName: month.label,
        ClassCode: String(month.absentDates.length),
      })),
    ),
    method('GetStudentAttandanceMMDate', ['fadmcode', 'fmmcode'], ({ fadmcode, fmmcode }) => {
      const key = monthKey(fmmcode);
      const month = byMonth(daysOf(fadmcode, clock())).find((m) => m.key === key);
      if (!month) return [];
      return month.absentDates.map((date) => ({ StudentName: month.label, ClassName: displayDate(date) }));
    }),
  ];
};
