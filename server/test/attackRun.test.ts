import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import type { Grant } from '../src/access/grants.ts';
import type { ServerOptions } from '../src/app.ts';
import { OTP_TRIES } from '../src/areas/signin/otp.ts';
import { DAY_MS } from '../src/limits.ts';
import { TOKENS_PER_SESSION } from '../src/pages/formTokens.ts';
import { trustedProxies } from '../src/settings.ts';
import { declaredMethods } from './declared.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { DEMO, EVERYONE, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';
import { methodsTable } from './methods.table.ts';
import { TableDigests } from './tableDigests.ts';

let school: TestSchool | undefined;
let now = TEST_TODAY.getTime();

/** A fresh demo school, served with these options, on a clock the test moves. */
async function open(server: Partial<ServerOptions> = {}): Promise<TestSchool> {
  now = TEST_TODAY.getTime();
  school = await openTestSchool({ now: () => new Date(now), server });
  return school;
}
afterEach(async () => {
  await school?.close();
  school = undefined;
});

const as = (kind: Grant['kind'], mobileNo: string): Grant[] => [{ kind, mobileNo }];
const cookieOf = (setCookie: string | undefined) => setCookie?.match(/tavo_session=[^;]+/)?.[0] ?? '';
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

/** A POST as a browser or a script sends it, from a client address of the test's choosing. */
async function post(
  s: TestSchool,
  url: string,
  options: {
    json?: unknown;
    cookie?: string;
    headers?: Record<string, string>;
    from?: string;
    payload?: string | Buffer;
  } = {},
) {
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (options.cookie) headers.cookie = options.cookie;
  const response = await s.app.inject({
    method: 'POST',
    url,
    headers,
    payload: options.json !== undefined ? JSON.stringify(options.json) : options.payload,
    remoteAddress: options.from ?? '127.0.0.1',
  });
  const setCookie = response.headers['set-cookie'];
  return {
    status: response.statusCode,
    headers: response.headers,
    body: response.body,
    setCookie: Array.isArray(setCookie) ? setCookie.join('; ') : setCookie,
  };
}

/** Stage one and stage two of a parent's sign-in, carrying `cookie`; gives the cookie to use afterwards. */
async function signIn(s: TestSchool, mobileNo: string, cookie = '') {
  const one = await s.call('ValidStudent', { fMobileNo: mobileNo }, { cookie });
  const hotp = one.json.d?.[0]?.Displycode ?? '';
  const fotp = s.sms.lastCode(mobileNo) ?? '';
  const two = await s.call('ValidOTP', { fMobileNo: mobileNo, fotp, hotp }, { cookie });
  return cookieOf(two.setCookie);
}

/** The entry screens' upload form with a file of `bytes` bytes. */
async function uploadForm(bytes: number) {
  const form = new FormData();
  form.append('txtDetails', 'Chapter 5');
  form.append('image', new Blob(['x'.repeat(bytes)]), 'notes.pdf');
  const request = new Request('http://school/FileUpload1.php', { method: 'POST', body: form });
  return {
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}
const UPLOAD = '/FileUpload1.php?clid=8&secid=8A&subid=130&tid=.pdf';

describe('guessing sign-in codes', () => {
  it('locks a number for a day once it has had too many wrong codes, even against the right one', async () => {
    const s = await open({ limits: { failedCodesPerNumber: OTP_TRIES + 2 } });
    const ask = () => s.call('ValidStudent', { fMobileNo: DEMO.parent }, { cookie: '' });
    const challenge = async () => {
      const hotp = (await ask()).json.d?.[0]?.Displycode ?? '';
      return { hotp, fotp: s.sms.lastCode(DEMO.parent) ?? '' };
    };
    const guess = (c: { hotp: string }, fotp: string) =>
      s.call('ValidOTP', { fMobileNo: DEMO.parent, fotp, hotp: c.hotp }, { cookie: '' });

    const first = await challenge();
    for (let i = 0; i < OTP_TRIES; i++) await guess(first, wrongOf(first.fotp));
    now += 31_000;
    const second = await challenge();
    await guess(second, wrongOf(second.fotp));
    now += 31_000;
    const asked = await challenge();
    // The last wrong code allowed: from now on the number cannot sign in.
    await guess(second, wrongOf(second.fotp));

    const right = await guess(asked, asked.fotp);
    expect(right.json.d).toEqual([]);
    expect(right.setCookie).toBeUndefined();
    const sent = s.sms.sent.length;
    now += 16 * 60_000;
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(refused.json.Message).toMatch(/wrong codes/);
    expect(s.sms.sent.length).toBe(sent);

    now += DAY_MS;
    const later = await challenge();
    expect((await guess(later, later.fotp)).json.d).toEqual([{ MobileNo: DEMO.parent }]);
  });

  it('sends a number only so many codes a day', async () => {
    const s = await open({ limits: { codesPerNumber: 3 } });
    const ask = () => s.call('ValidTeacher', { fMobileNo: DEMO.teacher }, { cookie: '' });
    for (let i = 0; i < 3; i++) {
      expect((await ask()).status).toBe(200);
      // Past the code's life and the fifteen-minute window, which allows five.
      now += 16 * 60_000;
    }
    expect((await ask()).status).toBe(429);
    expect(s.sms.sent).toHaveLength(3);
    now += DAY_MS;
    expect((await ask()).status).toBe(200);
    expect(s.sms.sent).toHaveLength(4);
  });

  const PROXY = '10.0.0.9';
  it.each([
    ['one address, both stages counted together', [], [['10.0.0.1'], ['10.0.0.1']], 429],
    ['another address, which keeps its own allowance', [], [['10.0.0.1'], ['10.0.0.2']], 200],
    [
      'a forged X-Forwarded-For without TRUST_PROXY, which counts as the same address',
      [],
      [
        ['10.0.0.1', '203.0.113.1'],
        ['10.0.0.1', '203.0.113.2'],
      ],
      429,
    ],
    [
      'behind a trusted proxy, another client the proxy saw',
      [PROXY],
      [
        [PROXY, '203.0.113.1'],
        [PROXY, '203.0.113.2'],
      ],
      200,
    ],
    [
      'behind a trusted proxy, a client forging the address before the proxy’s',
      [PROXY],
      [
        [PROXY, '198.51.100.1, 203.0.113.1'],
        [PROXY, '198.51.100.2, 203.0.113.1'],
      ],
      429,
    ],
    [
      'TRUST_PROXY=1, a client straight to the service’s port forging X-Forwarded-For',
      trustedProxies('1'),
      [
        ['203.0.113.7', '198.51.100.1'],
        ['203.0.113.7', '198.51.100.2'],
      ],
      429,
    ],
    [
      'TRUST_PROXY=1, a proxy on the same machine passing on another client',
      trustedProxies('1'),
      [
        ['127.0.0.1', '198.51.100.1'],
        ['::ffff:127.0.0.1', '198.51.100.2'],
      ],
      200,
    ],
  ] as const)('limits sign-in requests per client: %s', async (_, trustProxy, [first, last], expected) => {
    const s = await open({ trustProxy, limits: { signInRequestsPerClient: 4 } });
    const from = ([address, forwarded]: readonly string[]) => ({
      from: address,
      headers: forwarded ? { 'x-forwarded-for': forwarded } : undefined,
    });
    for (let i = 0; i < 4; i++) {
      const body = i % 2 ? { fMobileNo: `97${i}`, fotp: '123456', hotp: 'x' } : { fMobileNo: `97${i}` };
      const stage = i % 2 ? 'ValidOTP' : 'ValidStudent';
      expect((await post(s, SERVICE_PATH + stage, { json: body, ...from(first) })).status).toBe(200);
    }
    const reply = await post(s, `${SERVICE_PATH}ValidLoginUser`, {
      json: { fMobileNo: '970' },
      ...from(last),
    });
    expect(reply.status).toBe(expected);
    if (expected === 429) {
      expect(JSON.parse(reply.body).Message).toMatch(/Too many sign-in requests/);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
  });
});

describe('logging out', () => {
  it('ends the session behind the cookie, whatever it holds, and clears the cookie', async () => {
    const s = await open();
    const cookie = await signIn(s, DEMO.parent);
    expect((await s.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie })).status).toBe(200);

    const out = await post(s, '/signout', { cookie });
    expect(out.status).toBe(204);
    expect(out.setCookie).toMatch(/tavo_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/);
    expect(s.db.prepare('SELECT count(*) FROM session').pluck().get()).toBe(0);
    expect((await s.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie })).status).toBe(401);
    const photo = await s.app.inject({ url: '/demo/photos/1005.svg', headers: { cookie } });
    expect(photo.statusCode).toBe(401);
    // Logging out again, or without a session, is no error.
    expect((await post(s, '/signout', { cookie })).status).toBe(204);
  });

  /** The Set-Cookie headers of a reply, as one text. */
  const setCookies = (headers: Record<string, unknown>) => [headers['set-cookie'] ?? []].flat().join('; ');
  it.each([
    ['a method call', `${SERVICE_PATH}GetStudentDetail`, 'POST'],
    ['the page itself, reloaded', '/', 'GET'],
  ] as const)(
    'owed by a phone that was offline, is done by the next request that reaches the service: %s',
    async (_, url, method) => {
      const s = await open();
      const session = await signIn(s, DEMO.parent);
      const reply = await s.app.inject({
        method,
        url,
        headers: { cookie: `${session}; tavo_signout=1`, 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify({ fMobileNo: DEMO.parent }) : undefined,
      });
      // Answered as the signed-out phone it now is.
      if (method === 'POST') expect(reply.statusCode).toBe(401);
      expect(setCookies(reply.headers)).toMatch(/tavo_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/);
      expect(setCookies(reply.headers)).toMatch(/tavo_signout=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/);
      expect(s.db.prepare('SELECT count(*) FROM session').pluck().get()).toBe(0);
      expect((await s.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie: session })).status).toBe(
        401,
      );
    },
  );

  it('owed and met by a new sign-in on the same request, leaves only the new sign-in', async () => {
    const s = await open();
    const before = await signIn(s, DEMO.parentOfOne);
    const after = await signIn(s, DEMO.parent, `${before}; tavo_signout=1`);
    expect(after).not.toBe('');
    expect((await s.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie: after })).status).toBe(
      200,
    );
    // The sign-ins of the session that was owed a sign-out are not carried over.
    expect(
      (await s.call('GetStudentDetail', { fMobileNo: DEMO.parentOfOne }, { cookie: after })).status,
    ).toBe(403);
    expect(
      (await s.call('GetStudentDetail', { fMobileNo: DEMO.parentOfOne }, { cookie: before })).status,
    ).toBe(401);
  });
});

describe('a session token planted before signing in', () => {
  it('is ended by the sign-in, which starts a session of its own holding the earlier sign-ins', async () => {
    const s = await open();
    const planted = await signIn(s, DEMO.parentOfOne);
    const victim = await signIn(s, DEMO.parent, planted);
    expect(victim).not.toBe('');
    expect(victim).not.toBe(planted);
    const familyOf = (mobileNo: string, cookie: string) =>
      s.call('GetStudentDetail', { fMobileNo: mobileNo }, { cookie });
    expect((await familyOf(DEMO.parent, planted)).status).toBe(401);
    expect((await familyOf(DEMO.parentOfOne, planted)).status).toBe(401);
    expect((await familyOf(DEMO.parent, victim)).status).toBe(200);
    expect((await familyOf(DEMO.parentOfOne, victim)).status).toBe(200);
  });
});

describe('addresses that write, posted to from another site', () => {
  const APP_ORIGIN = 'https://app.tavo.example';
  type Attempt = (s: TestSchool, origin: string, cookie: string) => Promise<{ status: number; body: string }>;
  const attempts: [string, Grant[], Attempt, number, RegExp][] = [
    [
      'the upload script',
      as('staff', DEMO.teacher),
      async (s, origin, cookie) => {
        const form = await uploadForm(100);
        return post(s, UPLOAD, { cookie, headers: { ...form.headers, origin }, payload: form.payload });
      },
      200,
      /^File uploaded/,
    ],
    [
      'the payment page’s form',
      as('parent', DEMO.parent),
      async (s, origin, cookie) => {
        const page = await s.app.inject({
          url: '/OnlineFeePaymentAPP.aspx?admcode=1006',
          headers: { cookie },
        });
        const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
        return post(s, '/OnlineFeePaymentAPP.aspx?admcode=1006', {
          cookie,
          headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token, head: 'monthly', amount: '1' }).toString(),
        });
      },
      200,
      /Payment recorded/,
    ],
    [
      'the logout',
      EVERYONE.slice(),
      (s, origin, cookie) => post(s, '/signout', { cookie, headers: { origin } }),
      204,
      /^$/,
    ],
  ];

  it.each(attempts)('%s refuses another site (403) and changes nothing', async (_, grants, attempt) => {
    const s = await open({ allowedOrigins: [APP_ORIGIN] });
    const cookie = s.sessionCookie(grants);
    const digests = new TableDigests(s.db);
    const { reply, changed } = await digests.watch(() => attempt(s, 'https://evil.example', cookie));
    expect(reply.status).toBe(403);
    expect(changed).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'uploads')).filter((f) => !f.startsWith('.'))).toEqual([]);
  });

  it.each(attempts)('%s takes the app’s own origin', async (_, grants, attempt, status, body) => {
    const s = await open({ allowedOrigins: [APP_ORIGIN] });
    const reply = await attempt(s, APP_ORIGIN, s.sessionCookie(grants));
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(body);
  });

  it('asks browsers to send the payment form with its origin, which a page without a referrer does not', async () => {
    const s = await open();
    const cookie = s.sessionCookie(as('parent', DEMO.parent));
    const page = await s.app.inject({ url: '/OnlineFeePaymentAPP.aspx?admcode=1006', headers: { cookie } });
    expect(page.headers['referrer-policy']).toBe('same-origin');
  });
});

describe('texts that people type', () => {
  let demo: DemoSchool;
  let digests: TableDigests;
  beforeAll(async () => {
    demo = await openDemoSchool();
    digests = new TableDigests(demo.school.db);
  });
  afterAll(() => demo.close());

  const typed = [...declaredMethods.values()].flatMap(({ name, texts = {} }) =>
    Object.entries(texts).flatMap(([param, text]) => (text ? [[name, param, text.longest] as const] : [])),
  );
  it.each(typed)(
    '%s takes %s of %i characters, and refuses a longer one whole',
    async (method, param, longest) => {
      const row = methodsTable.find((r) => r.name === method);
      if (!row) throw new Error(`no row for ${method}`);
      const sample = await row.sample(demo.demo);
      // A character outside the basic plane is one character, though two code units.
      const full = await demo.session.call(method, { ...sample, [param]: `😀${'x'.repeat(longest - 1)}` });
      expect(full.status, full.json.Message).toBe(200);

      const { reply, changed } = await digests.watch(() =>
        demo.session.call(method, { ...sample, [param]: 'x'.repeat(longest + 1) }),
      );
      // A rule of the school, not a fault of the protocol: the reason names the limit.
      expect(reply.status).toBe(422);
      expect(reply.json.Message).toContain(`at most ${longest} characters`);
      expect(changed).toEqual([]);
    },
  );
});

describe('floods without signing in', () => {
  const feedback = { fName: 'A', fAddress: 'B', fRemarks: 'C', fMobileNo: '9700000123' };
  const stored = (s: TestSchool) => s.db.prepare('SELECT count(*) FROM feedback').pluck().get();

  it('takes only so much feedback from one address in an hour', async () => {
    const s = await open({ limits: { feedbackPerClient: 3 } });
    const send = (from: string) => post(s, `${SERVICE_PATH}saveFeedback`, { json: feedback, from });
    for (let i = 0; i < 3; i++) expect((await send('10.0.0.1')).status).toBe(200);
    const refused = await send('10.0.0.1');
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body).Message).toBeTruthy();
    expect(stored(s)).toBe(3);
    expect((await send('10.0.0.2')).status).toBe(200);
  });

  it('stores only so many bytes of uploads per member of staff a day', async () => {
    const s = await open({ limits: { uploadBytesPerStaff: 1500 } });
    const upload = async (mobileNo: string) => {
      const form = await uploadForm(1000);
      const cookie = s.sessionCookie(as('staff', mobileNo));
      return (await post(s, UPLOAD, { cookie, headers: form.headers, payload: form.payload })).body;
    };
    const files = () => readdirSync(join(s.dataDir, 'uploads')).filter((f) => !f.startsWith('.'));
    expect(await upload(DEMO.teacher)).toBe('File uploaded: 88A130.pdf');
    expect(await upload(DEMO.teacher)).toBe('invalid');
    expect(files()).toHaveLength(1);
    expect(await upload(DEMO.classTeacher)).toBe('File uploaded: 88A130.pdf');
    now += DAY_MS;
    expect(await upload(DEMO.teacher)).toBe('File uploaded: 88A130.pdf');
    expect(files()).toHaveLength(3);
  });
});

describe('class attendance of another section', () => {
  /** A mark of a student of X-A, as the screen sends it, by the class teacher of V-A. */
  async function markXA(s: TestSchool, trMobile: string) {
    const [row] = await s.read('GetStudentforAttendance', {
      Class_code: '13',
      Section_code: '13A',
      Period_type: 'Morning',
    });
    const body = {
      year_code: row?.YearCode,
      class_code: '13',
      section_code: '13A',
      month_code: row?.MonthCode,
      cur_date: row?.ATStatus,
      adm_code: row?.AdmissionCode,
      adm_name: row?.DisplayCode,
      at_type: 'Absent',
      branch_code: row?.BranchCode,
      tr_mobile: trMobile,
      period_name: 'Morning',
    };
    return s.call('saveAttendancever2', body, { cookie: s.sessionCookie(as('staff', trMobile)) });
  }
  const marks = (s: TestSchool) => s.db.prepare('SELECT count(*) FROM student_attendance').pluck().get();

  it('is refused to a class teacher of another section, by default', async () => {
    const s = await open();
    const before = marks(s);
    expect((await markXA(s, DEMO.classTeacher)).status).toBe(403);
    expect(marks(s)).toBe(before);
  });

  it('is taken from any class teacher where the school lets them stand in for each other', async () => {
    const s = await open({ classTeachersMarkAnySection: true });
    expect((await markXA(s, DEMO.classTeacher)).status).toBe(200);
    expect((await markXA(s, DEMO.teacher)).status).toBe(403);
  });
});

describe('payment forms of several sessions', () => {
  const PAGE = '/OnlineFeePaymentAPP.aspx?admcode=1006';
  const tokenFrom = async (s: TestSchool, cookie: string) => {
    const page = await s.app.inject({ url: PAGE, headers: { cookie } });
    return /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  };
  const pay = (s: TestSchool, cookie: string, token: string) =>
    post(s, PAGE, {
      cookie,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, head: 'monthly', amount: '1' }).toString(),
    });

  it('let a session that opens the form again and again go only of its own oldest forms', async () => {
    const s = await open();
    const accountant = s.sessionCookie(as('office', DEMO.accountant));
    const parent = s.sessionCookie(as('parent', DEMO.parent));
    const accountantsForm = await tokenFrom(s, accountant);
    const parentsForms: string[] = [];
    for (let i = 0; i < TOKENS_PER_SESSION + 1; i++) parentsForms.push(await tokenFrom(s, parent));

    expect((await pay(s, parent, parentsForms[0] ?? '')).status).toBe(403);
    expect((await pay(s, parent, parentsForms.at(-1) ?? '')).status).toBe(200);
    expect((await pay(s, accountant, accountantsForm)).status).toBe(200);
  });

  it('take a form only from the session it was given to', async () => {
    const s = await open();
    const parent = s.sessionCookie(as('parent', DEMO.parent));
    const token = await tokenFrom(s, parent);
    expect((await pay(s, s.sessionCookie(as('office', DEMO.accountant)), token)).status).toBe(403);
    expect((await pay(s, parent, token)).status).toBe(200);
  });
});

describe("students' photos", () => {
  const photo = (s: TestSchool, file: string, grants: Grant[]) =>
    s.app.inject({ url: `/demo/photos/${file}`, headers: { cookie: s.sessionCookie(grants) } });

  it.each([
    ['nobody signed in', 401, [], '1005.svg'],
    ['another family', 403, as('parent', DEMO.parentOfOne), '1005.svg'],
    ['a family, for a code that does not exist', 403, as('parent', DEMO.parent), '9999.svg'],
    ['the family', 200, as('parent', DEMO.parent), '1005.svg'],
    ['staff', 200, as('staff', DEMO.teacher), '1005.svg'],
    ['the office', 200, as('office', DEMO.accountant), '1005.svg'],
  ] as const)('answer %s with %i', async (_, status, grants, file) => {
    const s = await open();
    const reply = await photo(s, file, [...grants]);
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.headers['cache-control']).toMatch(/private/);
    }
  });

  it('tell a code that does not exist from one of another family by nothing', async () => {
    const s = await open();
    const family = as('parent', DEMO.parentOfOne);
    const [other, unknown] = [await photo(s, '1005.svg', family), await photo(s, '9999.svg', family)];
    expect([unknown.statusCode, unknown.body]).toEqual([other.statusCode, other.body]);
  });
});
