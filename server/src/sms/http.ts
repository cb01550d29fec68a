/** How long a text may wait for the provider's answer by default, in milliseconds. */
export const SMS_TIMEOUT_MS = 5_000;

/**
 * A text that was not sent. `refused`: the provider answered and declined this very text (it does not fit its
 * registered template, the number is not one it can send to): sending it again changes nothing. Otherwise the
 * provider did not answer, or answered that it could not take it now: a later try may go through. The message
 * names what went wrong, never the text (a sign-in code).
 */
export class SmsNotSent extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
    this.name = 'SmsNotSent';
  }
}

/** The provider answered, but not now: busy, broken, or the service's key is not (yet) taken. */
const TRY_LATER: ReadonlySet<number> = new Set([401, 403, 408, 425, 429]);

/** Whether an answer's status declines the text itself, as against the provider being unable to take it now. */
export const refusesText = (status: number) => status >= 400 && status < 500 && !TRY_LATER.has(status);

export interface Answer {
  readonly status: number;
  /** The answer's body, parsed when it is JSON; its text otherwise. */
  readonly body: unknown;
}

/**
 * Posts a text's request to a provider, waiting at most `timeoutMs` for the answer, and gives the answer
 * whatever its status. No connection or no answer in time rejects with `SmsNotSent`.
 */
export async function post(
  who: string,
  url: string,
  init: { headers: Record<string, string>; body: string },
  timeoutMs: number,
): Promise<Answer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new SmsNotSent(
      timedOut
        ? `${who} did not answer within ${timeoutMs} ms`
        : `${who} could not be reached (${causeOf(error)})`,
    );
  }
  return { status: response.status, body: parsed(text) };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function causeOf(error: unknown): string {
  const cause = error instanceof Error ? (error.cause ?? error) : error;
  if (cause instanceof Error) return (cause as NodeJS.ErrnoException).code ?? cause.message;
  return String(cause);
}

/** A field of a JSON answer as text, at a dotted path (`SMSMessage.Sid`); none when it is not there. */
export function fieldAt(body: unknown, path: string): string | undefined {
  let at: unknown = body;
  for (const key of path.split('.')) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === 'string' || typeof at === 'number' ? String(at) : undefined;
}

/** A short account of an answer's body for the log and the office: its first 200 characters. */
export function answerWords(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
