/** Attendance of students (by class teachers and by the student's own mark) and of staff. */
export const attendanceSchema = `
CREATE TABLE student_attendance (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  att_date TEXT NOT NULL,
  session TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('P', 'A')),
  marked_by TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, att_date, session)
);
CREATE TABLE student_self_mark (
  adm_code TEXT NOT NULL REFERENCES student(adm_code),
  mark_date TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (adm_code, mark_date)
);
`;
