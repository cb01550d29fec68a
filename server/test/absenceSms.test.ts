import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { sendBy } from '../src/outbox.ts';
import { readSettings } from '../src/settings.ts';
import { GatewaySmsSender } from '../src/sms/jsonGateway.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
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

/** Aanya Sharma, the one child of 9800000001, is in V-A, the demo class teacher's section. */
const AANYA = { admCode: '1001', parent: DEMO.parentOfOne, text: 'Aanya Sharma was marked absent' };

async function classTeacherSchool(absenceSms?: boolean, server: Partial<ServerOptions> = {}) {
  school = await openTestSchool({
    now: () => new Date(now),
    server: { ...server, ...(absenceSms === undefined ? {} : { absenceSms }) },
  });
  const cookie = school.sessionCookie([{ kind: 'staff', mobileNo: DEMO.classTeacher }]);
  const opened = school;
  // Each mark takes the student off the session's list: the row is read once, as the screen holds it.
  const rows = new Map<string, Record<string, string>>();
  const rowOf = async (session: string) => {
    const kept = rows.get(session);
    if (kept) return kept;
    const list = await opened.read(
      'GetStudentforAttendance',
      { Class_code: '8', Section_code: '8A', Period_type: session },
      { cookie },
    );
    const row = list.find((r) => r.AdmissionCode === AANYA.admCode);
    if (!row) throw new Error(`${AANYA.admCode} is not on the ${session} list`);
    rows.set(session, row);
    return row;
  };
  /** The class teacher's tap on Aanya's row, as the screen sends it. */
  const mark = async (at_type: string, period_name: string, change: Record<string, string> = {}) => {
    const row = await rowOf(period_name);
    const { status, json } = await opened.call(
      'saveAttendancever2',
      {
        year_code: row.YearCode,
        class_code: '8',
        section_code: '8A',
        month_code: row.MonthCode,
        cur_date: row.ATStatus,
        adm_code: AANYA.admCode,
        adm_name: row.DisplayCode,
        at_type,
        branch_code: row.BranchCode,
        tr_mobile: DEMO.classTeacher,
        period_name,
        ...change,
      },
      { cookie },
    );
    expect(status, json.Message).toBe(200);
  };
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

type OutboxRow = {
  mobile_no: string;
  text: string;
  about: string;
  adm_code: string;
  about_date: string;
  session: string;
  queued_at: string;
  send_by: string;
  tries: number;
  next_try_at: string | null;
  last_error: string | null;
  sent_at: string | null;
  given_up_at: string | null;
  variables: string | null;
  provider: string | null;
  provider_id: string | null;
  delivery: string | null;
  delivery_reason: string | null;
  reported_at: string | null;
};
const outboxOf = (s: TestSchool) => s.db.prepare('SELECT * FROM sms_outbox ORDER BY id').all() as OutboxRow[];

/** Waits for what the outbox does in the background; the test's time limit bounds the wait. */
async function until(done: () => boolean) {
  while (!done()) await sleep(10);
}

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
