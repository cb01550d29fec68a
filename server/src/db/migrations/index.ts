import type { SchoolDatabase } from '../open.ts';
import { schoolTables } from './001-school.ts';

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
];
