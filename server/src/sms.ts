import type { ReportIntake } from './sms/reports.ts';
import { DEFAULT_TEMPLATES, type SmsMessage, type TextTemplates } from './sms/templates.ts';

/** What a provider said when it took a text: its own id of it, which its delivery reports name. */
export interface Handed {
  readonly providerId?: string;
}

/**
 * Delivers texts to mobile numbers, each a kind of text written from the school's registered templates. The
 * promise settles once the text was taken or refused (a refusal rejects, see `SmsNotSent`).
 */
export interface SmsSender {
  /** The sender, as the outbox records it and the start names it: `console`, `json`, `msg91`, `dlt-http`. */
  readonly name: string;
  readonly templates: TextTemplates;
  send(mobileNo: string, message: SmsMessage): Promise<Handed>;
  /** How the provider's delivery reports come in; none for a sender that has none. */
  readonly reports?: ReportIntake;
}

/** Development sender: the message appears on the server's terminal. */
export class ConsoleSmsSender implements SmsSender {
  readonly name = 'console';
  constructor(
    private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    readonly templates: TextTemplates = DEFAULT_TEMPLATES,
  ) {}
  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    this.write(`[sms to ${mobileNo}] ${message.text}`);
    return {};
  }
}

/** Keeps every message, for tests that sign in as a user would. */
export class MemorySmsSender implements SmsSender {
  readonly name = 'memory';
  readonly sent: { mobileNo: string; text: string }[] = [];
  constructor(readonly templates: TextTemplates = DEFAULT_TEMPLATES) {}
  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    this.sent.push({ mobileNo, text: message.text });
    return {};
  }
  /** The digits of the newest code sent to a number. */
  lastCode(mobileNo: string): string | undefined {
    const message = this.sent.findLast((m) => m.mobileNo === mobileNo);
    return message?.text.match(/\b(\d{6})\b/)?.[1];
  }
}
