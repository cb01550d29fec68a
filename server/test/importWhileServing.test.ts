/*
 * Checks how the service and a workbook import share one SQLite database: what calls get while an
 * import holds the write lock, and what the import waits for in turn. Some tests imitate the
 * import with a second connection and a held gate; others upload a real workbook, follow its
 * check, post the Apply form and follow the job that the reply points to. Timing is steered by
 * promises left pending on purpose, so the order in which calls start and are awaited matters. The
 * last two tests leave the office page aside, running an import job under a small memory limit and
 * the command line against a held folder.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdDataFolder } from '../src/db/dataFolderLock.ts';
import { WriteGate } from '../src/db/writeGate.ts';
import { runSchoolCommand } from '../src/school/cli.ts';
import { SchoolImports } from '../src/school/importJobs.ts';
import { branches } from '../src/school/sheets.ts';
import { writeBook } from '../src/school/writeBook.ts';
import { MemorySmsSender, type SmsSender } from '../src/sms.ts';
import { BUSY_MESSAGE } from '../src/writeWait.ts';
import { followJob, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

/**
 * One folder serves the whole file, so each test gives its workbook a name of its own.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-import-serving-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each test enters its school here as soon as it is open, so that it is closed even when an
 * expectation fails halfway.
 */
const opened: { school: TestSchool; other?: Database.Database }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test does not close
  // them a second time.
  for (const { school, other } of opened.splice(0)) {
    // A test that failed before `finish()` still holds the write lock; it is let go before the
    // school closes, so that nothing is left waiting on it.
    if (other?.inTransaction) other.exec('ROLLBACK');
    other?.close();
    await school.close();
  }
});

/** Applies a checked workbook on the office page, and gives its job once the import has begun to write. */
async function applyUntilWriting(school: TestSchool, admin: string, applyForm: string | undefined) {
  const apply = await school.app.inject({
    method: 'POST',
    url: '/office/school/apply',
    headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
    payload: applyForm ?? '',
  });
  // The reply to Apply redirects to the job's page, and the job's progress is served below that
  // same path.
  const job = String(apply.headers.location);
  const status = async () =>
    (await school.app.inject({ url: `${job}/progress`, headers: { cookie: admin } })).json<{
      status: string;
    }>().status;
  // The loop has no end of its own: a job that stops before it writes keeps it polling until the
  // test's time runs out.
  while (!(await status()).startsWith('Writing')) await new Promise((resolve) => setTimeout(resolve, 20));
  return job;
}

/**
 * A school whose database another connection holds as an import does: that connection has taken SQLite's
 * write lock, and the service's gate is held, as the import's worker holds it while it writes.
 */
async function schoolUnderImport(importWaitMs: number) {
  // The gate needs the school's database, which exists only inside `openTestSchool`, so the
  // `server` callback makes it there and leaves it here for `hold()`.
  let gate: WriteGate | undefined;
  // The service's clock reads this variable on each call, so assigning it later moves the time for
  // the running school.
  let now = new Date(TEST_TODAY);
  const school = await openTestSchool({
    now: () => now,
    server: (db) => {
      gate = new WriteGate(db);
      return { writeGate: gate, importWaitMs };
    },
  });
  const parent = school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }]);
  // The child's code is read before the lock is taken, while the school still runs undisturbed.
  const [child = ''] = (
    await school.read('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie: parent })
  ).map((c) => c.Admcode ?? '');
  const other = new Database(join(school.dataDir, 'school.db'));
  opened.push({ school, other });
  // Later that day: the parent session's last use is due to be written again.
  now = new Date(TEST_TODAY.getTime() + 5 * 60_000);
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write;
  // reads on other connections go on.
  other.exec('BEGIN IMMEDIATE');
  const release = gate?.hold() ?? (() => {});
  // Counts over the school's own connection, which works during the hold too because it is a read.
  const marks = () => school.db.prepare('SELECT count(*) FROM student_self_mark').pluck().get() as number;
  return {
    school,
    parent,
    child,
    marks,
    save: () =>
      school.call(
        'saveAttendancever2_bystudent',
        { adm_code: child, tr_mobile: DEMO.parent },
        { cookie: parent },
      ),
    /** The import commits and lets go of the lock. */
    finish() {
      // The lock goes before the gate: a save let through by the gate must find the database free
      // to write.
      other.exec('COMMIT');
      release();
    },
  };
}

describe('the service while an import writes', () => {
  it('goes on answering reads, and a save waits for the import and is then written', async () => {
    // A minute is far longer than the reads take, so it is `finish()` that ends the wait, not the
    // limit.
    const held = await schoolUnderImport(60_000);
    const before = held.marks();
    let answered = false;
    // Not awaited here, as it cannot settle before `finish()`; the flag shows whether it was
    // answered too early.
    const save = held.save().then((reply) => {
      answered = true;
      return reply;
    });
    const reads = await Promise.all(
      ['GetStudentDetailbyadm', 'GetStudentAttandance', 'GetStudentMark'].map((method) =>
        held.school.call(method, { fadmcode: held.child }, { cookie: held.parent }),
      ),
    );
    // The session's use could not be written meanwhile; the reads answered all the same.
    expect(reads.map((r) => [r.status, (r.json.d ?? []).length > 0])).toEqual([
      [200, true],
      [200, true],
      [200, true],
    ]);
    expect(answered).toBe(false);
    held.finish();
    expect((await save).status).toBe(200);
    expect(held.marks()).toBe(before + 1);
  });

  it('refuses a save held up past its wait with 503 and writes nothing of it, so it can be made again', async () => {
    // With 20 ms to wait and no `finish()` before the reply, the save is bound to run out of time.
    const held = await schoolUnderImport(20);
    const before = held.marks();
    const refused = await held.save();
    expect([refused.status, refused.json.Message]).toEqual([503, BUSY_MESSAGE]);
    // Signing in has to store a code, so it is a write as well and is refused likewise, even
    // without a session.
    const signIn = await held.school.call('ValidStudent', { fMobileNo: DEMO.parentOfOne }, { cookie: '' });
    expect(signIn.status).toBe(503);
    held.finish();
    // Counted after the lock is gone, to show that the refused save was not merely put off and
    // written late.
    expect(held.marks()).toBe(before);
    expect((await held.save()).status).toBe(200);
    expect(held.marks()).toBe(before + 1);
  });

  it('imports a workbook through the office page while families read and save, losing nothing', async () => {
    const school = await openTestSchool();
    opened.push({ school });
    const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
    const parent = school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }]);
    const file = join(dir, 'branches.xlsx');
    // The workbook repeats the branches the school has and adds one, so the new name is what the
    // import has to write.
    const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
    await writeBook(file, [
      { def: branches, rows: [...existing, 'River Side'].map((branch) => ({ branch })) },
    ]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    const apply = await school.app.inject({
      method: 'POST',
      url: '/office/school/apply',
      headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: checked.applyForm ?? '',
    });
    expect(apply.statusCode).toBe(303);
    const [child = ''] = (
      await school.read('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie: parent })
    ).map((c) => c.Admcode ?? '');
    const before = school.db.prepare('SELECT count(*) FROM student_self_mark').pluck().get() as number;
    // The calls are started but not awaited, so that they run alongside the import followed below.
    const calls = [
      school.call('GetStudentDetailbyadm', { fadmcode: child }, { cookie: parent }),
      school.call(
        'saveAttendancever2_bystudent',
        { adm_code: child, tr_mobile: DEMO.parent },
        { cookie: parent },
      ),
      school.call('GetFeeInstallment', { fAdmCode: child }, { cookie: parent }),
    ];
    const done = await followJob(school, admin, apply.headers.location as string);
    const [read, save, fees] = await Promise.all(calls);
    expect(done.body).toContain('The workbook was imported');
    expect(
      school.db.prepare('SELECT count(*) FROM branch WHERE branch_name = ?').pluck().get('River Side'),
    ).toBe(1);
    expect([read?.status, fees?.status]).toEqual([200, 200]);
    const after = school.db.prepare('SELECT count(*) FROM student_self_mark').pluck().get() as number;
    // Either saved, and so answered, or refused, and not saved: never one without the other.
    expect(save?.status === 200 ? after === before + 1 : save?.status === 503 && after === before).toBe(true);
  }, 60_000);

  it('writes only once a sign-in under way has stored its code, which then signs in', async () => {
    // A gateway that takes the text only when the test says so.
    const sms = new MemorySmsSender();
    // Each text sent adds a function here, and its `send` stays pending until the test calls that
    // function.
    const held: (() => void)[] = [];
    const slow: SmsSender = {
      name: 'slow',
      templates: sms.templates,
      send: (mobileNo, message) =>
        new Promise((resolve) => {
          // Passing the text on to the memory sender records it there, which is how `lastCode`
          // finds the code further down.
          held.push(() => void sms.send(mobileNo, message).then(resolve));
        }),
    };
    const school = await openTestSchool({ server: { sms: slow } });
    opened.push({ school });
    const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
    const file = join(dir, 'sign-in-side.xlsx');
    const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
    await writeBook(file, [
      { def: branches, rows: [...existing, 'Sign-in Side'].map((branch) => ({ branch })) },
    ]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    const stageOne = school.call('ValidStudent', { fMobileNo: DEMO.parentOfOne }, { cookie: '' });
    // Once the gateway has been asked, the sign-in is under way with its code not yet delivered;
    // applying sooner could let the import go first.
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const job = await applyUntilWriting(school, admin, checked.applyForm);
    const branch = () =>
      school.db.prepare('SELECT count(*) FROM branch WHERE branch_name = ?').pluck().get('Sign-in Side');
    // The job already reports that it is writing, yet the branch is missing: it is waiting for the
    // sign-in.
    expect(branch()).toBe(0);
    for (const deliver of held) deliver();
    const reply = await stageOne;
    expect(reply.status).toBe(200);
    expect((await followJob(school, admin, job)).body).toContain('The workbook was imported');
    expect(branch()).toBe(1);
    // The second stage needs both halves: the code from the text message and the `Displycode` from
    // the first stage's reply.
    const code = sms.lastCode(DEMO.parentOfOne) ?? '';
    const stageTwo = await school.call(
      'ValidOTP',
      { fMobileNo: DEMO.parentOfOne, fotp: code, hotp: reply.json.d?.[0]?.Displycode ?? '' },
      { cookie: '' },
    );
    expect(stageTwo.json.d?.[0]?.MobileNo).toBe(DEMO.parentOfOne);
  });

  it('stops only once an import that writes is done, which is then in the database whole', async () => {
    const school = await openTestSchool();
    opened.push({ school });
    const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
    const file = join(dir, 'stop-side.xlsx');
    const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
    await writeBook(file, [
      { def: branches, rows: [...existing, 'Stop Side'].map((branch) => ({ branch })) },
    ]);
    const checked = await followJob(school, admin, await uploadWorkbook(school, admin, file));
    // Another connection holds the write lock: the import waits at its writing until it lets go.
    const other = new Database(join(school.dataDir, 'school.db'));
    other.exec('BEGIN IMMEDIATE');
    await applyUntilWriting(school, admin, checked.applyForm);
    let stopped = false;
    // Closing is left pending, since it can end only after the lock is released a few lines below.
    const stopping = school.app.close().then(() => {
      stopped = true;
    });
    // Gives a close that does not wait for the import the time to finish and be caught by the
    // flag.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped).toBe(false);
    other.exec('COMMIT');
    other.close();
    await stopping;
    // Closing the app leaves `school.db` open, so the result can still be read; `school.close()`
    // closes it afterwards.
    expect(
      school.db.prepare('SELECT count(*) FROM branch WHERE branch_name = ?').pluck().get('Stop Side'),
    ).toBe(1);
  });

  it('fails a workbook that needs more memory than a task may take, alone, and saying so', async () => {
    const school = await openTestSchool();
    opened.push({ school });
    // An import runner of the test's own, beside the service's, so that the low memory limit
    // applies to this job alone.
    const imports = new SchoolImports({
      db: school.db,
      gate: new WriteGate(school.db),
      dataDir: school.dataDir,
      clock: () => new Date(),
      // Less than reading any workbook takes.
      memoryMb: 8,
    });
    const file = join(dir, 'any.xlsx');
    await writeBook(file, [{ def: branches, rows: [{ branch: 'Main Campus' }] }]);
    const job = imports.start('check', file, 'session', 'any.xlsx');
    // Both end states stop the loop, so a job that unexpectedly succeeds fails the expectation
    // below instead of hanging.
    while (job.state !== 'done' && job.state !== 'failed')
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(job.failure).toMatch(
      /^The workbook is too large to read at once: it needs more than 8 MB of memory/,
    );
    // The school still answers after the job has failed, so running out of memory ended the task
    // and not the process.
    expect((await school.call('GetStudentDetail', { fMobileNo: DEMO.parent })).status).toBe(200);
    await imports.close();
  });

  it("the command line's import refuses a folder the service runs on, and writes nothing", async () => {
    const folder = join(dir, 'running');
    mkdirSync(folder);
    // Takes the hold on the folder as a running service would, with no service started and no
    // database in it.
    const hold = holdDataFolder(folder);
    const printed: string[] = [];
    // The command prints to standard output, so its lines are collected here; returning true tells
    // the writer that it may go on.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((line) => {
      printed.push(String(line));
      return true;
    });
    try {
      const file = join(dir, 'one-branch.xlsx');
      await writeBook(file, [{ def: branches, rows: [{ branch: 'Main Campus' }] }]);
      expect(await runSchoolCommand(['import', file, '--apply', '--data', folder], {})).toBe(1);
    } finally {
      // Restored before the expectations, and also after an error, so that the test runner's own
      // output is not swallowed.
      write.mockRestore();
      hold.release();
    }
    expect(printed.join('')).toContain('import the workbook on its office page');
    // The refusal comes before the database is opened: not even an empty file is left in the
    // folder.
    expect(existsSync(join(folder, 'school.db'))).toBe(false);
  });
});
