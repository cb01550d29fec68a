/*
 * Tests the service as a running whole: its start and stop as a separate process, the lines it
 * logs, and its health report. The first group launches the built service and judges it by what it
 * printed and by its exit code. The later groups run the server inside the test, collecting log
 * text in an array or moving a clock by hand. Folders and child processes are noted in two module
 * lists as they are made, and are cleared away once at the end, even after a failed test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { buildServer } from '../src/app.ts';
import { SchoolBackups } from '../src/db/backupSchedule.ts';
import { openDatabase } from '../src/db/open.ts';
import type { LogOutput } from '../src/log.ts';
import { branches } from '../src/school/sheets.ts';
import { writeBook } from '../src/school/writeBook.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { type BuiltService, demoDataFolder, failedStart, get, startBuiltService } from './builtService.ts';
import { followJob, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool } from './harness.ts';

const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavo-running-test-'));
  folders.push(folder);
  return folder;
};
const running: BuiltService[] = [];
// Processes go first, so that none is still writing into a folder while it is being removed.
// SIGKILL is for those a failed test left running; for a child that has already exited it does
// nothing.
afterAll(() => {
  for (const service of running) service.child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives the exit code. Node reports null for a process that a signal ended, so a 0 from here means
 * the service caught SIGTERM and finished by itself.
 */
async function stop(service: BuiltService): Promise<number | null> {
  service.child.kill('SIGTERM');
  return service.exited;
}

/** Today's date in a time zone, as the service shows dates. */
const dateIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    new Date(),
  );

/** Under systemd, the journal reads each line's priority from its start. */
const JOURNAL = { JOURNAL_STREAM: '8:12345' };

describe('the built service, as the unit starts it', () => {
  it("starts without a compiler, says the school's date in its zone, and runs its threads built", async () => {
    const dataDir = newFolder();
    const { cookie } = demoDataFolder(dataDir);
    const service = await startBuiltService(dataDir, { TZ: 'Asia/Kolkata' });
    running.push(service);
    expect(service.printed()).toContain(
      `The school's date is ${dateIn('Asia/Kolkata')}, in its time zone Asia/Kolkata.`,
    );
    expect(service.printed()).not.toMatch(/time zone is UTC/);
    // The export is written by a worker thread, which loads the built module beside it.
    const exported = await get(service.port, '/office/school/export.xlsx', { cookie });
    expect(exported.status).toBe(200);
    // An .xlsx file is a ZIP archive, and those begin with the letters PK.
    expect(exported.body.subarray(0, 2).toString()).toBe('PK');
    expect(await stop(service)).toBe(0);
  }, 60_000);

  it('warns at the journal’s warning priority of a UTC zone and of a HOST other machines reach', async () => {
    const service = await startBuiltService(newFolder(), { ...JOURNAL, TZ: 'UTC', HOST: '0.0.0.0' });
    running.push(service);
    // Stopped before the output is read, so that the lines below are searched in all it printed.
    expect(await stop(service)).toBe(0);
    const lines = service.printed().split('\n');
    // The number in angle brackets is the syslog priority: 3 is an error, 4 a warning and 6
    // information.
    expect(lines).toContainEqual(
      expect.stringMatching(/^<4>The school's time zone is UTC: .*TZ=Asia\/Kolkata/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^<4>HOST is 0\.0\.0\.0: .*believed from nobody \(TRUST_PROXY is off\)/),
    );
  }, 60_000);

  // Node's loader fails so when the driver was compiled for another Node.js, after an upgrade of Node.
  const wrongDriver = [
    '--import',
    `data:text/javascript,process.dlopen = () => { throw Object.assign(new Error('better_sqlite3.node was compiled against a different Node.js version using NODE_MODULE_VERSION 115.'), { code: 'ERR_DLOPEN_FAILED' }); };`,
  ];
  // The driver's case leaves the real file alone: --import runs the small module before the
  // service's own code, and its replacement for process.dlopen throws the error Node would give.
  it.each([
    ['a database driver built for another Node.js', {}, wrongDriver, /npm rebuild better-sqlite3/],
    ['a time zone that is none', { TZ: 'India/Delhi' }, [], /TZ must be the name of a time zone/],
    ['a count of proxies', { TRUST_PROXY: '2' }, [], /TRUST_PROXY names the reverse proxies' addresses/],
  ])(
    'refuses to start, at error priority, on %s',
    async (_, env, nodeArgs, says) => {
      // The row's own settings are spread after JOURNAL, and the folder is new and empty, so the
      // row's setting or driver is what differs from an ordinary start.
      const { printed, status } = await failedStart(newFolder(), { ...JOURNAL, ...env }, nodeArgs);
      expect(status).toBe(1);
      expect(printed).toMatch(/^<3>The school service did not start\.$/m);
      // source gives the pattern's text without its slashes, so it can be put behind the priority;
      // with the m flag, ^ matches at each line. The time zone's row becomes /^<3>.*TZ must be the
      // name of a time zone/m.
      expect(printed).toMatch(new RegExp(`^<3>.*${says.source}`, 'm'));
    },
    60_000,
  );
});

describe("the service's log", () => {
  it('gives each line its priority for the journal, and reads as a line a person can scan', async () => {
    const written: string[] = [];
    // Journal mode is asked for directly here, without the environment variable the built service
    // is given, and the text goes to the array instead of a stream.
    const output: LogOutput = { journal: true, write: (text) => written.push(text) };
    const dataDir = newFolder();
    const db = openDatabase(join(dataDir, 'school.db'));
    const app = await buildServer({
      db,
      sms: new MemorySmsSender(),
      dataDir,
      logLevel: 'info',
      logOutput: output,
    });
    try {
      app.log.error({ err: new Error('No space left on device') }, 'The backup failed');
      app.log.warn('A text was given up');
      app.log.info('Backup made');
      // A method that fails: its request is named beside the error.
      db.exec('DROP TABLE feedback');
      const reply = await app.inject({
        method: 'POST',
        url: `${SERVICE_PATH}saveFeedback`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ fName: 'A', fAddress: 'B', fRemarks: 'C', fMobileNo: '9800000009' }),
      });
      expect(reply.statusCode).toBe(500);
    } finally {
      // The service closes before its database, so that nothing it does while shutting down meets
      // a closed connection. The database was opened by this test, which therefore closes it too.
      await app.close();
      db.close();
    }
    const lines = written.join('').trimEnd().split('\n');
    expect(lines).toContain('<3>The backup failed: Error: No space left on device');
    // These are the frames of the error's stack. The journal takes a priority per line, so a stack
    // printed with a single prefix at its top would lose its level from the second line on.
    expect(lines.filter((line) => line.startsWith('<3>    at ')).length).toBeGreaterThan(0);
    expect(lines).toContain('<4>A text was given up');
    expect(lines).toContain('<6>Backup made');
    // The request's id, path and method stand in brackets ahead of the error, so a failure can be
    // traced to its call from this one line.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^<3>service method failed \(req-\w+, path=\/OrvellCaseDepot\/BWebService\.asmx\/saveFeedback, method=saveFeedback\): SqliteError: no such table: feedback$/,
      ),
    );
    // Every line is the journal's, priority first; no JSON.
    expect(lines.every((line) => /^<\d>/.test(line) && !line.startsWith('<3>{'))).toBe(true);
  });
});

describe('an import from the office page', () => {
  it('is a line of the log, with what it changed', async () => {
    const written: string[] = [];
    const logOutput: LogOutput = { journal: true, write: (text) => written.push(text) };
    const school = await openTestSchool({ server: { logLevel: 'info', logOutput } });
    try {
      const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
      const book = join(newFolder(), 'branches.xlsx');
      // The workbook repeats the branches already stored and adds one. With two in the test
      // school, the import has to report 1 added, 0 changed and 2 as they are.
      const existing = school.db.prepare('SELECT branch_name FROM branch').pluck().all() as string[];
      await writeBook(book, [
        { def: branches, rows: [...existing, 'Lake Side'].map((branch) => ({ branch })) },
      ]);
      // Uploading only starts a check, which runs as a job. followJob() returns its result, whose
      // applyForm is the form body to post back to have that same workbook applied.
      const checked = await followJob(school, admin, await uploadWorkbook(school, admin, book));
      const applied = await school.app.inject({
        method: 'POST',
        url: '/office/school/apply',
        headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: checked.applyForm,
      });
      // Applying is a job too, at the address the reply redirects to. The log line is expected
      // once it is done, so it has to be followed to its end before the school closes.
      await followJob(school, admin, String(applied.headers.location));
    } finally {
      await school.close();
    }
    expect(written.join('')).toContain(
      '<6>A workbook was imported from the office page: Branches: 1 added, 0 changed, 2 as they are.\n',
    );
  }, 60_000);
});

describe('/healthz', () => {
  it('answers from the database, with the last backup’s age and the outbox, and is unhealthy past twice the interval', async () => {
    // The server and the backups both read this variable through a function, so assigning a new
    // date moves the time for both at once.
    let now = new Date(2026, 11, 14, 10, 0);
    let backups: SchoolBackups | undefined;
    const school = await openTestSchool({
      now: () => now,
      // Given as a function because SchoolBackups needs the database and folder that
      // openTestSchool() makes. The object is also kept outside, so the test can start a backup
      // itself.
      server: (db, dataDir) => {
        backups = new SchoolBackups(db, {
          dataDir,
          settings: { dir: join(dataDir, 'backups'), everyHours: 24, keep: 14 },
          log: { info: () => undefined, error: () => undefined },
          clock: () => now,
        });
        return { backups };
      },
    });
    const health = async () => {
      const reply = await school.app.inject({ url: '/healthz' });
      return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
    };
    try {
      await backups?.backupNow();
      // 36 hours after the backup of 14 December, 10:00. That is past the interval of 24 hours but
      // within twice that, so the service still counts as healthy.
      now = new Date(2026, 11, 15, 22, 0);
      expect(await health()).toEqual({
        status: 200,
        body: {
          status: 'ok',
          problems: [],
          database: 'ok',
          lastBackupHoursAgo: 36,
          backupEveryHours: 24,
          lastCopyOffServerFailed: false,
          outboxWaiting: 0,
        },
      });
      // 49 hours after the backup, one more than the 48 that two intervals allow.
      now = new Date(2026, 11, 16, 11, 0);
      const late = await health();
      expect(late.status).toBe(503);
      expect(late.body).toMatchObject({ status: 'unhealthy', problems: ['the last backup is 49 hours old'] });

      // Closing the connection under the running server stands for a database that can't be read.
      // The health address must still answer with JSON, not fail itself.
      school.db.close();
      const unreadable = await health();
      expect(unreadable.status).toBe(503);
      expect(unreadable.body).toMatchObject({ status: 'unhealthy', database: 'unreadable' });
      // Looks for ten-digit numbers beginning with 98, the shape of a mobile number, which must
      // not slip into a report fetched without a sign-in.
      expect(JSON.stringify(unreadable.body)).not.toMatch(/98\d{8}/);
    } finally {
      await school.app.close();
    }
  });
});
