/*
 * Downloads the school's workbook through the app with an administrator's session cookie, and
 * checks who is given it and how many are written at once. The tests share one school and one
 * cookie, so a refusal comes from the request's headers or from another download under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
});
afterAll(() => school.close());

const EXPORT = '/office/school/export.xlsx';
/**
 * The caller's headers are added to the cookie; with none given, no Sec-Fetch header is sent.
 */
const download = (headers: Record<string, string> = {}) =>
  school.app.inject({ url: EXPORT, headers: { cookie: admin, ...headers } });

describe("the school's workbook, downloaded from the office page", () => {
  it('is refused when another site asks for it with the administrator’s cookie, as an <img> on its page would', async () => {
    const refused = await download({ 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('This download was not asked for from the school');
    expect(refused.headers['content-type']).toContain('text/html');
    // From the page itself it is given.
    const given = await download({ 'sec-fetch-site': 'same-origin' });
    expect(given.statusCode).toBe(200);
    // An .xlsx file is a zip archive, which starts with these two letters.
    expect(given.rawPayload.subarray(0, 2).toString()).toBe('PK');
  }, 60_000);

  it('is written one at a time: another asked for meanwhile is told to come back, and then given', async () => {
    // Both requests are started before either is awaited, so they overlap.
    const [first, second] = await Promise.all([download(), download()]);
    expect(first?.statusCode).toBe(200);
    expect(second?.statusCode).toBe(503);
    expect(second?.body).toContain('is being written for another download just now');
    expect((await download()).statusCode).toBe(200);
  }, 60_000);
});
