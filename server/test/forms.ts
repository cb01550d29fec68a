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
