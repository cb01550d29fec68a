import { randomBytes } from 'node:crypto';

interface Issued {
  readonly subject: string;
  readonly expires: number;
}

/** Forms a session may hold open at once; opening more lets go of its oldest. */
export const TOKENS_PER_SESSION = 20;
/** Sessions whose tokens are kept; beyond these, those of the session that opened a form longest ago go. */
const SESSIONS_KEPT = 10_000;

/**
 * One-time tokens for server-rendered forms, kept per sign-in session. A token is issued with the page that
 * holds the form and is good for one submission of that form only, from the session it was issued to, so a
 * form made elsewhere, sent twice or sent by another session is refused. A session that opens many forms
 * lets go only of its own older tokens, never of another session's.
 */
export class FormTokens {
  private readonly bySession = new Map<string, Map<string, Issued>>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = 30 * 60_000,
    private readonly perSession = TOKENS_PER_SESSION,
  ) {}

  /** A fresh token for a form about `subject` (here: an admission code), for one session. */
  issue(session: string, subject: string): string {
    const tokens = this.bySession.get(session) ?? new Map<string, Issued>();
    // The session that opened a form most recently is kept last, so the first is the one to let go.
    this.bySession.delete(session);
    this.bySession.set(session, tokens);
    this.forgetExpired(tokens);
    while (tokens.size >= this.perSession) {
      const oldest = tokens.keys().next().value;
      if (oldest === undefined) break;
      tokens.delete(oldest);
    }
    while (this.bySession.size > SESSIONS_KEPT) {
      const longestAgo = this.bySession.keys().next().value;
      if (longestAgo === undefined) break;
      this.bySession.delete(longestAgo);
    }
    const token = randomBytes(32).toString('base64url');
    tokens.set(token, { subject, expires: this.now() + this.lifetimeMs });
    return token;
  }

  /**
   * Uses up a token: true only the first time, before it expires, from the session it was issued to, and
   * for the subject it was issued for.
   */
  redeem(session: string, token: unknown, subject: string): boolean {
    if (typeof token !== 'string') return false;
    const tokens = this.bySession.get(session);
    const entry = tokens?.get(token);
    if (!tokens || !entry) return false;
    tokens.delete(token);
    if (tokens.size === 0) this.bySession.delete(session);
    return entry.subject === subject && entry.expires > this.now();
  }

  private forgetExpired(tokens: Map<string, Issued>): void {
    const now = this.now();
    // Tokens are kept in the order they were issued, so the expired ones come first.
    for (const [token, entry] of tokens) {
      if (entry.expires > now) break;
      tokens.delete(token);
    }
  }
}
