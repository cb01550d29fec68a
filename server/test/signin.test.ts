import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTP_LIFETIME_MS, OTP_TRIES } from '../src/areas/signin/otp.ts';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

let school: TestSchool;
let now = TEST_TODAY.getTime();
beforeEach(async () => {
  now = TEST_TODAY.getTime();
  school = await openTestSchool({ now: () => new Date(now) });
});
afterEach(() => school.close());

const roles = [
  { role: 'parent', stageOne: 'ValidStudent', stageTwo: 'ValidOTP', mobile: '9800000001' },
  { role: 'class teacher', stageOne: 'ValidTeacher', stageTwo: 'ValidOTP', mobile: '9811111111' },
  { role: 'teacher', stageOne: 'ValidTeacher', stageTwo: 'ValidOTP', mobile: '9822222222' },
  { role: 'administrator', stageOne: 'ValidLoginUser', stageTwo: 'ValidOTPLoginUser', mobile: '9833333333' },
] as const;

async function stageOne(method: string, mobile: string) {
  const { json } = await school.call(method, { fMobileNo: mobile });
  return json.d?.[0]?.Displycode ?? '';
}

describe('sign-in with a one-time password', () => {
  it.each(roles)(
    'signs a $role in with the code the SMS sender received',
    async ({ stageOne: one, stageTwo, mobile }) => {
      const hotp = await stageOne(one, mobile);
      const code = school.sms.lastCode(mobile);
      expect(code).toMatch(/^\d{6}$/);
      expect(hotp).not.toContain(code);
      const { json } = await school.call(stageTwo, { fMobileNo: mobile, fotp: code, hotp });
      expect(json.d?.[0]?.MobileNo).toBe(mobile);
    },
  );

  it('routes office users by their level', async () => {
    for (const [mobile, level] of [
      ['9833333333', '103'],
      ['9844444444', '101'],
    ]) {
      const hotp = await stageOne('ValidLoginUser', mobile as string);
      const { json } = await school.call('ValidOTPLoginUser', {
        fMobileNo: mobile,
        fotp: school.sms.lastCode(mobile as string),
        hotp,
      });
      expect(json.d).toEqual([{ MobileNo: mobile, Regcode: '1', Userid: level }]);
    }
  });

  it('knows each number only for its own kind of user', async () => {
    expect((await school.call('ValidStudent', { fMobileNo: '9822222222' })).json.d).toEqual([]);
    expect((await school.call('ValidTeacher', { fMobileNo: '9800000001' })).json.d).toEqual([]);
    expect((await school.call('ValidLoginUser', { fMobileNo: '9822222222' })).json.d).toEqual([]);
    expect(school.sms.sent).toEqual([]);
  });

  it('refuses a wrong code, then still accepts the right one', async () => {
    const hotp = await stageOne('ValidStudent', '9800000001');
    const code = school.sms.lastCode('9800000001') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await school.call('ValidOTP', { fMobileNo: '9800000001', fotp: wrong, hotp })).json.d).toEqual(
      [],
    );
    expect(
      (await school.call('ValidOTP', { fMobileNo: '9800000001', fotp: code, hotp })).json.d,
    ).toHaveLength(1);
  });

  it('makes each code good for one sign-in only', async () => {
    const hotp = await stageOne('ValidStudent', '9800000001');
    const body = { fMobileNo: '9800000001', fotp: school.sms.lastCode('9800000001'), hotp };
    expect((await school.call('ValidOTP', body)).json.d).toHaveLength(1);
    expect((await school.call('ValidOTP', body)).json.d).toEqual([]);
  });

  it('stops guessing after the allowed number of tries', async () => {
    const hotp = await stageOne('ValidStudent', '9800000001');
    const code = school.sms.lastCode('9800000001') ?? '';
    for (let i = 0; i < OTP_TRIES; i++) {
      const guess = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      await school.call('ValidOTP', { fMobileNo: '9800000001', fotp: guess, hotp });
    }
    expect((await school.call('ValidOTP', { fMobileNo: '9800000001', fotp: code, hotp })).json.d).toEqual([]);
  });

  it('lets a code expire', async () => {
    const hotp = await stageOne('ValidStudent', '9800000001');
    now += OTP_LIFETIME_MS + 1;
    const body = { fMobileNo: '9800000001', fotp: school.sms.lastCode('9800000001'), hotp };
    expect((await school.call('ValidOTP', body)).json.d).toEqual([]);
  });

  it('does not let a code of one number or role sign in another', async () => {
    const hotp = await stageOne('ValidStudent', '9800000001');
    const fotp = school.sms.lastCode('9800000001');
    expect((await school.call('ValidOTP', { fMobileNo: '9800000002', fotp, hotp })).json.d).toEqual([]);
    expect((await school.call('ValidOTPLoginUser', { fMobileNo: '9800000001', fotp, hotp })).json.d).toEqual(
      [],
    );
  });

  it('throttles repeated requests for one number', async () => {
    const first = await stageOne('ValidStudent', '9800000001');
    // Asked again at once: the pending code stands and no second message goes out.
    expect(await stageOne('ValidStudent', '9800000001')).toBe(first);
    expect(school.sms.sent).toHaveLength(1);
    for (let i = 0; i < 6; i++) {
      now += 60_000;
      await school.call('ValidStudent', { fMobileNo: '9800000001' });
    }
    expect(school.sms.sent.length).toBeLessThanOrEqual(5);
  });
});
