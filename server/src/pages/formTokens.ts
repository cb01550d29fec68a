import { randomBytes } from 'node:crypto';

/**
 * One-time tokens for server-rendered forms. A token is issued with the page that holds the form and is
 * good for one submission of that form only, so a form made elsewhere or sent twice is refused.
 */
export class FormTokens {
  private readonly issued = new Map<string, { subject: string; expires: number }>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = 30 * 60_000,
    private readonly capacity = 10_000,
  ) {}

  /** A fresh token for a form about `subject` (here: an admission code). */
  issue(subject: string): string {
    this.forgetExpired();
    while (this.issued.size >= this.capacity) {
      const oldest = this.issued.keys().next().value;
      if (oldest === undefined) break;
      this.issued.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    this.issued.set(token, { subject, expires: this.now() + this.lifetimeMs });
    return token;
  }

  /** Uses up a token: true only the first time, before it expires, and for the subject it was issued for. */
  redeem(token: unknown, subject: string): boolean {
    if (typeof token !== 'string') return false;
    const entry = this.issued.get(token);
    if (!entry) return false;
    this.issued.delete(token);
    return entry.subject === subject && entry.expires > this.now();
  }

  private forgetExpired(): void {
    const now = this.now();
    // Tokens are kept in the order they were issued, so the expired ones come first.
    for (const [token, entry] of this.issued) {
      if (entry.expires > now) break;
      this.issued.delete(token);
    }
  }
}
