/** Maximum and pass marks of each exam and subject, the marks of each student, and the exams that rank. */
export const examsSchema = `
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
`;
