/** One-time password challenges: only a hash of each code is kept. */
export const signinSchema = `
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
`;
