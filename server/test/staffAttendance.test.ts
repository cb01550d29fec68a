import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, count, save } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const mark = (change: Record<string, string> = {}) =>
  save(school, 'saveEmpAttendance', {
    fMobileNo: CLASS_TEACHER,
    f_lat: '-33.86881972',
    f_lon: '151.20929541',
    f_address: '1 Macquarie St, Sydney NSW 2000',
    fremarks: 'Taking the class to the museum',
    fatstatus: 'Absent',
    ...change,
  });

describe("a class teacher's own attendance", () => {
  it('is kept with the position and address it was marked at, in the southern and eastern half', async () => {
    expect((await mark()).status).toBe(200);
    const stored = school.db
      .prepare(
        `SELECT a.status, a.remarks, a.latitude, a.longitude, a.address, a.att_date
         FROM staff_attendance a JOIN staff s ON s.staff_code = a.staff_code
         WHERE s.mobile_no = ? ORDER BY a.id DESC LIMIT 1`,
      )
      .get(CLASS_TEACHER);
    expect(stored).toEqual({
      status: 'Absent',
      remarks: 'Taking the class to the museum',
      latitude: '-33.86881972',
      longitude: '151.20929541',
      address: '1 Macquarie St, Sydney NSW 2000',
      att_date: '2026-12-14',
    });
  });

  it('is refused without a remark, as the screen refuses it, and nothing is written', async () => {
    const before = count(school, 'staff_attendance');
    const refused = await mark({ fremarks: '' });
    expect(refused.status).toBe(422);
    expect(refused.message).toBe('The remark is empty.');
    expect(count(school, 'staff_attendance')).toBe(before);
  });
});
