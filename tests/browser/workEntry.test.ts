import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const TEACHER = '9822222222';
const PARENT_OF_ONE = '9800000001';
/** A small but real PDF. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

describe('class work and homework, from the teacher to the family', () => {
  it.each([
    ['Home Work', 'HomeWorkEntry', 'Home work Saved successfully', 'Home Work', 'HomeWorkStatus'],
    ['Class Work', 'ClassWorkEntry', 'Class work Saved successfully', 'Classes', 'ClassWorkStatus'],
  ])(
    '"%s" is posted with a PDF for the child’s class, and the parent finds it and opens the file',
    async (teacherTile, entryScreen, savedText, familyTile, statusScreen) => {
      const details = `Read chapter 4 and answer "Think about it" ${Date.now()}`;

      // The child's class and section, as the family's menu shows them.
      const family = await school.newPhone();
      await signIn(school, family, 'Student', PARENT_OF_ONE);
      await family.page.locator('.child-photo-button').first().click();
      await expect.poll(() => family.page.locator('#username').innerText()).toMatch(/\(.+-.+\)$/);
      const [, className = '', sectionName = ''] =
        /\((.+)-([^-]+)\)$/.exec(await family.page.locator('#username').innerText()) ?? [];
      const admcode = /Admcode=(\d+)/.exec(await family.address())?.[1];

      const teacher = await school.newPhone();
      const { page } = teacher;
      await signIn(school, teacher, 'Teachers', TEACHER);
      await teacher.tile(teacherTile).click();
      await expect.poll(() => teacher.address()).toBe(`${entryScreen}?MobileNo=${TEACHER}`);
      await expect.poll(() => page.locator('#ddlClass option').count()).toBeGreaterThan(1);
      await page.locator('#ddlClass').selectOption({ label: className });
      await expect.poll(() => page.locator('#ddlSection option').count()).toBeGreaterThan(1);
      await expect.poll(() => page.locator('#ddlSubject option').count()).toBeGreaterThan(1);
      await page.locator('#ddlSection').selectOption({ label: sectionName });
      const subject = (await page.locator('#ddlSubject option').nth(1).innerText()).trim();
      await page.locator('#ddlSubject').selectOption({ label: subject });
      await page.locator('#txtDetails').fill(details);
      await page
        .locator('#uploadImage')
        .setInputFiles({ name: 'chapter-4.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expectAccessible(page);
      const saved = teacher.nextAlert();
      await page.getByRole('button', { name: 'Submit' }).click();
      expect(await saved).toBe(savedText);
      expect(await page.locator('#preview').innerText()).toMatch(/^File uploaded/);
      expect(await page.locator('#txtDetails').inputValue()).toBe('');
      expect(teacher.alerts).toEqual([savedText]);

      await family.page.getByRole('button', { name: familyTile, exact: true }).click();
      await expect
        .poll(() => family.address())
        .toBe(`${statusScreen}?Admcode=${admcode}&MobileNo=${PARENT_OF_ONE}`);
      const card = family.page.locator('#divData li', { hasText: details });
      await card.waitFor();
      expect(await card.innerText()).toContain(subject);
      const opened = family.page.context().waitForEvent('page');
      await card.getByRole('button', { name: 'SHOW' }).click();
      const file = await opened;
      await expect.poll(() => file.url()).toMatch(/\/uploads\/.+\.pdf$/);
      const fetched = await family.page.evaluate(async (url) => {
        const reply = await fetch(url);
        return [reply.status, reply.headers.get('content-type'), (await reply.text()).slice(0, 5)];
      }, file.url());
      expect(fetched).toEqual([200, 'application/pdf', '%PDF-']);
      await file.close();
      await teacher.page.context().close();
      await family.page.context().close();
    },
  );
});
