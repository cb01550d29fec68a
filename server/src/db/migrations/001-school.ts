/*
 * Keeps the SQL of the first schema step as an ordered list of scripts, one for each area of the
 * school's records, and wraps the list in a step that runs them in that order. The list has a
 * second reader: migrate.ts joins it with newlines and hashes it, and a database without recorded
 * steps counts as version 1 only if its stored fingerprint equals that hash. So the exact text
 * matters, down to spaces, SQL comments and the order of the entries. One changed character would
 * still build the same tables, yet those older databases would be refused as a test build's.
 */
import type { Migration } from './migration.ts';

// The school's tables as the service made them before migrations were numbered. Every database made since
// then, and every database that earlier version made, has exactly these; later changes are migrations of
// their own. Never edit this file: a school's data folder was made by it.

export const schoolTables = [
  // the school itself: branches, classes, subjects, exams, students, staff, office users
  `
CREATE TABLE branch (
  branch_code TEXT PRIMARY KEY,
  branch_name TEXT NOT NULL
);
CREATE TABLE class (
  class_code TEXT PRIMARY KEY,
  class_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE section (
  class_code TEXT NOT NULL REFERENCES class(class_code),
  section_code TEXT NOT NULL,
  section_name TEXT NOT NULL,
  PRIMARY KEY (class_code, section_code)
);
CREATE TABLE subject (
  subject_code TEXT PRIMARY KEY,
  class_code TEXT NOT NULL REFERENCES class(class_code),
  subject_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX subject_by_class ON subject(class_code, sort_order);
CREATE TABLE exam (
  exam_code TEXT PRIMARY KEY,
  exam_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE student (
  adm_code TEXT PRIMARY KEY,
  student_name TEXT NOT NULL,
  display_code TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('F', 'M')),
  branch_code TEXT NOT NULL REFERENCES branch(branch_code),
  class_code TEXT NOT NULL REFERENCES class(class_code),
  section_code TEXT NOT NULL,
  roll_no INTEGER NOT NULL,
  mobile_no TEXT NOT NULL,
  father_name TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  bus_route TEXT,
  photo TEXT NOT NULL
);
CREATE INDEX student_by_mobile ON student(mobile_no, adm_code);
CREATE INDEX student_by_class ON student(class_code, section_code, roll_no);
CREATE TABLE staff (
  staff_code TEXT PRIMARY KEY,
  staff_name TEXT NOT NULL,
  mobile_no TEXT NOT NULL UNIQUE,
  is_class_teacher INTEGER NOT NULL DEFAULT 0,
  class_code TEXT,
  section_code TEXT
);
CREATE TABLE office_user (
  user_code TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  mobile_no TEXT NOT NULL UNIQUE,
  level_code TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
`,
  // sign-in codes
  `
CREATE TABLE otp_challenge (
  challenge TEXT PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  audience TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_by_mobile ON otp_challenge(mobile_no, created_at);
`,
  // sessions
  `
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  grants TEXT NOT NULL
);
CREATE INDEX session_by_use ON session(last_used_at);
`,
  // fees
  `
CREATE TABLE fee_account (
  adm_code TEXT PRIMARY KEY REFERENCES student(adm_code),
  fee_type TEXT NOT NULL CHECK (fee_type IN ('Monthly', 'Installment'))
);
-- When the fees of a head fall due in a financial year: every month, or at the start of each quarter.
-- fy is the first calendar year of the financial year (April to March) the fee belongs to.
CREATE TABLE fee_period (
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  period TEXT NOT NULL,
  PRIMARY KEY (head, fy, due_date)
);
-- What a student is charged for each period of a head in a financial year.
CREATE TABLE fee_charge (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  PRIMARY KEY (adm_code, head, fy)
);
-- What a student paid. Each deposit is also the school's receipt: receipt_no is its number.
CREATE TABLE fee_deposit (
  receipt_no INTEGER PRIMARY KEY,
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
  fy INTEGER NOT NULL,
  deposit_date TEXT NOT NULL,
  branch_code TEXT NOT NULL REFERENCES branch(branch_code),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_test INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fee_deposit_by_account ON fee_deposit(adm_code, head, fy, deposit_date);
CREATE INDEX fee_deposit_by_date ON fee_deposit(deposit_date, branch_code);
`,
  // lists (none of their own)
  ``,
  // attendance, and the absence texts sent
  `
CREATE TABLE student_attendance (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  att_date TEXT NOT NULL,
  session TEXT NOT NULL CHECK (session IN ('Morning', 'Evening')),
  status TEXT NOT NULL CHECK (status IN ('P', 'A')),
  marked_by TEXT NOT NULL REFERENCES staff(staff_code),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, att_date, session)
) WITHOUT ROWID;
CREATE INDEX student_attendance_by_status ON student_attendance(adm_code, status, att_date);
CREATE TABLE student_self_mark (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  mark_date TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, mark_date)
);
CREATE TABLE staff_attendance (
  id INTEGER PRIMARY KEY,
  staff_code TEXT NOT NULL REFERENCES staff(staff_code),
  att_date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Present', 'Absent', 'Half Day')),
  remarks TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  address TEXT NOT NULL,
  marked_at TEXT NOT NULL
);
CREATE INDEX staff_attendance_by_day ON staff_attendance(staff_code, att_date);

CREATE TABLE absence_sms (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  att_date TEXT NOT NULL,
  session TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, att_date, session)
) WITHOUT ROWID;
`,
  // exams and marks
  `
CREATE TABLE exam_term (
  exam_code TEXT PRIMARY KEY REFERENCES exam(exam_code),
  term TEXT NOT NULL UNIQUE CHECK (term IN ('half-yearly', 'annual'))
);
CREATE TABLE exam_max_mark (
  exam_code TEXT NOT NULL REFERENCES exam(exam_code),
  subject_code TEXT NOT NULL REFERENCES subject(subject_code),
  theory_max INTEGER NOT NULL CHECK (theory_max >= 0),
  theory_pass INTEGER NOT NULL CHECK (theory_pass BETWEEN 0 AND theory_max),
  practical_max INTEGER NOT NULL CHECK (practical_max >= 0),
  practical_pass INTEGER NOT NULL CHECK (practical_pass BETWEEN 0 AND practical_max),
  CHECK (theory_max + practical_max > 0),
  PRIMARY KEY (exam_code, subject_code)
);
CREATE TABLE exam_mark (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  exam_code TEXT NOT NULL,
  subject_code TEXT NOT NULL,
  theory_hundredths INTEGER NOT NULL CHECK (theory_hundredths >= 0),
  practical_hundredths INTEGER NOT NULL CHECK (practical_hundredths >= 0),
  entered_by TEXT NOT NULL REFERENCES staff(staff_code),
  entered_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, exam_code, subject_code),
  FOREIGN KEY (exam_code, subject_code) REFERENCES exam_max_mark(exam_code, subject_code)
);
-- Every mark entered, with who entered it and when, and the mark it replaced (none for a first entry).
CREATE TABLE exam_mark_change (
  id INTEGER PRIMARY KEY,
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  exam_code TEXT NOT NULL,
  subject_code TEXT NOT NULL,
  theory_hundredths INTEGER NOT NULL,
  practical_hundredths INTEGER NOT NULL,
  entered_by TEXT NOT NULL REFERENCES staff(staff_code),
  entered_at TEXT NOT NULL,
  replaced_theory_hundredths INTEGER,
  replaced_practical_hundredths INTEGER,
  replaced_entered_by TEXT,
  replaced_entered_at TEXT
);
CREATE INDEX exam_mark_change_by_mark ON exam_mark_change(adm_code, exam_code, subject_code, id);
`,
  // class work, homework, uploads, activities
  `
CREATE TABLE uploaded_file (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL,
  stored_as TEXT NOT NULL UNIQUE,
  byte_size INTEGER NOT NULL,
  uploaded_by TEXT NOT NULL REFERENCES staff(staff_code),
  uploaded_at TEXT NOT NULL
);
CREATE INDEX uploaded_file_by_name ON uploaded_file(file_name, id);
CREATE INDEX uploaded_file_by_sender ON uploaded_file(uploaded_by, uploaded_at);
CREATE TABLE posted_work (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('class', 'home')),
  class_code TEXT NOT NULL,
  section_code TEXT NOT NULL,
  subject_code TEXT NOT NULL REFERENCES subject(subject_code),
  details TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_path TEXT,
  posted_at TEXT NOT NULL,
  FOREIGN KEY (class_code, section_code) REFERENCES section(class_code, section_code)
);
CREATE INDEX posted_work_by_section ON posted_work(class_code, section_code, kind, posted_at);
CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  class_code TEXT NOT NULL,
  section_code TEXT NOT NULL,
  details TEXT NOT NULL,
  entered_by TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Active', 'Inactive')),
  posted_at TEXT NOT NULL,
  FOREIGN KEY (class_code, section_code) REFERENCES section(class_code, section_code)
);
CREATE INDEX activity_by_section ON activity(class_code, section_code, status, posted_at);
CREATE INDEX activity_by_status ON activity(status, posted_at);
CREATE TABLE activity_update (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity(id),
  status TEXT NOT NULL,
  details TEXT NOT NULL,
  marked_by TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX activity_update_by_activity ON activity_update(activity_id, id);
`,
  // parents' queries
  `
CREATE TABLE parent_query (
  id INTEGER PRIMARY KEY,
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  category TEXT NOT NULL,
  details TEXT NOT NULL,
  asked_by TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Open', 'In Progress', 'Closed')),
  asked_at TEXT NOT NULL
);
CREATE INDEX parent_query_by_student ON parent_query(adm_code, asked_at);
CREATE INDEX parent_query_by_status ON parent_query(status, asked_at);
CREATE TABLE query_action (
  id INTEGER PRIMARY KEY,
  query_id INTEGER NOT NULL REFERENCES parent_query(id),
  status TEXT NOT NULL,
  details TEXT NOT NULL,
  marked_by TEXT NOT NULL,
  acted_at TEXT NOT NULL
);
CREATE INDEX query_action_by_query ON query_action(query_id, id);
`,
  // the gallery and feedback
  `
CREATE TABLE gallery_picture (
  id INTEGER PRIMARY KEY,
  file_path TEXT NOT NULL,
  caption TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  remarks TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`,
  // expenses
  `
CREATE TABLE expense (
  expense_id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branch(branch_code),
  pay_date TEXT NOT NULL,
  purpose TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0)
);
CREATE INDEX expense_by_date ON expense(pay_date, branch_code);
`,
] as const;

/**
 * Version 1 decides who runs this step. An empty database is at 0, and since 1 > 0
 * pendingMigrations puts this step first, with the later ones after it. A database recognised by
 * its fingerprint is already at 1, so the filter drops this step and startRecord writes its row
 * instead, under a slightly longer name. That matters because the scripts use plain CREATE TABLE,
 * which fails on a table that exists. The step leaves rebuildsTables unset: it only adds new
 * tables, so migrate neither switches foreign keys off nor runs its check for broken references.
 */
export const schoolStep: Migration = {
  version: 1,
  name: 'the school, its records and the app’s tables',
  // Runs inside the transaction that migrate opens for the step, so the tables and the row
  // recording version 1 are committed together or not at all. Suppose the last script failed: the
  // tables of the earlier scripts are rolled back too, while schema_migration stays, empty,
  // because startRecord made it in a transaction before. On the next start max(version) over no
  // rows is null, coalesce turns it into 0, and the whole step is tried again on a database
  // without its tables. Nothing here may therefore commit or begin a transaction by itself.
  up: (db) => {
    // Each entry holds several statements, which exec runs one after another, whereas prepare
    // takes a single one. Within a script an index must come after its table, since SQLite refuses
    // an index on a table it does not know. A REFERENCES clause is not checked that way: its
    // target is looked up when rows are written. With foreign keys on, as openDatabase sets them,
    // rows then need their parents first: an exam_mark, for example, is accepted only if
    // exam_max_mark already has a row for that same pair of exam and subject.
    for (const sql of schoolTables) db.exec(sql);
  },
};
