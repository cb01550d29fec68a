// The service as the Android package meets it (run with ALLOWED_ORIGINS=https://localhost over HTTPS): calls
// come from Capacitor's native HTTP, without an Origin and with the cookie from the app's own cookie store,
// while the web view itself loads the pictures, cross-site from its own origin https://localhost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool({
    server: { allowedOrigins: ['https://localhost'], trustProxy: ['127.0.0.1'] },
  });
});
afterAll(() => school.close());

const overHttps = { 'x-forwarded-proto': 'https', host: 'school.example' };

/** A call as native HTTP sends it: JSON, over HTTPS, no Origin. */
async function nativeCall(method: string, body: object, cookie = '') {
  const reply = await school.app.inject({
    method: 'POST',
    url: SERVICE_PATH + method,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...overHttps,
      ...(cookie ? { cookie } : {}),
    },
    payload: JSON.stringify(body),
  });
  return {
    status: reply.statusCode,
    d: reply.json().d,
    setCookie: String(reply.headers['set-cookie'] ?? ''),
  };
}

describe('the service for the phone app', () => {
  let cookie = '';

  it('signs in a native client with a cookie the web view may also send cross-site', async () => {
    const hotp = (await nativeCall('ValidStudent', { fMobileNo: DEMO.parentOfOne })).d[0].Displycode;
    const fotp = school.sms.lastCode(DEMO.parentOfOne);
    const { status, setCookie } = await nativeCall('ValidOTP', { fMobileNo: DEMO.parentOfOne, fotp, hotp });
    expect(status).toBe(200);
    expect(setCookie).toMatch(/SameSite=None/i);
    expect(setCookie).toMatch(/Secure/i);
    expect(setCookie).toMatch(/HttpOnly/i);
    cookie = setCookie.match(/tavo_session=[^;]+/)?.[0] ?? '';
    expect(cookie).not.toBe('');
  });

  it('answers the native calls that carry it, and shows the child’s photo to the web view’s own load', async () => {
    const { status, d } = await nativeCall('GetStudentDetail', { fMobileNo: DEMO.parentOfOne }, cookie);
    expect(status).toBe(200);
    const photo = new URL(d[0].PhotoName);
    expect(photo.href).toMatch(/^https:\/\/school\.example\//);

    const load = (withCookie: boolean) =>
      school.app.inject({
        method: 'GET',
        url: photo.pathname,
        headers: { ...overHttps, referer: 'https://localhost/', ...(withCookie ? { cookie } : {}) },
      });
    const shown = await load(true);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/^image\//);
    // A picture of another origin shows in the web view's page only with this header.
    expect(shown.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await load(false)).statusCode).not.toBe(200);
  });
});
