import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsSenderFromSettings } from '../src/sms/settings.ts';
import { DEFAULT_TEMPLATES, type TextKind } from '../src/sms/templates.ts';
import type { SmsSender } from '../src/sms.ts';
import { AANYA, classTeacherOf, outboxOf, until } from './absenceMarks.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
import { type PostedReport, StandInExotel, StandInMsg91, type TakenText } from './standInProviders.ts';
import type { Mode, StandInServer } from './standInServer.ts';

const SECRET = 'report-secret-0123456789abcdef';
const PUBLIC_ADDRESS = 'https://school.example.org';
/** The school's registration on DLT. */
const DLT = {
  header: 'TAVOAC',
  entityId: '1101234567890123456',
  signin: '1107000000000000001',
  absence: '1107000000000000002',
};
/**
 * What the provider holds as registered. The school writes its texts from its own templates, so a
 * test that passes other wording to schoolThrough makes the two disagree.
 */
const REGISTERED: Record<TextKind, string> = {
  signin: DEFAULT_TEMPLATES.kinds.signin.text,
  absence: DEFAULT_TEMPLATES.kinds.absence.text,
};

/** A provider's stand-in, running, with the settings that send through it. */
interface Provider {
  readonly env: Record<string, string>;
  /**
   * Its requests include those the provider refused, which do not appear in taken.
   */
  readonly server: StandInServer;
  readonly taken: readonly TakenText[];
  /**
   * Builds the path and body of the provider's report without posting it; postReport does that.
   */
  report(taken: TakenText, delivered: boolean): PostedReport;
  /** How the provider writes the parent's number. */
  readonly number: string;
}

const PROVIDERS: { name: string; start(registered: Record<TextKind, string>): Promise<Provider> }[] = [
  {
    name: 'msg91',
    async start(registered) {
      const standIn = await StandInMsg91.start('msg91-key', {
        'msg91-signin': registered.signin,
        'msg91-absence': registered.absence,
      });
      return {
        env: {
          SMS_PROVIDER: 'msg91',
          MSG91_API_BASE: standIn.server.base,
          MSG91_AUTH_KEY: 'msg91-key',
          MSG91_SIGNIN_TEMPLATE_ID: 'msg91-signin',
          MSG91_ABSENCE_TEMPLATE_ID: 'msg91-absence',
        },
        server: standIn.server,
        taken: standIn.taken,
        report: (taken, delivered) => standIn.report(taken, delivered, `/sms/msg91/reports/${SECRET}`),
        number: `91${AANYA.parent}`,
      };
    },
  },
  {
    name: 'dlt-http',
    async start(registered) {
      const standIn = await StandInExotel.start({
        sid: 'tavoacademy',
        apiKey: 'exotel-key',
        apiToken: 'exotel-token',
        header: DLT.header,
        entityId: DLT.entityId,
        templates: { [DLT.signin]: registered.signin, [DLT.absence]: registered.absence },
      });
      // In SMS_DLT_FIELDS and SMS_DLT_REPORT the left of a pair is the role the school knows and
      // the right is the provider's own word, so text=Body puts the message in the field Body.
      // Naming a report field also makes the public address necessary, which schoolThrough
      // supplies.
      return {
        env: {
          SMS_PROVIDER: 'dlt-http',
          SMS_DLT_URL: standIn.url,
          SMS_DLT_AUTH: standIn.basicAuth,
          SMS_DLT_FIELDS:
            'to=To,text=Body,sender=From,entity=DltEntityId,template=DltTemplateId,report=StatusCallback',
          SMS_DLT_EXTRA_FIELDS: 'SmsType=transactional',
          SMS_DLT_REPORT:
            'answer=SMSMessage.Sid,id=SmsSid,status=Status,reason=DetailedStatus,delivered=sent,failed=failed/failed_dnd',
          SMS_SENDER_ID: DLT.header,
          SMS_ENTITY_ID: DLT.entityId,
          SMS_SIGNIN_TEMPLATE_ID: DLT.signin,
          SMS_ABSENCE_TEMPLATE_ID: DLT.absence,
        },
        server: standIn.server,
        taken: standIn.taken,
        report: (taken, delivered) => standIn.report(taken, delivered),
        number: `+91${AANYA.parent}`,
      };
    },
  },
];

let now = TEST_TODAY.getTime();
let school: TestSchool | undefined;
let provider: Provider | undefined;
beforeEach(() => {
  now = TEST_TODAY.getTime();
});
// The school stops first, so that its outbox check is not left running against a provider that has
// gone. The optional calls cover a setup that failed halfway.
afterEach(async () => {
  await school?.close();
  await provider?.server.stop();
  school = undefined;
  provider = undefined;
});

/** The demo school sending through the provider's stand-in, as the settings make its sender. */
async function schoolThrough(
  start: (typeof PROVIDERS)[number]['start'],
  registered: Record<TextKind, string> = REGISTERED,
) {
  // The provider must run first, because its settings hold the address it was started on.
  provider = await start(registered);
  // The timeout is in real time and does not follow now; one second keeps the hanging case short.
  const env = { ...provider.env, SMS_REPORT_SECRET: SECRET, SMS_GATEWAY_TIMEOUT_SECONDS: '1' };
  const sms: SmsSender = smsSenderFromSettings(env, {
    publicAddress: PUBLIC_ADDRESS,
    absenceSms: true,
  }).sender;
  // The outbox is checked every 10 real milliseconds, but whether a text is due is judged by the
  // test clock. Moving now therefore brings on a retry almost at once.
  school = await openTestSchool({ now: () => new Date(now), server: { sms, outboxCheckEveryMs: 10 } });
  // The cast is needed because TypeScript drops the narrowing of a reassignable variable inside a
  // closure.
  return { provider, school, markAbsent: () => classTeacherOf(school as TestSchool)('Absent', 'Morning') };
}

const stageOne = (s: TestSchool) => s.call('ValidStudent', { fMobileNo: AANYA.parent }, { cookie: '' });
/**
 * Sends no session cookie: a report is accepted by the secret in its path, not by a signed-in
 * user.
 */
const postReport = (s: TestSchool, report: PostedReport, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: report.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: report.payload,
  });
/**
 * Matches the first name alone, since the space in a full name may be encoded in the body. Refused
 * tries are counted too, and sign-in codes are not, as they carry no name.
 */
const absenceRequests = (p: Provider) => p.server.requests.filter((r) => r.body.includes('Aanya'));

describe.each(PROVIDERS)('texts sent through $name', ({ start }) => {
  it('sends the sign-in code as its registered template, and the code signs in', async () => {
    const { provider, school } = await schoolThrough(start);
    const first = await stageOne(school);
    expect(first.status, first.json.Message).toBe(200);
    // toMatchObject also compares array length, so this proves that exactly one text was taken.
    expect(provider.taken).toMatchObject([
      {
        id: expect.any(String),
        to: provider.number,
        text: expect.stringMatching(/^\d{6} is your TAVO ACADEMY/),
      },
    ]);
    const fotp = provider.taken[0]?.text.slice(0, 6) ?? '';
    const hotp = first.json.d?.[0]?.Displycode ?? '';
    const signedIn = await school.call('ValidOTP', { fMobileNo: AANYA.parent, fotp, hotp }, { cookie: '' });
    expect(signedIn.json.d).toEqual([{ MobileNo: AANYA.parent }]);
  });

  // The reason pattern has two alternatives because the providers word the same failure
  // differently; a delivered text keeps no reason.
  it.each([
    [true, 'delivered', null],
    [false, 'failed', /DLT template mismatch|FAILED_DLT_TEMPLATE_MISMATCH/],
  ])(
    'records the absence text it took, and its report that it was delivered: %s',
    async (delivered, delivery, reason) => {
      const { provider, school, markAbsent } = await schoolThrough(start);
      await markAbsent();
      // The loose comparison keeps waiting both when there is no row yet (undefined) and when the
      // row is unsent (null).
      await until(() => outboxOf(school)[0]?.sent_at != null);
      const [taken] = provider.taken;
      expect(taken?.text).toBe('Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY');
      // The provider's id is stored with the row because a later report names the text by that id.
      expect(outboxOf(school)[0]).toMatchObject({
        provider: provider.env.SMS_PROVIDER,
        provider_id: taken?.id,
      });

      const answer = await postReport(school, provider.report(taken as TakenText, delivered));
      expect(answer.json()).toEqual({ reports: 1, recorded: 1 });
      const [row] = outboxOf(school);
      expect(row).toMatchObject({ delivery, reported_at: TEST_TODAY.toISOString() });
      if (reason) expect(row?.delivery_reason).toMatch(reason);
      else expect(row?.delivery_reason).toBeNull();

      // The office sees what became of it.
      const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
      // Sent means that the provider took the text, so a failed delivery still counts: the page
      // then reads 1 sent, 0 delivered and 1 not delivered.
      const page = await school.app.inject({ url: '/office/school', headers: { cookie: admin } });
      expect(page.body).toContain(
        `1 sent, of which ${delivered ? 1 : 0} delivered and ${delivered ? 0 : 1} not delivered`,
      );
      if (!delivered)
        expect(page.body).toMatch(/not delivered: (DLT template mismatch|FAILED_DLT_TEMPLATE_MISMATCH)/);
    },
  );

  it.each<Mode>(['fails', 'hangs', 'closed'])(
    'while the provider %s, fails the sign-in code and keeps the absence text, sent once it answers again',
    async (mode) => {
      const { provider, school, markAbsent } = await schoolThrough(start);
      // The spy goes in before the provider breaks, so that a recovery warning logged too early
      // would be caught as well.
      const warn = vi.spyOn(school.app.log, 'warn');
      await provider.server.become(mode);
      const code = await stageOne(school);
      expect(code.status).toBe(503);
      expect(code.json.Message).toMatch(/not answering\. Try again in a few minutes/);
      expect(school.db.prepare('SELECT count(*) FROM otp_challenge').pluck().get()).toBe(0);

      await markAbsent();
      await until(() => outboxOf(school)[0]?.tries === 1);
      // Neither sent nor given up: an outage leaves the text in the queue for another try.
      expect(outboxOf(school)[0]).toMatchObject({
        sent_at: null,
        given_up_at: null,
        last_error: expect.any(String),
      });
      expect(warn).not.toHaveBeenCalledWith(expect.anything(), 'the SMS provider answers again');

      await provider.server.become('accepts');
      // Thirty seconds on, the next try is due. It succeeds as the second try, which the count of
      // 2 confirms.
      now += 30_000;
      await until(() => outboxOf(school)[0]?.sent_at != null);
      expect(outboxOf(school)[0]?.tries).toBe(2);
      // The two failed texts are the sign-in code and the first try of the absence text.
      expect(warn).toHaveBeenCalledWith(
        expect.objectContaining({ provider: provider.env.SMS_PROVIDER, failedTexts: 2 }),
        'the SMS provider answers again',
      );
    },
  );

  it('refuses texts that do not fit its registered templates: the code fails at once, the absence text is given up', async () => {
    const { provider, school, markAbsent } = await schoolThrough(start, {
      signin: 'Your code for {#var#} is {#var#}',
      absence: 'Your ward {#var#} was absent today. TAVO ACADEMY',
    });
    const code = await stageOne(school);
    // An outage also answers 503, so the message is what tells a refusal, which a retry would not
    // cure, from a provider that is not answering.
    expect(code.status).toBe(503);
    expect(code.json.Message).toBe(
      "The sign-in code could not be sent: the text message service refused it. Tell the school's office.",
    );

    await markAbsent();
    await until(() => outboxOf(school)[0]?.given_up_at != null);
    expect(outboxOf(school)[0]).toMatchObject({
      tries: 1,
      sent_at: null,
      last_error: expect.stringContaining('400'),
    });
    // Five minutes on the test clock would make a retry due, and 50 real milliseconds leave room
    // for several outbox checks. The single request counted below shows that a given-up text is
    // not tried again.
    now += 5 * 60_000;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(absenceRequests(provider)).toHaveLength(1);
    expect(provider.taken).toEqual([]);
  });

  it('cuts a name longer than a variable may hold, and the provider takes the text', async () => {
    const { provider, school, markAbsent } = await schoolThrough(start);
    const long = 'Aanya Venkatalakshmi Subramaniam Iyer';
    // The name is changed before the mark, so that the queued text is written with the long one.
    // It has 37 characters, and the first 30 end in "Subramani".
    school.db.prepare('UPDATE student SET student_name = ? WHERE adm_code = ?').run(long, AANYA.admCode);
    await markAbsent();
    await until(() => outboxOf(school)[0]?.sent_at != null);
    expect(provider.taken[0]?.text).toBe(
      `${long.slice(0, 30)} was marked absent today, Morning session, TAVO ACADEMY`,
    );
    // The row keeps the values as already cut, so they agree with the words of the text.
    expect(JSON.parse(outboxOf(school)[0]?.variables ?? '')).toEqual([long.slice(0, 30), 'Morning']);
  });
});

describe('the route of the delivery reports', () => {
  // Relies on msg91 being the first entry of PROVIDERS; the paths in the cases below are written
  // for it.
  const msg91 = PROVIDERS[0]?.start as (typeof PROVIDERS)[number]['start'];

  // Leaves one sent absence text with no report recorded, and hands back a report of its delivery
  // that has not been posted.
  async function sentText() {
    const opened = await schoolThrough(msg91);
    await opened.markAbsent();
    await until(() => outboxOf(opened.school)[0]?.sent_at != null);
    return { ...opened, report: opened.provider.report(opened.provider.taken[0] as TakenText, true) };
  }

  // The first case changes just the first r of the secret to a capital, so the comparison must
  // heed case. The last keeps the right path but posts data=[{}], an entry with no content, and so
  // gets 400 instead of 404.
  it.each([
    [
      'another secret',
      (r: PostedReport) => ({ ...r, path: `/sms/msg91/reports/${SECRET.replace('r', 'R')}` }),
      404,
    ],
    ['no secret', (r: PostedReport) => ({ ...r, path: '/sms/msg91/reports/' }), 404],
    ['the other provider', (r: PostedReport) => ({ ...r, path: `/sms/dlt-http/reports/${SECRET}` }), 404],
    ['a body that is not a report', (r: PostedReport) => ({ ...r, payload: 'data=%5B%7B%7D%5D' }), 400],
  ])('refuses a report with %s, and records nothing', async (_, change, status) => {
    const { school, report } = await sentText();
    expect((await postReport(school, change(report))).statusCode).toBe(status);
    expect(outboxOf(school)[0]).toMatchObject({ delivery: null, reported_at: null });
  });

  it("takes the provider's report whatever page it names, the secret standing for the provider", async () => {
    const { school, report } = await sentText();
    // The foreign origin header stands for a post from another site, which must not be turned away
    // here.
    const answer = await postReport(school, report, { origin: 'https://reports.provider.example' });
    expect(answer.statusCode).toBe(200);
    expect(outboxOf(school)[0]?.delivery).toBe('delivered');
  });

  it('answers a report of a text it does not keep (a sign-in code), changing nothing', async () => {
    const { school, provider } = await sentText();
    // The id belongs to no row, though the number is that of the sent text. The row stays
    // unreported, so reports are matched by id and not by number.
    const other = provider.report({ id: 'f'.repeat(24), to: `91${AANYA.parent}`, text: '' }, false);
    expect((await postReport(school, other)).json()).toEqual({ reports: 1, recorded: 0 });
    expect(outboxOf(school)[0]?.delivery).toBeNull();
  });
});

describe('a text queued before its values were kept beside it', () => {
  it.each([
    [
      'fits the template: its values are read from its words',
      'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
      1,
    ],
    ['does not fit it: it is given up, untried', 'Aanya Sharma was absent', 0],
  ])('%s', async (_, text, sent) => {
    const msg91 = PROVIDERS[0]?.start as (typeof PROVIDERS)[number]['start'];
    const { provider, school } = await schoolThrough(msg91);
    // The variables column is left out, as in a row queued before it was filled. next_try_at is
    // the present of the test clock, so the text is due at once, and send_by is an hour later, so
    // it has not expired.
    school.db
      .prepare(
        `INSERT INTO sms_outbox (mobile_no, text, about, adm_code, about_date, session, queued_at, send_by, next_try_at)
         VALUES (?, ?, 'absence', ?, '2026-12-14', 'Morning', ?, ?, ?)`,
      )
      .run(
        AANYA.parent,
        text,
        AANYA.admCode,
        TEST_TODAY.toISOString(),
        new Date(now + 3_600_000).toISOString(),
        TEST_TODAY.toISOString(),
      );
    // Waits for either ending, so that a wrong outcome fails at the assertions below and not by
    // running out of time.
    await until(() => outboxOf(school)[0]?.sent_at != null || outboxOf(school)[0]?.given_up_at != null);
    expect(provider.taken.map((t) => t.text)).toEqual(sent ? [text] : []);
    if (!sent)
      expect(outboxOf(school)[0]?.last_error).toBe("the text does not fit the school's template of its kind");
  });
});
