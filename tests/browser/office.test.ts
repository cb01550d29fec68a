import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, signIn, startSchool, tableRows } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const ACCOUNTANT = 'Dashboard3?User_id=9844444444&User_lbl=101';
const ADMINISTRATOR = 'Dashboard5?User_id=9833333333&User_lbl=103';

const table = (phone: Phone, id: string) => tableRows(phone.page, id);

async function office(mobileNo: string, home: string) {
  const phone = await school.newPhone();
  await signIn(school, phone, 'Account/Admin', mobileNo);
  await expect.poll(() => phone.address()).toBe(home);
  return phone;
}

describe("the office's reports", () => {
  it('the accountant sees today’s collection, then month by month and day by day', async () => {
    const phone = await office('9844444444', ACCOUNTANT);
    await phone.tile('Collection Info').click();
    const today = phone.page.getByRole('button', { name: /^Today Collection: Rs\.\d+(\.\d+)?\/-$/ });
    await today.waitFor();
    await expectAccessible(phone.page);
    await today.click();
    await expect.poll(async () => (await table(phone, 'divData1')).length).toBeGreaterThan(2);
    const months = await table(phone, 'divData1');
    expect(months[0]).toEqual(['Sno', 'Month', 'Receipt Amount']);
    expect(months[1]?.[0]).toBe('1');
    await expectAccessible(phone.page);
    const lastMonth = months.at(-1)?.[1] ?? '';
    await phone.page.locator('#divData1').getByRole('button', { name: lastMonth }).click();
    await expect
      .poll(async () => (await table(phone, 'divData1'))[0])
      .toEqual(['Sno', 'Receipt Date', 'Receipt Amount']);
    expect((await table(phone, 'divData1')).length).toBeGreaterThan(1);
    await phone.page.getByRole('button', { name: 'Close' }).click();
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(ACCOUNTANT);
    expect(phone.alerts).toEqual([]);
    await phone.page.context().close();
  });

  it('the administrator sees the cashbook branch by branch, and the expenditure', async () => {
    const phone = await office('9833333333', ADMINISTRATOR);
    await phone.tile('Cashbook Info').click();
    await expect.poll(async () => (await table(phone, 'divData')).length).toBe(3);
    const branches = await table(phone, 'divData');
    expect(branches[0]).toEqual(['Branch Name', 'Receipt Amount', 'Exp Amount']);
    await phone.page
      .locator('#divData')
      .getByRole('button', { name: branches[2]?.[0] ?? '' })
      .click();
    await expect.poll(async () => (await table(phone, 'divData1')).length).toBeGreaterThan(2);
    await expectAccessible(phone.page);
    const month = (await table(phone, 'divData1'))[1]?.[1] ?? '';
    await phone.page.locator('#divData1').getByRole('button', { name: month }).click();
    await expect.poll(async () => (await table(phone, 'divData2')).length).toBeGreaterThan(1);
    expect(await phone.page.locator('#divData1').isVisible()).toBe(false);
    expect((await table(phone, 'divData2'))[0]).toEqual(['Sno', 'Date', 'Receipt Amount', 'Exp Amount']);
    await expectAccessible(phone.page);
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.address()).toBe(ADMINISTRATOR);

    await phone.tile('Expenditure Info').click();
    const today = phone.page.getByRole('button', { name: /^Today Expenditure: Rs\.\d+\/-$/ });
    await today.waitFor();
    await today.click();
    await expect.poll(async () => (await table(phone, 'divData1')).length).toBeGreaterThan(2);
    expect((await table(phone, 'divData1'))[0]).toEqual(['Sno', 'Month', 'Exp Amount']);
    const lastMonth = (await table(phone, 'divData1')).at(-1)?.[1] ?? '';
    await phone.page.locator('#divData1').getByRole('button', { name: lastMonth }).click();
    await expect
      .poll(async () => (await table(phone, 'divData1'))[0])
      .toEqual(['Sno', 'Payment Date', 'Exp Amount']);
    await expectAccessible(phone.page);
    expect(phone.alerts).toEqual([]);
    await phone.page.context().close();
  });

  it('the school’s statistics add up by branch and by class', async () => {
    const phone = await office('9833333333', ADMINISTRATOR);
    await phone.tile('Total Student').click();
    const number = (id: string) => phone.page.locator(`#${id} .count-number`).innerText();
    await expect.poll(() => number('divData')).toMatch(/^\d+$/);
    const [all, girls, boys] = await Promise.all(['divData', 'divData1', 'divData2'].map(number));
    expect(Number(girls) + Number(boys)).toBe(Number(all));
    await expectAccessible(phone.page);
    await phone.page.locator('#divData').click();
    await expect.poll(async () => (await table(phone, 'divData4')).length).toBe(3);
    const branches = await table(phone, 'divData4');
    expect(branches.slice(1).reduce((sum, row) => sum + Number(row[3]), 0)).toBe(Number(all));
    const branch = branches[1] ?? [];
    await phone.page
      .locator('#divData4')
      .getByRole('button', { name: branch[0] ?? '' })
      .click();
    await expect
      .poll(async () => (await table(phone, 'divData4'))[0])
      .toEqual(['Class', 'Female', 'Male', 'Total']);
    const classes = await table(phone, 'divData4');
    expect(classes.slice(1).reduce((sum, row) => sum + Number(row[3]), 0)).toBe(Number(branch[3]));
    await expectAccessible(phone.page);
    await phone.page.context().close();
  });
});
