import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectAccessible,
  type Phone,
  type Row,
  serviceRead,
  signIn,
  startSchool,
  tableRows,
} from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const PARENT = '9800000004';

/** A child of the parent with a month without absence and a month with some, and its months. */
async function childWithQuietAndAbsentMonths(page: Page) {
  for (const child of await serviceRead(page, 'GetStudentDetail', { fMobileNo: PARENT })) {
    const months = await serviceRead(page, 'GetStudentAttandanceMM', { fadmcode: child.Admcode ?? '' });
    const quiet = months.find((m) => m.ClassCode === '0');
    const absent = months.find((m) => Number(m.ClassCode) > 0);
    if (quiet && absent) return { child, months, quiet, absent };
  }
  throw new Error(`no child of ${PARENT} has both a month without absence and a month with some`);
}

async function openTile(phone: Phone, tile: string, screen: string, admcode: string) {
  await phone.page.getByRole('button', { name: tile, exact: true }).click();
  await expect.poll(() => phone.address()).toBe(`${screen}?Admcode=${admcode}&MobileNo=${PARENT}`);
}

describe("a parent's attendance and marks", () => {
  it('shows a child the true absences and a month’s dates, then the exams and an exam’s marks by subject', async () => {
    const phone = await school.newPhone();
    const { page } = phone;
    await signIn(school, phone, 'Student', PARENT);
    await page.locator('#divData .child-card').first().waitFor();
    const { child, months, quiet, absent } = await childWithQuietAndAbsentMonths(page);
    const admcode = child.Admcode ?? '';
    await page.getByRole('button', { name: `Open ${child.StudentName}` }).click();
    await expect.poll(() => phone.address()).toBe(`StudentDetails?Admcode=${admcode}&MobileNo=${PARENT}`);

    await openTile(phone, 'Attendance Info', 'StudentAttInfo', admcode);
    const [total] = await serviceRead(page, 'GetStudentAttandance', { fadmcode: admcode });
    await expect
      .poll(() => page.locator('#divData22').innerText())
      .toBe(`Total Absent: ${total?.ClassCode} Days`);
    await expect
      .poll(() => tableRows(page, 'divData44'))
      .toEqual([['Month', 'Absent (In Days)'], ...months.map((m) => [m.StudentName, m.ClassCode])]);
    expect(await page.locator('#divData44 .figure-bar').count()).toBe(months.length);

    await page.getByRole('button', { name: absent.StudentName, exact: true }).click();
    const dates = await serviceRead(page, 'GetStudentAttandanceMMDate', {
      fadmcode: admcode,
      fmmcode: absent.MonthCode ?? '',
    });
    expect(dates).toHaveLength(Number(absent.ClassCode));
    await expect
      .poll(() => tableRows(page, 'divData55'))
      .toEqual([['Month', 'Absent Date'], ...dates.map((d) => [absent.StudentName, d.ClassName])]);
    await expectAccessible(page);
    await page.getByRole('button', { name: quiet.StudentName, exact: true }).click();
    await expect.poll(() => tableRows(page, 'divData55')).toEqual([['Month', 'Absent Date']]);
    expect((await tableRows(page, 'divData44')).length).toBe(months.length + 1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(`StudentDetails?Admcode=${admcode}&MobileNo=${PARENT}`);
    await openTile(phone, 'Mark Info', 'StudentMarkInfo', admcode);
    const exams = await serviceRead(page, 'GetStudentMark', { fadmcode: admcode });
    const [position] = await serviceRead(page, 'GetStudentMarkClassPosition', { fadmcode: admcode });
    expect(exams.length).toBeGreaterThanOrEqual(2);
    const [latest] = exams;
    await expect
      .poll(() => page.locator('#divData2').innerText())
      .toBe(`${latest?.ExamName} (${latest?.PercMark}%)`);
    expect(await page.locator('#divData3').innerText()).toBe(`${latest?.ObtainedMark}/${latest?.MaxMark}`);
    await expect
      .poll(() => tableRows(page, 'divData4Pos'))
      .toEqual([
        ['Half Yearly Exam', 'Annually Exam'],
        [position?.ExamName, position?.SubjectName],
      ]);

    await page.locator('#divData3').click();
    await expect
      .poll(() => tableRows(page, 'divData4'))
      .toEqual([
        ['Exam', 'Max Mark', 'Obtained Mark', 'Mark(%)'],
        ...exams.map((e) => [e.ExamName, e.MaxMark, e.ObtainedMark, e.PercMark]),
      ]);
    const earlier = exams[1] as Row;
    await page.getByRole('button', { name: earlier.ExamName, exact: true }).click();
    const subjects = await serviceRead(page, 'GetStudentMarkDetails', {
      fadmcode: admcode,
      fexamcode: earlier.ExamCode ?? '',
    });
    expect(subjects.length).toBeGreaterThan(0);
    await expect
      .poll(() => tableRows(page, 'divData5'))
      .toEqual([
        ['Subject', 'Max Mark', 'Obtained Theory Mark', 'Obtained Practical Mark', 'Total Mark', 'Grade'],
        ...subjects.map((s) => [s.SubjectName, s.MaxMark, s.ThMark, s.PrMark, s.ObtainedMark, s.Grade]),
      ]);
    expect(await page.locator('#divData5 .figure-bar').count()).toBe(subjects.length);
    await expectAccessible(page);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});
