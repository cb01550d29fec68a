/** Attendance of students (by class teachers and by the student's own mark) and of staff. */
export const attendanceSchema = `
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
`;
