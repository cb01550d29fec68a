import { randomBytes } from 'node:crypto';
import { type Received, type Reply, StandInServer } from './standInServer.ts';

/** DLT's limit on one variable's characters, which the operators' scrubbing enforces. */
const DLT_VARIABLE_LIMIT = 30;

/**
 * Whether a text fits a template registered on DLT: its words as registered, each `{#var#}` standing for at
 * most DLT's limit of characters. The stand-ins' own reading, apart from the service's.
 */
function fitsTemplate(template: string, text: string): boolean {
  const parts = template.split('{#var#}').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join(`(.{0,${DLT_VARIABLE_LIMIT}})`)}$`, 'su').test(text);
}

const fill = (template: string, values: readonly string[]) =>
  template.split('{#var#}').reduce((whole, part, i) => whole + (values[i - 1] ?? '') + part);

/** A text a stand-in took, as the phone would show it. */
export interface TakenText {
  /** The provider's id of it, which its answer gave and its reports name. */
  readonly id: string;
  readonly to: string;
  readonly text: string;
}

/** The provider's report of a text, as it posts it to the service: the path and the form body. */
export interface PostedReport {
  readonly path: string;
  readonly payload: string;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * MSG91's Flow API (v5) as its documentation has it: `POST /api/v5/flow` with the `authkey` header and JSON
 * `{template_id, short_url, recipients: [{mobiles: "91XXXXXXXXXX", <variable>: <value>…}]}`; the variables
 * are those of the template registered under that id (named `var1`, `var2`…), each within DLT's limit.
 * It answers `{"type": "success", "message": <request id>}`, or `{"type": "error", "message": …}`.
 */
export class StandInMsg91 {
  readonly taken: TakenText[] = [];
  readonly server: StandInServer;

  private constructor(
    readonly authKey: string,
    /** MSG91's template ids, each with the DLT text it is mapped to. */
    private readonly templates: Readonly<Record<string, string>>,
  ) {
    this.server = new StandInServer((request) => this.answer(request));
  }

  static start(authKey: string, templates: Record<string, string>) {
    const standIn = new StandInMsg91(authKey, templates);
    return standIn.server.start().then(() => standIn);
  }

  private answer(request: Received): Reply {
    const error = (status: number, message: string) => ({ status, body: { type: 'error', message } });
    if (request.method !== 'POST' || request.url !== '/api/v5/flow') return error(404, 'Not found');
    if (request.headers.authkey !== this.authKey) return error(401, 'Authentication failure');
    if (!request.headers['content-type']?.startsWith('application/json')) return error(400, 'Send JSON');
    let body: { template_id?: unknown; recipients?: unknown };
    try {
      body = JSON.parse(request.body);
    } catch {
      return error(400, 'Invalid JSON');
    }
    const template = typeof body.template_id === 'string' ? this.templates[body.template_id] : undefined;
    if (template === undefined) return error(400, 'Invalid template id');
    if (!Array.isArray(body.recipients) || body.recipients.length === 0) return error(400, 'No recipients');
    const names = Array.from({ length: template.split('{#var#}').length - 1 }, (_, i) => `var${i + 1}`);
    const texts: { to: string; text: string }[] = [];
    for (const recipient of body.recipients as Record<string, unknown>[]) {
      const { mobiles, ...variables } = recipient;
      if (typeof mobiles !== 'string' || !/^91[6-9]\d{9}$/.test(mobiles))
        return error(400, 'Invalid mobile number');
      const given = Object.keys(variables).sort();
      if (given.join() !== names.join())
        return error(400, `The template takes ${names.join(', ') || 'no variables'}`);
      const values = names.map((name) => String(variables[name]));
      if (values.some((value) => Array.from(value).length > DLT_VARIABLE_LIMIT)) {
        return error(400, 'SMS not matched with DLT template');
      }
      texts.push({ to: mobiles, text: fill(template, values) });
    }
    const id = randomBytes(12).toString('hex');
    for (const text of texts) this.taken.push({ id, ...text });
    return { status: 200, body: { type: 'success', message: id } };
  }

  /** MSG91's webhook (version 2) for a text: a form whose `data` is the JSON of the request's reports. */
  report(taken: TakenText, delivered: boolean, secretPath: string): PostedReport {
    const report = delivered
      ? { status: '1', desc: 'DELIVERED', failedReason: '' }
      : { status: '16', desc: 'REJECTED', failedReason: 'DLT template mismatch' };
    const data = [{ senderId: 'TAVOAC', requestId: taken.id, report: [{ number: taken.to, ...report }] }];
    return { path: secretPath, payload: form({ data: JSON.stringify(data) }) };
  }
}

export interface ExotelAccount {
  readonly sid: string;
  readonly apiKey: string;
  readonly apiToken: string;
  /** The school's header and principal entity id, and its DLT templates by their ids. */
  readonly header: string;
  readonly entityId: string;
  readonly templates: Readonly<Record<string, string>>;
}

/**
 * Exotel's SMS API as its documentation has it: `POST /v1/Accounts/<sid>/Sms/send.json`, basic
 * authentication with the API key and token, a form of `From` (the header), `To`, `Body`, `DltEntityId`,
 * `DltTemplateId` and optionally `StatusCallback`; a body that does not fit the DLT template of that id is
 * refused. It answers `{"SMSMessage": {"Sid", "Status": "queued", …}}`, an error `{"RestException": …}`.
 */
export class StandInExotel {
  readonly taken: (TakenText & { statusCallback?: string })[] = [];
  readonly server: StandInServer;

  private constructor(readonly account: ExotelAccount) {
    this.server = new StandInServer((request) => this.answer(request));
  }

  static start(account: ExotelAccount) {
    const standIn = new StandInExotel(account);
    return standIn.server.start().then(() => standIn);
  }

  get url() {
    return `${this.server.base}/v1/Accounts/${this.account.sid}/Sms/send.json`;
  }

  get basicAuth() {
    return `Basic ${Buffer.from(`${this.account.apiKey}:${this.account.apiToken}`).toString('base64')}`;
  }

  private answer(request: Received): Reply {
    const error = (status: number, message: string) => ({
      status,
      body: { RestException: { Status: status, Message: message } },
    });
    if (request.method !== 'POST' || request.url !== `/v1/Accounts/${this.account.sid}/Sms/send.json`) {
      return error(404, 'Not found');
    }
    if (request.headers.authorization !== this.basicAuth) return error(401, 'Authentication required');
    if (request.headers['content-type'] !== 'application/x-www-form-urlencoded') {
      return error(400, 'Invalid parameters');
    }
    const fields = new URLSearchParams(request.body);
    const field = (name: string) => fields.get(name) ?? '';
    if (field('From') !== this.account.header)
      return error(400, 'Invalid From: not a Sender ID of the account');
    if (!/^\+91[6-9]\d{9}$/.test(field('To'))) return error(400, `Invalid Recipient [${field('To')}]`);
    if (field('DltEntityId') !== this.account.entityId) return error(400, 'Invalid DltEntityId');
    const template = this.account.templates[field('DltTemplateId')];
    if (template === undefined) return error(400, 'Invalid DltTemplateId');
    if (!fitsTemplate(template, field('Body'))) return error(400, 'Body does not match the DLT template');
    const smsType = fields.get('SmsType');
    if (smsType !== null && !['transactional', 'transactional_opt_in', 'promotional'].includes(smsType)) {
      return error(400, 'Invalid SmsType');
    }
    const sid = randomBytes(16).toString('hex');
    this.taken.push({
      id: sid,
      to: field('To'),
      text: field('Body'),
      statusCallback: fields.get('StatusCallback') ?? undefined,
    });
    return {
      status: 200,
      body: {
        SMSMessage: {
          Sid: sid,
          AccountSid: this.account.sid,
          From: this.account.header,
          To: field('To'),
          Body: field('Body'),
          Status: 'queued',
          DetailedStatus: 'PENDING_TO_OPERATOR',
          DetailedStatusCode: 21010,
        },
      },
    };
  }

  /** Exotel's status callback of a text, to the address it was given with it. */
  report(taken: TakenText & { statusCallback?: string }, delivered: boolean): PostedReport {
    if (!taken.statusCallback) throw new Error('the text was sent without a StatusCallback');
    return {
      path: new URL(taken.statusCallback).pathname,
      payload: form({
        SmsSid: taken.id,
        To: taken.to,
        Status: delivered ? 'sent' : 'failed',
        DetailedStatus: delivered ? 'DELIVERED_TO_HANDSET' : 'FAILED_DLT_TEMPLATE_MISMATCH',
        DetailedStatusCode: delivered ? '20005' : '30010',
        DateSent: '2026-12-14 10:30:05',
        SmsUnits: '1',
      }),
    };
  }
}
