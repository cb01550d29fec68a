/**
 * Limits that keep one client or one number from guessing sign-in codes, flooding the school with texts,
 * filling its disk or holding its connections open. Each can be set; 0 turns a limit off (but for the
 * keep-alive time, which must be at least a second).
 */
export interface Limits {
  /** Wrong sign-in codes a number may be sent in over a rolling day before it cannot sign in. */
  readonly failedCodesPerNumber: number;
  /** Sign-in codes sent to one number over a rolling day. */
  readonly codesPerNumber: number;
  /** Sign-in requests (both stages together) from one client address per window. */
  readonly signInRequestsPerClient: number;
  /** Feedback forms from one client address per window. */
  readonly feedbackPerClient: number;
  /** Bytes that one member of staff may upload in a day. */
  readonly uploadBytesPerStaff: number;
  /** Time a client may take to send a whole request, body and all (milliseconds). */
  readonly requestTimeoutMs: number;
  /** Time a connection may stay silent, in the middle of a request or between requests (milliseconds). */
  readonly connectionTimeoutMs: number;
  /** Time an idle connection is kept open after a reply, for the client's next request (milliseconds). */
  readonly keepAliveTimeoutMs: number;
  /** Time a client may take to send a request's headers (milliseconds). */
  readonly headersTimeoutMs: number;
}

export const DAY_MS = 24 * 3_600_000;
export const SIGN_IN_CLIENT_WINDOW_MS = 15 * 60_000;
export const FEEDBACK_CLIENT_WINDOW_MS = 3_600_000;
export const MEGABYTE = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  failedCodesPerNumber: 10,
  codesPerNumber: 10,
  signInRequestsPerClient: 60,
  feedbackPerClient: 10,
  uploadBytesPerStaff: 200 * MEGABYTE,
  // A 20 MB upload fits in five minutes at about 0.6 Mbit/s, a slow mobile connection.
  requestTimeoutMs: 300_000,
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  headersTimeoutMs: 20_000,
};

/** A limit of 0 is no limit. */
export const isLimited = (limit: number) => limit > 0 && Number.isFinite(limit);
