import type { Handed, SmsSender } from '../sms.ts';
import { SmsNotSent } from './http.ts';
import type { SmsMessage } from './templates.ts';

export interface ProviderLog {
  warn(details: object, message: string): void;
}

/**
 * A sender that says in the log when its provider answers again after failing, so that whoever reads the
 * log after an outage sees when texts went out again. A refusal is an answer: the provider is there.
 */
export class WatchedSender implements SmsSender {
  private failingSince: Date | undefined;
  private failedTexts = 0;

  constructor(
    private readonly inner: SmsSender,
    private readonly log: ProviderLog,
    private readonly clock: () => Date,
  ) {}

  get name() {
    return this.inner.name;
  }
  get templates() {
    return this.inner.templates;
  }
  get reports() {
    return this.inner.reports;
  }

  async send(mobileNo: string, message: SmsMessage): Promise<Handed> {
    try {
      const handed = await this.inner.send(mobileNo, message);
      this.answered();
      return handed;
    } catch (error) {
      if (error instanceof SmsNotSent && error.refused) this.answered();
      else {
        this.failingSince ??= this.clock();
        this.failedTexts += 1;
      }
      throw error;
    }
  }

  private answered(): void {
    if (!this.failingSince) return;
    this.log.warn(
      {
        provider: this.inner.name,
        failingSince: this.failingSince.toISOString(),
        failedTexts: this.failedTexts,
      },
      'the SMS provider answers again',
    );
    this.failingSince = undefined;
    this.failedTexts = 0;
  }
}
