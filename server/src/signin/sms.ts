/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(mobileNo: string, text: string): Promise<void>;
}

/** Development sender: the message appears on the server's terminal. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}
  async send(mobileNo: string, text: string): Promise<void> {
    this.write(`[sms to ${mobileNo}] ${text}`);
  }
}

/** Keeps every message, for tests that sign in as a user would. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { mobileNo: string; text: string }[] = [];
  async send(mobileNo: string, text: string): Promise<void> {
    this.sent.push({ mobileNo, text });
  }
  /** The digits of the newest code sent to a number. */
  lastCode(mobileNo: string): string | undefined {
    const message = this.sent.findLast((m) => m.mobileNo === mobileNo);
    return message?.text.match(/\b(\d{6})\b/)?.[1];
  }
}

/** Posts each message as JSON `{ "to", "text" }` to an SMS gateway, with an optional bearer token. */
export class GatewaySmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token?: string,
  ) {}
  async send(mobileNo: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: mobileNo, text }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}

export function smsSenderFromSettings(env: NodeJS.ProcessEnv): SmsSender {
  const url = env.SMS_GATEWAY_URL;
  if (url) return new GatewaySmsSender(url, env.SMS_GATEWAY_TOKEN);
  return new ConsoleSmsSender();
}
