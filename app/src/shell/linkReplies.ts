/** A call that the page sent for the screen it was opened at, before the app's code had come. */
export interface PageCall {
  readonly url: string;
  readonly body: string;
  readonly reply: Promise<Response>;
  abort(): void;
}

declare global {
  interface Window {
    /** The calls that the page's start script sent for the screen it was opened at, for the app to take. */
    linkCalls?: readonly PageCall[];
  }
}

export interface LinkReplies {
  /**
   * The app's `fetch`: a request with the address and body of a call that the page has sent takes that call's
   * reply instead of going out again, once; every other request goes out.
   */
  readonly fetch: typeof fetch;
  /** Ends the taking once the first screen is left: a later screen's calls are its own. */
  until(signal: AbortSignal): void;
}

export function linkReplies(calls: readonly PageCall[], send: typeof fetch): LinkReplies {
  let waiting = [...calls];
  const drop = () => {
    for (const call of waiting) call.abort();
    waiting = [];
  };
  return {
    fetch: (input, init) => {
      const at = waiting.findIndex((call) => call.url === input && call.body === init?.body);
      const call = waiting[at];
      if (!call) return send(input, init);
      waiting.splice(at, 1);
      // Left early or timed out, the taken call ends as one the app had sent would.
      const signal = init?.signal;
      if (signal?.aborted) call.abort();
      else signal?.addEventListener('abort', () => call.abort(), { once: true });
      return call.reply;
    },
    until(signal) {
      if (signal.aborted) drop();
      else signal.addEventListener('abort', drop, { once: true });
    },
  };
}
