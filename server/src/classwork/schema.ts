/** Tables of class work, homework, the files attached to them, and activities. */
export const classworkSchema = `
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
`;
