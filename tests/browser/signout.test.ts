import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const PARENT = '9800000004';
const FAMILY_SCREEN = `Dashboard1?MobileNo=${PARENT}`;

describe('logging out', () => {
  it('ends the sign-in: a shared link to the family screen opened afterwards is refused', async () => {
    const phone = await school.newPhone();
    await phone.open('StudentLogin');
    await phone.page.locator('#txtMobileNo').fill(PARENT);
    await phone.page.getByRole('button', { name: 'Sign In' }).click();
    await phone.page.locator('#txtOTP').waitFor({ state: 'visible' });
    await phone.page.locator('#txtOTP').fill(school.sms.lastCode(PARENT) ?? '');
    await phone.page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => phone.address()).toBe(FAMILY_SCREEN);
    await phone.page.locator('#divData .child-card').first().waitFor();

    const signOut = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/signout');
    await phone.page.getByRole('button', { name: 'Logout' }).click();
    expect((await signOut).request().method()).toBe('POST');
    await expect.poll(() => phone.address()).toBe('index');
    const cookies = await phone.page.context().cookies();
    expect(cookies.map((c) => c.name)).not.toContain('tavo_session');

    const family = phone.page.waitForResponse((r) => r.url().endsWith('/GetStudentDetail'));
    const since = phone.alerts.length;
    await phone.open(FAMILY_SCREEN);
    expect((await family).status()).toBe(401);
    expect(await phone.nextAlert(since)).toBe('Login Info Incorrect');
    await expect.poll(() => phone.address()).toBe('index');
    expect(await phone.page.locator('.child-card').count()).toBe(0);
    await phone.page.context().close();
  });
});
