import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Refusal } from '../service/client.ts';
import type { Args, MethodName } from '../service/methods.ts';
import type { ReplyRecord } from '../service/record.ts';
import { useApp } from './context.ts';

/**
 * What a call site does when its call fails: show its own message, show nothing, or its own handling. A
 * call the service refused by one of the school's rules shows the service's reason in place of the site's
 * message; its own handling is given that reason to show, and nothing for any other failure.
 */
export type Failure = string | null | ((reason?: string) => void);

type OnSuccess<M extends MethodName> = (d: ReplyRecord<M>[]) => void;

function onFailure(failure: Failure, alert: (message: string) => Promise<void>): (refusal?: Refusal) => void {
  return (refusal) => {
    if (typeof failure === 'string') void alert(refusal?.message ?? failure);
    else failure?.(refusal?.message);
  };
}

/**
 * Handles the reply of one of the screen's opening calls, which the navigator started with the
 * navigation (the screen's declaration in its area's `screens.ts` names them), so that they do not wait
 * for the screen's code.
 */
export function useOpening<M extends MethodName>(
  method: M,
  onSuccess: OnSuccess<M>,
  failure: Failure,
  wanted = true,
): void {
  const { navigator, alert } = useApp();
  // Before the screen's first paint: a reply that came while the screen's code was on its way is drawn in
  // that paint, not one frame later.
  useLayoutEffect(() => {
    if (!wanted) return;
    navigator.current.openings.take(method, (outcome) =>
      outcome.ok ? onSuccess(outcome.d as ReplyRecord<M>[]) : onFailure(failure, alert)(outcome.refusal),
    );
  }, []);
}

export type Call = <M extends MethodName>(
  method: M,
  body: Args<M>,
  onSuccess: OnSuccess<M>,
  failure: Failure,
  onComplete?: () => void,
) => void;

/** Calls the service on a tap; replies that come after the screen is left are dropped. */
export function useCall(): Call {
  const { service, alert } = useApp();
  return (method, body, onSuccess, failure, onComplete) =>
    service.call(method, body, onSuccess, onFailure(failure, alert), onComplete);
}

/**
 * Calls for one area of the screen, where the latest call wins: the reply (or failure) of a call
 * superseded by a newer one, of any method, is dropped.
 */
export function useLatestCall(): Call {
  const { service, alert } = useApp();
  const latest = useRef(0);
  return (method, body, onSuccess, failure, onComplete) => {
    const mine = ++latest.current;
    const current = () => mine === latest.current;
    const failed = onFailure(failure, alert);
    service.call(
      method,
      body,
      (d) => current() && onSuccess(d),
      (refusal) => current() && failed(refusal),
      () => current() && onComplete?.(),
    );
  };
}

/** Calls one method where the latest call wins (`useLatestCall` for a single method). */
export function useLatest<M extends MethodName>(
  method: M,
): (body: Args<M>, onSuccess: OnSuccess<M>, failure: Failure) => void {
  const call = useLatestCall();
  return (body, onSuccess, failure) => call(method, body, onSuccess, failure);
}

/** A save with its busy state: `busy` is true from the call until its handlers have run. */
export function useSave<M extends MethodName>(
  method: M,
): { readonly busy: boolean; save(body: Args<M>, onSuccess: () => void, failure: Failure): void } {
  const call = useCall();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    save(body, onSuccess, failure) {
      setBusy(true);
      call(
        method,
        body,
        () => onSuccess(),
        failure,
        () => setBusy(false),
      );
    },
  };
}

/**
 * Posts a form to the school's upload script; the reply is read as text. Like every call, it is
 * abandoned when the screen is left and ends as a failure after the time-out.
 */
export function useUpload(): (
  query: readonly (readonly [string, string])[],
  form: FormData,
  onReply: (reply: string) => void,
  failure: Failure,
) => void {
  const { service, alert } = useApp();
  return (query, form, onReply, failure) => service.upload(query, form, onReply, onFailure(failure, alert));
}
