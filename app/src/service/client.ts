import { isRead } from '../../../protocol/methods.ts';
import {
  PAYMENT_PAGE_PATH,
  PAYMENT_PASS_PATH,
  SERVICE_PATH,
  SIGN_OUT_PATH,
  UPLOAD_PATH,
} from '../../../protocol/paths.ts';
import type { SignOutMark } from '../platform/types.ts';
import type { Args, MethodName } from './methods.ts';
import type { ReplyRecord } from './record.ts';
import { type SignOutOutcome, SignOuts } from './signOut.ts';

export const CALL_TIMEOUT_MS = 30_000;
/** How long the logout waits for the service to end the sign-in before it says that the sign-out is owed. */
export const SIGN_OUT_WAIT_MS = 5_000;

/**
 * The service said no by one of the school's rules (a mark over the maximum, a day still to come, too many
 * requests): HTTP 422, or 429 for a limit, with a `Message` saying why. Unlike a failure (no connection, a
 * fault of the service), the reason is worth showing to the person who asked.
 */
export interface Refusal {
  readonly status: number;
  readonly message: string;
}

const REFUSAL_STATUSES: ReadonlySet<number> = new Set([422, 429]);

/** The refusal a reply carries, if it is one. */
async function refusalOf(response: Response): Promise<Refusal | undefined> {
  if (!REFUSAL_STATUSES.has(response.status)) return undefined;
  try {
    const message = ((await response.json()) as { Message?: unknown } | null)?.Message;
    if (typeof message === 'string' && message.trim() !== '') return { status: response.status, message };
  } catch {
    // A body that is no JSON says no reason: a failure like any other.
  }
  return undefined;
}

/** Parameters in the order the method lists them, an empty object, or no body at all. */
export type CallBody = readonly (readonly [string, string])[] | '{}' | '';

export interface ServiceCall {
  /**
   * Calls one method of the school's web service; `onSuccess` or `onFailure` runs, then `onComplete`. A read
   * whose reply holds no list of records runs neither: it draws nothing and shows nothing, and only `onComplete`
   * runs. Nothing runs once the screen is left, and only `onSessionGone` for a reply saying the session is gone.
   * `onFailure` is given the service's refusal when the call was refused by a rule, nothing otherwise.
   */
  call<M extends MethodName>(
    method: M,
    body: Args<M>,
    onSuccess: (d: ReplyRecord<M>[]) => void,
    onFailure: (refusal?: Refusal) => void,
    onComplete?: () => void,
  ): void;
  /** Posts a form to the upload script, with the query in the given order; the reply is read as text. */
  upload(
    query: readonly (readonly [string, string])[],
    form: FormData,
    onReply: (text: string) => void,
    onFailure: () => void,
  ): void;
  /**
   * Ends the sign-in on the service, at the latest after `SIGN_OUT_WAIT_MS`; one that cannot be done now
   * is owed, tried again until it is done, and no other request leaves before it (`SignOuts`).
   */
  signOut(): Promise<SignOutOutcome>;
  /** As the app starts, before its first request: takes up a sign-out owed since it was last closed. */
  resumeOwedSignOut(): void;
  /**
   * The fee payment page's address with a one-time pass in it, for a browser tab that does not carry the app's
   * sign-in; `onFailure` when the server gives none (a server without passes, or no connection).
   */
  paymentPagePass(admcode: string, onAddress: (address: string) => void, onFailure: () => void): void;
}

export interface ClientOptions {
  /** Scheme and host of the school's server; empty for the server that served the app. */
  readonly serverAddress: string;
  readonly fetch: typeof fetch;
  /** The current screen's signal: once it aborts, the call's handlers never run. */
  readonly screenSignal: () => AbortSignal;
  /** A reply saying the sign-in session is gone (HTTP 401). */
  readonly onSessionGone?: () => void;
  readonly timeoutMs?: number;
  /** Where the phone can mark a sign-out that is owed, beside the sign-in cookie; none, only while the app runs. */
  readonly signOutMark?: () => SignOutMark | undefined;
}

function requestBody(body: CallBody): string {
  if (typeof body === 'string') return body;
  const object: Record<string, string> = {};
  for (const [name, value] of body) object[name] = value;
  return JSON.stringify(object);
}

/** A method's address on the school's server (`serverAddress` empty: the server that served the app). */
export const methodAddress = (serverAddress: string, method: string): string =>
  serverAddress.replace(/\/+$/, '') + SERVICE_PATH + method;

/** A call as it is sent, but for the cookie and the signal that each exchange adds. */
export const callRequest = (body: CallBody): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: requestBody(body),
});

type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal?: Refusal };

/** The one way screens reach the school's server. */
export function createServiceClient(options: ClientOptions): ServiceCall {
  const server = options.serverAddress.replace(/\/+$/, '');
  const signOuts = new SignOuts({
    post: (signal) =>
      options
        .fetch(server + SIGN_OUT_PATH, { method: 'POST', credentials: 'include', signal })
        .then((response) => response.status),
    mark: () => options.signOutMark?.(),
    waitMs: SIGN_OUT_WAIT_MS,
    timeoutMs: options.timeoutMs ?? CALL_TIMEOUT_MS,
  });

  /**
   * One exchange, tied to the current screen and the time-out: `read` turns a reply into a result, or
   * undefined for a failure; handlers never run once the screen is left.
   */
  function exchange<T>(
    address: string,
    init: RequestInit,
    read: (response: Response) => Promise<Outcome<T> | 'session gone'>,
    settle: (outcome: Outcome<T>) => void,
  ) {
    const screen = options.screenSignal();
    const controller = new AbortController();
    const abort = () => controller.abort();
    screen.addEventListener('abort', abort);
    const timer = setTimeout(abort, options.timeoutMs ?? CALL_TIMEOUT_MS);
    const finish = (outcome: Outcome<T> | 'session gone') => {
      clearTimeout(timer);
      screen.removeEventListener('abort', abort);
      if (screen.aborted) return;
      if (outcome === 'session gone') options.onSessionGone?.();
      else settle(outcome);
    };
    const send = () => options.fetch(address, { ...init, credentials: 'include', signal: controller.signal });
    // While a sign-out is owed, it goes first; the request fails unsent if it still cannot be done.
    const owed = signOuts.before();
    (owed
      ? owed.then(() => (controller.signal.aborted ? Promise.reject(controller.signal.reason) : send()))
      : send()
    )
      .then(read)
      .then(finish, () => finish({ ok: false }));
  }

  const sessionGone = (response: Response) => response.status === 401 && options.onSessionGone !== undefined;

  return {
    call(method, body, onSuccess, onFailure, onComplete) {
      exchange<unknown>(
        methodAddress(server, method),
        callRequest(body as CallBody),
        async (response) => {
          if (sessionGone(response)) return 'session gone';
          if (!response.ok) return { ok: false, refusal: await refusalOf(response) };
          return { ok: true, value: ((await response.json()) as { d?: unknown } | null)?.d };
        },
        (outcome) => {
          if (!outcome.ok) onFailure(outcome.refusal);
          else if (Array.isArray(outcome.value)) onSuccess(outcome.value as ReplyRecord<typeof method>[]);
          else if (!isRead(method)) onSuccess([]);
          onComplete?.();
        },
      );
    },

    upload(query, form, onReply, onFailure) {
      const search = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
      exchange<string>(
        `${server}${UPLOAD_PATH}?${search}`,
        { method: 'POST', body: form },
        async (response) => {
          if (sessionGone(response)) return 'session gone';
          return response.ok ? { ok: true, value: await response.text() } : { ok: false };
        },
        (outcome) => (outcome.ok ? onReply(outcome.value) : onFailure()),
      );
    },

    paymentPagePass(admcode, onAddress, onFailure) {
      exchange<string>(
        // The student named as the payment page's own address names it.
        `${server}${PAYMENT_PASS_PATH}?admcode=${admcode}`,
        { method: 'POST' },
        async (response) => {
          if (sessionGone(response)) return 'session gone';
          if (!response.ok) return { ok: false };
          const address = ((await response.json()) as { address?: unknown } | null)?.address;
          // Only the payment page itself is opened, whatever the reply says.
          return typeof address === 'string' && address.startsWith(`${PAYMENT_PAGE_PATH}?`)
            ? { ok: true, value: server + address }
            : { ok: false };
        },
        (outcome) => (outcome.ok ? onAddress(outcome.value) : onFailure()),
      );
    },

    signOut: () => signOuts.signOut(),
    resumeOwedSignOut: () => signOuts.resume(),
  };
}
