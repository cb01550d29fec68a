import { isoDate, monthOf, reportingMonths, type YearMonth } from '../../calendar.ts';
import type { SchoolDatabase } from '../../db/open.ts';
import { SESSIONS } from './sessions.ts';

export interface AttendanceMonth {
  readonly month: YearMonth;
  /** The month's absent days, as ISO dates, oldest first. */
  readonly absentDays: readonly string[];
}

/**
 * The student's attendance over the months the reports cover, up to today, by month: every month with any record, and the days
 * counted absent. A day counts as absent when the class teacher marked the student Absent in a session and
 * nothing shows the student present: no Present in another session, and no own "I am Present" mark for a
 * session that the class teacher left unmarked (a session the teacher marked is the teacher's to decide).
 * Only the few Absent marks are read, through their index, rather than every day of the year.
 */
export function attendanceDays(db: SchoolDatabase) {
  const absent = db
    .prepare(
      `SELECT DISTINCT a.att_date FROM student_attendance a
       WHERE a.adm_code = :adm AND a.status = 'A' AND a.att_date BETWEEN :from AND :to
         AND NOT EXISTS (SELECT 1 FROM student_attendance p
                         WHERE p.adm_code = :adm AND p.att_date = a.att_date AND p.status = 'P')
         AND NOT (
           EXISTS (SELECT 1 FROM student_self_mark own WHERE own.adm_code = :adm AND own.mark_date = a.att_date)
           AND (SELECT count(*) FROM student_attendance m WHERE m.adm_code = :adm AND m.att_date = a.att_date)
               < ${SESSIONS.length})
       ORDER BY a.att_date`,
    )
    .pluck();
  // The window's months, each probed through the index for a first record, in one statement.
  const recordedMonths = db.prepare(
    `WITH RECURSIVE month(first, last) AS (
       SELECT date(:from), date(:from, '+1 month', '-1 day')
       UNION ALL
       SELECT date(first, '+1 month'), date(first, '+2 month', '-1 day') FROM month
       WHERE first < date(:to, 'start of month')
     )
     SELECT strftime('%Y-%m', first) AS month, first AS firstDay FROM month
     WHERE EXISTS (SELECT 1 FROM student_attendance WHERE adm_code = :adm AND att_date BETWEEN first AND last)
        OR EXISTS (SELECT 1 FROM student_self_mark WHERE adm_code = :adm AND mark_date BETWEEN first AND last)
     ORDER BY first`,
  );

  // Up to today: a day still to come counts for nothing.
  const reportedDays = (admCode: string, today: Date) => {
    const day = isoDate(today);
    return { adm: admCode, from: reportingMonths(day).from, to: day };
  };
  return {
    months(admCode: string, today: Date): AttendanceMonth[] {
      const params = reportedDays(admCode, today);
      const days = absent.all(params) as string[];
      return (recordedMonths.all(params) as { month: string; firstDay: string }[]).map((m) => ({
        month: monthOf(m.firstDay),
        absentDays: days.filter((day) => day.startsWith(m.month)),
      }));
    },
    absentCount(admCode: string, today: Date): number {
      return absent.all(reportedDays(admCode, today)).length;
    },
  };
}
