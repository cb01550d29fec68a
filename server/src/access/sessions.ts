import { createHash, randomBytes } from 'node:crypto';
import type { SchoolDatabase } from '../db/open.ts';
import { type Grant, parseGrants, sameGrant } from './grants.ts';

export const SESSION_COOKIE = 'tavo_session';
/** A session ends after a school day without use… */
export const SESSION_IDLE_MS = 12 * 3_600_000;
/** …and in any case after this long. */
export const SESSION_LIFETIME_MS = 14 * 24 * 3_600_000;
/** Last use is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export interface Session {
  readonly tokenHash: string;
  readonly grants: readonly Grant[];
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Server-side sessions behind an opaque cookie token; the database keeps only the token's hash. */
export class SessionStore {
  private readonly find;
  private readonly insert;
  private readonly updateGrants;
  private readonly touch;
  private readonly purge;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly now: () => number,
  ) {
    this.find = db.prepare('SELECT created_at, last_used_at, grants FROM session WHERE token_hash = ?');
    this.insert = db.prepare(
      'INSERT INTO session (token_hash, created_at, last_used_at, grants) VALUES (?, ?, ?, ?)',
    );
    this.updateGrants = db.prepare('UPDATE session SET grants = ?, last_used_at = ? WHERE token_hash = ?');
    this.touch = db.prepare('UPDATE session SET last_used_at = ? WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM session WHERE last_used_at < ? OR created_at < ?');
  }

  /** The live session of a cookie token, if any. */
  resolve(token: string | undefined): Session | undefined {
    if (!token || token.length > 200) return undefined;
    const tokenHash = hashToken(token);
    const row = this.find.get(tokenHash) as
      | { created_at: number; last_used_at: number; grants: string }
      | undefined;
    if (!row) return undefined;
    const now = this.now();
    if (now - row.last_used_at > SESSION_IDLE_MS || now - row.created_at > SESSION_LIFETIME_MS)
      return undefined;
    if (now - row.last_used_at > TOUCH_EVERY_MS) this.db.transaction(() => this.touch.run(now, tokenHash))();
    return { tokenHash, grants: parseGrants(row.grants) };
  }

  /**
   * Adds a sign-in's grant to the session, or starts a new one.
   * Returns the token to set as the cookie when a new session was started.
   */
  grant(existing: Session | undefined, grant: Grant): string | undefined {
    const now = this.now();
    return this.db.transaction((): string | undefined => {
      if (existing) {
        const grants = [...existing.grants.filter((g) => !sameGrant(g, grant)), grant];
        this.updateGrants.run(JSON.stringify(grants), now, existing.tokenHash);
        return undefined;
      }
      this.purge.run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS);
      const token = randomBytes(32).toString('base64url');
      this.insert.run(hashToken(token), now, now, JSON.stringify([grant]));
      return token;
    })();
  }
}
