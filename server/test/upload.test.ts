import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeLeftoverUploads } from '../src/pages/upload.ts';
import { DEMO, EVERYONE, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/** The entry screens' form, with the file as the part `image` (an empty part when no file is chosen). */
async function postUpload(
  query: string,
  file?: { name: string; content: string | Uint8Array<ArrayBuffer> },
  cookie = school.sessionCookie(EVERYONE),
) {
  const form = new FormData();
  const fields = { ddlClass: '8', ddlSection: '8A', ddlSubject: '130', txtDetails: 'Chapter 5' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image', new Blob([file?.content ?? '']), file?.name ?? '');
  const request = new Request('http://school/FileUpload1.php', { method: 'POST', body: form });
  const response = await school.app.inject({
    method: 'POST',
    url: `/FileUpload1.php?${query}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '', cookie },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: response.statusCode, text: response.body };
}

const storedFiles = () => readdirSync(join(school.dataDir, 'uploads'));
const uploadRows = () => school.db.prepare('SELECT count(*) FROM uploaded_file').pluck().get();

describe('the upload script', () => {
  it('stores an accepted file, which a saved entry then serves back with safe headers', async () => {
    const upload = await postUpload('clid=8&secid=8A&subid=130&tid=.pdf', {
      name: 'notes.pdf',
      content: '%PDF-1.4 notes',
    });
    expect(upload).toEqual({ status: 200, text: 'File uploaded: 88A130.pdf' });

    const save = await school.call('saveClassWork', {
      fclasscode: '8',
      fsectioncode: '8A',
      fsubjectcode: '130',
      fDetails: 'Read chapter 5',
      ffile: '88A130.pdf',
    });
    expect(save.status).toBe(200);
    const [entry] = (await school.call('GetClassWork', { fadmcode: '1001' })).json.d ?? [];
    const address = new URL(entry?.Transport ?? '');
    expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{16}-88A130\.pdf$/);

    const served = await school.app.inject({ url: address.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe('%PDF-1.4 notes');
    expect(served.headers).toMatchObject({
      'content-type': 'application/pdf',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'content-disposition': 'inline; filename="88A130.pdf"',
    });
  });

  it.each([
    ['docx', 'attachment', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['TXT', 'attachment', 'text/plain; charset=utf-8'],
    ['mp4', 'inline', 'video/mp4'],
    ['jpg', 'inline', 'image/jpeg'],
  ])('serves a .%s file as %s, %s', async (extension, disposition, type) => {
    await postUpload(`clid=9&secid=9B&subid=110&tid=.${extension}`, { name: `a.${extension}`, content: 'x' });
    const stored = storedFiles().find((f) => f.endsWith(`-99B110.${extension}`));
    const served = await school.app.inject({ url: `/uploads/${stored}` });
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['content-disposition']).toBe(`${disposition}; filename="99B110.${extension}"`);
  });

  it.each([
    ['a class code leading out of the folder', 'clid=../x&secid=8A&subid=130&tid=.pdf'],
    ['a section code with slashes', 'clid=8&secid=8/../../etc&subid=130&tid=.pdf'],
    ['an extension without its full stop', 'clid=8&secid=8A&subid=130&tid=php'],
    ['a script', 'clid=8&secid=8A&subid=130&tid=.php'],
    ['a page', 'clid=8&secid=8A&subid=130&tid=.html'],
    ['a picture that can hold scripts', 'clid=8&secid=8A&subid=130&tid=.svg'],
    ['a program', 'clid=8&secid=8A&subid=130&tid=.exe'],
    ['a double extension', 'clid=8&secid=8A&subid=130&tid=.pdf.php'],
    ['an empty class code', 'clid=&secid=8A&subid=130&tid=.pdf'],
    ['a missing subject code', 'clid=8&secid=8A&tid=.pdf'],
    ['a repeated key', 'clid=8&clid=9&secid=8A&subid=130&tid=.pdf'],
    ['an encoded slash', 'clid=8%2F..&secid=8A&subid=130&tid=.pdf'],
    ['an extension leading out of the folder', 'clid=8&secid=8A&subid=130&tid=/../../app.pdf'],
  ])('refuses %s with "invalid" and stores nothing', async (_case, query) => {
    const before = { files: storedFiles(), rows: uploadRows() };
    const upload = await postUpload(query, { name: 'x.pdf', content: '<?php echo 1; ?>' });
    expect(upload).toEqual({ status: 200, text: 'invalid' });
    expect({ files: storedFiles(), rows: uploadRows() }).toEqual(before);
  });

  it.each([
    ['without a sign-in', '', 401],
    ["with a parent's sign-in only", 'parent', 403],
  ])('refuses an upload %s and stores nothing', async (_case, who, status) => {
    const cookie = who === 'parent' ? school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }]) : '';
    const before = { files: storedFiles(), rows: uploadRows() };
    const upload = await postUpload(
      'clid=8&secid=8A&subid=130&tid=.pdf',
      { name: 'x.pdf', content: '%PDF' },
      cookie,
    );
    expect(upload.status).toBe(status);
    expect({ files: storedFiles(), rows: uploadRows() }).toEqual(before);
  });

  it.each([
    ['an extension with no file', 'tid=.pdf', undefined],
    ['a file with no extension', 'tid=', { name: 'notes', content: 'text' }],
    [
      'a file over the size limit',
      'tid=.pdf',
      { name: 'big.pdf', content: new Uint8Array(20 * 1024 * 1024 + 1) },
    ],
  ])('refuses %s with "invalid" and stores nothing', async (_case, tid, file) => {
    const before = { files: storedFiles(), rows: uploadRows() };
    const upload = await postUpload(`clid=8&secid=8A&subid=130&${tid}`, file);
    expect(upload).toEqual({ status: 200, text: 'invalid' });
    expect({ files: storedFiles(), rows: uploadRows() }).toEqual(before);
  });

  it('takes a form without a file, so the entry can be saved without one, and stores nothing', async () => {
    const before = { files: storedFiles(), rows: uploadRows() };
    const upload = await postUpload('clid=8&secid=8A&subid=130&tid=');
    expect(upload.status).toBe(200);
    expect(upload.text).not.toBe('invalid');
    expect({ files: storedFiles(), rows: uploadRows() }).toEqual(before);
  });

  it('refuses a post that is not a form', async () => {
    const response = await school.app.inject({
      method: 'POST',
      url: '/FileUpload1.php?clid=8&secid=8A&subid=130&tid=.pdf',
      headers: { 'content-type': 'application/json', cookie: school.sessionCookie(EVERYONE) },
      payload: '{}',
    });
    expect(response.body).toBe('invalid');
  });

  it.each([
    '/uploads/0123456789abcdef-88A130.pdf',
    '/uploads/88A130.pdf',
    '/uploads/..%2Fschool.db',
    '/uploads/%2E%2E%2Fschool.db',
    '/uploads/school.db',
    '/demo/classwork/..%2F..%2Fsrc%2Fapp.ts',
    '/demo/photos2/lesson-clip.mp4',
  ])('serves nothing at %s', async (url) => {
    const response = await school.app.inject({ url });
    expect(response.statusCode).toBe(404);
  });
});

describe('the start', () => {
  it('removes the partial files of uploads cut off by a crash, and nothing else', async () => {
    const upload = await postUpload('clid=8&secid=8A&subid=130&tid=.txt', { name: 'a.txt', content: 'kept' });
    expect(upload.text).toBe('File uploaded: 88A130.txt');
    const uploads = join(school.dataDir, 'uploads');
    const stored = storedFiles();
    for (const name of ['.incoming-0b6a', '.incoming-9f1c'])
      writeFileSync(join(uploads, name), 'half a file');
    expect(removeLeftoverUploads(school.dataDir)).toBe(2);
    expect(storedFiles()).toEqual(stored);
    expect(removeLeftoverUploads(join(school.dataDir, 'no such folder'))).toBe(0);
  });
});
