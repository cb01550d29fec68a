import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { REPLACED_TOKEN_CARRIES_MS, SESSION_IDLE_MS, SESSION_LIFETIME_MS } from '../src/access/sessions.ts';
import { buildServer } from '../src/app.ts';
import { OTP_TRIES } from '../src/areas/signin/otp.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

let school: TestSchool;
let now = TEST_TODAY.getTime();
beforeEach(async () => {
  now = TEST_TODAY.getTime();
  school = await openTestSchool({ now: () => new Date(now) });
});
afterEach(() => school.close());

const NO_SESSION = { cookie: '' };
const stageTwoOf = {
  ValidStudent: 'ValidOTP',
  ValidTeacher: 'ValidOTP',
  ValidLoginUser: 'ValidOTPLoginUser',
};
type StageOne = keyof typeof stageTwoOf;

/** Signs in the way the app does, carrying the given cookie; gives the cookie to use afterwards. */
async function signIn(stageOne: StageOne, mobileNo: string, cookie = '') {
  const one = await school.call(stageOne, { fMobileNo: mobileNo }, { cookie });
  const hotp = one.json.d?.[0]?.Displycode ?? '';
  const fotp = school.sms.lastCode(mobileNo) ?? '';
  const two = await school.call(stageTwoOf[stageOne], { fMobileNo: mobileNo, fotp, hotp }, { cookie });
  return { reply: two, cookie: cookieOf(two.setCookie) || cookie, hotp, fotp };
}

const cookieOf = (setCookie: string | undefined) => setCookie?.match(/tavo_session=[^;]+/)?.[0] ?? '';

const childrenOf = (mobileNo: string) =>
  school.db
    .prepare('SELECT adm_code FROM student WHERE mobile_no = ? ORDER BY adm_code')
    .pluck()
    .all(mobileNo) as string[];

const queryCount = () => school.db.prepare('SELECT count(*) FROM parent_query').pluck().get();

describe('a session started by signing in', () => {
  it('is an HttpOnly, SameSite cookie whose token the database keeps only as a hash', async () => {
    const { reply, cookie } = await signIn('ValidStudent', DEMO.parent);
    expect(reply.setCookie).toMatch(/HttpOnly/i);
    expect(reply.setCookie).toMatch(/SameSite=Lax/i);
    expect(reply.setCookie).not.toMatch(/Secure/i);
    const token = cookie.split('=')[1] ?? '';
    expect(token.length).toBeGreaterThanOrEqual(40);
    const stored = JSON.stringify(school.db.prepare('SELECT * FROM session').all());
    expect(stored).not.toContain(token);
  });

  it('is marked Secure when the service is reached over HTTPS', async () => {
    const app = await buildServer({
      db: school.db,
      sms: school.sms,
      dataDir: school.dataDir,
      clock: () => new Date(now),
      trustProxy: ['127.0.0.1'],
    });
    const ask = (method: string, body: object) =>
      app.inject({
        method: 'POST',
        url: SERVICE_PATH + method,
        headers: { 'content-type': 'application/json; charset=utf-8', 'x-forwarded-proto': 'https' },
        payload: JSON.stringify(body),
      });
    const hotp = (await ask('ValidStudent', { fMobileNo: DEMO.parent })).json().d[0].Displycode;
    const two = await ask('ValidOTP', {
      fMobileNo: DEMO.parent,
      fotp: school.sms.lastCode(DEMO.parent),
      hotp,
    });
    expect(String(two.headers['set-cookie'])).toMatch(/Secure/);
    await app.close();
  });

  it('lets a parent see their own children and nobody else', async () => {
    const { cookie } = await signIn('ValidStudent', DEMO.parent);
    const [own] = childrenOf(DEMO.parent);
    const [other] = childrenOf(DEMO.parentOfOne);
    expect(
      (await school.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie })).json.d,
    ).toHaveLength(4);
    expect((await school.call('GetStudentMark', { fadmcode: own }, { cookie })).status).toBe(200);

    const stolen = await school.call('GetFeeInstallment', { fAdmCode: other }, { cookie });
    expect(stolen.status).toBe(403);
    expect(stolen.json.Message).toBeTruthy();
    expect((await school.call('GetStudentDetail', { fMobileNo: DEMO.parentOfOne }, { cookie })).status).toBe(
      403,
    );

    const before = queryCount();
    const query = { fadmcode: other, fsubject: 'Fees', fDetails: 'x', fby: 'Parent' };
    expect((await school.call('saveParentQuery', query, { cookie })).status).toBe(403);
    expect(queryCount()).toBe(before);
  });

  it('holds every sign-in made on the phone, under a fresh token at each sign-in', async () => {
    const parent = await signIn('ValidStudent', DEMO.parent);
    const both = await signIn('ValidTeacher', DEMO.teacher, parent.cookie);
    expect(both.cookie).not.toBe(parent.cookie);
    expect((await school.call('GetStudentDetail', { fMobileNo: DEMO.parent }, parent)).status).toBe(401);
    expect((await school.call('GetStudentDetail', { fMobileNo: DEMO.parent }, both)).status).toBe(200);
    expect((await school.call('GetTeachersDetail', { fMobileNo: DEMO.teacher }, both)).status).toBe(200);
    expect((await school.call('GetTotalReceipt', '', both)).status).toBe(403);
  });

  it('ends after a school day without use, and after its longest life even when used', async () => {
    const { cookie } = await signIn('ValidTeacher', DEMO.teacher);
    const ask = () => school.call('LoadClass', {}, { cookie });
    now += SESSION_IDLE_MS - 60_000;
    expect((await ask()).status).toBe(200);
    now += SESSION_IDLE_MS + 60_000;
    expect((await ask()).status).toBe(401);

    const kept = await signIn('ValidTeacher', DEMO.classTeacher);
    const start = now;
    while (now - start < SESSION_LIFETIME_MS - SESSION_IDLE_MS) {
      now += SESSION_IDLE_MS / 2;
      expect((await school.call('LoadClass', {}, { cookie: kept.cookie })).status).toBe(200);
    }
    now = start + SESSION_LIFETIME_MS + 1;
    expect((await school.call('LoadClass', {}, { cookie: kept.cookie })).status).toBe(401);
  });
});

describe('sign-ins that cross on one phone', () => {
  /** What each of the phone's sign-ins may read, with the cookie given. */
  const reads = async (cookie: string) =>
    Promise.all([
      school.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie }),
      school.call('GetTeachersDetail', { fMobileNo: DEMO.classTeacher }, { cookie }),
      school.call('GetTotalReceipt', '', { cookie }),
    ]).then((replies) => replies.map((r) => r.status));

  it.each([
    ['the class teacher', 0, 1],
    ['the accountant', 1, 0],
  ])(
    'leave the phone holding every sign-in, %s signed in first, whichever reply comes last',
    async (_, a, b) => {
      const parent = await signIn('ValidStudent', DEMO.parent);
      // Both codes are asked for under the parent's session, then both second stages are posted at once.
      const secondStages = [];
      for (const [stageOne, mobileNo] of [
        ['ValidTeacher', DEMO.classTeacher],
        ['ValidLoginUser', DEMO.accountant],
      ] as const) {
        const hotp =
          (await school.call(stageOne, { fMobileNo: mobileNo }, parent)).json.d?.[0]?.Displycode ?? '';
        const body = { fMobileNo: mobileNo, fotp: school.sms.lastCode(mobileNo) ?? '', hotp };
        secondStages.push(() => school.call(stageTwoOf[stageOne], body, parent));
      }
      const replies = await Promise.all([secondStages[a], secondStages[b]].map((post) => post?.()));
      expect(replies.map((r) => r?.json.d?.length)).toEqual([1, 1]);

      for (const order of [replies, [...replies].reverse()]) {
        let jar = parent.cookie;
        for (const reply of order) jar = cookieOf(reply?.setCookie) || jar;
        expect(await reads(jar)).toEqual([200, 200, 200]);
      }
      expect(await reads(parent.cookie)).toEqual([401, 401, 401]);
    },
  );

  it('give whoever holds a token that was replaced nothing of the session that replaced it', async () => {
    const planted = await signIn('ValidStudent', DEMO.parentOfOne);
    const victim = await signIn('ValidStudent', DEMO.parent, planted.cookie);
    // The planter signs in at once with the token they planted: it joins, and they get no token.
    const late = await signIn('ValidTeacher', DEMO.classTeacher, planted.cookie);
    expect(late.reply.setCookie).toBeUndefined();
    expect(await reads(planted.cookie)).toEqual([401, 401, 401]);
    expect((await reads(victim.cookie)).slice(0, 2)).toEqual([200, 200]);

    // Later, a sign-in with the old token starts a session of its own, holding that sign-in alone.
    now += REPLACED_TOKEN_CARRIES_MS;
    const after = await signIn('ValidTeacher', DEMO.classTeacher, planted.cookie);
    expect(after.cookie).not.toBe(planted.cookie);
    expect(await reads(after.cookie)).toEqual([403, 200, 403]);
    const ofParentOfOne = await school.call('GetStudentDetail', { fMobileNo: DEMO.parentOfOne }, after);
    expect(ofParentOfOne.status).toBe(403);
  });
});

describe('attacks that fail', () => {
  it.each([
    ['no cookie', ''],
    ['a forged cookie', 'tavo_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a cookie of another name', 'session=anything'],
    ['an absurdly long cookie', `tavo_session=${'x'.repeat(5000)}`],
  ])('%s reads nothing and writes nothing (401)', async (_, cookie) => {
    const [child] = childrenOf(DEMO.parent);
    const read = await school.call('GetStudentAttandance', { fadmcode: child }, { cookie });
    expect(read.status).toBe(401);
    expect(read.json.Message).toMatch(/sign in/i);
    const before = queryCount();
    const save = { fadmcode: child, fsubject: 'Fees', fDetails: 'x', fby: 'Parent' };
    expect((await school.call('saveParentQuery', save, { cookie })).status).toBe(401);
    expect(queryCount()).toBe(before);
  });

  it('brute-forcing a one-time password gets no session, even with the right code at the end', async () => {
    const one = await school.call('ValidStudent', { fMobileNo: DEMO.parent }, NO_SESSION);
    const hotp = one.json.d?.[0]?.Displycode ?? '';
    const right = school.sms.lastCode(DEMO.parent) ?? '';
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < OTP_TRIES; i++) {
      const guess = await school.call('ValidOTP', { fMobileNo: DEMO.parent, fotp: wrong, hotp }, NO_SESSION);
      expect(guess.json.d).toEqual([]);
      expect(guess.setCookie).toBeUndefined();
    }
    const late = await school.call('ValidOTP', { fMobileNo: DEMO.parent, fotp: right, hotp }, NO_SESSION);
    expect(late.json.d).toEqual([]);
    expect(late.setCookie).toBeUndefined();
  });

  it('replaying a used challenge starts no second session', async () => {
    const first = await signIn('ValidStudent', DEMO.parent);
    expect(first.cookie).not.toBe('');
    const replay = await school.call(
      'ValidOTP',
      { fMobileNo: DEMO.parent, fotp: first.fotp, hotp: first.hotp },
      NO_SESSION,
    );
    expect(replay.json.d).toEqual([]);
    expect(replay.setCookie).toBeUndefined();
  });

  it('a challenge of one number does not sign in another', async () => {
    const one = await school.call('ValidStudent', { fMobileNo: DEMO.parentOfOne }, NO_SESSION);
    const hotp = one.json.d?.[0]?.Displycode ?? '';
    const fotp = school.sms.lastCode(DEMO.parentOfOne) ?? '';
    const swapped = await school.call('ValidOTP', { fMobileNo: DEMO.parent, fotp, hotp }, NO_SESSION);
    expect(swapped.json.d).toEqual([]);
    expect(swapped.setCookie).toBeUndefined();
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'fadmcode=1&fsubject=a&fDetails=b&fby=Parent'],
    ['plain text', 'text/plain', '{"fadmcode":"1","fsubject":"a","fDetails":"b","fby":"Parent"}'],
  ])('%s from a page of another site is refused (415)', async (_, contentType, payload) => {
    const before = queryCount();
    const response = await school.call('saveParentQuery', payload, {
      headers: { 'content-type': contentType },
    });
    expect(response.status).toBe(415);
    expect(queryCount()).toBe(before);
  });

  it('a post from another origin is refused and gets no CORS grant', async () => {
    const [child] = childrenOf(DEMO.parent);
    const before = queryCount();
    const save = { fadmcode: child, fsubject: 'Fees', fDetails: 'x', fby: 'Parent' };
    const response = await school.call('saveParentQuery', save, {
      headers: { origin: 'https://evil.example' },
    });
    expect(response.status).toBe(403);
    expect(queryCount()).toBe(before);

    const preflight = await school.app.inject({
      method: 'OPTIONS',
      url: `${SERVICE_PATH}saveParentQuery`,
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the app served from another origin', () => {
  it('is answered with CORS headers for that origin only, credentials allowed', async () => {
    const app = await buildServer({
      db: school.db,
      sms: school.sms,
      dataDir: school.dataDir,
      clock: () => new Date(now),
      allowedOrigins: ['https://app.tavo.example'],
    });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: `${SERVICE_PATH}GetStudentDetail`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('https://app.tavo.example');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.tavo.example');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    expect((await preflight('https://other.example')).headers['access-control-allow-origin']).toBeUndefined();

    const call = await app.inject({
      method: 'POST',
      url: `${SERVICE_PATH}LoadGallery`,
      headers: { 'content-type': 'application/json; charset=utf-8', origin: 'https://app.tavo.example' },
      payload: '{}',
    });
    expect(call.statusCode).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBe('https://app.tavo.example');
    await app.close();
  });
});
