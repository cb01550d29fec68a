import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, signIn as signInAs, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const signIn = (phone: Phone, tile: string, mobileNo: string) => signInAs(school, phone, tile, mobileNo);

/** The cards of the list area, each as its lines of text. */
const cards = (phone: Phone) =>
  phone.page
    .locator('#divData .record-card')
    .evaluateAll((els) =>
      els.map((card) => Array.from(card.querySelectorAll('.card-line'), (l) => l.textContent)),
    );

/** Signs the parent of one child in and opens that child's menu. */
async function parentAtChild(mobileNo = '9800000001'): Promise<Phone> {
  const phone = await school.newPhone();
  await signIn(phone, 'Student', mobileNo);
  await phone.page.locator('.child-photo-button').first().click();
  await expect.poll(() => phone.address()).toMatch(/^StudentDetails\?Admcode=\d+&MobileNo=\d+$/);
  return phone;
}

/** From the child's menu: sends a query through the form and comes back to the menu. */
async function sendQuery(phone: Phone, category: string, details: string): Promise<void> {
  const menu = await phone.address();
  await phone.tile('FOR QUERY').click();
  await phone.page.getByRole('heading', { name: 'Query Form' }).waitFor();
  await expect.poll(() => phone.page.locator('#username').innerText()).toMatch(/^Welcome: \S/);
  await expectAccessible(phone.page);
  await phone.page.locator('#ddlSubject').selectOption({ label: category });
  await phone.page.locator('#txtDetails').fill(details);
  const sent = phone.nextAlert();
  await phone.page.getByRole('button', { name: 'Submit' }).click();
  expect(await sent).toBe('Query Sent successfully');
  await expect.poll(() => phone.address()).toBe(menu);
}

/** The query with these details, as the parent's QueryStatus shows it. */
async function shownToParent(phone: Phone, details: string): Promise<(string | null)[] | undefined> {
  await phone.tile('QUERY Status').click();
  await phone.page.getByRole('heading', { name: 'Query Status' }).waitFor();
  await phone.page.locator('#divData .record-card').first().waitFor();
  const shown = (await cards(phone)).find((lines) => lines[5] === `Query: ${details}`);
  // Texts with markup, saved through the service, come back as text.
  expect(await phone.page.locator('#divData b, #divData i').count()).toBe(0);
  await expectAccessible(phone.page);
  await phone.page.getByRole('button', { name: 'Back' }).click();
  return shown;
}

describe("a parent's query", () => {
  it('is sent by category from the form and then listed as open, its text shown as written', async () => {
    const phone = await parentAtChild();
    const details = `The bus "No. 3" doesn't wait at Gate 2 <b>x</b>`;
    await sendQuery(phone, 'Complaint Against Driver', details);
    const shown = await shownToParent(phone, details);
    expect(shown?.slice(0, 1)).toEqual(['Status: Open']);
    expect(shown?.slice(4)).toEqual([
      'Category: Complaint Against Vehicle Driver',
      `Query: ${details}`,
      'Action Taken: 1. ',
      '2. ',
      '3. ',
    ]);
    expect(shown?.[1]).toBe('Mark By: Parent of Aanya Sharma');
    await phone.page.context().close();
  });

  it('is answered by the administrator, and the parent sees the new status and the action taken', async () => {
    const parent = await parentAtChild('9800000002');
    const details = 'Can the annual fee be paid in two parts? (sent from the road test)';
    await sendQuery(parent, 'Fee Related', details);

    const office = await school.newPhone();
    await signIn(office, 'Account/Admin', '9833333333');
    await expect.poll(() => office.address()).toBe('Dashboard5?User_id=9833333333&User_lbl=103');
    await office.tile('Query Status').click();
    await expect.poll(() => office.address()).toBe('QueryUpdate?User_id=9833333333&User_lbl=103');
    expect(await office.page.locator('#ddlStatus').inputValue()).toBe('Open');
    const card = office.page.locator('#divData .record-card', { hasText: details });
    await card.waitFor();
    await expectAccessible(office.page);
    await card.getByTitle('Click Me to Update').click();
    await office.page.getByRole('heading', { name: 'Update Query' }).waitFor();
    await expectAccessible(office.page);
    await office.page.locator('#ddlStatusU').selectOption({ label: 'In Progress' });
    const action = 'Forwarded to the <i>accounts</i> office; we will call you.';
    await office.page.locator('#txtDetails1').fill(action);
    const updated = office.nextAlert();
    await office.page.getByRole('button', { name: 'Submit' }).click();
    expect(await updated).toBe('Query updated successfully');
    await office.page.locator('#qu1').waitFor({ state: 'visible' });
    await expect
      .poll(() => office.page.locator('#divData .record-card', { hasText: details }).count())
      .toBe(0);
    await office.page.locator('#ddlStatus').selectOption({ label: 'In Progress' });
    await office.page.locator('#divData .record-card', { hasText: details }).waitFor();
    await office.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => office.address()).toBe('Dashboard5?User_id=9833333333&User_lbl=103');

    const shown = await shownToParent(parent, details);
    expect(shown?.[0]).toBe('Status: In Progress');
    expect(shown?.slice(6)).toEqual([`Action Taken: 1. ${action}`, '2. ', '3. ']);
    expect(office.alerts).toEqual(['Query updated successfully']);
    await parent.page.context().close();
    await office.page.context().close();
  });
});
