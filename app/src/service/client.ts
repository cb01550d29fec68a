import type { ServiceRecord } from './record.ts';

export const SERVICE_PATH = '/OrvellCaseDepot/BWebService.asmx/';
export const CALL_TIMEOUT_MS = 30_000;

/** Parameters in the order the method lists them, an empty object, or no body at all. */
export type CallBody = readonly (readonly [string, string])[] | '{}' | '';

export interface ServiceCall {
  call(
    method: string,
    body: CallBody,
    onSuccess: (d: ServiceRecord[]) => void,
    onFailure: () => void,
    onComplete?: () => void,
  ): void;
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
}

export function requestBody(body: CallBody): string {
  if (typeof body === 'string') return body;
  const object: Record<string, string> = {};
  for (const [name, value] of body) object[name] = value;
  return JSON.stringify(object);
}

const readsReply = (method: string) => /^(Get|Load|Valid)/.test(method);

/** The one way screens call the school's web service. */
export function createServiceClient(options: ClientOptions): ServiceCall {
  const base = options.serverAddress.replace(/\/+$/, '') + SERVICE_PATH;
  return {
    call(method, body, onSuccess, onFailure, onComplete) {
      const screen = options.screenSignal();
      const controller = new AbortController();
      const abort = () => controller.abort();
      screen.addEventListener('abort', abort);
      const timer = setTimeout(abort, options.timeoutMs ?? CALL_TIMEOUT_MS);

      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        screen.removeEventListener('abort', abort);
        if (screen.aborted) return;
        outcome();
        onComplete?.();
      };

      options
        .fetch(base + method, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: requestBody(body),
          credentials: 'include',
          signal: controller.signal,
        })
        .then(async (response) => {
          if (!response.ok) {
            if (response.status === 401 && options.onSessionGone) {
              clearTimeout(timer);
              screen.removeEventListener('abort', abort);
              if (!screen.aborted) options.onSessionGone();
              return;
            }
            finish(onFailure);
            return;
          }
          let d: unknown;
          try {
            d = ((await response.json()) as { d?: unknown } | null)?.d;
          } catch {
            finish(onFailure);
            return;
          }
          finish(() => {
            if (Array.isArray(d)) onSuccess(d as ServiceRecord[]);
            else if (!readsReply(method)) onSuccess([]);
          });
        })
        .catch(() => finish(onFailure));
    },
  };
}
