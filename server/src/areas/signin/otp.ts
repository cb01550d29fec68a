import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SchoolDatabase } from '../../db/open.ts';
import { DAY_MS, isLimited } from '../../limits.ts';

export type Audience = 'student' | 'teacher' | 'office';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_TRIES = 5;
/** A number may be sent this many codes per window; within the reuse interval the pending code is kept. */
export const OTP_SENDS_PER_WINDOW = 5;
export const OTP_WINDOW_MS = 15 * 60_000;
const OTP_REUSE_MS = 30_000;

function hashCode(challenge: string, code: string): Buffer {
  return createHash('sha256').update(`${challenge}:${code}`).digest();
}

export type IssueResult =
  /** A new code was delivered to the number. */
  | { kind: 'issued'; challenge: string }
  /** A code delivered moments ago still stands; no new text went out. */
  | { kind: 'pending'; challenge: string }
  /** Enough codes were sent to the number for now; it may ask again at `retryAt`. */
  | { kind: 'throttled'; retryAt: number }
  /** Too many wrong codes over the last day: the number cannot sign in until they age out. */
  | { kind: 'locked' }
  /** The code could not be delivered; it was thrown away and counts for nothing. */
  | { kind: 'undelivered'; error: unknown };

/** How many codes were sent to a number, and wrong ones tried, over a rolling day. */
export interface NumberLimits {
  readonly failedCodesPerNumber: number;
  readonly codesPerNumber: number;
}

/** Delivers a fresh code to the number; rejects when the text could not be handed over. */
export type Deliver = (code: string) => Promise<void>;

type Plan = Exclude<IssueResult, { kind: 'issued' } | { kind: 'undelivered' }> | { kind: 'fresh' };

/**
 * Makes, keeps (hashed) and checks one-time passwords. A code is stored only once its text was delivered,
 * so that a code the number never got is neither offered again nor counted against the number's limits.
 */
export class OtpStore {
  private readonly insert;
  private readonly recent;
  private readonly byChallenge;
  private readonly spendTry;
  private readonly markUsed;
  private readonly purge;
  private readonly lastDay;
  private readonly sentToday;
  /**
   * The code being delivered to each number. The service is one process: while a number's text is on its
   * way, every other request for that number waits for it rather than sending one more.
   */
  private readonly delivering = new Map<string, { audience: Audience; outcome: Promise<IssueResult> }>();

  constructor(
    private readonly db: SchoolDatabase,
    private readonly now: () => number,
    private readonly limits: NumberLimits,
  ) {
    this.insert = db.prepare(
      `INSERT INTO otp_challenge (challenge, mobile_no, audience, code_hash, expires_at, tries_left, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.recent = db.prepare(
      `SELECT challenge, created_at, expires_at, used, tries_left FROM otp_challenge
       WHERE mobile_no = ? AND audience = ? AND created_at > ? ORDER BY created_at DESC`,
    );
    this.byChallenge = db.prepare(
      'SELECT mobile_no, audience, code_hash, expires_at, tries_left, used FROM otp_challenge WHERE challenge = ?',
    );
    this.spendTry = db.prepare(
      'UPDATE otp_challenge SET tries_left = tries_left - 1 WHERE challenge = ? AND tries_left > 0',
    );
    this.markUsed = db.prepare('UPDATE otp_challenge SET used = 1 WHERE challenge = ? AND used = 0');
    this.purge = db.prepare('DELETE FROM otp_challenge WHERE created_at < ?');
    // Every try spends one of a code's tries; a right one also marks it used.
    this.lastDay = db.prepare(
      `SELECT count(*) AS sent, coalesce(sum(? - tries_left - used), 0) AS failed
       FROM otp_challenge WHERE mobile_no = ? AND created_at > ?`,
    );
    this.sentToday = db
      .prepare(
        'SELECT created_at FROM otp_challenge WHERE mobile_no = ? AND created_at > ? ORDER BY created_at DESC',
      )
      .pluck();
  }

  private dayOf(mobileNo: string): { sent: number; failed: number } {
    return this.lastDay.get(OTP_TRIES, mobileNo, this.now() - DAY_MS) as { sent: number; failed: number };
  }

  private isLocked(day: { failed: number }): boolean {
    return isLimited(this.limits.failedCodesPerNumber) && day.failed >= this.limits.failedCodesPerNumber;
  }

  /**
   * A code for the number: the one delivered moments ago when it still stands, else a fresh one, stored once
   * `deliver` has handed it over. A request that comes while the number's code is on its way shares that
   * delivery's outcome (one of another audience waits for it, then asks afresh).
   */
  async issue(mobileNo: string, audience: Audience, deliver: Deliver): Promise<IssueResult> {
    for (let under = this.delivering.get(mobileNo); under; under = this.delivering.get(mobileNo)) {
      const outcome = await under.outcome;
      if (under.audience === audience)
        return outcome.kind === 'issued' ? { ...outcome, kind: 'pending' } : outcome;
    }
    const plan = this.plan(mobileNo, audience);
    if (plan.kind !== 'fresh') return plan;
    const outcome = this.deliverFresh(mobileNo, audience, deliver);
    this.delivering.set(mobileNo, { audience, outcome });
    try {
      return await outcome;
    } finally {
      this.delivering.delete(mobileNo);
    }
  }

  /** What the number may have now: a standing code, a fresh one, or nothing for a while. */
  private plan(mobileNo: string, audience: Audience): Plan {
    return this.db.transaction((): Plan => {
      const now = this.now();
      this.purge.run(now - DAY_MS);
      const day = this.dayOf(mobileNo);
      if (this.isLocked(day)) return { kind: 'locked' };
      const recent = this.recent.all(mobileNo, audience, now - OTP_WINDOW_MS) as {
        challenge: string;
        created_at: number;
        expires_at: number;
        used: number;
        tries_left: number;
      }[];
      const newest = recent[0];
      const pendingUsable = newest && !newest.used && newest.tries_left > 0 && newest.expires_at > now;
      if (pendingUsable && now - newest.created_at < OTP_REUSE_MS) {
        return { kind: 'pending', challenge: newest.challenge };
      }
      const sentEnough = isLimited(this.limits.codesPerNumber) && day.sent >= this.limits.codesPerNumber;
      if (recent.length < OTP_SENDS_PER_WINDOW && !sentEnough) return { kind: 'fresh' };
      if (pendingUsable) return { kind: 'pending', challenge: newest.challenge };
      // The number may ask again once enough of its codes have aged out of each window that is full.
      const windowFreeAt = recent[OTP_SENDS_PER_WINDOW - 1];
      const dayFreeAt = sentEnough
        ? (this.sentToday.all(mobileNo, now - DAY_MS) as number[])[this.limits.codesPerNumber - 1]
        : undefined;
      return {
        kind: 'throttled',
        retryAt: Math.max(
          windowFreeAt ? windowFreeAt.created_at + OTP_WINDOW_MS : now,
          dayFreeAt !== undefined ? dayFreeAt + DAY_MS : now,
        ),
      };
    })();
  }

  private async deliverFresh(mobileNo: string, audience: Audience, deliver: Deliver): Promise<IssueResult> {
    const challenge = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    try {
      await deliver(code);
    } catch (error) {
      return { kind: 'undelivered', error };
    }
    // Its five minutes and the thirty seconds in which it is offered again start once it was sent.
    const now = this.now();
    this.db.transaction(() =>
      this.insert.run(
        challenge,
        mobileNo,
        audience,
        hashCode(challenge, code).toString('hex'),
        now + OTP_LIFETIME_MS,
        OTP_TRIES,
        now,
      ),
    )();
    return { kind: 'issued', challenge };
  }

  /**
   * The audience the code was issued for when it is right, once, for a live challenge of this number and
   * audience; nothing otherwise, and nothing at all while the number is locked.
   */
  redeem(
    challenge: string,
    mobileNo: string,
    code: string,
    audiences: readonly Audience[],
  ): Audience | undefined {
    return this.db.transaction((): Audience | undefined => {
      const row = this.byChallenge.get(challenge) as
        | {
            mobile_no: string;
            audience: Audience;
            code_hash: string;
            expires_at: number;
            tries_left: number;
            used: number;
          }
        | undefined;
      if (!row || row.used || row.tries_left <= 0 || row.expires_at <= this.now()) return undefined;
      if (row.mobile_no !== mobileNo || !audiences.includes(row.audience)) return undefined;
      if (this.isLocked(this.dayOf(mobileNo))) return undefined;
      this.spendTry.run(challenge);
      const expected = Buffer.from(row.code_hash, 'hex');
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, hashCode(challenge, code))) return undefined;
      return this.markUsed.run(challenge).changes === 1 ? row.audience : undefined;
    })();
  }
}
