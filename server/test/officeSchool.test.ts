import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markWriter } from '../src/areas/exams/markWriter.ts';
import { SchoolBackups } from '../src/db/backupSchedule.ts';
import { readSheet } from '../src/school/current.ts';
import { branches, gallery, staff, students } from '../src/school/sheets.ts';
import { writeTemplate } from '../src/school/template.ts';
import { writeBook } from '../src/school/writeBook.ts';
import { followJob, postWorkbook, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';
import { TableDigests } from './tableDigests.ts';

let school: TestSchool;
let dir: string;
let admin: string;
let backups: SchoolBackups | undefined;
let backupDir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-office-test-'));
  backupDir = join(dir, 'backups');
  school = await openTestSchool({
    server: (db, dataDir) => {
      backups = new SchoolBackups(db, {
        dataDir,
        settings: { dir: backupDir, everyHours: 0, keep: 2 },
        log: { info: () => {}, error: () => {} },
      });
      return { backups };
    },
  });
  admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
});
afterAll(async () => {
  await school.close();
  rmSync(dir, { recursive: true, force: true });
});

const form = (cookie: string, url: string, payload: string, headers: Record<string, string> = {}) =>
  school.app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });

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
    const digests = new TableDigests(school.db);
    const { changed } = await digests.watch(async () => {
      const job = await uploadWorkbook(
        school,
        admin,
        new Uint8Array(readFileSync(new URL('../assets/demo/classwork/board-notes.png', import.meta.url))),
      );
      const page = await followJob(school, admin, job);
      expect(page.status).toBe(200);
      expect(page.body).toContain('>What is wrong</th>');
      expect(page.body).toContain('is not an Excel workbook (.xlsx)');
      expect(page.applyForm).toBeUndefined();
    });
    expect(changed).toEqual([]);
  });

  it("names a rejected workbook by the office's own file name, and reads one sheet sent as a CSV file", async () => {
    const xls = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(504)]);
    const rejected = await followJob(
      school,
      admin,
      await uploadWorkbook(school, admin, new Uint8Array(xls), 'kaveri.xls'),
    );
    expect(rejected.body).toContain('1 problem found in kaveri.xls: nothing was imported');
    expect(rejected.body).toContain(
      'kaveri.xls is an Excel 97-2003 workbook (.xls) or a workbook locked with a password, which the service does not read: open it in the spreadsheet and save it as an Excel Workbook (.xlsx)',
    );
    expect(rejected.body).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/);

    const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
    const csv = new TextEncoder().encode(['Branch', ...existing, 'Lake View'].join('\r\n'));
    const checked = await followJob(
      school,
      admin,
      await uploadWorkbook(school, admin, csv, 'kaveri-Branches.csv'),
    );
    expect(checked.body).toContain('What importing it would change');
    expect(checked.applyForm).toBeDefined();
  });

  it('refuses a form from another origin and a workbook over 20 MB', async () => {
    const foreign = await postWorkbook(school, admin, new Uint8Array(8), {
      origin: 'https://elsewhere.example',
    });
    expect(foreign.statusCode).toBe(403);
    const big = await postWorkbook(school, admin, new Uint8Array(20 * 1024 * 1024 + 10));
    expect(big.statusCode).toBe(413);
    expect(big.body).toContain('larger than 20 MB');
  });

  it('previews a clean workbook, applies it once with the Apply form, and refuses the same form twice', async () => {
    const file = join(dir, 'branches.xlsx');
    const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
    await writeBook(file, [
      { def: branches, rows: [...existing, 'Lake Side'].map((branch) => ({ branch })) },
    ]);
    const job = await uploadWorkbook(school, admin, file);
    // Another administrator's session does not see this one's workbook.
    const otherAdmin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
    expect((await school.app.inject({ url: job, headers: { cookie: otherAdmin } })).statusCode).toBe(404);
    const checked = await followJob(school, admin, job);
    expect(checked.body).toContain('What importing it would change');
    const applied = await form(admin, '/office/school/apply', checked.applyForm ?? '');
    expect(applied.statusCode).toBe(303);
    const done = await followJob(school, admin, String(applied.headers.location));
    expect(done.body).toContain('The workbook was imported');
    expect((await form(admin, '/office/school/apply', checked.applyForm ?? '')).statusCode).toBe(403);
  });

  it('offers no Apply for a workbook that would change nothing, such as the template as it comes', async () => {
    const file = join(dir, 'template.xlsx');
    await writeTemplate(file);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    expect(checked.body).toContain('Importing it would change nothing');
    expect(checked.applyForm).toBeUndefined();
  });

  it('writes over what changed since the export, or marks those left out as gone, only for the boxes ticked', async () => {
    const exported = await school.app.inject({
      url: '/office/school/export.xlsx',
      headers: { cookie: admin },
    });
    const file = join(dir, 'export.xlsx');
    writeFileSync(file, exported.rawPayload);
    // A teacher corrects a mark after the export was made.
    const mark = school.db
      .prepare(
        'SELECT adm_code AS adm, exam_code AS exam, subject_code AS subject, theory_hundredths AS theory FROM exam_mark LIMIT 1',
      )
      .get() as { adm: string; exam: string; subject: string; theory: number };
    const later = '2027-01-02T09:00:00.000Z';
    markWriter(school.db)({ ...mark, theory: mark.theory + 100, practical: 0, by: 'T001', at: later }, later);
    const theory = () =>
      school.db
        .prepare(
          'SELECT theory_hundredths FROM exam_mark WHERE adm_code = ? AND exam_code = ? AND subject_code = ?',
        )
        .pluck()
        .get(mark.adm, mark.exam, mark.subject);

    const apply = async (ticked: string) => {
      const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
      expect(checked.body).toContain('1 changed since this file was made: kept');
      expect(checked.body).toContain('name="overwrite" value="Marks:1"');
      const applied = await form(admin, '/office/school/apply', `${checked.applyForm}${ticked}`);
      return followJob(school, admin, String(applied.headers.location));
    };
    expect((await apply('')).body).toContain('The workbook was imported');
    expect(theory()).toBe(mark.theory + 100);
    expect((await apply('&overwrite=Marks%3A1')).body).toContain(
      '1 changed since this file was made: written over',
    );
    expect(theory()).toBe(mark.theory);

    const staffFile = join(dir, 'one-teacher.xlsx');
    await writeBook(staffFile, [
      {
        def: staff,
        rows: [
          { name: 'Sunita Rao', mobile: DEMO.classTeacher, class: 'VIII', section: 'A', signsIn: 'Yes' },
        ],
      },
    ]);
    const signing = () =>
      school.db.prepare('SELECT count(*) FROM staff WHERE active = 1').pluck().get() as number;
    const before = signing();
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, staffFile));
    expect(checked.body).toContain(`name="missing" value="Staff:${before - 1}"`);
    expect(checked.body).toContain(`Stop the ${before - 1} members of staff not in the file from signing in`);
    const applied = await form(
      admin,
      '/office/school/apply',
      `${checked.applyForm}&missing=Staff%3A${before - 1}`,
    );
    expect((await followJob(school, admin, String(applied.headers.location))).body).toContain(
      'will no longer sign in',
    );
    expect(signing()).toBe(1);
  }, 60_000);

  it("signs out at once the parent's phone whose number the import gives to another family", async () => {
    const parent = school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }]);
    const children = () => school.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie: parent });
    expect((await children()).status).toBe(200);
    const [child] = readSheet.Students(school.db).filter((s) => s.mobile === DEMO.parent);
    if (!child) throw new Error('the demo parent has no child');
    const file = join(dir, 'new-number.xlsx');
    await writeBook(file, [{ def: students, rows: [{ ...child, mobile: '9700000077' }] }]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    const applied = await form(admin, '/office/school/apply', checked.applyForm ?? '');
    expect((await followJob(school, admin, String(applied.headers.location))).body).toContain(
      'The workbook was imported',
    );
    expect((await children()).status).toBe(401);
  });

  it('shows the last backup and makes one now, and says so when the last one failed', async () => {
    /** The token of the back-up-now form, beside the page's others. */
    const backupToken = (html: string) =>
      /action="\/office\/school\/backup#backups"><input type="hidden" name="token" value="([^"]+)"/.exec(
        html,
      )?.[1];
    const home = await school.app.inject({ url: '/office/school', headers: { cookie: admin } });
    expect(home.body).toContain('No backup has been made yet.');
    const made = await form(admin, '/office/school/backup', `token=${backupToken(home.body)}`);
    expect(made.statusCode).toBe(200);
    expect(made.body).toMatch(/Backup made: school-\d{4}-\d{2}-\d{2}-\d{6}/);
    expect(made.body).toContain('Last backup');
    expect(backups?.lastGood()?.students).toBeGreaterThan(0);

    // The backup folder can no longer be made: a file stands where it would be.
    rmSync(backupDir, { recursive: true, force: true });
    writeFileSync(backupDir, 'not a folder');
    const failed = await form(admin, '/office/school/backup', `token=${backupToken(made.body)}`);
    expect(failed.statusCode).toBe(503);
    expect(failed.body).toContain('The backup failed');
    const after = await school.app.inject({ url: '/office/school', headers: { cookie: admin } });
    expect(after.body).toContain('The last backup, at');
    rmSync(backupDir, { force: true });
  });
});

describe("the school's gallery pictures", () => {
  beforeAll(() => {
    mkdirSync(join(school.dataDir, 'gallery'), { recursive: true });
    writeFileSync(
      join(school.dataDir, 'gallery', 'prize-day.png'),
      readFileSync(new URL('../assets/demo/classwork/board-notes.png', import.meta.url)),
    );
    writeFileSync(join(school.dataDir, 'gallery', 'notes.txt'), 'not a picture');
    writeFileSync(join(school.dataDir, 'school.db.png'), 'outside the gallery folder');
  });

  it('are served from the gallery folder once the Gallery sheet names them, as pictures only', async () => {
    const file = join(dir, 'gallery.xlsx');
    await writeBook(file, [
      { def: gallery, rows: [{ picture: 'prize-day.png', caption: 'Prize day', order: 20 }] },
    ]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    const applied = await form(admin, '/office/school/apply', checked.applyForm ?? '');
    await followJob(school, admin, String(applied.headers.location));
    const pictures = await school.read('LoadGallery', {}, { cookie: '' });
    const address = pictures.find((p) => p.Description === 'Prize day')?.ImgUrl ?? '';
    const picture = await school.app.inject({ url: new URL(address).pathname });
    expect([
      picture.statusCode,
      picture.headers['content-type'],
      picture.headers['x-content-type-options'],
    ]).toEqual([200, 'image/png', 'nosniff']);
    expect(picture.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    '/gallery/notes.txt',
    '/gallery/missing.png',
    '/gallery/..%2Fschool.db.png',
    '/gallery/.hidden.png',
    '/gallery/page.html',
  ])('answer %s with 404', async (url) => {
    expect((await school.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('an import under way', () => {
  it("has a page that follows it, with the page's own script, and a workbook after it waits its turn", async () => {
    const file = join(dir, 'one-picture.xlsx');
    await writeBook(file, [
      { def: gallery, rows: [{ picture: 'prize-day.png', caption: 'Prize day again', order: 21 }] },
    ]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    // Another connection holds the write lock, so the import waits at its writing until it lets go.
    const other = new Database(join(school.dataDir, 'school.db'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const applied = await form(admin, '/office/school/apply', checked.applyForm ?? '');
      const job = String(applied.headers.location);
      const progress = async (path: string) =>
        (await school.app.inject({ url: `${path}/progress`, headers: { cookie: admin } })).json<{
          done: boolean;
          status: string;
        }>();
      while (!(await progress(job)).status.startsWith('Writing')) await new Promise((r) => setTimeout(r, 20));
      const page = await school.app.inject({ url: job, headers: { cookie: admin } });
      expect(page.body).toContain('<h1 id="job-title">Importing the workbook</h1>');
      expect(page.body).toContain('<p id="job-status" role="status">Writing the records');
      expect(page.body).toContain('<script src="/office/school/progress.js" defer></script>');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      const script = await school.app.inject({ url: '/office/school/progress.js' });
      expect([script.statusCode, script.headers['content-type']]).toEqual([
        200,
        'text/javascript; charset=utf-8',
      ]);

      const next = await uploadWorkbook(school, admin, file);
      expect(await progress(next)).toEqual({
        done: false,
        status: 'Waiting for another workbook to be done.',
        detail: '',
      });
      other.exec('COMMIT');
      expect((await followJob(school, admin, job)).body).toContain('The workbook was imported');
      expect((await followJob(school, admin, next)).body).toContain('The workbook has no problems');
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});
