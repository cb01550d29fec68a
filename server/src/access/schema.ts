/** Sign-in sessions: only a hash of each session's token is kept. */
export const accessSchema = `
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  grants TEXT NOT NULL
);
CREATE INDEX session_by_use ON session(last_used_at);
`;
