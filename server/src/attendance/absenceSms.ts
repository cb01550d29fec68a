import type { FastifyBaseLogger } from 'fastify';
import type { ServiceDeps } from '../service.ts';
import { isoDate } from '../time.ts';

/** Sends a text once the mark that called for it is written. */
export type PendingText = (log: FastifyBaseLogger) => void;

export const absenceText = (studentName: string, session: string) =>
  `${studentName} was marked absent today, ${session} session, TAVO ACADEMY`;

/**
 * Tells the parent's number when a class teacher marks their child absent today. Off when the
 * `absenceSms` setting is false.
 */
export function absenceSms({ db, sms, clock, absenceSms: on = true }: ServiceDeps) {
  const studentOf = db.prepare('SELECT student_name, mobile_no FROM student WHERE adm_code = ?');
  const claim = db.prepare(
    `INSERT INTO absence_sms (adm_code, att_date, session, mobile_no, sent_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );

  return {
    /**
     * Called inside the transaction that writes a class mark: claims the day's text for an absence, so
     * that it is sent at most once. Gives the sending to do after the transaction, if any.
     */
    marked(admCode: string, date: string, session: string, status: 'P' | 'A'): PendingText | undefined {
      if (!on || status !== 'A') return undefined;
      const now = clock();
      if (date !== isoDate(now)) return undefined;
      const student = studentOf.get(admCode) as { student_name: string; mobile_no: string } | undefined;
      if (!student?.mobile_no) return undefined;
      if (claim.run(admCode, date, session, student.mobile_no, now.toISOString()).changes === 0)
        return undefined;
      const text = absenceText(student.student_name, session);
      return (log) => {
        sms.send(student.mobile_no, text).catch((error: unknown) => {
          log.warn({ err: error }, 'the absence text could not be sent');
        });
      };
    },
  };
}
