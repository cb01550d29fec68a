import { schoolStep } from './001-school.ts';
import { schoolInfoStep } from './002-school-info.ts';
import { schoolWorkbookStep } from './003-school-workbook.ts';
import { smsOutboxStep } from './004-sms-outbox.ts';
import { smsDeliveryStep } from './006-sms-delivery.ts';
import { onlinePaymentsStep } from './007-online-payments.ts';
import type { Migration } from './migration.ts';

export type { Migration } from './migration.ts';

/**
 * The school database's schema, step by step, oldest first: a file each, named by its number. A change of
 * the schema is a new file and a new line here, never an edit of a released step.
 */
export const migrations: readonly Migration[] = [
  schoolStep,
  schoolInfoStep,
  schoolWorkbookStep,
  smsOutboxStep,
  smsDeliveryStep,
  onlinePaymentsStep,
];
