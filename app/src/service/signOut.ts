import type { SignOutMark } from '../platform/types.ts';

/**
 * How a logout went: done on the service; owed, and kept over a restart of the app (`owed`) or only while it
 * runs (`owed-while-open`); or owed already, which the person was told of before (`owed-told`).
 */
export type SignOutOutcome = 'signed-out' | 'owed' | 'owed-while-open' | 'owed-told';

/** The pauses between tries of an owed sign-out; the last one repeats. */
export const SIGN_OUT_RETRY_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];

export interface SignOutOptions {
  /** Posts the sign-out: resolves with the reply's status, rejects when no reply came. */
  readonly post: (signal: AbortSignal) => Promise<number>;
  /** Where the phone keeps the mark of an owed sign-out, if it can keep one. */
  readonly mark: () => SignOutMark | undefined;
  /** How long the logout waits for the service before it says that the sign-out is owed. */
  readonly waitMs: number;
  /** How long one try may take. */
  readonly timeoutMs: number;
}

/**
 * The logout, and the one still owed while the service cannot be reached. An owed sign-out is tried again
 * until the service confirms it, and no other request leaves the app before it has: a later sign-in can
 * never come first and be ended by it. It is also marked beside the sign-in cookie, where the service sees
 * the mark with the phone's next request (and ends the session itself), and where the app finds it when it
 * starts again.
 */
export class SignOuts {
  private owed = false;
  private told = false;
  private trying: Promise<boolean> | undefined;
  private checking: Promise<void> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(private readonly options: SignOutOptions) {}

  /** As the app starts, before any request: a sign-out owed when it was last closed is owed still. */
  resume(): void {
    const mark = this.options.mark();
    if (!mark) return;
    this.checking = mark
      .isSet()
      .catch(() => false)
      .then((owed) => {
        this.checking = undefined;
        if (!owed) return;
        this.owed = true;
        // Told when it was first owed.
        this.told = true;
        void this.attempt();
      });
  }

  /** The logout icon: ends the sign-in on the service, or says that it is owed. */
  async signOut(): Promise<SignOutOutcome> {
    await this.checking;
    this.owed = true;
    const mark = this.options.mark();
    // Marked first, so that an app closed before the reply still owes the sign-out; a phone that does not
    // answer in time does not hold the logout up.
    const marked = mark
      ? await this.within(
          mark.set().then(
            () => true,
            () => false,
          ),
          false,
        )
      : false;
    const done = await this.within(this.attempt(), false);
    if (done || !this.owed) return 'signed-out';
    // Told once, whoever asks again before it is done (a second tap, a start after a restart).
    if (this.told) return 'owed-told';
    this.told = true;
    return marked ? 'owed' : 'owed-while-open';
  }

  /** What `promise` gives, or `otherwise` once the logout has waited long enough. */
  private within<T>(promise: Promise<T>, otherwise: T): Promise<T> {
    let waited: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      promise,
      new Promise<T>((resolve) => {
        waited = setTimeout(() => resolve(otherwise), this.options.waitMs);
      }),
    ]).finally(() => clearTimeout(waited));
  }

  /**
   * What a request waits for before it leaves: nothing (undefined) when no sign-out is owed; else a try of
   * the owed one, which rejects when it fails too, so that the request fails without being sent.
   */
  before(): Promise<void> | undefined {
    if (this.checking) return this.checking.then(() => this.before());
    if (!this.owed) return undefined;
    return this.attempt().then((done) => (done ? undefined : Promise.reject()));
  }

  private attempt(): Promise<boolean> {
    this.trying ??= this.tryOnce().finally(() => {
      this.trying = undefined;
    });
    return this.trying;
  }

  private async tryOnce(): Promise<boolean> {
    clearTimeout(this.retry);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    let status: number | undefined;
    try {
      status = await this.options.post(controller.signal);
    } catch {
      status = undefined;
    } finally {
      clearTimeout(timer);
    }
    // Below 500 the service has answered for good: signed out, or it has no sign-out to give (a refusal
    // would be the same on every try). No reply, or a fault of the service, is tried again.
    if (status !== undefined && status < 500) {
      this.owed = false;
      this.told = false;
      this.failures = 0;
      await this.options
        .mark()
        ?.clear()
        .catch(() => undefined);
      return true;
    }
    const pause = SIGN_OUT_RETRY_MS[Math.min(this.failures, SIGN_OUT_RETRY_MS.length - 1)];
    this.failures += 1;
    this.retry = setTimeout(() => void this.attempt(), pause);
    return false;
  }
}
