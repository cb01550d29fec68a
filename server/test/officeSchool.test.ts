import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTemplate } from '../src/school/template.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let dir: string;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  dir = mkdtempSync(join(tmpdir(), 'tavo-office-test-'));
  admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
});
afterAll(async () => {
  await school.close();
  rmSync(dir, { recursive: true, force: true });
});

const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';

async function upload(cookie: string, bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  const page = await school.app.inject({ url: '/office/school', headers: { cookie } });
  const form = new FormData();
  form.append('token', tokenOf(page.body));
  form.append('workbook', new Blob([bytes]), 'school.xlsx');
  const request = new Request('http://school/office/school/check', { method: 'POST', body: form });
  return school.app.inject({
    method: 'POST',
    url: '/office/school/check',
    headers: { 'content-type': request.headers.get('content-type') ?? '', cookie, ...headers },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

describe('the office page of the school data', () => {
  it.each([
    ['signed out', '', 401],
    ['an accountant', 'accountant', 403],
    ['a parent', 'parent', 403],
  ])('refuses %s as the payment page does', async (_who, kind, status) => {
    const cookie =
      kind === 'accountant'
        ? school.sessionCookie([{ kind: 'office', mobileNo: DEMO.accountant }])
        : kind === 'parent'
          ? school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }])
          : '';
    for (const url of ['/office/school', '/office/school/export.xlsx', '/office/school/template.xlsx']) {
      expect((await school.app.inject({ url, headers: cookie ? { cookie } : {} })).statusCode, url).toBe(
        status,
      );
    }
  });

  it('gives the administrator the template and the school workbook', async () => {
    const page = await school.app.inject({ url: '/office/school', headers: { cookie: admin } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Download the template');
    const file = await school.app.inject({ url: '/office/school/export.xlsx', headers: { cookie: admin } });
    expect(file.headers['content-type']).toContain('spreadsheetml');
    expect(file.rawPayload.subarray(0, 2).toString()).toBe('PK');
  }, 30_000);

  it('shows the problems of an uploaded workbook in a table, and writes nothing', async () => {
    const reply = await upload(
      admin,
      new Uint8Array(readFileSync(new URL('../assets/demo/classwork/board-notes.png', import.meta.url))),
    );
    expect(reply.statusCode).toBe(422);
    expect(reply.body).toContain('<th>What is wrong</th>');
    expect(reply.body).toContain('is not an Excel workbook (.xlsx)');
  });

  it('refuses a form from another origin and a workbook over 20 MB', async () => {
    expect((await upload(admin, new Uint8Array(8), { origin: 'https://elsewhere.example' })).statusCode).toBe(
      403,
    );
    const big = await upload(admin, new Uint8Array(20 * 1024 * 1024 + 10));
    expect(big.statusCode).toBe(413);
    expect(big.body).toContain('larger than 20 MB');
  });

  it('previews a clean workbook, applies it once with the Apply form, and refuses the same form twice', async () => {
    const file = join(dir, 'template.xlsx');
    await writeTemplate(file);
    const checked = await upload(admin, new Uint8Array(readFileSync(file)));
    expect(checked.statusCode).toBe(200);
    expect(checked.body).toContain('What importing it would change');
    const id = /name="upload" value="([^"]+)"/.exec(checked.body)?.[1] ?? '';
    const form = `token=${encodeURIComponent(tokenOf(checked.body))}&upload=${encodeURIComponent(id)}`;
    const post = () =>
      school.app.inject({
        method: 'POST',
        url: '/office/school/apply',
        headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: form,
      });
    const applied = await post();
    expect(applied.statusCode).toBe(200);
    expect(applied.body).toContain('The workbook was imported.');
    expect((await post()).statusCode).toBe(403);
  });
});
