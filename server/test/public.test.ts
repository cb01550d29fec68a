import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from '../src/access/sessions.ts';
import { buildServer } from '../src/app.ts';
import { OTP_LIFETIME_MS, OTP_TRIES } from '../src/areas/signin/otp.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { count, fetchServed, save } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

describe('feedback', () => {
  const latest = () =>
    school.db
      .prepare('SELECT name, address, mobile_no, remarks, received_at FROM feedback ORDER BY id DESC LIMIT 1')
      .get();

  it('is stored whole, exactly as typed, with the time it came', async () => {
    const sent = {
      fName: '  D\'Souza, "Ravi" <ravi>',
      fAddress: 'Flat 4\\B, 2nd floor; Gandhi Nagar',
      fRemarks: `Great sports day! 👍 It's "well" run.\nBut <b>parking</b> was hard.`,
      fMobileNo: '+91 98000-00011',
    };
    const saved = await save(school, 'saveFeedback', sent);
    expect(saved.status, saved.message).toBe(200);
    expect(latest()).toEqual({
      name: sent.fName,
      address: sent.fAddress,
      mobile_no: sent.fMobileNo,
      remarks: sent.fRemarks,
      received_at: '2026-12-14 10:30:00',
    });
  });

  it('is taken without a sign-in', async () => {
    const body = { fName: 'Visitor', fAddress: 'Town', fRemarks: 'Hello', fMobileNo: '9000000001' };
    const { status } = await school.call('saveFeedback', body, { cookie: '' });
    expect(status).toBe(200);
  });

  it.each(['fName', 'fAddress', 'fRemarks', 'fMobileNo'])(
    'is refused without %s, and nothing is written',
    async (empty) => {
      const before = count(school, 'feedback');
      const body = { fName: 'A', fAddress: 'B', fRemarks: 'C', fMobileNo: '1', [empty]: '' };
      expect((await save(school, 'saveFeedback', body)).status).toBe(422);
      expect(count(school, 'feedback')).toBe(before);
    },
  );
});

describe('the gallery', () => {
  it('shows pictures with captions, each served by this service as a picture that cannot run scripts', async () => {
    const pictures = await school.read('LoadGallery', {});
    expect(pictures.length).toBeGreaterThanOrEqual(6);
    for (const picture of pictures) {
      expect(Object.keys(picture).sort()).toEqual(['Description', 'ImgUrl']);
      expect(picture.Description).toMatch(/\w+ \w+/);
      expect(picture.ImgUrl).toMatch(/^http:\/\/localhost:80\/demo\/gallery\/[a-z-]+\.svg$/);
      const served = await fetchServed(school, picture.ImgUrl ?? '');
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/svg+xml');
      expect(served.headers['content-security-policy']).toContain('sandbox');
      expect(served.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(served.body).not.toMatch(/<script|\son\w+=/i);
    }
  });

  it('is open to visitors who have not signed in, by "{}" and by an empty body', async () => {
    for (const body of [{}, '']) {
      const { status, json } = await school.call('LoadGallery', body, { cookie: '' });
      expect(status).toBe(200);
      expect(json.d?.length).toBeGreaterThan(0);
    }
  });

  it('gives the addresses under the public address the service is set up with', async () => {
    const behindProxy = await buildServer({
      db: school.db,
      sms: new MemorySmsSender(),
      dataDir: school.dataDir,
      publicAddress: 'https://school.example.org/',
      clock: () => new Date(2026, 11, 14, 10, 30),
    });
    try {
      const reply = await behindProxy.inject({
        method: 'POST',
        url: '/OrvellCaseDepot/BWebService.asmx/LoadGallery',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: '{}',
      });
      const pictures = (reply.json() as { d: Record<string, string>[] }).d;
      expect(pictures.length).toBeGreaterThan(0);
      for (const { ImgUrl } of pictures) {
        expect(ImgUrl).toMatch(/^https:\/\/school\.example\.org\/demo\/gallery\/[a-z-]+\.svg$/);
      }
    } finally {
      await behindProxy.close();
    }
  });
});

describe('the privacy page', () => {
  it('says what the app and the service keep', async () => {
    const page = await school.app.inject({ url: '/PrivacyPolicyTavo.aspx' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const text = page.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const fact of [
      /stores no data, files or passwords on the phone/,
      /one cookie, which holds a random sign-in token/,
      /one-way hash of its token \(never the token itself\)/,
      /one-time password is kept only as a one-way hash, never as the code itself/,
      `A code works for ${OTP_LIFETIME_MS / 60_000} minutes and for at most ${OTP_TRIES} tries`,
      `ends after ${SESSION_IDLE_MS / 3_600_000} hours without use and after ${SESSION_LIFETIME_MS / 86_400_000} days`,
      /feedback from the Feed Back Form \(name, address, mobile number and comments\)/,
      /parents' queries with the category, the text and the date/,
      /the position \(latitude and longitude\) and street address of the phone/,
      /files that teachers attach to class work and homework/,
      /Google's maps service/,
    ]) {
      expect(text).toMatch(fact);
    }
  });
});
