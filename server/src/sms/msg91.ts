import type { Handed, SmsSender } from '../sms.ts';
import { answerWords, post, refusesText, SmsNotSent } from './http.ts';
import { written } from './numbers.ts';
import type { DeliveryReport, ReportIntake } from './reports.ts';
import type { SmsMessage, TextKind, TextTemplates } from './templates.ts';

/** MSG91's own API, where texts go unless `MSG91_API_BASE` says otherwise. */
export const MSG91_API_BASE = 'https://control.msg91.com';
const MSG91_FLOW_PATH = '/api/v5/flow';

export interface Msg91Settings {
  readonly authKey: string;
  readonly apiBase: string;
  /** MSG91's id of the template of each kind (its own, mapped there to the DLT template). */
  readonly templateIds: Readonly<Partial<Record<TextKind, string>>>;
  readonly timeoutMs: number;
  readonly templates: TextTemplates;
  /** The secret in the address of the delivery reports; none: reports are not taken. */
  readonly reportSecret?: string;
}

/**
 * The variables of a text as MSG91's template names them: `var1`, `var2`… in the order of the template's
 * `{#var#}`, which is how the school writes them (`##var1##`) when it adds the template to MSG91.
 */
const variableName = (index: number) => `var${index + 1}`;

/**
 * Sends through MSG91's Flow API (v5): a POST of the template's id and one recipient, `91` and the ten
 * digits, with the values of its variables, under the `authkey` header. MSG91 answers `{"type": "success",
 * "message": <request id>}`, the id its delivery reports name; an answer of type "error" refuses the text.
 */
export class Msg91Sender implements SmsSender {
  readonly name = 'msg91';
  readonly templates: TextTemplates;
  readonly reports?: ReportIntake;

  constructor(private readonly settings: Msg91Settings) {
    this.templates = settings.templates;
    if (settings.reportSecret)
      this.reports = { provider: this.name, secret: settings.reportSecret, read: readReports };
  }

  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    const templateId = this.settings.templateIds[message.kind];
    if (!templateId) throw new SmsNotSent(`no MSG91 template is set for ${message.kind} texts`, true);
    const recipient: Record<string, string> = { mobiles: written(mobileNo, 'international') };
    message.values.forEach((value, i) => {
      recipient[variableName(i)] = value;
    });
    const answer = await post(
      'MSG91',
      `${this.settings.apiBase.replace(/\/+$/, '')}${MSG91_FLOW_PATH}`,
      {
        headers: {
          authkey: this.settings.authKey,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ template_id: templateId, short_url: '0', recipients: [recipient] }),
      },
      this.settings.timeoutMs,
    );
    const body = (typeof answer.body === 'object' && answer.body) || {};
    const { type, message: said } = body as { type?: unknown; message?: unknown };
    const ok = answer.status >= 200 && answer.status < 300;
    if (ok && type === 'success' && typeof said === 'string') return { providerId: said };
    const words = typeof said === 'string' ? said : answerWords(answer.body);
    throw new SmsNotSent(`MSG91 answered ${answer.status}: ${words}`, ok || refusesText(answer.status));
  }
}

/** MSG91's statuses of a text that will not change again: 1 delivered; the others failed. */
const DELIVERED = '1';
const FAILED: Readonly<Record<string, string>> = {
  '2': 'failed',
  '9': 'NDNC',
  '16': 'rejected',
  '17': 'blocked number',
  '25': 'rejected',
};

interface Msg91Report {
  requestId?: unknown;
  report?: unknown;
  status?: unknown;
  desc?: unknown;
  failedReason?: unknown;
}

/**
 * MSG91's delivery reports: its webhook's form field `data`, a JSON list of requests each with the `report`
 * of its numbers (version 2), or one report as a JSON object (version 3).
 */
function readReports(body: unknown): DeliveryReport[] {
  const fields = (typeof body === 'object' && body) || {};
  const data = (fields as { data?: unknown }).data;
  const requests: unknown = typeof data === 'string' ? JSON.parse(data) : body;
  const list = Array.isArray(requests) ? requests : [requests];
  if (!list.every((r) => typeof r === 'object' && r !== null && typeof r.requestId === 'string')) {
    throw new Error('not a delivery report of MSG91');
  }
  return (list as Msg91Report[]).flatMap((request) => {
    const numbers = Array.isArray(request.report) ? (request.report as Msg91Report[]) : [request];
    return numbers.flatMap((report): DeliveryReport[] => {
      const status = String(report.status ?? '');
      const providerId = String(request.requestId);
      if (status === DELIVERED) return [{ providerId, delivered: true }];
      const failed = FAILED[status];
      if (!failed) return [];
      const words = [report.failedReason, report.desc].find((w) => typeof w === 'string' && w !== '');
      return [{ providerId, delivered: false, reason: typeof words === 'string' ? words : failed }];
    });
  });
}
