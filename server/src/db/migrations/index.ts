import type { SchoolDatabase } from '../open.ts';
import { schoolTables } from './001-school.ts';
import { fillSchoolNumbersAndPlan, schoolWorkbookTables } from './003-school-workbook.ts';

/**
 * One step of the school database's schema. Steps run in order of `version`, each in a transaction of its
 * own with the record that it ran, so that a data folder of any earlier version is brought up to date at
 * start and keeps every row. A step is never changed once released: a change is a new step.
 */
export interface Migration {
  readonly version: number;
  /** What the step does, as the record of it says. */
  readonly name: string;
  /**
   * Whether the step rebuilds tables that others refer to, which needs foreign keys off while it runs;
   * they are checked before the step commits.
   */
  readonly rebuildsTables?: boolean;
  up(db: SchoolDatabase): void;
}

const run = (sql: string) => (db: SchoolDatabase) => db.exec(sql);

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'the school, its records and the app’s tables',
    up: (db) => {
      for (const sql of schoolTables) db.exec(sql);
    },
  },
  {
    version: 2,
    name: 'what the database holds: the demo school or a school’s own data',
    // Databases made before this step were all made by the demo generator.
    up: run(`
      CREATE TABLE school_info (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO school_info (key, value) SELECT 'origin', 'demo' WHERE EXISTS (SELECT 1 FROM student);
    `),
  },
  {
    version: 3,
    name: 'students who left, staff who no longer sign in, the school’s receipt and voucher numbers, the fee plan',
    up: run(schoolWorkbookTables + fillSchoolNumbersAndPlan),
  },
  {
    version: 4,
    name: 'the outbox of text messages: each one recorded as sent only once the gateway took it',
    // absence_sms stays the claim of a child's day and session, so that the text is queued once; whether
    // it went out is the outbox's. Times are ISO texts; a text is sent, given up or still waiting.
    up: run(`
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile_no TEXT NOT NULL,
        text TEXT NOT NULL,
        about TEXT NOT NULL,
        adm_code TEXT REFERENCES student(adm_code),
        about_date TEXT,
        session TEXT,
        queued_at TEXT NOT NULL,
        send_by TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        next_try_at TEXT,
        last_error TEXT,
        sent_at TEXT,
        given_up_at TEXT,
        CHECK (sent_at IS NULL OR given_up_at IS NULL)
      );
      CREATE INDEX sms_outbox_waiting ON sms_outbox(next_try_at) WHERE sent_at IS NULL AND given_up_at IS NULL;
      CREATE INDEX sms_outbox_by_student ON sms_outbox(adm_code, about_date);
    `),
  },
];
