/** The school's picture gallery and the feedback that visitors send. */
export const gallerySchema = `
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
`;
