/*
 * Gives a class teacher the students of a section still unmarked today, and records the marks one
 * by one. The save checks the student, the session, the date and the staff number in turn, and
 * faults at the first that does not fit, before anything is written. It then writes the mark and
 * queues any absence text in one transaction. A saved mark for today is what takes its student off
 * the next list.
 */
import { both, classTeacherOf, ownNumber, staffOnly } from '../../access/rules.ts';
import { displayDate, isoDate, monthOf, parseDisplayDate } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { Outbox } from '../../outbox.ts';
import { type MethodFactory, method, ServiceFault } from '../../service.ts';
import { absenceSms } from './absenceSms.ts';
import { classMarkTable } from './classMarkTable.ts';
import { isSession, type Session } from './sessions.ts';

const statusOf: Readonly<Record<string, 'P' | 'A'>> = { Present: 'P', Absent: 'A' };

/** Whole numbers as the app sends them back: digits, perhaps with leading zeros. */
const sameNumber = (text: string, value: number) => /^\d{1,4}$/.test(text) && Number(text) === value;

export const classMarkMethods: MethodFactory = (deps) => {
  const { db, clock } = deps;
  // The outbox handed in is preferred, so that texts queued here go through the one the server
  // starts and stops.
  const absences = absenceSms({ ...deps, outbox: deps.outbox ?? new Outbox(deps.db, deps.sms, deps.clock) });
  // The session is part of the match: a student marked for the Morning is still listed for the
  // Evening.
  const unmarked = db.prepare(
    `SELECT s.adm_code, s.student_name, s.branch_code FROM student s
     WHERE s.class_code = ? AND s.section_code = ? AND s.left_on IS NULL
       AND NOT EXISTS (SELECT 1 FROM student_attendance a
                       WHERE a.adm_code = s.adm_code AND a.att_date = ? AND a.session = ?)
     ORDER BY s.roll_no, s.adm_code`,
  );
  const studentOf = db.prepare(
    'SELECT class_code, section_code, branch_code, left_on FROM student WHERE adm_code = ?',
  );
  const staffOf = db.prepare('SELECT staff_code FROM staff WHERE mobile_no = ?').pluck();
  const marks = classMarkTable(db);

  return [
    /**
     * The students of the section still to be marked today in the session; each mark takes its student
     * off the list, so the class teacher works down to an empty list.
     */
    method(
      {
        name: 'GetStudentforAttendance',
        access: staffOnly(),
      },
      ({ Class_code, Section_code, Period_type }) => {
        // An unknown session gives an empty list here, whereas the save answers it with a fault.
        if (!isSession(Period_type)) return [];
        const today = isoDate(clock());
        const rows = unmarked.all(Class_code, Section_code, today, Period_type) as {
          adm_code: string;
          student_name: string;
          branch_code: string;
        }[];
        // `ATStatus` carries today's date, not a status. On 5 March 2024 `YearCode` is "2024" and
        // `MonthCode` is "3".
        return rows.map((s) => ({
          AdmissionCode: s.adm_code,
          StudentName: s.student_name,
          YearCode: today.slice(0, 4),
          MonthCode: String(monthOf(today).month),
          ATStatus: displayDate(today),
          DisplayCode: s.student_name,
          BranchCode: s.branch_code,
        }));
      },
    ).reading('student', 'student_attendance'),

    /** One session's mark of one student; a later mark of the same session replaces it. */
    method(
      {
        name: 'saveAttendancever2',
        access: staffOnly(both(ownNumber('tr_mobile'), classTeacherOf('class_code', 'section_code'))),
      },
      (args) => {
        const student = studentOf.get(args.adm_code) as
          | { class_code: string; section_code: string; branch_code: string; left_on: string | null }
          | undefined;
        if (!student) throw new ServiceFault('No student has this admission code.');
        if (student.left_on) throw new ServiceFault('The student has left the school.');
        // The access rule is given only the class and section codes that were sent. This ties the
        // student to them; without it, a mark could be sent under one section's codes for a child
        // of another.
        if (student.class_code !== args.class_code || student.section_code !== args.section_code) {
          throw new ServiceFault('The student is not in the chosen class and section.');
        }
        if (student.branch_code !== args.branch_code) {
          throw new ServiceFault("The branch does not match the student's.");
        }
        if (!isSession(args.period_name)) throw new ServiceFault('Choose the Morning or Evening session.');
        const status = statusOf[args.at_type];
        if (!status) throw new ServiceFault('Attendance is either Present or Absent.');
        const date = parseDisplayDate(args.cur_date);
        if (!date) throw new ServiceFault('The attendance date is not a valid date.');
        const now = clock();
        // ISO dates sort as text in day order, so today and earlier days pass.
        if (date > isoDate(now))
          throw new ServiceFault('Attendance cannot be marked for a day still to come.');
        // For a date in March 2024, the year must be "2024", while the month may be "3" or "03".
        if (
          !sameNumber(args.year_code, monthOf(date).year) ||
          !sameNumber(args.month_code, monthOf(date).month)
        ) {
          throw new ServiceFault('The year and month do not match the attendance date.');
        }
        const staffCode = staffOf.get(args.tr_mobile) as string | undefined;
        if (!staffCode) throw new ServiceFault('Only the school staff can mark attendance.');

        // The mark and the claim on its text stand or fall together: if queueing throws, the mark
        // is rolled back too. A child marked Absent, then Present, then Absent again for one
        // session today gets no second text, as the first claim remains.
        const textParent = db.transaction(() => {
          marks.set(
            {
              admissionCode: args.adm_code,
              date,
              session: args.period_name as Session,
              status,
              markedBy: staffCode,
              markedAt: now.toISOString(),
            },
            momentOf(now),
          );
          return absences.marked(args.adm_code, date, args.period_name, status);
        })();
        // The first try waits until the transaction has ended, so no text goes out for a mark that
        // was rolled back. There is nothing to call for a Present mark, an earlier day or a text
        // already claimed.
        textParent?.();
        return undefined;
      },
    ),
  ];
};
