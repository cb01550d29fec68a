import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool | undefined;
afterEach(() => school?.close());

/** Aanya Sharma, the one child of 9800000001, is in V-A, the demo class teacher's section. */
const AANYA = { admCode: '1001', parent: DEMO.parentOfOne, text: 'Aanya Sharma was marked absent' };

async function classTeacherSchool(absenceSms?: boolean) {
  school = await openTestSchool({ server: absenceSms === undefined ? {} : { absenceSms } });
  const cookie = school.sessionCookie([{ kind: 'staff', mobileNo: DEMO.classTeacher }]);
  const opened = school;
  // Each mark takes the student off the session's list: the row is read once, as the screen holds it.
  const rows = new Map<string, Record<string, string>>();
  const rowOf = async (session: string) => {
    const kept = rows.get(session);
    if (kept) return kept;
    const list = await opened.read(
      'GetStudentforAttendance',
      { Class_code: '8', Section_code: '8A', Period_type: session },
      { cookie },
    );
    const row = list.find((r) => r.AdmissionCode === AANYA.admCode);
    if (!row) throw new Error(`${AANYA.admCode} is not on the ${session} list`);
    rows.set(session, row);
    return row;
  };
  /** The class teacher's tap on Aanya's row, as the screen sends it. */
  const mark = async (at_type: string, period_name: string, change: Record<string, string> = {}) => {
    const row = await rowOf(period_name);
    const { status, json } = await opened.call(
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
  const absenceTexts = () => opened.sms.sent.filter((m) => m.text.includes('marked absent'));
  return { mark, absenceTexts };
}

describe('the absence text to the parent', () => {
  it('is sent once per student, day and session, to the number the child is registered with', async () => {
    const { mark, absenceTexts } = await classTeacherSchool();
    await mark('Absent', 'Morning');
    await mark('Absent', 'Morning');
    await mark('Present', 'Morning');
    await mark('Absent', 'Morning');
    expect(absenceTexts()).toEqual([
      {
        mobileNo: AANYA.parent,
        text: 'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
      },
    ]);
    await mark('Absent', 'Evening');
    expect(absenceTexts().map((m) => [m.mobileNo, m.text])).toEqual([
      [AANYA.parent, 'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY'],
      [AANYA.parent, 'Aanya Sharma was marked absent today, Evening session, TAVO ACADEMY'],
    ]);
  });

  it.each<[string, boolean | undefined, string, Record<string, string>]>([
    ['a present mark', undefined, 'Present', {}],
    [
      'a mark of a day gone by',
      undefined,
      'Absent',
      { cur_date: '12/12/2026', year_code: '2026', month_code: '12' },
    ],
    ['the setting off', false, 'Absent', {}],
  ])('is not sent for %s', async (_, setting, atType, change) => {
    const { mark, absenceTexts } = await classTeacherSchool(setting);
    await mark(atType, 'Morning', change);
    expect(absenceTexts()).toEqual([]);
  });

  it('leaves the mark saved when the text cannot be sent', async () => {
    const { mark } = await classTeacherSchool();
    const opened = school as TestSchool;
    opened.sms.send = () => Promise.reject(new Error('gateway down'));
    await mark('Absent', 'Morning');
    const stored = opened.db
      .prepare("SELECT status FROM student_attendance WHERE adm_code = ? AND att_date = '2026-12-14'")
      .pluck()
      .all(AANYA.admCode);
    expect(stored).toEqual(['A']);
  });
});

describe('the ABSENCE_SMS setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
  ])('%j turns the text %s', (value, on) => {
    const env = value === undefined ? {} : { ABSENCE_SMS: value };
    expect(readSettings(env, 1).absenceSms).toBe(on);
  });
});
