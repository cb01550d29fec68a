import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { sendBy } from '../src/outbox.ts';
import { readSettings } from '../src/settings.ts';
import { GatewaySmsSender } from '../src/sms/jsonGateway.ts';
import { AANYA, classTeacherOf, outboxOf, until } from './absenceMarks.ts';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
import { type Mode, StandInGateway } from './standInGateway.ts';

let school: TestSchool | undefined;
let gateway: StandInGateway | undefined;
let now = TEST_TODAY.getTime();
beforeEach(() => {
  now = TEST_TODAY.getTime();
});
afterEach(async () => {
  await school?.close();
  await gateway?.stop();
  gateway = undefined;
});

async function classTeacherSchool(absenceSms?: boolean, server: Partial<ServerOptions> = {}) {
  school = await openTestSchool({
    now: () => new Date(now),
    server: { ...server, ...(absenceSms === undefined ? {} : { absenceSms }) },
  });
  const opened = school;
  const mark = classTeacherOf(opened);
  const absenceTexts = () => opened.sms.sent.filter((m) => m.text.includes('marked absent'));
  return { mark, absenceTexts };
}

describe('the absence text to the parent', () => {
  it('is sent once per student, day and session, to the number the child is registered with', async () => {
    const { mark, absenceTexts } = await classTeacherSchool();
    await mark('Absent', 'Morning');
    await mark('Absent', 'Morning');
    await mark('Present', 'Morning');
    await mark('Absent', 'Morning');
    expect(absenceTexts()).toEqual([
      {
        mobileNo: AANYA.parent,
        text: 'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
      },
    ]);
    await mark('Absent', 'Evening');
    expect(absenceTexts().map((m) => [m.mobileNo, m.text])).toEqual([
      [AANYA.parent, 'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY'],
      [AANYA.parent, 'Aanya Sharma was marked absent today, Evening session, TAVO ACADEMY'],
    ]);
  });

  it.each<[string, boolean | undefined, string, Record<string, string>]>([
    ['a present mark', undefined, 'Present', {}],
    [
      'a mark of a day gone by',
      undefined,
      'Absent',
      { cur_date: '12/12/2026', year_code: '2026', month_code: '12' },
    ],
    ['the setting off', false, 'Absent', {}],
  ])('is not sent for %s', async (_, setting, atType, change) => {
    const { mark, absenceTexts } = await classTeacherSchool(setting);
    await mark(atType, 'Morning', change);
    expect(absenceTexts()).toEqual([]);
  });

  it('leaves the mark saved when the text cannot be sent, and keeps the text to try again', async () => {
    const { mark } = await classTeacherSchool();
    const opened = school as TestSchool;
    opened.sms.send = () => Promise.reject(new Error('gateway down'));
    await mark('Absent', 'Morning');
    const stored = opened.db
      .prepare("SELECT status FROM student_attendance WHERE adm_code = ? AND att_date = '2026-12-14'")
      .pluck()
      .all(AANYA.admCode);
    expect(stored).toEqual(['A']);
    await until(() => outboxOf(opened)[0]?.tries === 1);
    expect(outboxOf(opened)).toMatchObject([
      { sent_at: null, given_up_at: null, last_error: 'gateway down' },
    ]);
  });
});

/** A class teacher's school whose texts go through a stand-in gateway, and whose outbox looks often. */
async function schoolWithGateway(mode: Mode) {
  gateway = await StandInGateway.start();
  await gateway.become(mode);
  const marking = await classTeacherSchool(undefined, {
    sms: new GatewaySmsSender(gateway.url, undefined, 300),
    outboxCheckEveryMs: 10,
  });
  return { ...marking, gateway, school: school as TestSchool };
}

describe('the outbox of absence texts', () => {
  it('records a text the gateway took as sent, with what it was about', async () => {
    const { mark, gateway, school } = await schoolWithGateway('accepts');
    await mark('Absent', 'Morning');
    await until(() => outboxOf(school)[0]?.sent_at !== null);
    expect(gateway.received.map((m) => m.text)).toEqual([
      'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
    ]);
    expect(outboxOf(school)).toEqual([
      {
        id: 1,
        mobile_no: AANYA.parent,
        text: 'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
        about: 'absence',
        adm_code: AANYA.admCode,
        about_date: '2026-12-14',
        session: 'Morning',
        queued_at: TEST_TODAY.toISOString(),
        send_by: new Date(now + 3_600_000).toISOString(),
        tries: 1,
        next_try_at: null,
        last_error: null,
        sent_at: TEST_TODAY.toISOString(),
        given_up_at: null,
        variables: '["Aanya Sharma","Morning"]',
        provider: 'json',
        provider_id: null,
        delivery: null,
        delivery_reason: null,
        reported_at: null,
      },
    ]);
  });

  it.each<Mode>(['fails', 'hangs', 'closed'])(
    'keeps a text unsent while the gateway %s, and sends it once the gateway is back',
    async (mode) => {
      const { mark, gateway, school } = await schoolWithGateway(mode);
      await mark('Absent', 'Morning');
      await until(() => outboxOf(school)[0]?.tries === 1);
      const [waiting] = outboxOf(school);
      expect(waiting).toMatchObject({
        sent_at: null,
        given_up_at: null,
        last_error: expect.stringMatching(/gateway/),
      });
      expect(waiting?.next_try_at).toBe(new Date(now + 30_000).toISOString());

      await gateway.become('accepts');
      now += 30_000;
      await until(() => outboxOf(school)[0]?.sent_at !== null);
      expect(outboxOf(school)[0]).toMatchObject({ tries: 2, sent_at: new Date(now).toISOString() });
      expect(gateway.received.filter((m) => m.text.includes('Aanya'))).toHaveLength(
        mode === 'closed' ? 1 : 2,
      );
    },
  );

  it('tries with growing waits for an hour, then gives the text up', async () => {
    const { mark, school } = await schoolWithGateway('fails');
    await mark('Absent', 'Morning');
    const waits: number[] = [];
    let tries = 1;
    for (;;) {
      await until(() => outboxOf(school)[0]?.tries === tries);
      const [row] = outboxOf(school);
      if (row?.given_up_at) break;
      const next = Date.parse(row?.next_try_at ?? '');
      waits.push((next - now) / 1000);
      now = next;
      tries += 1;
    }
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900, 870]);
    expect(outboxOf(school)[0]).toMatchObject({
      tries: 9,
      sent_at: null,
      next_try_at: null,
      given_up_at: new Date(TEST_TODAY.getTime() + 3_600_000).toISOString(),
      last_error: 'the SMS gateway answered 500',
    });
  });

  it('gives up, untried, a text whose time passed while the service was down', async () => {
    const { mark, school } = await schoolWithGateway('fails');
    await mark('Absent', 'Morning');
    await until(() => outboxOf(school)[0]?.tries === 1);
    now += 2 * 3_600_000;
    await until(() => outboxOf(school)[0]?.given_up_at !== null);
    expect(outboxOf(school)[0]).toMatchObject({ tries: 1, sent_at: null });
  });

  it.each([
    ['in the morning, an hour later', new Date(2026, 11, 14, 10, 30), new Date(2026, 11, 14, 11, 30)],
    ['late in the evening, at the end of its day', new Date(2026, 11, 14, 23, 30), new Date(2026, 11, 15)],
  ])('is given up %s', (_, queued, givenUp) => {
    expect(sendBy(queued, '2026-12-14')).toEqual(givenUp);
  });
});

describe('the ABSENCE_SMS setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
  ])('%j turns the text %s', (value, on) => {
    const env = value === undefined ? {} : { ABSENCE_SMS: value };
    expect(readSettings(env, 1).absenceSms).toBe(on);
  });
});
