import { setTimeout as sleep } from 'node:timers/promises';
import { expect } from 'vitest';
import { DEMO, type TestSchool } from './harness.ts';

/** Aanya Sharma, the one child of 9800000001, is in V-A, the demo class teacher's section. */
export const AANYA = { admCode: '1001', parent: DEMO.parentOfOne, text: 'Aanya Sharma was marked absent' };

/** The class teacher of V-A's taps on Aanya's row, as the attendance screen sends them. */
export function classTeacherOf(school: TestSchool) {
  const cookie = school.sessionCookie([{ kind: 'staff', mobileNo: DEMO.classTeacher }]);
  // Each mark takes the student off the session's list: the row is read once, as the screen holds it.
  const rows = new Map<string, Record<string, string>>();
  const rowOf = async (session: string) => {
    const kept = rows.get(session);
    if (kept) return kept;
    const list = await school.read(
      'GetStudentforAttendance',
      { Class_code: '8', Section_code: '8A', Period_type: session },
      { cookie },
    );
    const row = list.find((r) => r.AdmissionCode === AANYA.admCode);
    if (!row) throw new Error(`${AANYA.admCode} is not on the ${session} list`);
    rows.set(session, row);
    return row;
  };
  return async (at_type: string, period_name: string, change: Record<string, string> = {}) => {
    const row = await rowOf(period_name);
    const { status, json } = await school.call(
      'saveAttendancever2',
      {
        year_code: row.YearCode,
        class_code: '8',
        section_code: '8A',
        month_code: row.MonthCode,
        cur_date: row.ATStatus,
        adm_code: AANYA.admCode,
        adm_name: row.DisplayCode,
        at_type,
        branch_code: row.BranchCode,
        tr_mobile: DEMO.classTeacher,
        period_name,
        ...change,
      },
      { cookie },
    );
    expect(status, json.Message).toBe(200);
  };
}

export type OutboxRow = {
  id: number;
  mobile_no: string;
  text: string;
  about: string;
  adm_code: string;
  about_date: string;
  session: string;
  queued_at: string;
  send_by: string;
  tries: number;
  next_try_at: string | null;
  last_error: string | null;
  sent_at: string | null;
  given_up_at: string | null;
  variables: string | null;
  provider: string | null;
  provider_id: string | null;
  delivery: string | null;
  delivery_reason: string | null;
  reported_at: string | null;
};
export const outboxOf = (s: TestSchool) =>
  s.db.prepare('SELECT * FROM sms_outbox ORDER BY id').all() as OutboxRow[];

/** Waits for what the outbox does in the background; the test's time limit bounds the wait. */
export async function until(done: () => boolean) {
  while (!done()) await sleep(10);
}
