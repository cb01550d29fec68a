import type { Handed, SmsSender } from '../sms.ts';
import { post, SMS_TIMEOUT_MS, SmsNotSent } from './http.ts';
import { DEFAULT_TEMPLATES, type SmsMessage, type TextTemplates } from './templates.ts';

/**
 * Posts each message as JSON `{ "to", "text" }` to an SMS gateway, with an optional bearer token. A text is
 * sent only when the gateway answers with a 2xx within the time limit; any other answer, no answer or no
 * connection rejects, with an error that never holds the text (a sign-in code).
 */
export class GatewaySmsSender implements SmsSender {
  readonly name = 'json';
  constructor(
    private readonly url: string,
    private readonly token?: string,
    private readonly timeoutMs = SMS_TIMEOUT_MS,
    readonly templates: TextTemplates = DEFAULT_TEMPLATES,
  ) {}
  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const body = JSON.stringify({ to: mobileNo, text: message.text });
    const answer = await post('the SMS gateway', this.url, { headers, body }, this.timeoutMs);
    if (answer.status < 200 || answer.status > 299)
      throw new SmsNotSent(`the SMS gateway answered ${answer.status}`);
    return {};
  }
}
