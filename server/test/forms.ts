import { readFileSync } from 'node:fs';
import { EVERYONE, type TestSchool } from './harness.ts';

/** The demo parent with four children, in four sections, and those children. */
export const PARENT_OF_FOUR = '9800000004';
export const CHILDREN = { tenB: '1004', nineB: '1005', eightA: '1006', twelveB: '1007' } as const;
export const TEACHER = '9822222222';
export const CLASS_TEACHER = '9811111111';
/** The level-103 administrator: its mobile number is its `User_id`, `U001` its staff code. */
export const ADMIN_USER_ID = '9833333333';
export const ADMIN_CODE = 'U001';

export type Row = Record<string, string>;

/** Calls a save method and gives the HTTP status with the fault message, if any. */
export async function save(school: TestSchool, method: string, body: Record<string, string>) {
  const { status, json } = await school.call(method, body);
  return { status, message: json.Message };
}

export const count = (school: TestSchool, table: string) =>
  school.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/** The entry screens' upload: the form's fields, then the file as the part `image`. */
export async function postUpload(
  school: TestSchool,
  query: string,
  file?: { name: string; content: string | Uint8Array<ArrayBuffer> },
) {
  const form = new FormData();
  for (const name of ['ddlClass', 'ddlSection', 'ddlSubject', 'txtDetails']) form.append(name, 'x');
  form.append('image', new Blob([file?.content ?? '']), file?.name ?? '');
  const request = new Request('http://school/FileUpload1.php', { method: 'POST', body: form });
  const response = await school.app.inject({
    method: 'POST',
    url: `/FileUpload1.php?${query}`,
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      cookie: school.sessionCookie(EVERYONE),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return response.body;
}

/** Fetches an address the service gave out, from this service, by its path. */
export async function fetchServed(school: TestSchool, address: string) {
  const url = new URL(address);
  return school.app.inject({ url: url.pathname + url.search });
}

export const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';

/** Uploads a workbook (a file, or its bytes) on the office page, as its form does; gives the reply. */
export async function postWorkbook(
  school: TestSchool,
  cookie: string,
  workbook: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = {},
  name = 'school.xlsx',
) {
  const page = await school.app.inject({ url: '/office/school', headers: { cookie } });
  const bytes = typeof workbook === 'string' ? new Uint8Array(readFileSync(workbook)) : workbook;
  const form = new FormData();
  form.append('token', tokenOf(page.body));
  form.append('workbook', new Blob([bytes]), name);
  const request = new Request('http://school/office/school/check', { method: 'POST', body: form });
  return school.app.inject({
    method: 'POST',
    url: '/office/school/check',
    headers: { 'content-type': request.headers.get('content-type') ?? '', cookie, ...headers },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** Uploads a workbook and gives the address of its check's page. */
export async function uploadWorkbook(
  school: TestSchool,
  cookie: string,
  workbook: string | Uint8Array<ArrayBuffer>,
  name?: string,
) {
  const reply = await postWorkbook(school, cookie, workbook, {}, name);
  if (reply.statusCode !== 303) throw new Error(`the upload answered ${reply.statusCode}: ${reply.body}`);
  return String(reply.headers.location);
}

/**
 * Follows a check or an import on its page until it is done, as the page's script does; gives the page then,
 * and the fields of its Apply form, if it has one.
 */
export async function followJob(school: TestSchool, cookie: string, path: string) {
  for (;;) {
    const progress = await school.app.inject({ url: `${path}/progress`, headers: { cookie } });
    if (progress.statusCode !== 200 || progress.json<{ done: boolean }>().done) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const page = await school.app.inject({ url: path, headers: { cookie } });
  const upload = /name="upload" value="([^"]+)"/.exec(page.body)?.[1];
  return {
    status: page.statusCode,
    body: page.body,
    applyForm: upload
      ? `token=${encodeURIComponent(tokenOf(page.body))}&upload=${encodeURIComponent(upload)}`
      : undefined,
  };
}
