import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_OUT_OWED } from '../../app/src/kit/messages.ts';
import { Phone, signIn, startSchool } from './harness.ts';

let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  school = await startSchool();
});
afterAll(() => school?.stop());

const PARENT = '9800000004';
const FAMILY_SCREEN = `Dashboard1?MobileNo=${PARENT}`;

async function signedInParent(): Promise<Phone> {
  const phone = await school.newPhone();
  await signIn(school, phone, 'Student', PARENT);
  await expect.poll(() => phone.address()).toBe(FAMILY_SCREEN);
  await phone.page.locator('#divData .child-card').first().waitFor();
  return phone;
}

const cookieNames = async (phone: Phone) => (await phone.page.context().cookies()).map((c) => c.name);

/** A shared link to the family's screen, opened on the phone: refused, back to the start. */
async function expectRefused(phone: Phone): Promise<void> {
  const family = phone.page.waitForResponse((r) => r.url().endsWith('/GetStudentDetail'));
  const since = phone.alerts.length;
  await phone.open(FAMILY_SCREEN);
  expect((await family).status()).toBe(401);
  expect(await phone.nextAlert(since)).toBe('Login Info Incorrect');
  await expect.poll(() => phone.address()).toBe('index');
  expect(await phone.page.locator('.child-card').count()).toBe(0);
}

/** Taps the logout icon without a connection: the app opens `index` and says so once. */
async function logOutOffline(phone: Phone): Promise<void> {
  await phone.page.context().setOffline(true);
  const since = phone.alerts.length;
  await phone.page.getByRole('button', { name: 'Logout' }).click();
  expect(await phone.nextAlert(since)).toBe(SIGN_OUT_OWED);
  await expect.poll(() => phone.address()).toBe('index');
  expect(await cookieNames(phone)).toEqual(expect.arrayContaining(['tavo_session', 'tavo_signout']));
}

describe('logging out', () => {
  it('ends the sign-in: a shared link to the family screen opened afterwards is refused', async () => {
    const phone = await signedInParent();
    const signOut = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/signout');
    await phone.page.getByRole('button', { name: 'Logout' }).click();
    expect((await signOut).request().method()).toBe('POST');
    await expect.poll(() => phone.address()).toBe('index');
    expect(await cookieNames(phone)).not.toContain('tavo_session');
    expect(phone.alerts).toEqual([]);
    await expectRefused(phone);
    await phone.page.context().close();
  });

  it('without a connection is owed, and done by the running app as soon as the connection is back', async () => {
    const phone = await signedInParent();
    await logOutOffline(phone);
    const done = phone.page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/signout' && r.status() === 204,
      { timeout: 40_000 },
    );
    await phone.page.context().setOffline(false);
    await done;
    await expect.poll(() => cookieNames(phone)).toEqual([]);
    expect(phone.alerts.filter((a) => a === SIGN_OUT_OWED)).toHaveLength(1);
    await expectRefused(phone);
    await phone.page.context().close();
  });

  it('without a connection is owed, and done when the app is opened again after it was closed', async () => {
    const phone = await signedInParent();
    await logOutOffline(phone);
    const context = phone.page.context();
    await phone.page.close();
    await context.setOffline(false);
    const reopened = new Phone(await context.newPage(), school.base);
    await expectRefused(reopened);
    expect(await cookieNames(reopened)).toEqual([]);
    await context.close();
  });
});
