/*
 * Fetches the pages the service draws, for signed-in and signed-out visitors, and the stylesheet
 * they link to. One school serves the whole file, and requests mostly go through open(), which
 * sends a session cookie only when it is given grants. The page checks pair the markup with the
 * content security policy it is sent under, since a browser needs both to agree before it applies
 * the stylesheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Grant } from '../src/access/grants.ts';
import { PAGE_STYLE_PATH } from '../src/pages/pageStylePath.ts';
import { inlineScriptHashes } from '../src/securityHeaders.ts';
import { CHILDREN, followJob, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';
import { securityHeadersOf } from './pageHeaders.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const administrator: Grant[] = [{ kind: 'office', mobileNo: DEMO.administrator }];
const parent: Grant[] = [{ kind: 'parent', mobileNo: DEMO.parent }];
const open = (url: string, grants?: readonly Grant[]) =>
  school.app.inject({ url, headers: grants ? { cookie: school.sessionCookie(grants) } : {} });

/** The sources a page's content security policy lets a directive load from. */
const sources = (policy: unknown, directive: string) =>
  (
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive) ?? []
  ).slice(1);

describe('the pages the service draws', () => {
  it.each([
    ["the office's page", '/office/school', administrator, 200],
    ["the office's page, signed out", '/office/school', undefined, 401],
    ["the office's page, to a parent", '/office/school', parent, 403],
    ["the office's page of a job no longer kept", '/office/school/jobs/gone', administrator, 404],
    ['the fee payment page', `/OnlineFeePaymentAPP.aspx?admcode=${CHILDREN.tenB}`, parent, 200],
    [
      'the fee payment page, signed out',
      `/OnlineFeePaymentAPP.aspx?admcode=${CHILDREN.tenB}`,
      undefined,
      401,
    ],
    ['the fee payment page of no student', '/OnlineFeePaymentAPP.aspx?admcode=none', administrator, 404],
    ['the privacy page', '/PrivacyPolicyTavo.aspx', undefined, 200],
  ] as const)(
    '%s loads the one stylesheet, under its own policy, and no style or script of its own',
    async (_page, url, grants, status) => {
      const page = await open(url, grants);
      expect([page.statusCode, page.headers['content-type']]).toEqual([status, 'text/html; charset=utf-8']);
      // Matched at the very start, since text ahead of the doctype would put browsers into quirks
      // mode.
      expect(page.body.startsWith('<!doctype html>\n<html lang="en">')).toBe(true);
      // With the g flag, match() returns each whole match, so equality with a one-item array rules
      // out a second stylesheet as well as a missing one.
      expect(page.body.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
        `<link rel="stylesheet" href="${PAGE_STYLE_PATH}"/>`,
      ]);
      // The white space before style= limits the match to an attribute of that exact name;
      // data-style= would not count.
      expect(page.body).not.toMatch(/<style|\sstyle=/);
      expect(inlineScriptHashes(page.body)).toEqual([]);
      // The stylesheet comes from the service's own origin, so without 'self' the browser would
      // block it. For "style-src 'self' 'unsafe-inline'", sources() splits off the directive's
      // name and returns the other two words.
      expect(sources(page.headers['content-security-policy'], 'style-src')).toContain("'self'");
    },
  );

  it('serves the stylesheet as a resource, asked again at each opening and answered "not modified" while the same', async () => {
    const sheet = await open(PAGE_STYLE_PATH);
    // no-cache lets a browser keep its copy but makes it ask before each use, which is what the
    // request with the ETag below imitates.
    expect([sheet.statusCode, sheet.headers['content-type'], sheet.headers['cache-control']]).toEqual([
      200,
      'text/css; charset=utf-8',
      'no-cache',
    ]);
    expect(sheet.body).toContain('.office');
    // Equality, not containment: a page header such as the content security policy turning up on
    // the stylesheet would fail here.
    expect(securityHeadersOf(sheet.headers)).toEqual({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    const again = await school.app.inject({
      url: PAGE_STYLE_PATH,
      headers: { 'if-none-match': String(sheet.headers.etag) },
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it("shows an uploaded workbook's name as text, whatever it holds", async () => {
    const cookie = school.sessionCookie(administrator);
    const name = '<img src=x onerror=alert(1)>.xlsx';
    // The bytes are deliberately no workbook, so the check fails and its result page has to quote
    // the file name.
    const job = await uploadWorkbook(school, cookie, new TextEncoder().encode('not a workbook'), name);
    const result = await followJob(school, cookie, job);
    // Only the < is expected as an entity. The > may stay as it is, because without an opening <
    // it cannot form a tag.
    expect(result.body).toContain('found in &lt;img src=x onerror=alert(1)>.xlsx: nothing was imported');
    expect(result.body).not.toContain('<img');
  });
});
