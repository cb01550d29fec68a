import { areaSchemas } from '../areas.ts';

/** The school itself: branches, classes, people. Every area's tables refer to these. */
const coreSchema = `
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
`;

/** Applied in order on a new database: the school itself, then each area's own tables. */
export const schema: readonly string[] = [coreSchema, ...areaSchemas];
