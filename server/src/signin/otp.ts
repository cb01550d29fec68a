/*
 * Issues six-digit codes and redeems each at most once, with all state in the otp_challenge table.
 * Issuing stores a hash under a random challenge and hands the plain code back once, for sending;
 * redeeming finds the row by that challenge and checks it against number, audience, expiry and
 * tries left. Both run in a transaction, so the checks and the writes that rest on them stand or
 * fall together.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SchoolDatabase } from '../db/open.ts';

export type Audience = 'student' | 'teacher' | 'office';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_TRIES = 5;
/** A number may be sent this many codes per window; within the reuse interval the pending code is kept. */
export const OTP_SENDS_PER_WINDOW = 5;
export const OTP_WINDOW_MS = 15 * 60_000;
export const OTP_REUSE_MS = 30_000;

/**
 * Hashing the challenge in with the code gives equal codes different hashes under different
 * challenges.
 */
function hashCode(challenge: string, code: string): Buffer {
  return createHash('sha256').update(`${challenge}:${code}`).digest();
}

export type IssueResult =
  | { kind: 'issued'; challenge: string; code: string }
  | { kind: 'pending'; challenge: string }
  | { kind: 'throttled' };

/** Makes, keeps (hashed) and checks one-time passwords. */
export class OtpStore {
  private readonly insert;
  private readonly recent;
  private readonly byChallenge;
  private readonly spendTry;
  private readonly markUsed;
  private readonly purge;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly now: () => number,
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
  }

  issue(mobileNo: string, audience: Audience): IssueResult {
    return this.db.transaction((): IssueResult => {
      const now = this.now();
      // Rows must outlive OTP_WINDOW_MS, since the send limit is counted from them; a day is well
      // beyond its 15 minutes.
      this.purge.run(now - 24 * 3_600_000);
      const recent = this.recent.all(mobileNo, audience, now - OTP_WINDOW_MS) as {
        challenge: string;
        created_at: number;
        expires_at: number;
        used: number;
        tries_left: number;
      }[];
      const newest = recent[0];
      const pendingUsable = newest && !newest.used && newest.tries_left > 0 && newest.expires_at > now;
      // Asked again after 20 s, the number keeps its challenge; after 40 s it gets a new one, and
      // the older stays redeemable until its own expiry.
      if (pendingUsable && now - newest.created_at < OTP_REUSE_MS) {
        return { kind: 'pending', challenge: newest.challenge };
      }
      // Used and expired rows count too. With codes issued at minutes 0, 1, 2, 3 and 4, a request
      // at minute 5 gets the last challenge if still usable, one at minute 10 is throttled, and
      // one at minute 15 is issued a code.
      if (recent.length >= OTP_SENDS_PER_WINDOW) {
        return pendingUsable ? { kind: 'pending', challenge: newest.challenge } : { kind: 'throttled' };
      }
      const challenge = randomBytes(24).toString('base64url');
      // The upper bound is exclusive, and padding turns 42 into 000042, as redeem accepts exactly
      // six digits.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.insert.run(
        challenge,
        mobileNo,
        audience,
        hashCode(challenge, code).toString('hex'),
        now + OTP_LIFETIME_MS,
        OTP_TRIES,
        now,
      );
      return { kind: 'issued', challenge, code };
    })();
  }

  /** True once, for the right code of a live challenge of this number and audience. */
  /** The audience the code was issued for when it is right; nothing otherwise. */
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
      // Spent before the code is compared, so a malformed code costs a try as well. The failures
      // below return instead of throwing, because a throw would roll this update back.
      this.spendTry.run(challenge);
      const expected = Buffer.from(row.code_hash, 'hex');
      // timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256 digests.
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, hashCode(challenge, code))) return undefined;
      return this.markUsed.run(challenge).changes === 1 ? row.audience : undefined;
    })();
  }
}
