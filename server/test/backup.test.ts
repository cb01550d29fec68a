/*
 * Drives the backup and restore code end to end, against real SQLite files in temporary folders,
 * with the command line run inside the test process. The tests go in four steps: take a copy of a
 * school while it is being written to, restore copies in good and spoiled states, prune and
 * protect the backup folder, and run the scheduler with its off-server copy. Folders go through
 * one shared list that is emptied at the end, so a test can leave its files where they lie.
 * Helpers that replace process-wide things, such as standard output, the umask or the clock, put
 * them back in a finally block, because later tests run in the same process. Waiting is done on
 * observed states, which is why the timing of a backup does not matter to the results.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { type Backup, backUpSchool, listBackups } from '../src/db/backup.ts';
import { SchoolBackups } from '../src/db/backupSchedule.ts';
import { type DataFolderHold, holdDataFolder } from '../src/db/dataFolderLock.ts';
import { openDatabase } from '../src/db/open.ts';
import { runSchoolCommand } from '../src/school/cli.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { postUpload } from './forms.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

/**
 * Folders made by newFolder, remembered so the hook below can remove them. A folder made with
 * mkdtempSync directly would be left behind.
 */
const folders: string[] = [];
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavo-backup-test-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  // With force, a folder that is already gone does not make the clean-up fail.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The shell's own lookup answers with status 0 when the tool is found. The name goes into the
 * shell text as it is, so pass plain literal names.
 */
const onPath = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
/**
 * For tests that do not look at the log. Its error mock is shared between them and keeps its
 * calls, so a test that checks log messages needs a log of its own.
 */
const quietLog = { info: () => undefined, error: vi.fn() };

/** Runs `npm run school -- <words>` in this process; gives its exit status and what it printed. */
async function schoolCommand(...words: string[]): Promise<{ status: number; printed: string }> {
  const printed: string[] = [];
  // Collects the text in place of printing it. The true it returns tells a stream's writer to
  // carry on without waiting for a drain.
  const write = vi.spyOn(process.stdout, 'write').mockImplementation((text) => {
    printed.push(String(text));
    return true;
  });
  try {
    const status = await runSchoolCommand(words, {});
    return { status, printed: printed.join('') };
  } finally {
    // Must run even when the command throws, or the output of later tests would vanish into this
    // list.
    write.mockRestore();
  }
}

/** Lets the event loop go round until `done()`; what is waited for is a state, never a length of time. */
async function until(done: () => boolean): Promise<void> {
  // setImmediate lets input and output callbacks run between two looks at the state; awaiting an
  // already resolved promise would keep the loop in microtasks and the state could not change.
  // There is no limit here, so a state that does not come ends in the test runner's timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Covers the bytes of the one file named. Writes that are still in a write-ahead log beside a
 * database do not show in it.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * Gives the remarks in the order of their ids, which is the order of insertion that the gap check
 * below compares against. The connection is read-only, so looking does not alter the database.
 */
const feedbackIn = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT remarks FROM feedback ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
};

describe('a backup made while the school is being written to', () => {
  let demo: TestSchool;
  beforeAll(async () => {
    // The writer below posts from one client without a pause and expects status 200 for each post,
    // so the limit on feedback per client must not step in.
    demo = await openTestSchool({ server: { limits: { feedbackPerClient: 0 } } });
  });
  afterAll(() => demo.close());

  it('holds every write acknowledged before it began, with no gap, and restores to a school that serves them', async () => {
    // Uploaded before the backup so that the copy has a file to carry. Class 8, section 8A and
    // subject 130 with .pdf give the name 88A130.pdf in the answer.
    const upload = await postUpload(demo, 'clid=8&secid=8A&subid=130&tid=.pdf', {
      name: 'notes.pdf',
      content: '%PDF-1.4 chapter 5',
    });
    expect(upload).toBe('File uploaded: 88A130.pdf');
    // The name on disk differs from the one in the answer, so it is read from the newest row; the
    // backup's file list and the address served later both use it.
    const storedAs = demo.db
      .prepare('SELECT stored_as FROM uploaded_file ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;

    const acknowledged: string[] = [];
    let writing = true;
    // Runs beside the backup without being awaited yet. It sends one request at a time, so the
    // list below has the same order as the inserts.
    const writer = (async () => {
      for (let n = 0; writing; n++) {
        const remarks = `steady write ${n}`;
        const { status } = await demo.call('saveFeedback', {
          fName: 'Visitor',
          fAddress: 'Main Road',
          fRemarks: remarks,
          fMobileNo: '9800000009',
        });
        expect(status).toBe(200);
        // Added after the 200 has been checked, so the list holds acknowledged writes and nothing
        // still under way.
        acknowledged.push(remarks);
      }
    })();
    // Makes sure there is a run of earlier writes to find in the copy; with none, the lower bound
    // checked below would be 0 and prove nothing.
    await until(() => acknowledged.length >= 25);

    const backups = new SchoolBackups(demo.db, {
      dataDir: demo.dataDir,
      settings: { dir: join(demo.dataDir, 'backups'), everyHours: 0, keep: 14 },
      log: quietLog,
    });
    // The lower bound: if 30 writes are acknowledged here, the copy must hold at least those 30.
    // No await stands between this count and the call to backupNow, so no write can be
    // acknowledged in between.
    const beforeBackup = acknowledged.length;
    const backup = await backups.backupNow();
    const untilBackupEnded = acknowledged.length;
    // The copy may hold a write whose answer had not yet arrived when the backup ended. Ten
    // further acknowledgements make the list long enough for the slice below to cover it.
    await until(() => acknowledged.length >= untilBackupEnded + 10);
    writing = false;
    // Awaited so that a failed expectation inside the writer fails this test, and so that no
    // request is still open when the copies are compared.
    await writer;

    expect(backups.lastGood()?.folder).toBe(backup.folder);
    // The copy is of one moment: a run of the writes from the first, none missing, none after a gap.
    const copied = feedbackIn(join(backup.folder, 'school.db')).filter((text) => text.startsWith('steady'));
    expect(copied.length).toBeGreaterThanOrEqual(beforeBackup);
    expect(copied).toEqual(acknowledged.slice(0, copied.length));
    // The writer went on while the copy was made, and what it wrote meanwhile is in the copy as well.
    expect(untilBackupEnded).toBeGreaterThan(beforeBackup);
    expect(copied.length).toBeGreaterThan(beforeBackup);
    expect(backup.files.map((file) => file.path)).toEqual([`uploads/${storedAs}`]);

    const restored = newFolder();
    const { status, printed } = await schoolCommand('restore', backup.folder, '--data', restored);
    expect(status).toBe(0);
    expect(printed).toContain(`Restored the school from the backup ${backup.folder}`);
    expect(printed).toContain('1 put back');

    const db = openDatabase(join(restored, 'school.db'));
    // A second server on the restored folder shows that the database and the uploaded file fit
    // together, which looking at the files alone would not.
    const app = await buildServer({
      db,
      sms: new MemorySmsSender(),
      dataDir: restored,
      clock: () => TEST_TODAY,
    });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const restoredFeedback = db.prepare('SELECT remarks FROM feedback').pluck().all();
      // The restored school may hold other feedback too, so this asks for the acknowledged remarks
      // among the rest and not for an equal list.
      expect(restoredFeedback).toEqual(expect.arrayContaining(acknowledged.slice(0, beforeBackup)));
      const served = await app.inject({ url: `/uploads/${storedAs}` });
      expect(served.statusCode).toBe(200);
      expect(served.body).toBe('%PDF-1.4 chapter 5');
    } finally {
      // The server goes first, since it works on the database that is closed after it.
      await app.close();
      db.close();
    }
  });
});

describe('restoring a backup', () => {
  /** A school's data folder with one uploaded file, and one backup of it. */
  let source: { dataDir: string; backup: Backup };
  beforeAll(async () => {
    // Needed for its database alone. The data folder is made by hand, so its single upload has a
    // fixed name that the cases below can spell out.
    const school = await openTestSchool();
    try {
      const dataDir = newFolder();
      const uploads = join(dataDir, 'uploads');
      mkdirSync(uploads);
      writeFileSync(join(uploads, '0123456789abcdef-88A130.pdf'), '%PDF-1.4 chapter 5');
      const backup = await backUpSchool(school.db, {
        dataDir,
        backupDir: join(dataDir, 'backups'),
        keep: 14,
      });
      source = { dataDir, backup };
    } finally {
      await school.close();
    }
  });

  /** A data folder of its own, as the service leaves it, with a copy of the backup in its backup folder. */
  function freshSchool() {
    const dataDir = newFolder();
    // Takes the backups folder along, so a case can spoil its own copy while the source stays
    // whole for the next one.
    cpSync(source.dataDir, dataDir, { recursive: true });
    // The source folder has no school.db, as the backup was made from another folder's database.
    // Using the backup's own copy as the live one makes both the same school, so a refusal comes
    // from what the case spoiled.
    cpSync(join(source.backup.folder, 'school.db'), join(dataDir, 'school.db'));
    return { dataDir, backup: join(dataDir, 'backups', source.backup.name) };
  }

  const runRestore = (backup: string, dataDir: string) => schoolCommand('restore', backup, '--data', dataDir);

  /** Adds a file to a backup's list by `path`, there beside the backup, as a hostile backup would. */
  function plant(backup: string, path: string): undefined {
    const content = 'planted by a backup';
    const source = join(backup, path);
    // With uploads/../../planted.txt the file lands in the backups folder, beside the backup. Seen
    // from the data folder, the same path leads to the parent of that folder, which is where the
    // test looks for it.
    mkdirSync(dirname(source), { recursive: true });
    writeFileSync(source, content);
    const manifest = JSON.parse(readFileSync(join(backup, 'backup.json'), 'utf8'));
    // The size given is the true one, 19 bytes of plain ASCII, so the entry agrees with the file
    // and the path is left as the ground for refusal.
    manifest.files.push({ path, bytes: content.length, modified: Date.now() });
    writeFileSync(join(backup, 'backup.json'), JSON.stringify(manifest));
    return undefined;
  }

  // One row for each refusal: what to change in a fresh school, and the message that must be
  // printed. Matching the message matters, since a refusal for another reason would give the same
  // exit status.
  const refusals: {
    readonly name: string;
    /**
     * Returns a hold when the case takes one, so that the test can release it after the restore
     * was tried; the other cases return undefined.
     */
    readonly spoil: (school: { dataDir: string; backup: string }) => DataFolderHold | undefined;
    readonly says: RegExp;
  }[] = [
    {
      name: 'while the service runs on the data folder',
      spoil: ({ dataDir }) => holdDataFolder(dataDir),
      says: /The school service is running on the data folder .*: stop it first/,
    },
    {
      name: 'a backup whose database is damaged',
      spoil: ({ backup }) => {
        const fd = openSync(join(backup, 'school.db'), 'r+');
        // Overwrites 32768 bytes from offset 163840 (4096 × 40), in place because of the r+ mode.
        // The header at the start stays intact, so the file still looks like a database and the
        // damage has to be found in its contents.
        writeSync(fd, Buffer.alloc(4096 * 8, 0x5a), 0, 4096 * 8, 4096 * 40);
        closeSync(fd);
      },
      says: /school\.db cannot be restored: /,
    },
    {
      name: 'a database of something else',
      spoil: ({ backup }) => {
        // Removed first, so the new connection starts an empty database. The result is sound
        // SQLite without the school's tables, unlike the plain text of the next case.
        rmSync(join(backup, 'school.db'));
        const other = new Database(join(backup, 'school.db'));
        other.exec('CREATE TABLE recipe (name TEXT)');
        other.close();
      },
      says: /it is not a school database/,
    },
    {
      name: 'a file that is no database at all',
      spoil: ({ backup }) => {
        writeFileSync(join(backup, 'school.db'), 'Term dates, 2026-27\n');
      },
      says: /it is not a database/,
    },
    {
      name: 'a backup that lost one of its files',
      spoil: ({ backup }) => {
        // backup.json still lists the file, and that list is what shows the loss.
        rmSync(join(backup, 'uploads', '0123456789abcdef-88A130.pdf'));
      },
      says: /is not whole: 1 of its files are missing or changed \(uploads\/0123456789abcdef-88A130\.pdf\)/,
    },
    {
      name: 'a folder that is no complete backup (a crash in the middle of one)',
      spoil: ({ backup }) => {
        rmSync(join(backup, 'backup.json'));
      },
      says: /is not a complete backup/,
    },
    {
      name: 'a backup that names a file outside the data folder',
      spoil: ({ backup }) => plant(backup, 'uploads/../../planted.txt'),
      says: /names a file that is not the school's to put back: "uploads\/\.\.\/\.\.\/planted\.txt" leads out/,
    },
    {
      name: 'a backup that names a file by its absolute path',
      spoil: ({ backup }) => plant(backup, '/uploads/planted.txt'),
      says: /names a file that is not the school's to put back: "\/uploads\/planted\.txt" is not a name inside/,
    },
    {
      name: 'a backup that names a file outside the folders of the school’s files',
      spoil: ({ backup }) => plant(backup, 'planted.txt'),
      says: /"planted\.txt" is not in a folder of the school's files \(uploads, gallery\)/,
    },
    {
      name: 'a backup whose folder of uploads is a link out of it',
      spoil: ({ backup }) => {
        const elsewhere = newFolder();
        // The same files lie behind the link, so their names and sizes still agree with the list;
        // what differs is that the path now leads out of the backup.
        cpSync(join(backup, 'uploads'), elsewhere, { recursive: true });
        rmSync(join(backup, 'uploads'), { recursive: true });
        symlinkSync(elsewhere, join(backup, 'uploads'));
      },
      says: /uploads is a link to .*, outside .*school-/,
    },
    {
      name: 'a data folder whose folder of uploads is a link out of it, to be written through',
      spoil: ({ dataDir }) => {
        const elsewhere = newFolder();
        rmSync(join(dataDir, 'uploads'), { recursive: true });
        mkdirSync(join(dataDir, 'uploads'));
        // The link stands at the very name the backup lists, so putting that file back would mean
        // writing through it to a place outside the data folder.
        symlinkSync(elsewhere, join(dataDir, 'uploads', '0123456789abcdef-88A130.pdf'));
      },
      says: /0123456789abcdef-88A130\.pdf is a link to .*, outside/,
    },
    {
      name: 'a backup made by a newer version of the service',
      spoil: ({ backup }) => {
        const db = new Database(join(backup, 'school.db'));
        // Schema 99 stands for a later version. The expected message leaves the service's own
        // number open as digits, so adding a migration does not break this case.
        db.prepare("INSERT INTO schema_migration VALUES (99, 'a step of a later version', '')").run();
        db.close();
      },
      says: /was made by a newer version of the school service \(schema 99; this version knows up to \d+\)/,
    },
    {
      name: 'the demo’s backup, over the school’s own records',
      spoil: ({ dataDir }) => {
        const db = new Database(join(dataDir, 'school.db'));
        // Changes the live database and not the backup, which keeps the demo school's origin. The
        // two then count as different schools although their other records are equal.
        db.prepare("UPDATE school_info SET value = 'imported' WHERE key = 'origin'").run();
        db.close();
      },
      says: /The backup is of another school \(the demo school, \d+ students\) than the one in .* \(branches ".*", \d+ students\)\. To put it in place all the same, run the restore again with --other-school\./,
    },
  ];

  it.each(refusals)('is refused, changing nothing: $name', async ({ spoil, says }) => {
    const school = freshSchool();
    // Comes before the digest and the file list are taken, so the changes made by the case belong
    // to the starting state and only those of the restore would show as differences.
    const hold = spoil(school);
    const before = digest(join(school.dataDir, 'school.db'));
    // The restore's hold on the folder leaves its lock file; nothing else may come or go.
    const files = () =>
      readdirSync(school.dataDir, { recursive: true, encoding: 'utf8' })
        .filter((name) => !name.startsWith('service.lock'))
        .sort();
    const filesBefore = files();
    // Where `uploads/../../planted.txt` would have been put.
    const outside = join(dirname(school.dataDir), 'planted.txt');
    try {
      const { status, printed } = await runRestore(school.backup, school.dataDir);
      expect(status).toBe(1);
      // Anchored at the start: the operator must read that nothing was changed before reading why.
      expect(printed).toMatch(/^Nothing was restored\./);
      expect(printed).toMatch(says);
    } finally {
      // Released in a finally block, so a failed expectation does not leave the folder held by
      // this process.
      hold?.release();
    }
    expect(digest(join(school.dataDir, 'school.db'))).toBe(before);
    // A before-restore folder would mean the restore had begun to move the old database aside
    // before it refused.
    expect(readdirSync(school.dataDir).filter((name) => name.startsWith('before-restore'))).toEqual([]);
    expect(files()).toEqual(filesBefore);
    expect(existsSync(outside)).toBe(false);
  });

  it('puts another school’s backup in place only when asked to, with --other-school', async () => {
    const { dataDir, backup } = freshSchool();
    const db = new Database(join(dataDir, 'school.db'));
    db.prepare("UPDATE school_info SET value = 'imported' WHERE key = 'origin'").run();
    db.close();
    // The same call without the flag must fail first; otherwise the success below would not show
    // that the flag made the difference.
    expect((await runRestore(backup, dataDir)).status).toBe(1);
    const { status, printed } = await schoolCommand('restore', backup, '--data', dataDir, '--other-school');
    expect(status).toBe(0);
    expect(printed).toContain('Restored the school from the backup');
  });

  it('is refused by name when there is no such backup, with the list of those there are', async () => {
    const { dataDir } = freshSchool();
    const { status, printed } = await runRestore('school-1999-01-01-000000', dataDir);
    expect(status).toBe(1);
    expect(printed).toContain('There is no backup "school-1999-01-01-000000"');
    expect(printed).toContain(source.backup.name);
  });

  it('goes ahead after a service crashed on the data folder, its hold gone with it', async () => {
    const { dataDir, backup } = freshSchool();
    // A process of its own is needed because it has to be killed without warning. It prints "held"
    // once the hold is taken, and the interval keeps it alive. The import path is relative, so the
    // tests must be started from the folder that contains server.
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `(await import('./server/src/db/dataFolderLock.ts')).holdDataFolder(${JSON.stringify(dataDir)}); console.log('held'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Waits for the first output; trying the restore earlier could find the folder not yet held.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    expect((await runRestore(backup, dataDir)).status).toBe(1);
    // SIGKILL cannot be caught, so the holder gets no chance to tidy up, just as in a crash.
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    // The lock file is still there, yet the restore below succeeds: the presence of the file alone
    // must not count as a running service.
    expect(existsSync(join(dataDir, 'service.lock'))).toBe(true);
    expect((await runRestore(backup, dataDir)).status).toBe(0);
  });

  it('keeps the database it replaces, with the writes still in its log, and puts back the files it lacks', async () => {
    const { dataDir, backup } = freshSchool();
    // The data folder as a crashed service leaves it: the newest writes only in the write-ahead log.
    const crashed = newFolder();
    const live = new Database(join(dataDir, 'school.db'));
    live.pragma('journal_mode = WAL');
    // Without automatic checkpoints the new row stays in school.db-wal and is not moved into
    // school.db.
    live.pragma('wal_autocheckpoint = 0');
    live
      .prepare(
        "INSERT INTO feedback (name, address, mobile_no, remarks, received_at) VALUES ('A', 'B', '1', ?, '')",
      )
      .run('written after the backup');
    // Copied while the connection is open. Closing the last connection would move the log into the
    // database and delete it, and the state of a crash would be lost.
    cpSync(dataDir, crashed, { recursive: true });
    live.close();
    const crashedDatabase = newFolder();
    // A second copy of the crashed database with its log, set aside for the undo at the end. It
    // must be taken before the restore, which removes the log from the crashed folder.
    for (const name of ['school.db', 'school.db-wal', 'school.db-shm'])
      cpSync(join(crashed, name), join(crashedDatabase, name));
    // One listed file is missing and one unlisted file is new. That gives the counts "1 put back,
    // 0 already in place", and the newer upload must survive the restore.
    rmSync(join(crashed, 'uploads', '0123456789abcdef-88A130.pdf'));
    writeFileSync(join(crashed, 'uploads', 'fedcba9876543210-99A130.txt'), 'uploaded after the backup');

    const { status, printed } = await runRestore(backup, crashed);
    expect(status).toBe(0);
    const keptIn = readdirSync(crashed).filter((name) => name.startsWith('before-restore-'));
    expect(keptIn).toHaveLength(1);
    expect(printed).toContain(`The database it replaced is kept in ${join(crashed, keptIn[0] ?? '')}`);
    expect(printed).toContain('Files: 1 put back, 0 already in place');

    // Finding the row in the kept copy proves that the log was kept with the old database, as the
    // row was not in the main file.
    expect(feedbackIn(join(crashed, keptIn[0] ?? '', 'school.db'))).toContain('written after the backup');
    expect(feedbackIn(join(crashed, 'school.db'))).not.toContain('written after the backup');
    // A log left over from the replaced database must not lie beside the new one, since SQLite
    // looks for a log by the database's file name.
    expect(existsSync(join(crashed, 'school.db-wal'))).toBe(false);
    expect(readdirSync(join(crashed, 'uploads')).sort()).toEqual([
      '0123456789abcdef-88A130.pdf',
      'fedcba9876543210-99A130.txt',
    ]);

    // A database file alone is restored too, with the log beside it: the way back from a restore.
    const undo = await runRestore(join(crashedDatabase, 'school.db'), crashed);
    expect(undo.status).toBe(0);
    expect(undo.printed).toContain('It has no files beside it');
    expect(feedbackIn(join(crashed, 'school.db'))).toContain('written after the backup');
  });
});

describe('the backup folder', () => {
  let demo: TestSchool;
  beforeAll(async () => {
    demo = await openTestSchool();
  });
  afterAll(() => demo.close());

  it('keeps the newest BACKUP_KEEP, and takes neither a half-made backup nor a folder of its own for one', async () => {
    const backupDir = newFolder();
    const deadPid = 4_194_305; // above the highest process number Linux gives
    // The process number is part of the name. As no such process can be running, the folder counts
    // as left over from a crash, and the listing below expects it to be gone.
    const halfMade = join(backupDir, `.partial-school-2026-12-13-020000-${deadPid}-a1b2c3`);
    mkdirSync(halfMade);
    writeFileSync(join(halfMade, 'school.db'), '');
    mkdirSync(join(backupDir, 'notes'));
    const made: Backup[] = [];
    // Months count from 0 in a Date, so 11 is December. With keep at 2, the backup of the 12th
    // pushes out that of the 10th, leaving the 12th and the 11th.
    for (const day of [10, 11, 12]) {
      const now = new Date(2026, 11, day, 2, 0, 0);
      made.push(await backUpSchool(demo.db, { dataDir: demo.dataDir, backupDir, keep: 2, now }));
    }
    expect(listBackups(backupDir).map((backup) => backup.name)).toEqual([
      'school-2026-12-12-020000',
      'school-2026-12-11-020000',
    ]);
    // The notes folder is still there: pruning must leave alone what does not carry a backup's
    // name.
    expect(readdirSync(backupDir).sort()).toEqual([
      'notes',
      'school-2026-12-11-020000',
      'school-2026-12-12-020000',
    ]);
    expect(made[2]?.students).toBe(made[0]?.students);
  });

  it("holds only the service's own files, for its user and group only whatever the umask", async () => {
    const dataDir = newFolder();
    const put = (path: string, content = path) => {
      mkdirSync(dirname(join(dataDir, path)), { recursive: true });
      writeFileSync(join(dataDir, path), content);
    };
    put('uploads/0123456789abcdef-88A130.pdf');
    put('gallery/sports-day.png');
    // What is not the school's: another disk's lost+found, the backups of before BACKUP_DIR moved, notes.
    put('lost+found/#1234');
    put('backups/school-2026-12-01-020000/school.db', 'x'.repeat(4096));
    put('notes/passwords.txt');
    const backupDir = join(dataDir, 'elsewhere');
    // A umask of 0 takes no permission bits away, so the modes checked below must come from the
    // code that makes the files. The umask belongs to the whole process and is put back in the
    // finally block.
    const umask = process.umask(0);
    let backup: Backup;
    let exported: string;
    try {
      backup = await backUpSchool(demo.db, { dataDir, backupDir, keep: 14 });
      exported = join(dataDir, 'school.xlsx');
      // This folder has had no school.db so far, as the backup read the demo's database. Opening
      // and closing one gives the export something to read.
      openDatabase(join(dataDir, 'school.db')).close();
      expect((await schoolCommand('export', exported, '--data', dataDir)).status).toBe(0);
    } finally {
      process.umask(umask);
    }
    expect(backup.files.map((file) => file.path).sort()).toEqual([
      'gallery/sports-day.png',
      'uploads/0123456789abcdef-88A130.pdf',
    ]);
    // Keeps the permission bits and drops those that tell the kind of file.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(backupDir)).toBe(0o750);
    // The empty name joins to the backup folder itself, so its own mode is checked along with its
    // contents. The path is passed as the message, to name the entry that fails.
    for (const name of ['', ...readdirSync(backup.folder, { recursive: true })]) {
      const path = join(backup.folder, String(name));
      expect(mode(path), path).toBe(statSync(path).isDirectory() ? 0o750 : 0o640);
    }
    expect(mode(exported)).toBe(0o640);
  });

  it('keeps the copies made before upgrades and restores within BACKUP_KEEP, and restore lists them', async () => {
    const dataDir = newFolder();
    const backupDir = join(dataDir, 'backups');
    mkdirSync(backupDir);
    // Sets the file's time to the day in its name, so names and times put the copies in the same
    // order.
    const made = (path: string, day: number) => {
      const at = new Date(2026, 11, day, 2, 0);
      utimesSync(path, at, at);
    };
    for (const day of [1, 2, 3]) {
      const copy = join(backupDir, `before-upgrade-from-schema-3-2026-12-0${day}-020000.db`);
      writeFileSync(copy, '');
      made(copy, day);
      const kept = join(dataDir, `before-restore-2026-12-0${day}-020000`);
      mkdirSync(kept);
      writeFileSync(join(kept, 'school.db'), '');
      made(kept, day);
    }
    // Making a backup also prunes the older kept databases. With keep at 2 the two kinds are
    // counted apart: day 1 goes from both, and days 2 and 3 stay in both.
    await backUpSchool(demo.db, { dataDir, backupDir, keep: 2 });
    const left = [...readdirSync(dataDir), ...readdirSync(backupDir)].filter((name) =>
      name.startsWith('before-'),
    );
    expect(left.sort()).toEqual([
      'before-restore-2026-12-02-020000',
      'before-restore-2026-12-03-020000',
      'before-upgrade-from-schema-3-2026-12-02-020000.db',
      'before-upgrade-from-schema-3-2026-12-03-020000.db',
    ]);
    // With no backup named, restore lists what could be restored.
    const { printed } = await schoolCommand('restore', '--data', dataDir);
    expect(printed).toContain('The databases kept before an upgrade or a restore, the newest first:');
    expect(printed).toContain('  before-restore-2026-12-03-020000: before restore, 03/12/2026, 02:00:00');
    expect(printed).toContain(
      '  before-upgrade-from-schema-3-2026-12-03-020000.db: before upgrade, 03/12/2026',
    );
  });

  // The command receives the backup's folder as $1. rclone copies the contents of a folder, so the
  // target has to repeat its name, while cp -R puts the folder itself into the target. Both end at
  // the same place, offsite/name/school.db.
  const copyCommand = (offsite: string) =>
    onPath('rclone')
      ? `rclone copy --config /dev/null "$1" "${offsite}/$(basename "$1")"`
      : `cp -R "$1" "${offsite}/"`;

  it(`copies each checked backup off the server with BACKUP_COPY_COMMAND (${onPath('rclone') ? "rclone's local backend" : 'cp, rclone being absent'})`, async () => {
    const offsite = newFolder();
    const log = { info: vi.fn(), error: vi.fn() };
    const settings = { dir: newFolder(), everyHours: 0, keep: 14, copyCommand: copyCommand(offsite) };
    const backups = new SchoolBackups(demo.db, { dataDir: demo.dataDir, settings, log });
    const backup = await backups.backupNow();
    // backupNow does not wait for the copy, so reading the offsite folder before this could find
    // it unfinished.
    await backups.whenCopied();
    expect(digest(join(offsite, backup.name, 'school.db'))).toBe(digest(join(backup.folder, 'school.db')));
    expect(log.info).toHaveBeenCalledWith(`Backup copied off the server: ${backup.name}`);
    expect(log.error).not.toHaveBeenCalled();
    expect(backups.lastCopyFailure()).toBeUndefined();
  });

  it('says so at error priority, on the office page and in the exit status when the copy fails', async () => {
    // Writes a message to standard error and exits with 3; the expected text is made of exactly
    // these two parts.
    const failing = 'echo "Failed to copy: directory not found: school-offsite:" >&2; exit 3';
    const said =
      'the copy command exited with status 3: Failed to copy: directory not found: school-offsite:';
    const log = { info: vi.fn(), error: vi.fn() };
    // Assigned inside the callback below, since the database and data folder it needs exist only
    // once the school is being opened. That is why later uses allow for undefined.
    let backups: SchoolBackups | undefined;
    const school = await openTestSchool({
      server: (db, dataDir) => {
        const settings = { dir: join(dataDir, 'backups'), everyHours: 24, keep: 14, copyCommand: failing };
        backups = new SchoolBackups(db, { dataDir, settings, log });
        return { backups };
      },
    });
    try {
      // Resolves with the backup even though the copy fails: the local backup is good, and the
      // failure is reported separately.
      const backup = await backups?.backupNow();
      await backups?.whenCopied();
      expect(log.error).toHaveBeenCalledWith(
        `The copy of the backup ${backup?.folder} off the server failed: ${said}`,
      );
      const cookie = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
      const page = await school.app.inject({ url: '/office/school', headers: { cookie } });
      expect(page.body).toContain(`failed: The copy of ${backup?.name} failed: ${said}.`);

      const settingsFile = join(newFolder(), 'tavo-academy.env');
      // The command line is a second way to the same copy, this time with the command read from a
      // settings file. A failed copy gives status 1 although the backup itself was made.
      writeFileSync(settingsFile, `BACKUP_COPY_COMMAND=${failing}\n`);
      const command = await schoolCommand('backup', '--data', school.dataDir, '--settings', settingsFile);
      expect(command.status).toBe(1);
      expect(command.printed).toContain(`The backup was made, but its copy off the server failed: ${said}.`);
    } finally {
      // Stopped before the school is closed, because the scheduler works on that school's
      // database.
      await backups?.stop();
      await school.close();
    }
  });

  it('tells the operator, as an error, when a backup fails, and keeps the last good one as the last good one', async () => {
    const backupDir = newFolder();
    const log = { info: vi.fn(), error: vi.fn() };
    const settings = { dir: backupDir, everyHours: 24, keep: 14 };
    const backups = new SchoolBackups(demo.db, { dataDir: demo.dataDir, settings, log });
    const good = await backups.backupNow();

    // A plain file where a parent folder is needed makes any folder below it fail with ENOTDIR.
    // Unlike a matter of permissions, this fails for the root user as well.
    const blocked = join(newFolder(), 'a file');
    writeFileSync(blocked, '');
    const failing = new SchoolBackups(demo.db, {
      dataDir: demo.dataDir,
      settings: { ...settings, dir: join(blocked, 'backups') },
      log,
    });
    await expect(failing.backupNow()).rejects.toThrow();
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining(`The backup into ${join(blocked, 'backups')} failed:`),
    );
    expect(failing.lastFailure()?.message).toMatch(/ENOTDIR/);
    expect(failing.lastGood()).toBeUndefined();
    // A failure in one instance must not disturb what another knows of its own folder.
    expect(backups.lastGood()?.folder).toBe(good.folder);
  });

  it('is backed up into when the last backup is older than BACKUP_EVERY_HOURS, not at every start', async () => {
    // setImmediate is left real on purpose, because the until helper depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 14, 12, 0, 0));
      const backupDir = newFolder();
      const settings = { dir: backupDir, everyHours: 24, keep: 14 };
      const options = { dataDir: demo.dataDir, settings, log: quietLog };
      // Dated 02:00 while the clock stands at 12:00 the same day, so it is 10 hours old and not
      // yet due at 24.
      await backUpSchool(demo.db, {
        dataDir: demo.dataDir,
        backupDir,
        keep: 14,
        now: new Date(2026, 11, 14, 2, 0),
      });

      const early = new SchoolBackups(demo.db, options);
      early.start();
      // Ten minutes take the clock to 12:10, enough for a backup made at start to show itself.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(listBackups(backupDir)).toHaveLength(1);
      await early.stop();

      // 24 and a half hours after the backup of the 14th, so the next one is due. The first
      // scheduler was stopped before, so the jump cannot set it off.
      vi.setSystemTime(new Date(2026, 11, 15, 2, 30, 0));
      const due = new SchoolBackups(demo.db, options);
      due.start();
      await vi.advanceTimersByTimeAsync(60_000);
      // Advancing the clock fires the timer, but the file work that follows takes real time, so
      // the result is waited for.
      await until(() => listBackups(backupDir).length === 2);
      // Started at 02:30:00 and advanced by one minute, the clock reads 02:31:00, which gives
      // 023100. It stands still while the files are written, so the name does not depend on the
      // machine's speed.
      expect(due.lastGood()?.name).toBe('school-2026-12-15-023100');
      await due.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
