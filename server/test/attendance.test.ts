/*
 * Checks the attendance methods of the school server, calling them through a test school that is
 * opened once and shared by the tests below. Rows from the student list are sent back as marks,
 * and the student's attendance reads then show the effect; direct queries on `school.db` cover
 * what those reads leave out. Marks stay in the database from one test to the next, so the checks
 * compare with counts taken beforehand. Order matters once: the test that finds the whole section
 * on the Evening list has to run before one student is marked for that session. The dates written
 * here hold because the school's today is 14 December 2026.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

const CLASS_TEACHER = '9811111111';
const TEACHER = '9822222222';

/**
 * Set in `beforeAll`, so it is still undefined while the describe blocks are being collected; the
 * helpers may be called from inside a test only.
 */
let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

type Row = Record<string, string>;

const read = (method: string, body: Record<string, string>): Promise<Row[]> => school.read(method, body);

/**
 * Gives the students not yet marked for the session in `Period_type`: a student leaves the Morning
 * list once marked for the morning, yet stays on the Evening one.
 */
const studentList = (Period_type: string, Section_code = '8A') =>
  read('GetStudentforAttendance', { Class_code: '8', Section_code, Period_type });

/** What the class teacher's screen sends for a tap on a row of the list. */
function markBody(row: Row, at_type: string, period_name: string) {
  // The row's field names do not match what they carry: the date comes in `ATStatus`, as
  // '14/12/2026', and the name in `DisplayCode`. Class and section are fixed, so the row has to
  // come from the 8A list.
  return {
    year_code: row.YearCode,
    class_code: '8',
    section_code: '8A',
    month_code: row.MonthCode,
    cur_date: row.ATStatus,
    adm_code: row.AdmissionCode,
    adm_name: row.DisplayCode,
    at_type,
    branch_code: row.BranchCode,
    tr_mobile: CLASS_TEACHER,
    period_name,
  };
}

/**
 * For marks that must be accepted: another status than 200 fails the test and shows the server's
 * message. A test that expects a refusal calls `school.call` itself.
 */
async function mark(row: Row, at_type: string, period_name: string) {
  const { status, json } = await school.call('saveAttendancever2', markBody(row, at_type, period_name));
  expect(status, json.Message).toBe(200);
}

/** Total, December's count and December's dates, as the student's attendance screen shows them. */
async function absences(fadmcode: string) {
  // Counts arrive as text in `ClassCode`. A student without a record gives an empty summary, and
  // the total is then NaN, not 0.
  const [summary] = await read('GetStudentAttandance', { fadmcode });
  const months = await read('GetStudentAttandanceMM', { fadmcode });
  const december = months.find((m) => m.MonthCode === '12');
  const dates = await read('GetStudentAttandanceMMDate', { fadmcode, fmmcode: '12' });
  return { total: Number(summary?.ClassCode), december: Number(december?.ClassCode), dates, months };
}

/**
 * Throws for a student already marked in that session, as he has left the list. A test that marks
 * the same session twice must fetch the row once, before the first mark.
 */
async function rowFor(admCode: string, session: string) {
  const row = (await studentList(session)).find((r) => r.AdmissionCode === admCode);
  if (!row) throw new Error(`${admCode} is not on the ${session} list`);
  return row;
}

describe('the demo school year of attendance', () => {
  it('agrees with itself: the total is the sum of the months, each month the count of its dates', async () => {
    const codes = school.db.prepare('SELECT adm_code FROM student ORDER BY adm_code LIMIT 12').pluck().all();
    let anyAbsence = false;
    for (const fadmcode of codes as string[]) {
      const { total, months } = await absences(fadmcode);
      // The list of months must be the same for each student, whatever his absences, and it ends
      // with the month of today.
      expect(months.map((m) => m.StudentName)).toEqual([
        'April 2026',
        'May 2026',
        'June 2026',
        'July 2026',
        'August 2026',
        'September 2026',
        'October 2026',
        'November 2026',
        'December 2026',
      ]);
      let sum = 0;
      for (const month of months) {
        const dates = await read('GetStudentAttandanceMMDate', { fadmcode, fmmcode: month.MonthCode ?? '' });
        expect(dates).toHaveLength(Number(month.ClassCode));
        for (const d of dates) {
          expect(d.StudentName).toBe(month.StudentName);
          // Month codes come without a leading zero while dates have one: code '4' is padded to
          // '04', so the pattern accepts '09/04/2026' and refuses '09/4/2026'.
          expect(d.ClassName).toMatch(new RegExp(`^\\d\\d/${month.MonthCode?.padStart(2, '0')}/2026$`));
        }
        sum += Number(month.ClassCode);
      }
      expect(sum).toBe(total);
      anyAbsence ||= total > 0;
    }
    // Without one absence among these students the sums above would agree as 0 = 0 and prove
    // nothing.
    expect(anyAbsence).toBe(true);
  });

  it('leaves today to the class teacher: every student of the section is still to be marked', async () => {
    const expected = school.db
      .prepare("SELECT count(*) FROM student WHERE section_code = '8A'")
      .pluck()
      .get() as number;
    const rows = await studentList('Evening');
    expect(rows).toHaveLength(expected);
    expect(rows[0]).toMatchObject({ YearCode: '2026', MonthCode: '12', ATStatus: '14/12/2026' });
    expect(rows[0]?.DisplayCode).toBe(rows[0]?.StudentName);
  });

  it('answers an unknown student with no record, and reads a month code with a leading zero', async () => {
    expect(await read('GetStudentAttandance', { fadmcode: 'undefined' })).toEqual([]);
    expect(await read('GetStudentAttandanceMM', { fadmcode: '0' })).toEqual([]);
    const plain = await read('GetStudentAttandanceMMDate', { fadmcode: '1001', fmmcode: '4' });
    expect(await read('GetStudentAttandanceMMDate', { fadmcode: '1001', fmmcode: '04' })).toEqual(plain);
    expect(await read('GetStudentAttandanceMMDate', { fadmcode: '1001', fmmcode: '13' })).toEqual([]);
  });
});

describe('marking attendance', () => {
  it('shows the class teacher marks and the student own mark in every attendance read', async () => {
    const admCode = '1006';
    // The demo year may already hold absences, so the steps are measured from here. With 3 before,
    // the total goes to 4 after the morning mark, back to 3 after the student's own mark, and to 4
    // again once the evening is marked absent too.
    const before = await absences(admCode);

    await mark(await rowFor(admCode, 'Morning'), 'Absent', 'Morning');
    expect((await studentList('Morning')).map((r) => r.AdmissionCode)).not.toContain(admCode);
    // Marking one session must leave the other open.
    expect((await studentList('Evening')).map((r) => r.AdmissionCode)).toContain(admCode);
    const afterMorning = await absences(admCode);
    expect(afterMorning.total).toBe(before.total + 1);
    expect(afterMorning.december).toBe(before.december + 1);
    expect(afterMorning.dates.map((d) => d.ClassName)).toContain('14/12/2026');

    // The student's own mark stands for the evening, which the class teacher has not marked.
    expect(
      (await school.call('saveAttendancever2_bystudent', { adm_code: admCode, tr_mobile: '9800000004' }))
        .status,
    ).toBe(200);
    const afterOwn = await absences(admCode);
    expect(afterOwn.total).toBe(before.total);
    expect(afterOwn.dates.map((d) => d.ClassName)).not.toContain('14/12/2026');

    // Once the class teacher has marked both sessions absent, the day is absent.
    await mark(await rowFor(admCode, 'Evening'), 'Absent', 'Evening');
    expect((await absences(admCode)).total).toBe(before.total + 1);
    expect((await studentList('Evening')).map((r) => r.AdmissionCode)).not.toContain(admCode);
  });

  it('keeps the last of two marks of the same session', async () => {
    // Fetched once and reused for the three marks: after the first one the student is no longer on
    // the Morning list.
    const row = await rowFor('1056', 'Morning');
    const before = (await absences('1056')).total;
    await mark(row, 'Present', 'Morning');
    await mark(row, 'Absent', 'Morning');
    expect((await absences('1056')).total).toBe(before + 1);
    await mark(row, 'Present', 'Morning');
    expect((await absences('1056')).total).toBe(before);
    // The totals cannot tell a replaced mark from an added one, so the table is read directly:
    // three marks must leave a single row, holding the last.
    const stored = school.db
      .prepare(
        "SELECT session, status FROM student_attendance WHERE adm_code = '1056' AND att_date = '2026-12-14'",
      )
      .all();
    expect(stored).toEqual([{ session: 'Morning', status: 'P' }]);
  });

  it('lists nobody for the session placeholder or a section the class has not', async () => {
    expect(await studentList('0')).toEqual([]);
    expect(await studentList('Morning', '0')).toEqual([]);
    expect(await studentList('Morning', '9A')).toEqual([]);
  });

  // Each case changes a mark that would otherwise be accepted, so the refusal comes from that
  // change. The day that does not exist also sets `month_code` to 11, to agree with its date;
  // otherwise the mismatch of months could be what is refused.
  it.each([
    ['an unknown student', { adm_code: '99999' }, 422],
    ['another section', { section_code: '8B' }, 403],
    ['another class', { class_code: '9' }, 403],
    ['another branch', { branch_code: '3' }, 422],
    ['no session', { period_name: '0' }, 422],
    ['an unknown kind of mark', { at_type: 'Late' }, 422],
    ['a day that does not exist', { cur_date: '31/11/2026', month_code: '11' }, 422],
    ['a date in another form', { cur_date: '2026-12-14' }, 422],
    ['a day still to come', { cur_date: '15/12/2026' }, 422],
    ['a month that is not the date', { month_code: '11' }, 422],
    ['a year that is not the date', { year_code: '2025' }, 422],
    ['someone who is not staff', { tr_mobile: '9800000001' }, 403],
  ])('refuses a mark for %s and writes nothing', async (_, change, refusal) => {
    const row = (await studentList('Evening'))[0];
    if (!row) throw new Error('empty list');
    // Counts the whole table, so a row written under a different student, section or day would
    // show as well.
    const count = () => school.db.prepare('SELECT count(*) FROM student_attendance').pluck().get();
    const before = count();
    // `change` is spread last and so replaces the fields that `markBody` filled in.
    const { status, json } = await school.call('saveAttendancever2', {
      ...markBody(row, 'Absent', 'Evening'),
      ...change,
    });
    // The school's rules refuse with 422 and the reason; a sign-in that may not mark this class, with 403.
    expect(status).toBe(refusal);
    expect(json.Message).toBeTruthy();
    expect(count()).toBe(before);
  });
});

describe("the student's own mark", () => {
  it('is kept once a day and refused for an unknown student', async () => {
    const count = () =>
      school.db
        .prepare(
          "SELECT count(*) FROM student_self_mark WHERE adm_code = '1001' AND mark_date = '2026-12-14'",
        )
        .pluck()
        .get();
    // The second mark of the day is answered with 200 like the first, but must not add a row.
    for (let i = 0; i < 2; i++) {
      expect(
        (await school.call('saveAttendancever2_bystudent', { adm_code: '1001', tr_mobile: '9800000001' }))
          .status,
      ).toBe(200);
    }
    expect(count()).toBe(1);
    const refused = await school.call('saveAttendancever2_bystudent', {
      adm_code: 'undefined',
      tr_mobile: '9800000001',
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
  });
});

describe('staff attendance with position', () => {
  // The cases below leave their rows behind, so the highest id picks the mark just stored.
  const latest = () =>
    school.db
      .prepare(
        `SELECT a.status, a.remarks, a.latitude, a.longitude, a.address, a.att_date
         FROM staff_attendance a JOIN staff s ON s.staff_code = a.staff_code
         WHERE s.mobile_no = ? ORDER BY a.id DESC LIMIT 1`,
      )
      .get(TEACHER);

  it.each([
    [
      'with position and address',
      '10.50000000',
      '-20.25000000',
      'Flat 2, "Rose" Villa <B>, O\'Neil Rd \\ East',
    ],
    ['before the position is known', '', '', ''],
  ])('stores a mark whole %s', async (_, f_lat, f_lon, f_address) => {
    // Quotes, angle brackets, a backslash and a dash outside ASCII must come back unchanged,
    // neither escaped nor cut.
    const fremarks = `Reached at 8:05 – it's "late" <again> \\ sorry`;
    const { status } = await school.call('saveEmpAttendance', {
      fMobileNo: TEACHER,
      f_lat,
      f_lon,
      f_address,
      fremarks,
      fatstatus: 'Half Day',
    });
    expect(status).toBe(200);
    // The position is compared as text: '10.50000000' keeps its zeros, and a position not yet
    // known stays an empty string, not null.
    expect(latest()).toEqual({
      status: 'Half Day',
      remarks: fremarks,
      latitude: f_lat,
      longitude: f_lon,
      address: f_address,
      att_date: '2026-12-14',
    });
  });

  // Both coordinates empty is accepted above; here only the longitude is emptied, and half a
  // position is refused. The latitude of 91 lies just past the limit of 90.
  it.each([
    ['an unknown number', { fMobileNo: '9000000000' }],
    ['no status', { fatstatus: '0' }],
    ['a latitude beyond the pole', { f_lat: '91.00000000' }],
    ['a position that is no number', { f_lon: 'east' }],
    ['half a position', { f_lon: '' }],
  ])('refuses %s and writes nothing', async (_, change) => {
    const count = () => school.db.prepare('SELECT count(*) FROM staff_attendance').pluck().get();
    const before = count();
    const body = {
      fMobileNo: TEACHER,
      f_lat: '26.84668000',
      f_lon: '80.94616000',
      f_address: 'School Road',
      fremarks: 'On time',
      fatstatus: 'Present',
      ...change,
    };
    expect((await school.call('saveEmpAttendance', body)).status).toBeGreaterThanOrEqual(400);
    expect(count()).toBe(before);
  });
});
