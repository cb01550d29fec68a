// Run by fullDisk.test.ts in a mount namespace of its own, with TMPDIR on a small file system of its own: the
// office uploads and imports workbooks on the office page while the disk is full, and the first day's import
// runs on the command line. Prints what each was told.
import { closeSync, existsSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importVerb } from '../src/school/import.ts';
import { receipts } from '../src/school/sheets.ts';
import { writeBook } from '../src/school/writeBook.ts';
import { followJob, postWorkbook, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool } from './harness.ts';
import { TableDigests } from './tableDigests.ts';
import { tinySchoolFolders } from './tinySchool.ts';

const FILLER = join(tmpdir(), 'filler');

/** Writes a file until the disk has no room left. */
function fillTheDisk(): void {
  const fd = openSync(FILLER, 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

const school = await openTestSchool();
const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
const students = school.db
  .prepare('SELECT adm_code FROM student ORDER BY adm_code')
  .pluck()
  .all() as string[];
const branch = school.db.prepare('SELECT branch_name FROM branch').pluck().get() as string;
const workbook = join(tmpdir(), 'receipts.xlsx');
await writeBook(workbook, [
  {
    def: receipts,
    rows: Array.from({ length: 5_000 }, (_, i) => ({
      receiptNo: `R-${i + 1}`,
      admissionCode: students[i % students.length],
      head: 'Monthly',
      year: 2026,
      date: '2026-04-05',
      branch,
      amount: 100,
    })),
  },
]);
const checked = await followJob(
  school,
  admin,
  await uploadWorkbook(school, admin, workbook, 'receipts.xlsx'),
);
const tinyFolder = tinySchoolFolders(tmpdir)();
fillTheDisk();
const upload = await postWorkbook(school, admin, workbook, {}, 'receipts.xlsx');
let imported = '';
const { changed } = await new TableDigests(school.db).watch(async () => {
  const applied = await school.app.inject({
    method: 'POST',
    url: '/office/school/apply',
    headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
    payload: checked.applyForm ?? '',
  });
  imported = (await followJob(school, admin, String(applied.headers.location))).body;
});
const printed: string[] = [];
const newSchool = join(tmpdir(), 'new-school');
const status = await importVerb.run({
  args: [tinyFolder],
  dataDir: newSchool,
  has: (flag) => flag === '--apply',
  out: (line) => printed.push(line),
  env: {},
});
const left = existsSync(newSchool) ? readdirSync(newSchool) : [];
rmSync(FILLER);
await school.close();
process.stdout.write(
  JSON.stringify({
    checked: checked.body.includes('What importing it would change'),
    upload: { status: upload.statusCode, body: upload.body },
    imported,
    changed,
    commandLine: { status, last: printed.at(-1), left },
  }),
);
