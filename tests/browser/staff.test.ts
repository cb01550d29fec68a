import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, serviceRead, signIn, startSchool, tableRows } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const CLASS_TEACHER = '9811111111';
const TEACHER = '9822222222';
/** The parent of one child, Aanya Sharma (1001), who is in V-A, the demo class teacher's section. */
const PARENT = '9800000001';
const AANYA = { admcode: '1001', name: 'Aanya Sharma' };

/** Today as the service writes dates: DD/MM/YYYY. */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** Chooses an entry of a list by its text once the list holds it. */
async function choose(page: Page, id: string, text: string) {
  await expect.poll(() => page.locator(`#${id} option`).allInnerTexts()).toContain(text);
  await page.locator(`#${id}`).selectOption({ label: text });
}

/** The parent opens the child's menu from the home screen. */
async function openChild(phone: Phone) {
  await signIn(school, phone, 'Student', PARENT);
  await phone.page.getByRole('button', { name: `Open ${AANYA.name}` }).click();
  await expect.poll(() => phone.address()).toBe(`StudentDetails?Admcode=${AANYA.admcode}&MobileNo=${PARENT}`);
}

describe("the class teacher's attendance, on the family's side", () => {
  it('marks a student absent; the parent gets the text and sees the day on the attendance screen', async () => {
    const parent = await school.newPhone();
    await openChild(parent);
    const [before] = await serviceRead(parent.page, 'GetStudentAttandance', { fadmcode: AANYA.admcode });

    const teacher = await school.newPhone();
    const { page } = teacher;
    await signIn(school, teacher, 'Class Teacher', CLASS_TEACHER);
    await teacher.tile('Attendance Entry').click();
    await expect.poll(() => teacher.address()).toBe(`AttendanceInfo?MobileNo=${CLASS_TEACHER}`);
    await expect.poll(() => page.locator('#username').innerText()).toBe('Welcome: Sunita Rao');
    expect(await page.locator('#ddlSection option').count()).toBe(0);
    await choose(page, 'ddlClass', 'V');
    await choose(page, 'ddlSection', 'A');
    await page.getByLabel('Select Session').selectOption({ label: 'Morning' });
    const aanya = page.getByRole('checkbox', { name: `A ${AANYA.name}` });
    await aanya.waitFor();
    expect((await tableRows(page, 'divData'))[0]).toEqual(['Sno', 'Student Name', 'Present', 'Absent']);
    await expectAccessible(page);

    await aanya.click();
    // A marked student leaves the list of the session still to be marked.
    await expect.poll(() => aanya.count()).toBe(0);
    expect(await tableRows(page, 'divData')).not.toHaveLength(0);
    expect(teacher.alerts).toEqual([]);
    expect(school.sms.sent.filter((m) => m.text.includes('absent'))).toEqual([
      { mobileNo: PARENT, text: `${AANYA.name} was marked absent today, Morning session, TAVO ACADEMY` },
    ]);

    await parent.page.getByRole('button', { name: 'Attendance Info', exact: true }).click();
    await expect
      .poll(() => parent.address())
      .toBe(`StudentAttInfo?Admcode=${AANYA.admcode}&MobileNo=${PARENT}`);
    await expect
      .poll(() => parent.page.locator('#divData22').innerText())
      .toBe(`Total Absent: ${Number(before?.ClassCode) + 1} Days`);
    const months = await tableRows(parent.page, 'divData44');
    const thisMonth = months.at(-1)?.[0] ?? '';
    await parent.page.getByRole('button', { name: thisMonth, exact: true }).click();
    await expect
      .poll(async () => (await tableRows(parent.page, 'divData55')).map((r) => r[1]))
      .toContain(today());
    await teacher.page.context().close();
    await parent.page.context().close();
  });
});

describe("a teacher's mark entry, on the family's side", () => {
  it('refuses a mark over the maximum, saves the marks as typed, and the parent sees them', async () => {
    const teacher = await school.newPhone();
    const { page } = teacher;
    await signIn(school, teacher, 'Teachers', TEACHER);
    await teacher.tile('Mark Entry').click();
    await expect.poll(() => teacher.address()).toBe(`MarkEntry?MobileNo=${TEACHER}`);
    await page.getByLabel('Admission Code').fill(AANYA.admcode);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect
      .poll(() => page.locator('#lblStudent').innerText())
      .toMatch(new RegExp(`^${AANYA.name} \\(`));
    await expect.poll(() => page.getByLabel('Admission Code').isVisible()).toBe(false);
    await choose(page, 'ddlExam', 'Unit Test 1');
    await choose(page, 'ddlSubject', 'Mathematics');
    await expectAccessible(page);

    // A unit test's Mathematics paper is out of 25: 30 is refused with the service's reason, and nothing is
    // said to be saved.
    const overTheMaximum = 'The theory mark must be a number from 0 to 25.';
    await page.getByLabel('Theory Mark').fill('30');
    await page.getByLabel('Practical Mark').fill('0');
    let alert = teacher.nextAlert();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alert).toBe(overTheMaximum);
    await page.getByLabel('Theory Mark').fill('23.5');
    alert = teacher.nextAlert();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alert).toBe('Mark Saved successfully');
    expect(teacher.alerts).toEqual([overTheMaximum, 'Mark Saved successfully']);
    await expect.poll(() => page.locator('#ddlExam').inputValue()).toBe('0');
    expect(await page.getByLabel('Theory Mark').inputValue()).toBe('');

    const parent = await school.newPhone();
    await openChild(parent);
    await parent.page.getByRole('button', { name: 'Mark Info', exact: true }).click();
    await parent.page.locator('#divData3').click();
    await parent.page.getByRole('button', { name: 'Unit Test 1', exact: true }).click();
    const [exam] = (await serviceRead(parent.page, 'GetStudentMark', { fadmcode: AANYA.admcode })).filter(
      (e) => e.ExamName === 'Unit Test 1',
    );
    const subjects = await serviceRead(parent.page, 'GetStudentMarkDetails', {
      fadmcode: AANYA.admcode,
      fexamcode: exam?.ExamCode ?? '',
    });
    const maths = subjects.find((s) => s.SubjectName === 'Mathematics');
    expect(Number(maths?.ThMark)).toBe(23.5);
    await expect
      .poll(async () => (await tableRows(parent.page, 'divData5')).find((r) => r[0] === 'Mathematics'))
      .toEqual([
        'Mathematics',
        maths?.MaxMark,
        maths?.ThMark,
        maths?.PrMark,
        maths?.ObtainedMark,
        maths?.Grade,
      ]);
    await teacher.page.context().close();
    await parent.page.context().close();
  });
});

describe("a teacher's own attendance", () => {
  it('sends the position the browser grants, with eight decimals, and returns home', async () => {
    const teacher = await school.newPhone({
      permissions: ['geolocation'],
      geolocation: { latitude: 26.84668, longitude: 80.946163 },
    });
    const { page } = teacher;
    const saves: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/saveEmpAttendance')) saves.push(r);
    });
    await signIn(school, teacher, 'Teachers', TEACHER);
    await teacher.tile('Attendance').click();
    await expect.poll(() => teacher.address()).toBe(`EmpAttendance?MobileNo=${TEACHER}`);
    await expect.poll(() => page.locator('#txtLatitude').inputValue()).toBe('26.84668000');
    await page.getByLabel('Status').selectOption({ label: 'Half Day' });
    await page.getByLabel('Remark').fill('Leaving after lunch');
    await expectAccessible(page);
    const alert = teacher.nextAlert();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alert).toBe('Attendance Marked successfully');
    await expect.poll(() => teacher.address()).toBe(`Dashboard4?MobileNo=${TEACHER}`);
    expect(saves.map((r) => r.postData())).toEqual([
      JSON.stringify({
        fMobileNo: TEACHER,
        f_lat: '26.84668000',
        f_lon: '80.94616300',
        f_address: '',
        fremarks: 'Leaving after lunch',
        fatstatus: 'Half Day',
      }),
    ]);
    expect(teacher.alerts).toEqual(['Attendance Marked successfully']);
    await page.context().close();
  });
});
