import type { SchoolDatabase } from '../db/open.ts';
import { reportingWindow, SESSIONS } from './calendar.ts';

export interface AttendanceDay {
  /** ISO date. */
  readonly date: string;
  readonly absent: boolean;
}

/**
 * The student's days with any attendance record in the reporting window, oldest first.
 * A day counts as absent when the class teacher marked the student Absent in a session and nothing shows
 * the student present: no Present in another session, and no own "I am Present" mark for a session that
 * the class teacher left unmarked (a session the teacher marked is the teacher's to decide).
 */
export function attendanceDays(db: SchoolDatabase) {
  const sessionMarks = db.prepare(
    `SELECT att_date, status FROM student_attendance
     WHERE adm_code = ? AND att_date BETWEEN ? AND ? ORDER BY att_date`,
  );
  const selfMarks = db
    .prepare('SELECT mark_date FROM student_self_mark WHERE adm_code = ? AND mark_date BETWEEN ? AND ?')
    .pluck();

  return (admCode: string, today: Date): AttendanceDay[] => {
    const { from, to } = reportingWindow(today);
    const byDay = new Map<string, { marked: number; present: boolean; absent: boolean; self: boolean }>();
    const dayOf = (date: string) => {
      let day = byDay.get(date);
      if (!day) {
        day = { marked: 0, present: false, absent: false, self: false };
        byDay.set(date, day);
      }
      return day;
    };
    for (const row of sessionMarks.all(admCode, from, to) as { att_date: string; status: 'P' | 'A' }[]) {
      const day = dayOf(row.att_date);
      day.marked++;
      if (row.status === 'P') day.present = true;
      else day.absent = true;
    }
    for (const date of selfMarks.all(admCode, from, to) as string[]) dayOf(date).self = true;

    return [...byDay.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([date, day]) => {
        const present = day.present || (day.self && day.marked < SESSIONS.length);
        return { date, absent: day.absent && !present };
      });
  };
}
