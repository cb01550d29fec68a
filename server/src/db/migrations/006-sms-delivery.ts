import { type Migration, runSql } from './migration.ts';

// Never edit this file once released: a school's data folder was made by it.

export const smsDeliveryStep: Migration = {
  version: 6,
  name: "texts sent as the school's registered templates, and what the provider reported of their delivery",
  // variables: the values of the template's variables, as a JSON list, so that a try sends the same text
  // under the template (texts queued before this step have none; their values are read from their words).
  // provider and provider_id: the sender that took the text and its id of it, which its reports name.
  // delivery: 'delivered' or 'failed' once the provider reported it, with its reason and when.
  up: runSql(`
    ALTER TABLE sms_outbox ADD COLUMN variables TEXT;
    ALTER TABLE sms_outbox ADD COLUMN provider TEXT;
    ALTER TABLE sms_outbox ADD COLUMN provider_id TEXT;
    ALTER TABLE sms_outbox ADD COLUMN delivery TEXT CHECK (delivery IN ('delivered', 'failed'));
    ALTER TABLE sms_outbox ADD COLUMN delivery_reason TEXT;
    ALTER TABLE sms_outbox ADD COLUMN reported_at TEXT;
    CREATE INDEX sms_outbox_by_provider_id ON sms_outbox(provider, provider_id) WHERE provider_id IS NOT NULL;
  `),
};
