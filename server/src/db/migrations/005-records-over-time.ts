import { type Migration, runSql } from './migration.ts';

// What the school's records need once the first day is over: when each record last changed (so that an upload
// of an older file never undoes later work), the day each student joined, the class of each student in each
// school year, the periods of a year a charge starts from, and what students owed before the school moved in.
// Never edit this file once released: a school's data folder was made by it.

/** The tables an import writes, each of which now keeps the moment its rows last changed. */
export const TABLES_WITH_CHANGES = [
  'branch',
  'class',
  'section',
  'subject',
  'exam',
  'exam_term',
  'exam_max_mark',
  'staff',
  'office_user',
  'student',
  'fee_account',
  'fee_period',
  'fee_plan',
  'fee_charge',
  'fee_deposit',
  'expense',
  'gallery_picture',
  'student_attendance',
  'student_self_mark',
  'staff_attendance',
  'exam_mark',
  'parent_query',
  'query_action',
  'activity',
  'activity_update',
  'posted_work',
  'feedback',
] as const;

export const recordsOverTimeSql = `
${TABLES_WITH_CHANGES.map((table) => `ALTER TABLE ${table} ADD COLUMN changed_at TEXT;`).join('\n')}

ALTER TABLE student ADD COLUMN admitted_on TEXT;
-- A student charged in a year was at school from its start; one never charged joined when the school moved in.
UPDATE student SET admitted_on = coalesce(
  (SELECT min(fy) || '-04-01' FROM fee_charge c WHERE c.adm_code = student.adm_code HAVING min(fy) IS NOT NULL),
  (SELECT substr(value, 1, 10) FROM school_info WHERE key IN ('imported_at', 'demo_at') ORDER BY key DESC LIMIT 1),
  date('now')
);

-- The class and section of a student in each school year: those that have ended, the one running, and
-- the next one, loaded before it starts.
CREATE TABLE student_year (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  fy INTEGER NOT NULL,
  class_code TEXT NOT NULL REFERENCES class(class_code),
  section_code TEXT NOT NULL,
  changed_at TEXT,
  PRIMARY KEY (adm_code, fy),
  FOREIGN KEY (class_code, section_code) REFERENCES section(class_code, section_code)
) WITHOUT ROWID;
INSERT INTO student_year (adm_code, fy, class_code, section_code)
SELECT DISTINCT c.adm_code, c.fy, s.class_code, s.section_code FROM fee_charge c JOIN student s USING (adm_code);

-- The first period of its year a charge counts from: that of the day the student joined; every period when empty.
ALTER TABLE fee_charge ADD COLUMN from_due TEXT;

-- What a student owed on a head of a year that ended before the school moved in, in place of that year's plan.
CREATE TABLE fee_opening_balance (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  fy INTEGER NOT NULL,
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  changed_at TEXT,
  PRIMARY KEY (adm_code, fy, head)
) WITHOUT ROWID;
`;

export const recordsOverTimeStep: Migration = {
  version: 5,
  name: 'when records changed, the day students joined, their class in each year, opening balances',
  up: runSql(recordsOverTimeSql),
};
