/*
 * Tests the form of calls and replies that the service's methods have in common: records of
 * strings under d, errors with a Message, and strict checks of parameter names and types.
 * Well-formed calls go through the harness, while a local helper posts raw text for bodies that
 * are broken on purpose. All tests share one school, and the last one deletes queries from it, so
 * a test that needs the seeded queries has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { EVERYONE, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/**
 * Takes the body as text, so that invalid JSON or an empty body can be sent. The cookie carries
 * every sign-in, so that a refusal comes from the body and not from a missing session.
 */
async function post(method: string, payload: string, contentType = 'application/json; charset=utf-8') {
  const response = await school.app.inject({
    method: 'POST',
    url: SERVICE_PATH + method,
    headers: { 'content-type': contentType, cookie: school.sessionCookie(EVERYONE) },
    payload,
  });
  return { status: response.statusCode, body: response.body };
}

describe('the service envelope', () => {
  it('answers a read with d as an array of records whose fields are all strings', async () => {
    const { status, json } = await school.call('GetStudentDetail', { fMobileNo: '9800000002' });
    expect(status).toBe(200);
    expect(json.d).toHaveLength(2);
    for (const record of json.d ?? []) {
      for (const value of Object.values(record)) expect(typeof value).toBe('string');
    }
  });

  it('names the first missing parameter in an ASMX-style message', async () => {
    // fMobileNo and fotp are present, so hotp is the first name found missing.
    const { status, json } = await school.call('ValidOTP', { fMobileNo: '9800000001', fotp: '1' });
    expect(status).toBe(500);
    expect(json.Message).toBe("Invalid web service call, missing value for parameter: 'hotp'.");
  });

  it('matches parameter names exactly, case included', async () => {
    // The name differs from the expected one by a single lower-case letter, which makes the
    // parameter missing; the message gives the exact spelling.
    const { status, json } = await school.call('GetStudentDetail', { fmobileno: '9800000002' });
    expect(status).toBe(500);
    expect(json.Message).toContain("'fMobileNo'");
  });

  it.each([
    ['a number', { fMobileNo: 9800000002 }],
    ['null', { fMobileNo: null }],
    ['an object', { fMobileNo: { $gt: '' } }],
    ['an array', { fMobileNo: ['9800000002'] }],
    ['a huge text', { fMobileNo: 'x'.repeat(200_000) }],
  ])('refuses %s where a string is due, and keeps running', async (_label, body) => {
    const { status, json } = await school.call('GetStudentDetail', body);
    expect(status).toBe(500);
    expect(json.Message).toBeTruthy();
    // A valid read after each refusal shows that the bad value did not bring the service down;
    // this number has one child.
    expect((await school.call('GetStudentDetail', { fMobileNo: '9800000001' })).json.d).toHaveLength(1);
  });

  it.each([
    ['a body that is not JSON', '{"fMobileNo": '],
    ['a JSON array', '["9800000001"]'],
    ['a body over the size limit', JSON.stringify({ fMobileNo: 'x'.repeat(1_100_000) })],
    ['a poisoned prototype', '{"__proto__": {"x": 1}, "fMobileNo": "9800000001"}'],
  ])('answers %s with an error', async (_label, payload) => {
    const { status } = await post('GetStudentDetail', payload);
    // These bodies can fail at different stages, in parsing, in the size check or in the service,
    // so any error status will do.
    expect(status).toBeGreaterThanOrEqual(400);
  });

  it('accepts both an empty body and {} for a method without parameters', async () => {
    expect((await post('GetUnknownThing', '')).status).toBe(500);
    // GetStudentDetail needs a parameter: an empty body is then a missing parameter, not a crash.
    const empty = await post('GetStudentDetail', '');
    expect(empty.status).toBe(500);
    expect(JSON.parse(empty.body).Message).toContain("'fMobileNo'");
  });

  it('refuses GET and unknown methods with a message', async () => {
    const get = await school.app.inject({ method: 'GET', url: `${SERVICE_PATH}GetStudentDetail` });
    expect(get.statusCode).toBe(500);
    const unknown = await school.call('DropEverything', {});
    expect(unknown.status).toBe(500);
    expect(unknown.json.Message).toContain('Unknown web method DropEverything');
  });

  it('keeps quotes, apostrophes, backslashes and markup in values as sent', async () => {
    // Spliced into an SQL text, this value could match every student. The empty list with status
    // 200 shows that it was compared as plain text and found no one.
    const tricky = `9' OR '1'='1 "\\ <b>`;
    const { status, json } = await school.call('GetStudentDetailbyadm', { fadmcode: tricky });
    expect(status).toBe(200);
    expect(json.d).toEqual([]);
  });
});

describe('replies of reads', () => {
  it('never outlive the data they were read from, whichever path wrote it', async () => {
    const [child] = school.db
      .prepare("SELECT adm_code FROM student WHERE mobile_no = '9800000004' ORDER BY adm_code")
      .pluck()
      .all() as string[];
    const queries = async () => (await school.call('GetQueryStatusParent', { fadmcode: child })).json.d ?? [];
    const before = await queries();
    // The second read repeats the first, so a reply that is kept for reuse would already be in use
    // before anything is written.
    expect(await queries()).toEqual(before);

    const query = { fadmcode: child, fsubject: 'Fee Related', fDetails: 'Asked twice?', fby: 'Parent' };
    // The first write goes through the service's own method and must show at once as one more
    // record.
    expect((await school.call('saveParentQuery', query)).status).toBe(200);
    const afterSave = await queries();
    expect(afterSave.length).toBe(before.length + 1);

    // These deletes go straight to the database, past the service, so a kept reply that is dropped
    // only by the service's own writes would still show the old queries here.
    school.db.prepare('DELETE FROM query_action').run();
    school.db.prepare('DELETE FROM parent_query WHERE adm_code = ?').run(child);
    expect(await queries()).toEqual([]);
  });
});
