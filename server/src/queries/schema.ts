/** Parents' queries to the school and the actions the school records on them. */
export const queriesSchema = `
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
`;
