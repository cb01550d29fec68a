import type { Handed, SmsSender } from '../sms.ts';
import { answerWords, fieldAt, post, refusesText, SmsNotSent } from './http.ts';
import { type NumberStyle, written } from './numbers.ts';
import type { DeliveryReport, ReportIntake } from './reports.ts';
import type { SmsMessage, TextTemplates } from './templates.ts';

/** What a DLT provider's request carries, each under the name the provider gives it. */
export const FIELD_ROLES = ['to', 'text', 'sender', 'entity', 'template', 'report'] as const;
export type FieldRole = (typeof FIELD_ROLES)[number];
/** The roles every provider's request has; `report` (the address of the delivery reports) is for some. */
export const NEEDED_ROLES: readonly FieldRole[] = ['to', 'text', 'sender', 'entity', 'template'];

/** Where a provider's answer and its delivery reports hold what the service reads. */
export interface ReportFields {
  /** The path of the text's id in the provider's JSON answer (`SMSMessage.Sid`). */
  readonly answer: string;
  /** The fields of a report: the text's id, its status, and the words of what happened. */
  readonly id: string;
  readonly status: string;
  readonly reason?: string;
  /** The statuses that say the text was delivered, and those that say it failed; others are on the way. */
  readonly delivered: readonly string[];
  readonly failed: readonly string[];
}

export interface DltHttpSettings {
  readonly url: string;
  /** The header that carries the key, and its value (`Basic …` for basic authentication). */
  readonly authHeader: string;
  readonly auth: string;
  readonly body: 'form' | 'json';
  readonly fields: Readonly<Partial<Record<FieldRole, string>>>;
  /** Fields sent as they are with every text (`route=dlt_manual`). */
  readonly extra: readonly (readonly [string, string])[];
  readonly numbers: NumberStyle;
  readonly timeoutMs: number;
  readonly templates: TextTemplates;
  readonly report?: ReportFields;
  /** The secret of the delivery reports' address, and the full address the provider is told (if told). */
  readonly reportSecret?: string;
  readonly reportAddress?: string;
}

/**
 * A DLT sender for the providers that take a form or JSON with the text itself, the header, the school's
 * principal entity id and the template's DLT id (Exotel, Fast2SMS's DLT manual route, Gupshup, Kaleyra and
 * resellers): its address, key and the names of its fields are settings. A 2xx answer took the text; a 4xx
 * (but for those that mean "not now") refused it; anything else, or none, did not send it.
 */
export class DltHttpSender implements SmsSender {
  readonly name = 'dlt-http';
  readonly templates: TextTemplates;
  readonly reports?: ReportIntake;

  constructor(private readonly settings: DltHttpSettings) {
    this.templates = settings.templates;
    const { report, reportSecret } = settings;
    if (report && reportSecret) {
      this.reports = { provider: this.name, secret: reportSecret, read: (body) => readReport(report, body) };
    }
  }

  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    const { settings } = this;
    const templateId = settings.templates.kinds[message.kind].templateId;
    if (!templateId) throw new SmsNotSent(`no DLT template id is set for ${message.kind} texts`, true);
    const values: Record<FieldRole, string | undefined> = {
      to: written(mobileNo, settings.numbers),
      text: message.text,
      sender: settings.templates.header,
      entity: settings.templates.entityId,
      template: templateId,
      report: settings.reportAddress,
    };
    const fields: [string, string][] = settings.extra.map(([name, value]) => [name, value]);
    for (const role of FIELD_ROLES) {
      const name = settings.fields[role];
      const value = values[role];
      if (name && value !== undefined) fields.push([name, value]);
    }
    const form = settings.body === 'form';
    const answer = await post(
      new URL(settings.url).host,
      settings.url,
      {
        headers: {
          [settings.authHeader]: settings.auth,
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          accept: 'application/json',
        },
        body: form ? new URLSearchParams(fields).toString() : JSON.stringify(Object.fromEntries(fields)),
      },
      settings.timeoutMs,
    );
    if (answer.status >= 200 && answer.status < 300) {
      return { providerId: settings.report ? fieldAt(answer.body, settings.report.answer) : undefined };
    }
    throw new SmsNotSent(
      `${new URL(settings.url).host} answered ${answer.status}: ${answerWords(answer.body)}`,
      refusesText(answer.status),
    );
  }
}

/** One delivery report, its fields named by the settings; none while the text is still on its way. */
function readReport(fields: ReportFields, body: unknown): DeliveryReport[] {
  const providerId = fieldAt(body, fields.id);
  const status = fieldAt(body, fields.status)?.toLowerCase();
  if (!providerId || status === undefined)
    throw new Error(`a report needs ${fields.id} and ${fields.status}`);
  const among = (list: readonly string[]) => list.some((s) => s.toLowerCase() === status);
  if (among(fields.delivered)) return [{ providerId, delivered: true }];
  if (!among(fields.failed)) return [];
  const reason = fields.reason ? fieldAt(body, fields.reason) : undefined;
  return [{ providerId, delivered: false, reason: reason || fieldAt(body, fields.status) }];
}
