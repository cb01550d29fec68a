import { afterEach, describe, expect, it } from 'vitest';
import { OTP_SENDS_PER_WINDOW } from '../src/areas/signin/otp.ts';
import { GatewaySmsSender } from '../src/sms/jsonGateway.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
import { type Mode, StandInGateway } from './standInGateway.ts';

let gateway: StandInGateway | undefined;
let school: TestSchool | undefined;
let now = TEST_TODAY.getTime();
afterEach(async () => {
  await school?.close();
  await gateway?.stop();
  school = undefined;
  gateway = undefined;
});

async function schoolWithGateway() {
  now = TEST_TODAY.getTime();
  gateway = await StandInGateway.start();
  school = await openTestSchool({
    now: () => new Date(now),
    server: { sms: new GatewaySmsSender(gateway.url, 'gateway-token', 300) },
  });
  return { gateway, school };
}

const number = DEMO.parentOfOne;
const stageOne = (s: TestSchool) => s.call('ValidStudent', { fMobileNo: number }, { cookie: '' });
const stageTwo = (s: TestSchool, hotp: string, fotp: string) =>
  s.call('ValidOTP', { fMobileNo: number, fotp, hotp }, { cookie: '' });
const storedCodes = (s: TestSchool) =>
  s.db.prepare('SELECT count(*) FROM otp_challenge WHERE mobile_no = ?').pluck().get(number);

describe('a sign-in code sent through the SMS gateway', () => {
  it('is offered to the app only once the gateway has taken it', async () => {
    const { gateway, school } = await schoolWithGateway();
    const first = await stageOne(school);
    expect(first.status).toBe(200);
    expect(gateway.received).toEqual([
      { to: number, text: expect.stringContaining('sign-in code'), authorization: 'Bearer gateway-token' },
    ]);
    const hotp = first.json.d?.[0]?.Displycode ?? '';
    expect((await stageTwo(school, hotp, gateway.codes()[0] ?? '')).json.d).toEqual([{ MobileNo: number }]);
  });

  it.each<[Mode, number]>([
    ['fails', 1],
    ['hangs', 1],
    ['closed', 0],
  ])(
    'when the gateway %s, fails stage one, keeps no code, and lets the next try send one',
    async (mode, reached) => {
      const { gateway, school } = await schoolWithGateway();
      await gateway.become(mode);
      const failed = await stageOne(school);
      expect(failed.status).toBe(503);
      expect(failed.json.d).toBeUndefined();
      expect(failed.json.Message).toMatch(/could not be sent.*try again/i);
      expect(gateway.received).toHaveLength(reached);
      expect(storedCodes(school)).toBe(0);
      // A code is live or nothing: it is not kept to be sent later.
      expect(school.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(0);

      // The gateway is back moments later: the retry sends a new code, which signs in.
      await gateway.become('accepts');
      now += 5_000;
      const retry = await stageOne(school);
      expect(retry.status).toBe(200);
      expect(gateway.received).toHaveLength(reached + 1);
      const code = gateway.codes().at(-1) ?? '';
      expect((await stageTwo(school, retry.json.d?.[0]?.Displycode ?? '', code)).json.d).toHaveLength(1);
    },
  );

  it('does not count undelivered codes against the number', async () => {
    const { gateway, school } = await schoolWithGateway();
    await gateway.become('fails');
    for (let i = 0; i < OTP_SENDS_PER_WINDOW + 2; i++) {
      now += 20_000;
      expect((await stageOne(school)).status).toBe(503);
    }
    await gateway.become('accepts');
    now += 20_000;
    expect((await stageOne(school)).status).toBe(200);
    expect(gateway.received).toHaveLength(OTP_SENDS_PER_WINDOW + 3);
  });

  it('sends one text for requests that come while a code is on its way', async () => {
    const { gateway, school } = await schoolWithGateway();
    const replies = await Promise.all([stageOne(school), stageOne(school), stageOne(school)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.json.d?.[0]?.Displycode)).size).toBe(1);
    expect(gateway.received).toHaveLength(1);
  });
});

describe('a number sent enough codes for now', () => {
  it('is told when it may ask again', async () => {
    const { school } = await schoolWithGateway();
    const start = now;
    for (let i = 0; i < OTP_SENDS_PER_WINDOW; i++) {
      expect((await stageOne(school)).status).toBe(200);
      now += 60_000;
    }
    // Past the thirty seconds in which the code stands, spend it so that none is pending.
    const refused = await stageOne(school);
    const pending = refused.json.d?.[0]?.Displycode;
    expect(refused.status).toBe(200);
    await stageTwo(school, pending ?? '', gateway?.codes().at(-1) ?? '');
    const throttled = await stageOne(school);
    expect(throttled.status).toBe(429);
    // The first code ages out of the fifteen minutes ten minutes from now.
    expect(throttled.json.Message).toBe(
      'Too many sign-in codes were sent to this number. Try again in 10 minutes.',
    );
    now = start + 15 * 60_000 + 1;
    expect((await stageOne(school)).status).toBe(200);
  });
});
