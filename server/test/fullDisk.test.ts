import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../src/db/open.ts';
import { DEMO, openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

let school: TestSchool | undefined;
afterEach(async () => {
  await school?.close();
  school = undefined;
});

const FILLERS = 30_000;

/** Runs `write` with 0, 1, 2… until the database is full. */
function untilFull(db: SchoolDatabase, write: (i: number) => void): void {
  db.transaction(() => {
    for (let i = 0; ; i++) {
      try {
        write(i);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') return;
        throw error;
      }
    }
  })();
}

/**
 * Stands in for a full disk with the database's own size limit. A size limit alone refuses only writes
 * that need a new page, so the room left is used up where a session's next use is written: the newest
 * end of the index of sessions by last use. The sessions in use must be older than `after`. Gives back
 * a function that frees the space again.
 */
function fillTheDisk(db: SchoolDatabase, after: number): () => void {
  const filler = db.prepare(
    "INSERT INTO session (token_hash, created_at, last_used_at, grants) VALUES (?, ?, ?, '[]')",
  );
  const add = (i: number) => filler.run(`filler-${String(i).padStart(8, '0')}`, after, after + 1 + i);
  db.transaction(() => {
    for (let i = 0; i < FILLERS; i++) add(i);
  })();
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  // No page left free…
  untilFull(db, (i) => add(FILLERS + i));
  // …and no room in the newest page of the index, filled from entries taken thinly from all the others,
  // so that none of those becomes empty enough to give a page back.
  const thinly = (
    db
      .prepare("SELECT rowid FROM session WHERE token_hash LIKE 'filler-%' ORDER BY last_used_at")
      .pluck()
      .all() as number[]
  ).filter((_, k) => k % 25 === 0);
  const move = db.prepare('UPDATE session SET last_used_at = ? WHERE rowid = ?');
  untilFull(db, (i) => {
    if (i >= thinly.length) throw new Error('not enough sessions to fill the index');
    move.run(after + 2 * FILLERS + i, thinly[i]);
  });
  return () => db.pragma('max_page_count = 1073741823');
}

describe('a full disk', () => {
  it('lets a signed-in parent read on, and records the use once there is room again', async () => {
    let now = TEST_TODAY.getTime();
    school = await openTestSchool({ now: () => new Date(now) });
    const { db } = school;
    const cookie = school.sessionCookie([{ kind: 'parent', mobileNo: DEMO.parent }]);
    const lastUse = () =>
      db.prepare("SELECT last_used_at FROM session WHERE grants LIKE '%9800000004%'").pluck().get();
    const read = () => school?.call('GetStudentDetail', { fMobileNo: DEMO.parent }, { cookie });
    const freeSpace = fillTheDisk(db, now);

    now += 2 * 60_000;
    expect(() =>
      db.prepare("UPDATE session SET last_used_at = ? WHERE grants LIKE '%9800000004%'").run(now),
    ).toThrow(/full/);
    const answered = await read();
    expect(answered?.status).toBe(200);
    expect(answered?.json.d).toHaveLength(4);
    expect(lastUse()).toBe(TEST_TODAY.getTime());

    freeSpace();
    now += 2 * 60_000;
    expect((await read())?.status).toBe(200);
    expect(lastUse()).toBe(now);
  });
});

/**
 * Runs `fullDiskImport.ts` with TMPDIR, where the test school and the office page keep their files, on a file
 * system of 40 MB in a mount namespace of its own (none is left behind); gives what it printed, or nothing
 * where this machine cannot make one.
 */
function onSmallDisk(): string | undefined {
  if (spawnSync('unshare', ['-rm', 'true']).status !== 0) return undefined;
  const mountPoint = mkdtempSync(join(tmpdir(), 'tavo-small-disk-'));
  try {
    const run = spawnSync(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        'mount -t tmpfs -o size=40m tmpfs "$0" || exit 99; TMPDIR="$0" exec node --import tsx "$1"',
        mountPoint,
        fileURLToPath(new URL('./fullDiskImport.ts', import.meta.url)),
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
    if (run.error || run.status === 99) return undefined;
    if (run.status !== 0) throw new Error(`the import on a small disk failed: ${run.stderr}`);
    return run.stdout;
  } finally {
    rmSync(mountPoint, { recursive: true, force: true });
  }
}

describe('a full disk during an import', () => {
  it('is said as such, with nothing written, on the office page and the command line', (context) => {
    const shown = onSmallDisk();
    if (shown === undefined) return context.skip('this machine cannot mount a small file system');
    const { checked, upload, imported, changed, commandLine } = JSON.parse(shown);
    expect(checked).toBe(true);
    expect(upload.status).toBe(507);
    expect(upload.body).toContain(
      "The workbook could not be received: the server's disk is full. Nothing was read or written.",
    );
    expect(imported).toContain(
      "The workbook could not be imported: the server's disk is full. Try again once the person who runs the server has seen to it.</p><p>Nothing was written.",
    );
    expect(changed).toEqual([]);
    expect(commandLine.status).toBe(1);
    expect(commandLine.last).toMatch(
      /^The import failed: the server's disk is full\. Nothing was imported; .*new-school is as it was\.$/,
    );
    expect(commandLine.left.filter((name: string) => name.startsWith('school.db'))).toEqual([]);
  }, 90_000);
});
