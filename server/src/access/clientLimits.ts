import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FEEDBACK_CLIENT_WINDOW_MS, isLimited, type Limits, SIGN_IN_CLIENT_WINDOW_MS } from '../limits.ts';

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** The sign-in steps, counted together against one allowance per client. */
export const SIGN_IN_METHODS: ReadonlySet<string> = new Set([
  'ValidStudent',
  'ValidTeacher',
  'ValidLoginUser',
  'ValidOTP',
  'ValidOTPLoginUser',
]);

export interface Refusal {
  readonly message: string;
  /** Seconds until the client may ask again. */
  readonly retryAfter: number;
}

/**
 * How often one client, known by its address, may call the methods open to anyone that cost the school
 * something: the sign-in steps (a text message, a guess at a code) and the feedback form. The address is
 * the one `TRUST_PROXY` makes the request's: the connection's own, or the one the proxy in front saw.
 */
export class ClientLimits {
  private readonly checks = new Map<string, { check: Check; message: string }>();

  constructor(app: FastifyInstance, limits: Limits) {
    const limited = (max: number, timeWindow: number, message: string) =>
      isLimited(max) ? { check: app.createRateLimit({ max, timeWindow }), message } : undefined;
    const signIn = limited(
      limits.signInRequestsPerClient,
      SIGN_IN_CLIENT_WINDOW_MS,
      'Too many sign-in requests from this address. Try again in a few minutes.',
    );
    if (signIn) for (const name of SIGN_IN_METHODS) this.checks.set(name, signIn);
    const feedback = limited(
      limits.feedbackPerClient,
      FEEDBACK_CLIENT_WINDOW_MS,
      'Too much feedback from this address. Try again later.',
    );
    if (feedback) this.checks.set('saveFeedback', feedback);
  }

  /** Whether calls of this method are counted at all. */
  covers(method: string): boolean {
    return this.checks.has(method);
  }

  /** Counts the call; says why it is refused once the client has used up its allowance. */
  async count(method: string, request: FastifyRequest): Promise<Refusal | undefined> {
    const limit = this.checks.get(method);
    if (!limit) return undefined;
    const result = await limit.check(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    return { message: limit.message, retryAfter: result.ttlInSeconds };
  }
}
