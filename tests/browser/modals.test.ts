import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const ADMINISTRATOR = '9833333333';
const LOOKUP = `StudentInfoAdmin?User_id=${ADMINISTRATOR}&User_lbl=103`;

/** The id of the modal that holds the focus ('' when none does), and what the focused element says. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const now = document.activeElement;
    return { modal: now?.closest('dialog')?.id ?? '', text: now?.textContent?.trim() ?? '' };
  });

/** Presses Tab (or Shift+Tab) `times` times and gives each modal the focus was in. */
async function tabThrough(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push((await focus(page)).modal);
  }
  return seen;
}

/** The office's look-up of a student, with the fee panel that opens the pop-up `modal-13`. */
async function feeScreen() {
  const phone = await school.newPhone();
  await signIn(school, phone, 'Account/Admin', ADMINISTRATOR);
  await expect.poll(() => phone.address()).toBe(`Dashboard5?User_id=${ADMINISTRATOR}&User_lbl=103`);
  await phone.open(LOOKUP);
  await phone.page.locator('#txtMobileNo').fill('1004');
  await phone.page.getByRole('button', { name: 'Show' }).click();
  const opener = phone.page.locator('.fee-tap');
  await opener.waitFor();
  const popup = phone.page.getByRole('dialog', { name: 'Fee Details' });
  return { phone, page: phone.page, opener, popup };
}

describe('a pop-up by keyboard', () => {
  it('keeps Tab inside, closes with Escape or "Close", and gives the focus back to what opened it', async () => {
    const { phone, page, opener, popup } = await feeScreen();
    await opener.focus();
    await page.keyboard.press('Enter');
    await popup.waitFor();
    await page.locator('#modal-13 table').first().waitFor();
    expect((await focus(page)).modal).toBe('modal-13');
    await expectAccessible(page);
    // More stops than the pop-up has: the focus wraps round inside it, whichever way it goes.
    expect(new Set(await tabThrough(page, 25))).toEqual(new Set(['modal-13']));
    expect(new Set(await tabThrough(page, 25, 'Shift+Tab'))).toEqual(new Set(['modal-13']));

    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Close' }).focus();
    expect(await focus(page)).toEqual({ modal: 'modal-13', text: 'Close' });
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'hidden' });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });

  it('lets the exit question stand over it alone, and comes back to it when the answer is "No"', async () => {
    const { page, opener, popup } = await feeScreen();
    await opener.click();
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Close' }).focus();

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const question = page.getByRole('dialog', { name: 'Confirmation' });
    await question.waitFor();
    const inQuestion = async () =>
      page.evaluate(() => document.activeElement?.closest('dialog')?.classList.contains('confirm-dialog'));
    await expect.poll(inQuestion).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await inQuestion()).toBe(true);
    }
    // The pop-up beneath is out of reach while the question is open.
    await expect(popup.getByRole('button', { name: 'Close' }).click({ timeout: 500 })).rejects.toThrow();

    await question.getByRole('button', { name: 'No' }).focus();
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    expect(await popup.isVisible()).toBe(true);
    expect(await focus(page)).toEqual({ modal: 'modal-13', text: 'Close' });

    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await question.waitFor();
    // Escape dismisses the question without an answer, which leaves the app as "Yes" does.
    await page.keyboard.press('Escape');
    await page.getByText('The app is closed').waitFor();
    await page.context().close();
  });
});
