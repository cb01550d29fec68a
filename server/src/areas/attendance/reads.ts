/*
 * Answers a student's absences as a total, by month, and by date within one month. The replies
 * share the queries of `attendanceDays`, run up to the clock's today, so they keep one rule for
 * what counts as an absent day.
 */
import { studentRecord } from '../../access/rules.ts';
import { displayDate, monthLabel, monthNumber } from '../../calendar.ts';
import { type MethodFactory, method } from '../../service.ts';
import { attendanceDays } from './days.ts';

/** Replies carry day counts in ClassCode, month names in StudentName and dates in ClassName. */
export const attendanceReadMethods: MethodFactory = ({ db, clock }) => {
  const known = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const attendance = attendanceDays(db);

  return [
    method({ name: 'GetStudentAttandance', access: studentRecord('fadmcode') }, ({ fadmcode }) => {
      // An unknown code gets an empty list, while a known student without absences gets a count of
      // "0".
      if (!known.get(fadmcode)) return [];
      return [{ ClassCode: String(attendance.absentCount(fadmcode, clock())) }];
    }).reading('student', 'student_attendance', 'student_self_mark'),
    method({ name: 'GetStudentAttandanceMM', access: studentRecord('fadmcode') }, ({ fadmcode }) =>
      attendance.months(fadmcode, clock()).map(({ month, absentDays }) => ({
        MonthCode: String(month.month),
        StudentName: monthLabel(month),
        ClassCode: String(absentDays.length),
      })),
    ).reading('student_attendance', 'student_self_mark'),
    method(
      {
        name: 'GetStudentAttandanceMMDate',
        access: studentRecord('fadmcode'),
      },
      ({ fadmcode, fmmcode }) => {
        const number = monthNumber(fmmcode);
        // The call names no year: the months come oldest first, and the first with this number is
        // taken.
        const found = attendance.months(fadmcode, clock()).find(({ month }) => month.month === number);
        // A month without records and a recorded month without absences both end as an empty list.
        if (!found) return [];
        const label = monthLabel(found.month);
        return found.absentDays.map((date) => ({ StudentName: label, ClassName: displayDate(date) }));
      },
    ).reading('student_attendance', 'student_self_mark'),
  ];
};
