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

const ask = serviceRead;
const fees = (page: Page, method: string, admcode: string) => ask(page, method, { fAdmCode: admcode });
const records = (page: Page, method: string, admcode: string) => ask(page, method, { fadmcode: admcode });
const balance = async (page: Page, method: string, admcode: string) =>
  (await fees(page, method, admcode)).map((r) => r.BalanceFee).join('');

/** A table area's rows as shown, header first; a two-line cell reads "first / second". */
const textOf = (page: Page, id: string) => page.locator(`#${id}`).innerText();
const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

const staff = [
  {
    kind: 'the class teacher',
    tile: 'Class Teacher',
    mobileNo: '9811111111',
    home: 'Dashboard2?MobileNo=9811111111',
    menu: 'Student Info',
    screen: 'StudentDetailsCL?MobileNo=9811111111',
    heading: undefined,
    admcode: '1006',
  },
  {
    kind: 'the teacher',
    tile: 'Teachers',
    mobileNo: '9822222222',
    home: 'Dashboard4?MobileNo=9822222222',
    menu: 'Report Info',
    screen: 'StudentInfoT?MobileNo=9822222222',
    heading: 'Student Information',
    admcode: '1005',
  },
  {
    kind: 'the administrator',
    tile: 'Account/Admin',
    mobileNo: '9833333333',
    home: 'Dashboard5?User_id=9833333333&User_lbl=103',
    menu: 'Student Info',
    screen: 'StudentInfoAdmin?User_id=9833333333&User_lbl=103',
    heading: 'Student Information',
    admcode: '1004',
  },
] as const;
const ACCOUNTANT_HOME = 'Dashboard3?User_id=9844444444&User_lbl=101';

/** A branch's cashbook months, and the days of the latest month (this one). */
async function thisMonthOf(page: Page, branch: Row) {
  const months = await ask(page, 'GetCashbookBranchMonthWise', { fbrcode: branch.BranchCode ?? '' });
  const month = months.at(-1) as Row;
  const days = await ask(page, 'GetCashbookBranchDateWise', {
    fmmcode: month.MonthCode ?? '',
    fyrcode: month.YearName ?? '',
    fbrcode: branch.BranchCode ?? '',
  });
  return { months, month, days };
}

/** Signs in, taps the look-up's tile on the home screen and looks the student up. */
async function lookUpAs(who: { tile: string; mobileNo: string; home: string; menu: string; screen: string }) {
  const phone = await school.newPhone();
  await signIn(school, phone, who.tile, who.mobileNo);
  await expect.poll(() => phone.address()).toBe(who.home);
  await phone.tile(who.menu).click();
  await expect.poll(() => phone.address()).toBe(who.screen);
  return phone;
}

async function show(phone: Phone, admcode: string) {
  await phone.page.getByPlaceholder('Enter Admission Code').fill(admcode);
  await phone.page.getByRole('button', { name: 'Show', exact: true }).click();
}

/** The profile card and the fee panel show the student's true records. */
async function expectProfileAndFees(page: Page, admcode: string) {
  const [profile] = await records(page, 'GetStudentDetailbyadm', admcode);
  if (!profile) throw new Error(`no student ${admcode}`);
  await expect
    .poll(() => page.locator('#divDatast .profile-card span').allInnerTexts())
    .toEqual([
      profile.StudentName,
      profile.ClassName,
      profile.Displycode,
      `BUS: ${profile.Transport}`,
      `Mob: ${profile.MobileNo}`,
    ]);
  expect(await page.locator('#divDatast img').getAttribute('src')).toBe(profile.PhotoName);

  const [feeType] = await fees(page, 'GetFeeType', admcode);
  const installment = feeType?.MonthName === 'Installment';
  const rides = profile.Transport !== 'No';
  const pairs = [
    ['divmm', 'divData', 'GetFeeInstallment', !installment],
    ['divIns', 'divDataIns', 'GetFeeInstallment_Installment', installment],
    ['DivBus', 'divDataBus', 'GetFeeInstallment_BUS', rides],
  ] as const;
  for (const [label, value, method, visible] of pairs) {
    await expect.poll(() => textOf(page, value)).toBe(`Rs. ${await balance(page, method, admcode)}/-`);
    expect([await shown(page, label), await shown(page, value)]).toEqual([visible, visible]);
  }
  const previous = await fees(page, 'GetFeePreFYYR', admcode);
  await expect
    .poll(() => tableRows(page, 'divPreYr'))
    .toEqual([
      ['FY', 'Balance Amount (In Rs.)', 'Fee Type'],
      ...previous.map((r) => [r.MonthName, r.TotalFee, r.DepositeDate]),
    ]);

  await page.getByRole('button', { name: /Show the fee lists/ }).click();
  await page.getByRole('dialog', { name: 'Fee Details' }).waitFor();
  const lists = [
    ['divData1', 'GetFeeInstallmentDetails', !installment],
    ['divData1Ins', 'GetFeeInstallmentDetails_Installment', installment],
    ['divData1Bus', 'GetFeeInstallmentDetails_Bus', rides],
  ] as const;
  for (const [id, method, visible] of lists) {
    const expected = await fees(page, method, admcode);
    await expect
      .poll(() => tableRows(page, id))
      .toEqual([
        expect.arrayContaining(['Sno', 'Month', 'Deposite Fee (In Rs.)']),
        ...expected.map((r) => [r.Sno, r.MonthName, r.TotalFee, `${r.DepositeFee} / ${r.DepositeDate}`]),
      ]);
    expect(await shown(page, id)).toBe(visible);
  }
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => shown(page, 'modal-13')).toBe(false);
}

/** The attendance and mark panels, and their pop-ups, show the student's true records. */
async function expectAttendanceAndMarks(page: Page, admcode: string) {
  const [total] = await records(page, 'GetStudentAttandance', admcode);
  await expect.poll(() => textOf(page, 'divData22')).toBe(`Total Absent: ${total?.ClassCode} Days`);
  const months = await records(page, 'GetStudentAttandanceMM', admcode);
  expect(months.length).toBeGreaterThan(0);
  await page.getByRole('button', { name: /^Attendance Information/ }).click();
  await expect
    .poll(() => tableRows(page, 'divData44'))
    .toEqual([['Month', 'Absent (In Days)'], ...months.map((m) => [m.StudentName, m.ClassCode])]);
  const month = months.find((m) => m.ClassCode !== '0') ?? months[0];
  const dates = await ask(page, 'GetStudentAttandanceMMDate', {
    fadmcode: admcode,
    fmmcode: String(Number(month?.MonthCode)),
  });
  await page.locator('#divData44').getByRole('button', { name: month?.StudentName, exact: true }).click();
  await expect
    .poll(() => tableRows(page, 'divData44'))
    .toEqual([['Month', 'Absent Date'], ...dates.map((d) => [d.StudentName, d.ClassName])]);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();

  const exams = await records(page, 'GetStudentMark', admcode);
  const first = exams[0];
  if (!first) throw new Error(`no marks for ${admcode}`);
  await expect.poll(() => textOf(page, 'divData2')).toBe(`${first.ExamName} (${first.PercMark}%)`);
  expect(await textOf(page, 'divData3')).toBe(`${first.ObtainedMark}/${first.MaxMark}`);
  const positions = await records(page, 'GetStudentMarkClassPosition', admcode);
  expect((await tableRows(page, 'divData4Pos')).slice(1)).toEqual(
    positions.map((p) => [p.ExamName, p.SubjectName]),
  );
  await page.locator('#divmarkcp .mark-lines').click();
  await expect
    .poll(() => tableRows(page, 'divData4'))
    .toEqual([
      ['Exam', 'Max Mark', 'Obtained Mark', 'Mark(%)'],
      ...exams.map((e) => [e.ExamName, e.MaxMark, e.ObtainedMark, e.PercMark]),
    ]);
  const subjects = await ask(page, 'GetStudentMarkDetails', {
    fadmcode: admcode,
    fexamcode: String(Number(first.ExamCode)),
  });
  expect(subjects.length).toBeGreaterThan(0);
  await page.locator('#divData4').getByRole('button', { name: first.ExamName, exact: true }).click();
  await expect
    .poll(() => tableRows(page, 'divData4'))
    .toEqual([
      ['Subject', 'Max Mark', 'Obtained Theory Mark', 'Obtained Practical Mark', 'Total Mark', 'Grade'],
      ...subjects.map((s) => [s.SubjectName, s.MaxMark, s.ThMark, s.PrMark, s.ObtainedMark, s.Grade]),
    ]);
  await page.getByRole('button', { name: 'Close' }).click();
}

describe('staff look a student up', () => {
  it.each(staff)('$kind sees the profile, fees, attendance and marks of a student', async (who) => {
    const phone = await lookUpAs(who);
    const { page } = phone;
    await expect.poll(() => textOf(page, 'username')).toMatch(/^Welcome: \S/);
    expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(
      who.heading ? [who.heading] : [],
    );
    expect(await shown(page, 'divfeecp')).toBe(false);
    await expectAccessible(page);

    await show(phone, who.admcode);
    await expectProfileAndFees(page, who.admcode);
    await expectAttendanceAndMarks(page, who.admcode);
    expect(await Promise.all(['divfeecp', 'divattcp', 'divmarkcp'].map((id) => shown(page, id)))).toEqual([
      true,
      true,
      true,
    ]);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(who.home);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});

describe('the accountant takes a fee', () => {
  it('looks the student up, pays on the test payment page, and finds the payment in today’s collection and the cashbook', async () => {
    const admcode = '1002';
    const phone = await lookUpAs({
      tile: 'Account/Admin',
      mobileNo: '9844444444',
      home: ACCOUNTANT_HOME,
      menu: 'Fee Payment',
      screen: 'StudentInfo?User_id=9844444444&User_lbl=101',
    });
    const { page } = phone;
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Fee Payment');
    expect(await textOf(page, 'username')).toBe('');
    expect(await shown(page, 'divpay')).toBe(false);
    await show(phone, admcode);
    await expect.poll(() => shown(page, 'divpay')).toBe(true);
    await expectProfileAndFees(page, admcode);
    expect(await page.locator('#divattcp, #divmarkcp').count()).toBe(0);
    await expectAccessible(page);

    const owed = Number(await balance(page, 'GetFeeInstallment', admcode));
    expect(owed).toBeGreaterThanOrEqual(100);
    const [todayBefore] = await ask(page, 'GetTotalReceipt');
    const branchesBefore = await ask(page, 'GetCashbookBranchWise');
    const daysBefore = new Map<string, Row[]>();
    for (const b of branchesBefore) daysBefore.set(b.BranchCode ?? '', (await thisMonthOf(page, b)).days);

    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.waitForURL(`${school.base}/OnlineFeePaymentAPP.aspx?admcode=${admcode}`);
    await page.locator('input[name="head"][value="monthly"]').check();
    await page.getByLabel('Amount (Rs.)').fill('100');
    await page.getByRole('button', { name: 'Record TEST payment' }).click();
    await page.getByText('Payment recorded').waitFor();

    // Back into the app, the way a phone's back button goes, and the same student again.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => phone.address()).toBe('StudentInfo?User_id=9844444444&User_lbl=101');
    await show(phone, admcode);
    await expect.poll(() => textOf(page, 'divData')).toBe(`Rs. ${owed - 100}/-`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(ACCOUNTANT_HOME);
    await phone.tile('Collection Info').click();
    const collected = Number(todayBefore?.TotalFee) + 100;
    await page.getByRole('button', { name: `Today Collection: Rs.${collected}/-`, exact: true }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await phone.tile('Cashbook Info').click();
    const branchesAfter = await ask(page, 'GetCashbookBranchWise');
    const paidAt = branchesAfter.filter(
      (b, i) => Number(b.ReceiptAmount) === Number(branchesBefore[i]?.ReceiptAmount) + 100,
    );
    expect(paidAt).toHaveLength(1);
    await expect
      .poll(() => tableRows(page, 'divData'))
      .toEqual([
        ['Branch Name', 'Receipt Amount', 'Exp Amount'],
        ...branchesAfter.map((b) => [b.BranchName, `Rs. ${b.ReceiptAmount}/-`, `Rs. ${b.ExpAmount}/-`]),
      ]);
    const branch = paidAt[0] as Row;
    await page.locator('#divData').getByRole('button', { name: branch.BranchName, exact: true }).click();
    const { months, month, days } = await thisMonthOf(page, branch);
    await expect.poll(async () => (await tableRows(page, 'divData1')).length).toBe(months.length + 1);
    await page.locator('#divData1').getByRole('button', { name: month.MonthName, exact: true }).click();
    // Today is the month's last day with figures; it holds the payment on top of what it held before.
    const today = days.at(-1) as Row;
    const before = daysBefore.get(branch.BranchCode ?? '')?.find((d) => d.MonthName === today.MonthName);
    expect(Number(today.ReceiptAmount)).toBe(Number(before?.ReceiptAmount ?? 0) + 100);
    await expect
      .poll(async () => (await tableRows(page, 'divData2')).at(-1))
      .toEqual([
        String(days.length),
        today.MonthName,
        `Rs. ${today.ReceiptAmount}/-`,
        `Rs. ${today.ExpAmount}/-`,
      ]);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});
