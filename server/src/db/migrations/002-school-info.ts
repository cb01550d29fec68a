import { type Migration, runSql } from './migration.ts';

// Never edit this file once released: a school's data folder was made by it.

export const schoolInfoStep: Migration = {
  version: 2,
  name: 'what the database holds: the demo school or a school’s own data',
  // Databases made before this step were all made by the demo generator.
  up: runSql(`
    CREATE TABLE school_info (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
    INSERT INTO school_info (key, value) SELECT 'origin', 'demo' WHERE EXISTS (SELECT 1 FROM student);
  `),
};
