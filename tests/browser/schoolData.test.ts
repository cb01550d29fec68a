import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { financialYearOf, isoDate } from '../../server/src/calendar.ts';
import { expectAccessible, PHONE, signIn, startSchool } from './harness.ts';

const DESKTOP = { width: 1280, height: 800 };
const ADMINISTRATOR = '9833333333';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-school-road-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const today = isoDate(new Date());
const fy = financialYearOf(today);
/** The school year's months, each due on its first day. */
const months = Array.from({ length: 12 }, (_, i) => {
  const month = ((i + 3) % 12) + 1;
  const year = month >= 4 ? fy : fy + 1;
  const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', {
    month: 'long',
    timeZone: 'UTC',
  });
  return {
    period: `${name} ${year}`,
    due: `01/${String(month).padStart(2, '0')}/${year}`,
    iso: `${year}-${String(month).padStart(2, '0')}-01`,
  };
});

const schoolYear = `${fy}-${String((fy + 1) % 100).padStart(2, '0')}`;
/** A tiny school, a line of cells per row: two classes, five students, two staff, the administrator, this year's fees. */
const TINY: Record<string, string[]> = {
  Branches: ['Hill Campus'],
  Classes: ['I,1', 'II,2'],
  Sections: ['I,A', 'II,A'],
  Subjects: ['I,English,1', 'II,English,1'],
  Staff: ['Meera Iyer,9711111111,I,A,Yes', 'Kabir Das,9722222222,II,A,Yes'],
  'Office users': [`Rajesh Khanna,${ADMINISTRATOR},103,Yes`],
  Students: [
    'T001,Diya Kapoor,F,Hill Campus,I,A,1,9700000001,Arun Kapoor,Kavya Kapoor,None,Monthly',
    'T002,Ishaan Kapoor,M,Hill Campus,II,A,1,9700000001,Arun Kapoor,Kavya Kapoor,None,Monthly',
    'T003,अनया वर्मा,F,Hill Campus,I,A,2,9700000003,Vikram Verma,,None,Monthly',
    'T004,Rohan Pillai,M,Hill Campus,II,A,2,9700000004,,Lakshmi Pillai,None,Monthly',
    'T005,Sara Thomas,F,Hill Campus,I,A,3,9700000005,John Thomas,,None,Monthly',
  ],
  'Fee plan': [
    ...months.map((m) => `${schoolYear},Monthly,I,,${m.period},${m.due},1000`),
    ...months.map((m) => `${schoolYear},Monthly,II,,${m.period},${m.due},1200`),
  ],
  Receipts: [`R-1,T001,Monthly,${schoolYear},${months[0]?.due},Hill Campus,1000`],
};
/** The one mistake: a parent's number one digit short, in the Students sheet's fourth data row (row 6). */
const MISTAKE = { sheet: 'Students', row: 6, wrong: '970000004' };

/** Fills the downloaded template in, from its third row (the example's), as the office would. */
async function fillIn(template: string, out: string, mistake: boolean): Promise<void> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(template);
  for (const [name, rows] of Object.entries(TINY)) {
    const sheet = book.getWorksheet(name);
    if (!sheet) throw new Error(`the template has no sheet ${name}`);
    rows.forEach((line, i) => {
      const row = sheet.getRow(3 + i);
      line.split(',').forEach((value, c) => {
        row.getCell(c + 1).value = value === '' ? null : value;
      });
      row.commit();
    });
  }
  if (mistake) {
    const sheet = book.getWorksheet(MISTAKE.sheet);
    const row = sheet?.getRow(MISTAKE.row);
    if (row) row.getCell(8).value = MISTAKE.wrong;
  }
  await book.xlsx.writeFile(out);
}

/** The body rows of the page's table, as shown. */
const bodyRows = (page: Page, table: string) =>
  page
    .locator(`${table} tbody tr`)
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children, (cell) => (cell.textContent ?? '').trim())),
    );

/** Uploads a workbook on the office page and waits for its check's result, which the page shows by itself. */
async function upload(page: Page, file: string): Promise<void> {
  await page.setInputFiles('#workbook', file);
  await page.getByRole('button', { name: 'Upload and check' }).click();
  await page.locator('h1.bad, h1.ok').waitFor();
}

describe("the school's own data, from the template to a parent's phone", () => {
  it.each([
    ['at phone width', PHONE],
    ['at desktop width', DESKTOP],
  ])(
    '%s',
    async (_width, viewport) => {
      const school = await startSchool();
      try {
        const office = await school.newPhone(
          viewport === PHONE ? {} : { viewport, isMobile: false, hasTouch: false },
        );
        const { page } = office;
        await signIn(school, office, 'Account/Admin', ADMINISTRATOR);
        await expect.poll(() => office.address()).toBe(`Dashboard5?User_id=${ADMINISTRATOR}&User_lbl=103`);
        await page.goto(`${school.base}/office/school`);
        await expect(page.getByRole('heading', { name: "The school's workbook" }).isVisible()).resolves.toBe(
          true,
        );
        await expectAccessible(page);

        const download = page.waitForEvent('download');
        await page.getByRole('link', { name: 'Download the template' }).click();
        const template = join(dir, `template-${viewport.width}.xlsx`);
        await (await download).saveAs(template);
        const wrong = join(dir, `tiny-wrong-${viewport.width}.xlsx`);
        const right = join(dir, `tiny-${viewport.width}.xlsx`);
        await fillIn(template, wrong, true);
        await fillIn(template, right, false);

        await upload(page, wrong);
        await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
          `1 problem found in tiny-wrong-${viewport.width}.xlsx: nothing was imported`,
        );
        expect(await bodyRows(page, 'table.problems')).toEqual([
          [
            'Students',
            String(MISTAKE.row),
            "Parent's mobile number",
            MISTAKE.wrong,
            'must be a ten-digit mobile number',
          ],
        ]);
        await expectAccessible(page);
        expect(school.db.prepare("SELECT count(*) FROM student WHERE adm_code = 'T001'").pluck().get()).toBe(
          0,
        );

        await page.getByRole('link', { name: 'Upload the workbook again' }).click();
        await upload(page, right);
        await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
          'The workbook has no problems',
        );
        const changes = await bodyRows(page, 'main table');
        expect(changes).toContainEqual([
          'Students',
          expect.stringMatching(/^5( added)?$/),
          expect.stringMatching(/^0( changed)?$/),
          expect.stringMatching(/^0( as they are)?$/),
          expect.stringMatching(/gone from the file: marked as having left/),
        ]);
        await expectAccessible(page);
        await page.getByRole('button', { name: 'Apply: import the workbook' }).click();
        await page.getByRole('heading', { name: 'The workbook was imported' }).waitFor();
        await expectAccessible(page);
        await page.context().close();

        const parent = await school.newPhone(
          viewport === PHONE ? {} : { viewport, isMobile: false, hasTouch: false },
        );
        await signIn(school, parent, 'Student', '9700000001');
        await expect.poll(() => parent.address()).toBe('Dashboard1?MobileNo=9700000001');
        const cards = parent.page.locator('#divData .child-card');
        await expect.poll(() => cards.count()).toBe(2);
        const diya = cards.filter({ hasText: 'Diya Kapoor' });
        await diya.locator('.child-photo-button').click();
        await expect.poll(() => parent.address()).toBe('StudentDetails?Admcode=T001&MobileNo=9700000001');
        await parent.page.getByRole('button', { name: 'Fee Info', exact: true }).click();
        const due = months.filter((m) => m.iso <= today).length * 1000 - 1000;
        await expect
          .poll(() => parent.page.locator('.fee-tap .fee-line:visible').first().innerText())
          .toBe(`Monthly Fee : Rs. ${due}/-`);
        await expectAccessible(parent.page);
        expect(parent.alerts).toEqual([]);
        await parent.page.context().close();
      } finally {
        await school.stop();
      }
    },
    120_000,
  );
});
