import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, type Phone, serviceRead, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const PARENT_OF_FOUR = '9800000004';
const PARENT_OF_ONE = '9800000001';
const TEACHER = '9822222222';
const ADMINISTRATOR = '9833333333';

/** Opens the first child's menu from the parent's home screen; gives the child's admission code. */
async function openFirstChild(phone: Phone, mobileNo: string): Promise<string> {
  await signIn(school, phone, 'Student', mobileNo);
  await phone.page.locator('.child-photo-button').first().click();
  await expect.poll(() => phone.address()).toMatch(/^StudentDetails\?Admcode=\d+&MobileNo=/);
  return /Admcode=(\d+)/.exec(await phone.address())?.[1] ?? '';
}

/** The posted work of the screen, as the service gave it to this signed-in page. */
const workRead = (page: Page, method: string, fadmcode: string) => serviceRead(page, method, { fadmcode });

/** The SHOW of the first card whose file is of this kind, by the order the service lists the work. */
async function showOf(page: Page, method: string, admcode: string, kind: RegExp): Promise<Locator> {
  const work = await workRead(page, method, admcode);
  const index = work.findIndex((w) => kind.test(new URL(w.Transport ?? '').pathname));
  expect(index, `${method} has a file like ${kind}`).toBeGreaterThanOrEqual(0);
  return page.locator('#divData li').nth(index).getByRole('button', { name: 'SHOW' });
}

const isPlaying = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.readyState >= 2);

describe("a family's class work and homework", () => {
  it('shows a picture and plays the video in the page, and opens a PDF in a new window', async () => {
    const phone = await school.newPhone();
    const { page } = phone;
    const admcode = await openFirstChild(phone, PARENT_OF_FOUR);

    for (const [tile, screen, heading, list] of [
      ['Classes', 'ClassWorkStatus', 'Classes Work', 'GetClassWork'],
      ['Home Work', 'HomeWorkStatus', 'Home Work', 'GetHomeWork'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect
        .poll(() => phone.address())
        .toBe(`${screen}?Admcode=${admcode}&MobileNo=${PARENT_OF_FOUR}`);
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.locator('#divData li').first().waitFor();
      await page.locator('#divDataVideo video').first().waitFor();
      await expect.poll(() => page.locator('#username').innerText()).toMatch(/^Welcome: .+ \(.+\)$/);

      const picture = await showOf(page, list, admcode, /\.png$/);
      await picture.click();
      const image = page.locator(`#${await picture.getAttribute('aria-controls')} img`);
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      const clip = await showOf(page, list, admcode, /\.mp4$/);
      await clip.click();
      const inCard = page.locator(`#${await clip.getAttribute('aria-controls')} video`);
      await expect.poll(() => isPlaying(inCard), { timeout: 10_000 }).toBe(true);
      await inCard.evaluate((v: HTMLVideoElement) => v.pause());

      const player = page.locator('#divDataVideo video').first();
      expect(await player.evaluate((v: HTMLVideoElement) => v.paused && !v.autoplay)).toBe(true);
      await player.evaluate((v: HTMLVideoElement) => v.play());
      await expect.poll(() => isPlaying(player), { timeout: 10_000 }).toBe(true);
      await player.evaluate((v: HTMLVideoElement) => v.pause());

      await expectAccessible(page);

      const pdf = await showOf(page, list, admcode, /\.pdf$/);
      const opened = page.context().waitForEvent('page');
      await pdf.click();
      const window = await opened;
      await expect.poll(() => window.url()).toMatch(/\/demo\/classwork\/[a-z-]+\.pdf$/);
      await window.close();
      expect(await phone.address()).toBe(`${screen}?Admcode=${admcode}&MobileNo=${PARENT_OF_FOUR}`);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect
        .poll(() => phone.address())
        .toBe(`StudentDetails?Admcode=${admcode}&MobileNo=${PARENT_OF_FOUR}`);
    }
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});

describe('an activity, from the teacher to the office and the family', () => {
  it('is posted by a teacher, set inactive by the administrator, and leaves the family’s list', async () => {
    const activity = `Science fair on <b>x</b> & "Monday" ${Date.now()}`;
    const cardOf = (page: Page) => page.locator('#divData li', { hasText: activity });

    // The family's child, and its class and section from the welcome line of the menu.
    const family = await school.newPhone();
    const admcode = await openFirstChild(family, PARENT_OF_ONE);
    await expect.poll(() => family.page.locator('#username').innerText()).toMatch(/\(.+-.+\)$/);
    const [, className = '', sectionName = ''] =
      /\((.+)-([^-]+)\)$/.exec(await family.page.locator('#username').innerText()) ?? [];

    const teacher = await school.newPhone();
    await signIn(school, teacher, 'Teachers', TEACHER);
    await teacher.tile('Activities Entry').click();
    await expect.poll(() => teacher.address()).toBe(`ActivitiesEntry?MobileNo=${TEACHER}`);
    const { page: tp } = teacher;
    await expect.poll(() => tp.locator('#ddlClass option').count()).toBeGreaterThan(1);
    await expect.poll(() => tp.locator('#username').innerText()).toBe('Welcome: Anil Kumar');
    await tp.locator('#ddlClass').selectOption({ label: className });
    await expect.poll(() => tp.locator('#ddlSection option').count()).toBeGreaterThan(1);
    await tp.locator('#ddlSection').selectOption({ label: sectionName });
    await tp.locator('#txtDetails').fill(activity);
    await expectAccessible(tp);
    const saved = teacher.nextAlert();
    await tp.getByRole('button', { name: 'Submit' }).click();
    expect(await saved).toBe('Activities Saved successfully');
    await expect.poll(() => teacher.address()).toBe(`Dashboard4?MobileNo=${TEACHER}`);

    await family.page.getByRole('button', { name: 'Activities', exact: true }).click();
    await expect
      .poll(() => family.address())
      .toBe(`ActivitiesStatus?Admcode=${admcode}&MobileNo=${PARENT_OF_ONE}`);
    await expect
      .poll(() => cardOf(family.page).innerText())
      .toMatch(new RegExp(`Class: ${className}-${sectionName}\\s+Activity: ${asPattern(activity)}`));
    expect(await family.page.locator('#divData b').count()).toBe(0);
    await expectAccessible(family.page);

    const office = await school.newPhone();
    const { page: op } = office;
    await signIn(school, office, 'Account/Admin', ADMINISTRATOR);
    await office.tile('Activities Status').click();
    await expect.poll(() => office.address()).toBe(`ActivitiesUpdate?User_id=${ADMINISTRATOR}&User_lbl=103`);
    await expect.poll(() => cardOf(op).innerText()).toContain('Entry By: Anil Kumar');
    expect(await cardOf(op).innerText()).toContain(`Activity: ${activity}`);
    expect(await op.locator('#divData b').count()).toBe(0);
    await expectAccessible(op);

    await cardOf(op).getByRole('button', { name: 'Active' }).click();
    await op.getByRole('heading', { name: 'Update Activity' }).waitFor();
    await op.locator('#ddlStatusU').selectOption('Inactive');
    await op.locator('#txtDetails1').fill('The fair is over.');
    await expectAccessible(op);
    const updated = office.nextAlert();
    await op.getByRole('button', { name: 'Submit' }).click();
    expect(await updated).toBe('Activity updated successfully');
    await op.locator('#qu1').waitFor({ state: 'visible' });
    await expect.poll(() => op.locator('#divData li').count()).toBeGreaterThan(0);
    expect(await cardOf(op).count()).toBe(0);
    await op.locator('#ddlStatus').selectOption('Inactive');
    await expect.poll(() => cardOf(op).locator('.card-line').first().innerText()).toBe('Status: Inactive');

    await family.page.getByRole('button', { name: 'Back' }).click();
    await family.page.getByRole('button', { name: 'Activities', exact: true }).click();
    await family.page.locator('#divData li').first().waitFor();
    expect(await cardOf(family.page).count()).toBe(0);

    for (const phone of [family, teacher, office]) {
      expect(phone.alerts.filter((a) => !/successfully$/.test(a))).toEqual([]);
      await phone.page.context().close();
    }
  });
});

const asPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
