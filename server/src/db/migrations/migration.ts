import type { SchoolDatabase } from '../open.ts';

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

/** A step that runs one script of SQL. */
export const runSql = (sql: string) => (db: SchoolDatabase) => db.exec(sql);
