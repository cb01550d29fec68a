import { type Migration, runSql } from './migration.ts';

// Never edit this file once released: a school's data folder was made by it.

export const smsOutboxStep: Migration = {
  version: 4,
  name: 'the outbox of text messages: each one recorded as sent only once the gateway took it',
  // absence_sms stays the claim of a child's day and session, so that the text is queued once; whether
  // it went out is the outbox's. Times are ISO texts; a text is sent, given up or still waiting.
  up: runSql(`
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY,
      mobile_no TEXT NOT NULL,
      text TEXT NOT NULL,
      about TEXT NOT NULL,
      adm_code TEXT REFERENCES student(adm_code),
      about_date TEXT,
      session TEXT,
      queued_at TEXT NOT NULL,
      send_by TEXT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      next_try_at TEXT,
      last_error TEXT,
      sent_at TEXT,
      given_up_at TEXT,
      CHECK (sent_at IS NULL OR given_up_at IS NULL)
    );
    CREATE INDEX sms_outbox_waiting ON sms_outbox(next_try_at) WHERE sent_at IS NULL AND given_up_at IS NULL;
    CREATE INDEX sms_outbox_by_student ON sms_outbox(adm_code, about_date);
  `),
};
