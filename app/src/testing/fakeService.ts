import {
  PAYMENT_PAGE_PATH,
  PAYMENT_PASS_PATH,
  SERVICE_PATH,
  SIGN_OUT_PATH,
  UPLOAD_PATH,
} from '../../../protocol/paths.ts';
import { bodyMismatch } from '../service/methods.ts';

/** One request as it left the app. */
export interface SentRequest {
  readonly url: string;
  /** The service method: the last part of the address. */
  readonly method: string;
  readonly httpMethod: string;
  readonly contentType: string | null;
  /** The body exactly as sent. */
  readonly body: string;
}

/** One upload as it left the app: the query string in order, and the multipart form's fields. */
export interface SentUpload {
  readonly url: string;
  readonly query: readonly (readonly [string, string])[];
  readonly fields: readonly (readonly [string, string | File])[];
}

/** What the fake school service answers to one request. */
export type Reply =
  | { readonly kind: 'reply'; readonly status: number; readonly body: string }
  | { readonly kind: 'network-error' }
  | { readonly kind: 'never' }
  | { readonly kind: 'later'; readonly answer: Promise<Reply> };

/** A 200 reply `{"d": [...]}` holding these records. */
export const records = (...d: readonly Record<string, unknown>[]): Reply => ({
  kind: 'reply',
  status: 200,
  body: JSON.stringify({ d }),
});
/** A 200 reply with any `d` (an object, a text, null), or none at all when `d` is undefined. */
export const replyWithD = (d: unknown): Reply => ({
  kind: 'reply',
  status: 200,
  body: d === undefined ? '{}' : JSON.stringify({ d }),
});
export const status = (
  code: number,
  body = '{"Message":"There was an error processing the request."}',
): Reply => ({
  kind: 'reply',
  status: code,
  body,
});
/** A refusal by one of the school's rules: 422 (429 for a limit) with the service's reason. */
export const refusal = (message: string, code = 422): Reply =>
  status(code, JSON.stringify({ Message: message }));
export const unparseable: Reply = { kind: 'reply', status: 200, body: '<html>Service Unavailable</html>' };
export const networkError: Reply = { kind: 'network-error' };
export const sessionGone: Reply = status(401, '{"Message":"Sign in again."}');
/** A reply that never comes (until the call is abandoned). */
export const never: Reply = { kind: 'never' };

/** A reply the test sends when it chooses: `answer(records(...))`. */
export function later(): { readonly reply: Reply; answer(reply: Reply): void } {
  let answer: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return { reply: { kind: 'later', answer: promise }, answer: (reply) => answer(reply) };
}

const EMPTY = records();

/**
 * A scripted school service behind a fake `fetch`: it records every request and answers each method
 * from its script. A scripted list of replies is used in order, its last reply repeating; a method
 * without a script answers with an empty `d`.
 */
export class FakeService {
  readonly requests: SentRequest[] = [];
  readonly uploads: SentUpload[] = [];
  signOuts = 0;
  /** The admission codes that payment page passes were asked for, in order. */
  readonly passesAsked: string[] = [];
  private readonly scripts = new Map<string, Reply[]>();
  private uploadReplies: Reply[] = [{ kind: 'reply', status: 200, body: 'File uploaded' }];
  private signOutReplies: Reply[] = [{ kind: 'reply', status: 204, body: '' }];
  private passReplies: Reply[] | undefined;

  /** `anyCall` lets a test send methods and bodies that the school's service does not have. */
  constructor(private readonly options: { readonly anyCall?: boolean } = {}) {}

  /** Scripts the replies of the upload script, in order; the last one repeats. */
  onUpload(...replies: Reply[]): this {
    this.uploadReplies = replies;
    return this;
  }

  /** Scripts the replies of the sign-out, in order; the last one repeats. */
  onSignOut(...replies: Reply[]): this {
    this.signOutReplies = replies;
    return this;
  }

  /**
   * Scripts the replies to the phone app's asking for a payment page pass, in order; by default each names
   * the page with the pass `pass-<n>`.
   */
  onPaymentPass(...replies: Reply[]): this {
    this.passReplies = replies;
    return this;
  }

  /** Scripts the replies of one method, in order; the last one repeats. */
  on(method: string, ...replies: Reply[]): this {
    this.scripts.set(method, replies);
    return this;
  }

  /** The requests sent to one method, in order. */
  sent(method: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** The bodies sent to one method, in order. */
  bodies(method: string): string[] {
    return this.sent(method).map((r) => r.body);
  }

  readonly fetch: typeof fetch = (input, init) => {
    const url = String(input);
    if (url.endsWith(SIGN_OUT_PATH)) {
      this.signOuts += 1;
      return answer(takeNext(this.signOutReplies), init?.signal ?? undefined);
    }
    if (url.includes(`${UPLOAD_PATH}?`)) return this.upload(url, init);
    if (url.includes(`${PAYMENT_PASS_PATH}?`)) return this.paymentPass(url, init);
    const method = url.slice(url.indexOf(SERVICE_PATH) + SERVICE_PATH.length);
    const headers = new Headers(init?.headers);
    const body = typeof init?.body === 'string' ? init.body : '';
    this.requests.push({
      url,
      method,
      httpMethod: init?.method ?? 'GET',
      contentType: headers.get('Content-Type'),
      body,
    });
    // A call the real service would not know: fail the test where it was made, not somewhere later.
    const mismatch = this.options.anyCall ? undefined : bodyMismatch(method, parsedBody(body));
    if (mismatch) throw new Error(`the app called the service wrongly: ${mismatch}`);
    return answer(this.next(method), init?.signal ?? undefined);
  };

  private upload(url: string, init: RequestInit | undefined): Promise<Response> {
    const query = [...new URL(url, 'https://school.example').searchParams.entries()] as [string, string][];
    const form = init?.body instanceof FormData ? init.body : new FormData();
    this.uploads.push({ url, query, fields: [...form.entries()] });
    return answer(takeNext(this.uploadReplies), init?.signal ?? undefined);
  }

  private paymentPass(url: string, init: RequestInit | undefined): Promise<Response> {
    const admcode = new URL(url, 'https://school.example').searchParams.get('admcode') ?? '';
    this.passesAsked.push(admcode);
    const address = `${PAYMENT_PAGE_PATH}?admcode=${encodeURIComponent(admcode)}&pass=pass-${this.passesAsked.length}`;
    const reply: Reply = this.passReplies
      ? takeNext(this.passReplies)
      : { kind: 'reply', status: 200, body: JSON.stringify({ address }) };
    return answer(reply, init?.signal ?? undefined);
  }

  private next(method: string): Reply {
    const script = this.scripts.get(method);
    if (!script || script.length === 0) return EMPTY;
    return script.length > 1 ? (script.shift() as Reply) : (script[0] as Reply);
  }
}

/** The next of a script's replies; the last one repeats. */
const takeNext = (script: Reply[]): Reply => (script.length > 1 ? script.shift() : script[0]) ?? EMPTY;

/** The body as the method table sees it: the parameter pairs in order, or the bare body text. */
function parsedBody(body: string): unknown {
  if (body === '' || body === '{}') return body;
  try {
    return Object.entries(JSON.parse(body) as Record<string, unknown>);
  } catch {
    return body;
  }
}

/** Answers like `fetch` does: a rejection for a dead network or an aborted request. */
function answer(reply: Reply, signal: AbortSignal | undefined): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) return aborted();
    signal?.addEventListener('abort', aborted);
    const settle = (r: Reply) => {
      if (r.kind === 'reply') resolve(new Response(r.status === 204 ? null : r.body, { status: r.status }));
      else if (r.kind === 'network-error') reject(new TypeError('Failed to fetch'));
      else if (r.kind === 'later') void r.answer.then(settle);
    };
    settle(reply);
  });
}
