import { isoDate } from '../../calendar.ts';
import type { Outbox } from '../../outbox.ts';
import type { ServiceDeps } from '../../service.ts';

/** Sends a text once the mark that called for it is written. */
export type PendingText = () => void;

/**
 * Tells the parent's number when a class teacher marks their child absent today, through the outbox, which
 * tries again for a while when the provider fails. The text is the school's absence template, filled with
 * the child's name and the session. Off when the `absenceSms` setting is false.
 */
export function absenceSms({ db, outbox, clock, absenceSms: on = true }: ServiceDeps & { outbox: Outbox }) {
  const studentOf = db.prepare('SELECT student_name, mobile_no FROM student WHERE adm_code = ?');
  const claim = db.prepare(
    `INSERT INTO absence_sms (adm_code, att_date, session, mobile_no, sent_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );

  return {
    /**
     * Called inside the transaction that writes a class mark: claims the day's text for an absence, so
     * that it is queued at most once, and queues it. Gives the first try to make after the transaction.
     */
    marked(admCode: string, date: string, session: string, status: 'P' | 'A'): PendingText | undefined {
      if (!on || status !== 'A') return undefined;
      const now = clock();
      if (date !== isoDate(now)) return undefined;
      const student = studentOf.get(admCode) as { student_name: string; mobile_no: string } | undefined;
      if (!student?.mobile_no) return undefined;
      if (claim.run(admCode, date, session, student.mobile_no, now.toISOString()).changes === 0)
        return undefined;
      const id = outbox.queue({
        mobileNo: student.mobile_no,
        about: 'absence',
        values: [student.student_name, session],
        admCode,
        aboutDate: date,
        session,
      });
      return () => void outbox.send(id);
    },
  };
}
