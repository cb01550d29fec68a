import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, serviceRead, signIn, startSchool, tableRows } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

/** What the fee method answers for a child, asked as the app asks. */
const feeRead = (page: Page, method: string, fAdmCode: string) => serviceRead(page, method, { fAdmCode });

const balanceOf = async (page: Page, method: string, admcode: string) =>
  (await feeRead(page, method, admcode)).map((r) => r.BalanceFee).join('');

/** The balance lines as shown: hidden lines left out. */
const shownLines = (page: Page) => page.locator('.fee-tap .fee-line:visible').allInnerTexts();

/** From the parent's cards, opens "Fee Info" of the child whose card says `BUS: …` as asked. */
async function openFeeInfo(phone: Phone, bus: 'rides' | 'walks'): Promise<string> {
  await expect.poll(() => phone.address()).toMatch(/^Dashboard1\?/);
  const cards = phone.page.locator('#divData .child-card');
  await cards.first().waitFor();
  const card =
    bus === 'walks'
      ? cards.filter({ hasText: 'BUS: No' }).first()
      : cards.filter({ hasNotText: 'BUS: No' }).first();
  await card.locator('.child-photo-button').click();
  await expect.poll(() => phone.address()).toMatch(/^StudentDetails\?Admcode=\d+&MobileNo=\d+$/);
  const admcode = /Admcode=(\d+)/.exec(await phone.address())?.[1] ?? '';
  await phone.page.getByRole('button', { name: 'Fee Info', exact: true }).click();
  await expect
    .poll(() => phone.address())
    .toBe(`StudentFeeInfo?Admcode=${admcode}&MobileNo=${/MobileNo=(\d+)/.exec(await phone.address())?.[1]}`);
  return admcode;
}

async function expectTrueBalances(page: Page, admcode: string, busShown: boolean) {
  const [monthly, installment, bus] = await Promise.all(
    ['GetFeeInstallment', 'GetFeeInstallment_Installment', 'GetFeeInstallment_BUS'].map((m) =>
      balanceOf(page, m, admcode),
    ),
  );
  expect(bus === '0').toBe(!busShown);
  await expect
    .poll(() => shownLines(page))
    .toEqual([
      `Monthly Fee : Rs. ${monthly}/-`,
      `Installment Fee : Rs. ${installment}/-`,
      ...(busShown ? [`Bus Fee : Rs. ${bus}/-`] : []),
    ]);
}

describe("a parent's fees", () => {
  it('shows a child the true balances, the previous years and, on a tap, the month-by-month lists', async () => {
    const phone = await school.newPhone();
    await signIn(school, phone, 'Student', '9800000004');
    const { page } = phone;
    const admcode = await openFeeInfo(phone, 'rides');
    await expect.poll(() => page.locator('#username').innerText()).toMatch(/^Welcome: \S/);
    await expectTrueBalances(page, admcode, true);

    const previous = await feeRead(page, 'GetFeePreFYYR', admcode);
    expect(previous.length).toBeGreaterThan(0);
    await expect
      .poll(() => tableRows(page, 'divPreYr'))
      .toEqual([
        ['FY', 'Balance Amount (In Rs.)', 'Fee Type'],
        ...previous.map((r) => [r.MonthName, r.TotalFee, r.DepositeDate]),
      ]);

    await page.getByRole('button', { name: /^Monthly Fee : Rs\./ }).click();
    const lists = [
      ['divData1', 'GetFeeInstallmentDetails'],
      ['divData1Ins', 'GetFeeInstallmentDetails_Installment'],
      ['divData1Bus', 'GetFeeInstallmentDetails_Bus'],
    ] as const;
    for (const [id, method] of lists) {
      const expected = await feeRead(page, method, admcode);
      await expect
        .poll(() => tableRows(page, id))
        .toEqual([
          expect.arrayContaining(['Sno', 'Month', 'Deposite Fee (In Rs.)']),
          ...expected.map((r) => [r.Sno, r.MonthName, r.TotalFee, `${r.DepositeFee} / ${r.DepositeDate}`]),
        ]);
    }
    expect(await page.locator('#divData1Bus').isVisible()).toBe(true);
    await expectAccessible(page);
    expect(phone.alerts).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(`StudentDetails?Admcode=${admcode}&MobileNo=9800000004`);
    await page.context().close();
  });

  it('leaves out the bus balance and the bus list of a child without a bus', async () => {
    const phone = await school.newPhone();
    await signIn(school, phone, 'Student', '9800000004');
    const { page } = phone;
    const admcode = await openFeeInfo(phone, 'walks');
    await expectTrueBalances(page, admcode, false);
    await page.getByRole('button', { name: /^Monthly Fee : Rs\./ }).click();
    await expect.poll(() => tableRows(page, 'divData1')).not.toEqual([]);
    await expect.poll(() => page.locator('#divData1Bus').count()).toBe(1);
    expect(await page.locator('#divData1Bus').isHidden()).toBe(true);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });

  it('pays on the test payment page and sees the lower balance back on the fee screen', async () => {
    const phone = await school.newPhone();
    await signIn(school, phone, 'Student', '9800000001');
    const { page } = phone;
    const admcode = await openFeeInfo(phone, 'rides');
    const feeAddress = await phone.address();
    const heads = [
      { head: 'monthly', method: 'GetFeeInstallment', words: 'Monthly Fee' },
      { head: 'installment', method: 'GetFeeInstallment_Installment', words: 'Installment Fee' },
      { head: 'bus', method: 'GetFeeInstallment_BUS', words: 'Bus Fee' },
    ] as const;
    const owed = await Promise.all(heads.map(async (h) => Number(await balanceOf(page, h.method, admcode))));
    const most = owed.indexOf(Math.max(...owed));
    const chosen = heads[most] ?? heads[0];
    const before = owed[most] ?? 0;
    expect(before).toBeGreaterThanOrEqual(100);
    await expect.poll(() => shownLines(page)).toContain(`${chosen.words} : Rs. ${before}/-`);

    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.waitForURL(`${school.base}/OnlineFeePaymentAPP.aspx?admcode=${admcode}`);
    await page.locator(`input[name="head"][value="${chosen.head}"]`).check();
    await page.getByLabel('Amount (Rs.)').fill('100');
    await page.getByRole('button', { name: 'Record TEST payment' }).click();
    await page.getByText('Payment recorded').waitFor();
    expect(await page.locator('body').innerText()).toContain(`Rs. ${before - 100}/-`);

    // Back into the app, the way a phone's back button goes.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => phone.address()).toBe(feeAddress);
    await expect.poll(() => shownLines(page)).toContain(`${chosen.words} : Rs. ${before - 100}/-`);
    expect(await balanceOf(page, chosen.method, admcode)).toBe(String(before - 100));
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });

  it('pays what is left of an earlier year, and the receipt leads back to the fee screen with the new balance', async () => {
    const phone = await school.newPhone();
    await signIn(school, phone, 'Student', '9800000001');
    const { page } = phone;
    const admcode = await openFeeInfo(phone, 'rides');
    const feeAddress = await phone.address();
    const [year] = await feeRead(page, 'GetFeePreFYYR', admcode);
    if (!year) throw new Error('the child owes nothing from earlier years');
    const left = Number(year.TotalFee);
    const head = { 'Monthly Fee': 'monthly', 'Installment Fee': 'installment', 'Bus Fee': 'bus' }[
      year.DepositeDate ?? ''
    ];
    await expect
      .poll(() => tableRows(page, 'divPreYr'))
      .toContainEqual([year.MonthName, year.TotalFee, year.DepositeDate]);

    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.waitForURL(`${school.base}/OnlineFeePaymentAPP.aspx?admcode=${admcode}`);
    await page.locator(`input[name="head"][value="${head}-${year.MonthName?.slice(0, 4)}"]`).check();
    await page.getByLabel('Amount (Rs.)').fill('100');
    await page.getByRole('button', { name: 'Record TEST payment' }).click();
    await page.getByText('Payment recorded').waitFor();
    expect(await page.locator('body').innerText()).toContain(`${year.DepositeDate}, ${year.MonthName}`);
    await expectAccessible(page);

    await page.getByRole('link', { name: 'Back to Fee Information' }).click();
    await expect.poll(() => phone.address()).toBe(feeAddress);
    await expect
      .poll(() => tableRows(page, 'divPreYr'))
      .toContainEqual([year.MonthName, String(left - 100), year.DepositeDate]);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});
