import { wholeNumber } from './settings.ts';

/** Delivers a text message to a mobile number; the promise settles once the text was accepted or refused. */
export interface SmsSender {
  send(mobileNo: string, text: string): Promise<void>;
}

/** How long a text may wait for the gateway's answer by default, in milliseconds. */
export const SMS_GATEWAY_TIMEOUT_MS = 5_000;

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

/**
 * Posts each message as JSON `{ "to", "text" }` to an SMS gateway, with an optional bearer token. A text is
 * sent only when the gateway answers with a 2xx within the time limit; any other answer, no answer or no
 * connection rejects, with an error that never holds the text (a sign-in code).
 */
export class GatewaySmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token?: string,
    private readonly timeoutMs = SMS_GATEWAY_TIMEOUT_MS,
  ) {}
  async send(mobileNo: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: mobileNo, text }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new Error(
        timedOut
          ? `the SMS gateway did not answer within ${this.timeoutMs} ms`
          : `the SMS gateway could not be reached (${causeOf(error)})`,
      );
    }
    // The answer's body is not needed; reading past it frees the connection.
    response.body?.cancel().catch(() => {});
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  }
}

function causeOf(error: unknown): string {
  const cause = error instanceof Error ? (error.cause ?? error) : error;
  if (cause instanceof Error) return (cause as NodeJS.ErrnoException).code ?? cause.message;
  return String(cause);
}

/** The gateway of `SMS_GATEWAY_URL`, waited for `SMS_GATEWAY_TIMEOUT_SECONDS`; the terminal without one. */
export function smsSenderFromSettings(env: NodeJS.ProcessEnv): SmsSender {
  const url = env.SMS_GATEWAY_URL;
  if (!url) return new ConsoleSmsSender();
  const timeoutMs = wholeNumber(env, 'SMS_GATEWAY_TIMEOUT_SECONDS', SMS_GATEWAY_TIMEOUT_MS / 1000, 1) * 1000;
  return new GatewaySmsSender(url, env.SMS_GATEWAY_TOKEN, timeoutMs);
}
