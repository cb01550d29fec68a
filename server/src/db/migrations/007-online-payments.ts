import { type Migration, runSql } from './migration.ts';

// Never edit this file once released: a school's data folder was made by it.

export const onlinePaymentsStep: Migration = {
  version: 7,
  name: 'fees paid through a payment gateway: its orders, the gateway’s payment id on each deposit, its events',
  // An order is the service's own, made before the gateway's: it fixes the student, the fee and the amount,
  // and lives on as the record of what was asked and what came of it. A deposit that money moved for carries
  // the gateway's payment id, which is unique, so that a payment is recorded once however often it is
  // reported. The events the gateway delivered are kept by their ids, so that a second delivery changes
  // nothing. Times are ISO texts.
  up: runSql(`
    CREATE TABLE payment_order (
      id INTEGER PRIMARY KEY,
      adm_code TEXT NOT NULL REFERENCES student(adm_code),
      head TEXT NOT NULL CHECK (head IN ('monthly', 'installment', 'bus')),
      fy INTEGER NOT NULL,
      amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
      gateway TEXT NOT NULL,
      gateway_order_id TEXT UNIQUE,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'not-paid')),
      look TEXT CHECK (look IN ('not-matched', 'refunded', 'failed-to-record')),
      look_note TEXT,
      advance INTEGER NOT NULL DEFAULT 0 CHECK (advance >= 0),
      opened_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      checked_at TEXT,
      closed_at TEXT
    );
    CREATE INDEX payment_order_open ON payment_order(status, created_at);
    CREATE INDEX payment_order_to_look_at ON payment_order(look) WHERE look IS NOT NULL OR advance > 0;
    ALTER TABLE fee_deposit ADD COLUMN payment_order_id INTEGER REFERENCES payment_order(id);
    ALTER TABLE fee_deposit ADD COLUMN gateway_payment_id TEXT;
    ALTER TABLE fee_deposit ADD COLUMN gateway_status TEXT;
    CREATE UNIQUE INDEX fee_deposit_by_gateway_payment ON fee_deposit(gateway_payment_id)
      WHERE gateway_payment_id IS NOT NULL;
    CREATE TABLE payment_event (
      gateway TEXT NOT NULL,
      event_id TEXT NOT NULL,
      event TEXT NOT NULL,
      received_at TEXT NOT NULL,
      PRIMARY KEY (gateway, event_id)
    ) WITHOUT ROWID;
  `),
};
