import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FeeHead, feeLedger } from '../src/areas/records/fees.ts';
import { areaSeeds } from '../src/areas.ts';
import { type OpenedFolder, openDataFolder, StartRefused } from '../src/db/dataFolder.ts';
import { LATEST_VERSION, schemaVersion } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { markSchool, schoolOrigin } from '../src/db/schoolInfo.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { bodyOf, isSave, methodsTable } from './methods.table.ts';

/** A database made by the service before its schema steps were numbered, trimmed to a few families. */
const FIXTURE = resolve('server/test/fixtures/school-v0.1.db');

const folders: string[] = [];
function newFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-folder-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) {
    chmodSync(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  }
});

const open = (dir: string) => openDataFolder(dir, { seed: 7, areaSeeds, backupDir: join(dir, 'backups') });
const shut = (folder: Pick<OpenedFolder, 'db' | 'hold'>) => {
  folder.db.close();
  folder.hold.release();
};
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function tablesOf(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

describe('a data folder made before the schema steps were numbered', () => {
  it('is upgraded in place, keeps a copy of itself as it was, and keeps every row', () => {
    const dir = newFolder();
    copyFileSync(FIXTURE, join(dir, 'school.db'));
    const { db, hold, madeDemo, upgrade } = open(dir);
    try {
      expect(madeDemo).toBe(false);
      expect(upgrade).toMatchObject({ from: 1, to: LATEST_VERSION });
      const copy = new Database(upgrade?.copy ?? '', { readonly: true, fileMustExist: true });
      expect(schemaVersion(copy)).toBe(1);
      copy.close();
      // Named in the school's time, and for the service's user and group only, as a backup is.
      expect(upgrade?.copy).toMatch(/before-upgrade-from-schema-1-\d{4}-\d\d-\d\d-\d{6}\.db$/);
      expect(statSync(upgrade?.copy ?? '').mode & 0o777).toBe(0o640);
      expect(db.prepare('SELECT version FROM schema_migration ORDER BY version').pluck().all()).toEqual(
        migrations.map((m) => m.version),
      );
      expect(schoolOrigin(db)).toBe('demo');

      // A copy: even a reader of a database in WAL mode leaves files beside it.
      const fixtureCopy = join(newFolder(), 'fixture.db');
      copyFileSync(FIXTURE, fixtureCopy);
      const before = new Database(fixtureCopy, { readonly: true });
      try {
        for (const table of tablesOf(before).filter((t) => t !== 'schema_info')) {
          const columns = (
            before.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
          )
            .map((c) => `"${c}"`)
            .join(', ');
          const rows = (from: Database.Database) =>
            from.prepare(`SELECT ${columns} FROM "${table}" ORDER BY ${columns}`).raw().all();
          expect(rows(db), table).toEqual(rows(before));
        }
      } finally {
        before.close();
      }
    } finally {
      shut({ db, hold });
    }
    const again = open(dir);
    expect(again.upgrade).toBeUndefined();
    shut(again);
  });

  it("keeps every student's fees as they were, and gives each the day they joined and their class of each year charged", () => {
    const dir = newFolder();
    copyFileSync(FIXTURE, join(dir, 'school.db'));
    // What each student owed on each head and year before the upgrade: the charges of the periods due, less deposits.
    const owedSql = `SELECT c.adm_code, c.head, c.fy, c.amount * (SELECT count(*) FROM fee_period p
        WHERE p.head = c.head AND p.fy = c.fy AND p.due_date <= '2026-12-14')
      - (SELECT coalesce(sum(amount), 0) FROM fee_deposit d WHERE d.adm_code = c.adm_code AND d.head = c.head AND d.fy = c.fy)
      FROM fee_charge c ORDER BY 1, 2, 3`;
    const before = new Database(join(dir, 'school.db'), { readonly: true });
    const owed = before.prepare(owedSql).raw().all() as [string, FeeHead, number, number][];
    before.close();
    const { db, hold } = open(dir);
    try {
      const ledger = feeLedger(db);
      expect(owed.length).toBeGreaterThan(20);
      for (const [adm, head, fy, balance] of owed)
        expect(ledger.balance(adm, head, fy, '2026-12-14')).toBe(balance);
      expect(db.prepare('SELECT count(*) FROM student WHERE admitted_on IS NULL').pluck().get()).toBe(0);
      expect(
        db
          .prepare(
            `SELECT count(*) FROM (SELECT DISTINCT adm_code, fy FROM fee_charge) c
             LEFT JOIN student_year y USING (adm_code, fy) WHERE y.class_code IS NULL`,
          )
          .pluck()
          .get(),
      ).toBe(0);
    } finally {
      shut({ db, hold });
    }
  });

  describe('answers every method as before', () => {
    let demo: DemoSchool;
    beforeAll(async () => {
      demo = await openDemoSchool({ database: FIXTURE });
    });
    afterAll(() => demo.close());

    it.each(methodsTable.filter((row) => !isSave(row)))('$name', async (row) => {
      const { status, json } = await demo.session.call(row.name, bodyOf(row, await row.sample(demo.demo)));
      expect(status, json.Message).toBe(200);
      const records = json.d ?? [];
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) {
        for (const field of row.fields) expect(record, `${row.name}.${field}`).toHaveProperty(field);
      }
    });

    it.each(methodsTable.filter(isSave))('$name', async (row) => {
      const { status, json } = await demo.session.call(row.name, bodyOf(row, await row.sample(demo.demo)));
      expect(status, json.Message).toBe(200);
    });
  });
});

describe('the demo school', () => {
  it('is made only in a folder with no database, and a later start keeps what was written', () => {
    const dir = newFolder();
    const first = open(dir);
    expect(first.madeDemo).toBe(true);
    expect(schoolOrigin(first.db)).toBe('demo');
    first.db.prepare("UPDATE student SET student_name = 'Renamed Child' WHERE adm_code = '1001'").run();
    shut(first);

    const second = open(dir);
    expect(second.madeDemo).toBe(false);
    expect(second.db.prepare("SELECT student_name FROM student WHERE adm_code = '1001'").pluck().get()).toBe(
      'Renamed Child',
    );
    shut(second);
    expect(existsSync(join(dir, 'school.db.new'))).toBe(false);
  });
});

/** Files that are not a sound school database: the start stops, names the file, and changes nothing. */
const refusedFiles: readonly [string, (file: string) => void, RegExp][] = [
  ['an empty file', (file) => writeFileSync(file, ''), /is empty \(0 bytes\).*restore/s],
  [
    'a file that is not a database',
    (file) => writeFileSync(file, 'name,class\nAanya,V\n'),
    /is not a school database.*restore/s,
  ],
  [
    'a database with pages in the middle overwritten',
    (file) => {
      copyFileSync(FIXTURE, file);
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(20 * 4096, 0x5a), 0, 20 * 4096, 60 * 4096);
      closeSync(fd);
    },
    /is damaged.*restore/s,
  ],
  [
    'a database of a newer version of the service',
    (file) => {
      copyFileSync(FIXTURE, file);
      const db = new Database(file);
      db.exec('CREATE TABLE schema_migration (version INTEGER PRIMARY KEY, name TEXT, applied_at TEXT)');
      db.exec("INSERT INTO schema_migration VALUES (999, 'a step of the future', '2030-01-01')");
      db.exec('DROP TABLE schema_info');
      db.close();
    },
    /newer version of the school service \(schema 999/,
  ],
  [
    'a database of another program',
    (file) => {
      const db = new Database(file);
      db.exec('CREATE TABLE photos (id INTEGER PRIMARY KEY, path TEXT)');
      db.close();
    },
    /not a school database/,
  ],
  [
    'a database of a test build from before upgrades were kept',
    (file) => {
      copyFileSync(FIXTURE, file);
      const db = new Database(file);
      db.exec("UPDATE schema_info SET fingerprint = '0123456789abcdef'");
      db.close();
    },
    /test build.*reset-demo/s,
  ],
];

describe.each(refusedFiles)('a data folder holding %s', (_what, make, message) => {
  it('does not start, says why and what to do, and leaves the file as it was', () => {
    const dir = newFolder();
    const file = join(dir, 'school.db');
    make(file);
    const before = digest(file);
    let refusal: unknown;
    try {
      shut(open(dir));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(StartRefused);
    expect((refusal as Error).message).toContain(file);
    expect((refusal as Error).message).toMatch(message);
    expect(digest(file)).toBe(before);
  });
});

describe('a data folder the service may not write', () => {
  it('stops the start with a message naming the folder', () => {
    const dir = join(newFolder(), 'data');
    mkdirSync(dir);
    // Root writes past any mode, but not into a folder marked immutable.
    const asRoot = process.getuid?.() === 0;
    if (asRoot) execFileSync('chattr', ['+i', dir]);
    else chmodSync(dir, 0o555);
    try {
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, DATA_DIR: dir, PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(started.error).toBeUndefined();
      expect(started.status).toBe(1);
      expect(started.stderr).toContain(`The data folder ${dir} cannot be written`);
      expect(existsSync(join(dir, 'school.db'))).toBe(false);
    } finally {
      if (asRoot) execFileSync('chattr', ['-i', dir]);
    }
  });
});

describe('npm run reset-demo', () => {
  const reset = (dir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/resetDemo.ts'], {
      env: { ...process.env, DATA_DIR: dir },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('makes the demo afresh in a folder of the demo school', () => {
    const dir = newFolder();
    const folder = open(dir);
    folder.db.prepare("UPDATE student SET student_name = 'Renamed Child' WHERE adm_code = '1001'").run();
    shut(folder);
    const run = reset(dir);
    expect(run.status, run.stderr).toBe(0);
    const again = open(dir);
    expect(
      again.db.prepare("SELECT student_name FROM student WHERE adm_code = '1001'").pluck().get(),
    ).not.toBe('Renamed Child');
    shut(again);
  });

  it('refuses a folder that holds a school’s own data, and leaves it as it was', () => {
    const dir = newFolder();
    const folder = open(dir);
    markSchool(folder.db, 'imported');
    shut(folder);
    const before = digest(join(dir, 'school.db'));
    const run = reset(dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("holds a school's own data");
    expect(run.stderr).toContain('DATA_DIR=');
    expect(digest(join(dir, 'school.db'))).toBe(before);
  });

  it('refuses while the service holds the folder', () => {
    const dir = newFolder();
    const folder = open(dir);
    try {
      const run = reset(dir);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('is running on the data folder');
    } finally {
      shut(folder);
    }
  });
});
