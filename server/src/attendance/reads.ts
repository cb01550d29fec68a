import { studentRecord } from '../access/rules.ts';
import { type MethodFactory, method } from '../service.ts';
import { displayDate } from '../time.ts';
import { monthLabel, monthOf } from './calendar.ts';
import { attendanceDays } from './days.ts';

/** A month number as the app sends it back: plain digits, 1 to 12. */
function monthKey(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const key = Number(text);
  return key >= 1 && key <= 12 ? key : undefined;
}

/** Replies carry day counts in ClassCode, month names in StudentName and dates in ClassName. */
export const attendanceReadMethods: MethodFactory = ({ db, clock }) => {
  const known = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const attendance = attendanceDays(db);

  return [
    method(
      { name: 'GetStudentAttandance', params: ['fadmcode'], access: studentRecord('fadmcode') },
      ({ fadmcode }) => {
        if (!known.get(fadmcode)) return [];
        return [{ ClassCode: String(attendance.absentCount(fadmcode, clock())) }];
      },
    ).reading('student', 'student_attendance', 'student_self_mark'),
    method(
      { name: 'GetStudentAttandanceMM', params: ['fadmcode'], access: studentRecord('fadmcode') },
      ({ fadmcode }) =>
        attendance.months(fadmcode, clock()).map((month) => ({
          MonthCode: String(monthOf(month.firstDay)),
          StudentName: monthLabel(month.firstDay),
          ClassCode: String(month.absentDays.length),
        })),
    ).reading('student_attendance', 'student_self_mark'),
    method(
      {
        name: 'GetStudentAttandanceMMDate',
        params: ['fadmcode', 'fmmcode'],
        access: studentRecord('fadmcode'),
      },
      ({ fadmcode, fmmcode }) => {
        const key = monthKey(fmmcode);
        const month = attendance.months(fadmcode, clock()).find((m) => monthOf(m.firstDay) === key);
        if (!month) return [];
        const label = monthLabel(month.firstDay);
        return month.absentDays.map((date) => ({ StudentName: label, ClassName: displayDate(date) }));
      },
    ).reading('student_attendance', 'student_self_mark'),
  ];
};
