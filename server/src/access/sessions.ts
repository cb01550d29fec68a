import { hash, randomBytes } from 'node:crypto';
import type { SchoolDatabase } from '../db/open.ts';
import { type Grant, parseGrants, sameGrant } from './grants.ts';

export const SESSION_COOKIE = 'tavo_session';
/** A session ends after a school day without use… */
export const SESSION_IDLE_MS = 12 * 3_600_000;
/** …and in any case after this long. */
export const SESSION_LIFETIME_MS = 14 * 24 * 3_600_000;
/**
 * Last use is written at most this often, so that reads stay reads; a write that fails (a full disk) is
 * tried again as late, the use being kept in memory meanwhile.
 */
const TOUCH_EVERY_MS = 60_000;
/** A session read from the database is trusted this long before it is read again. */
const CACHE_MS = 10_000;
const CACHE_ENTRIES = 10_000;

interface KnownSession {
  readonly createdAt: number;
  /** The latest use, written or not. */
  lastUsedAt: number;
  /** When last use was last written, or tried to be. */
  touchedAt: number;
  grants: readonly Grant[];
  readonly readAt: number;
}

export interface Session {
  readonly tokenHash: string;
  readonly grants: readonly Grant[];
}

const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Server-side sessions behind an opaque cookie token; the database keeps only the token's hash. */
export class SessionStore {
  private readonly find;
  private readonly insert;
  private readonly touch;
  private readonly purge;
  private readonly remove;
  /** Recently used sessions by token hash, so that most calls read no session row. */
  private readonly known = new Map<string, KnownSession>();

  constructor(
    private readonly db: SchoolDatabase,
    private readonly now: () => number,
  ) {
    this.find = db.prepare('SELECT created_at, last_used_at, grants FROM session WHERE token_hash = ?');
    this.insert = db.prepare(
      'INSERT INTO session (token_hash, created_at, last_used_at, grants) VALUES (?, ?, ?, ?)',
    );
    this.touch = db.prepare('UPDATE session SET last_used_at = ? WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM session WHERE last_used_at < ? OR created_at < ?');
    this.remove = db.prepare('DELETE FROM session WHERE token_hash = ?');
  }

  /** The live session of a cookie token, if any. */
  resolve(token: string | undefined): Session | undefined {
    if (!token || token.length > 200) return undefined;
    const tokenHash = hashToken(token);
    const now = this.now();
    const session = this.lookUp(tokenHash, now);
    if (!session) return undefined;
    if (now - session.lastUsedAt > SESSION_IDLE_MS || now - session.createdAt > SESSION_LIFETIME_MS) {
      this.known.delete(tokenHash);
      return undefined;
    }
    session.lastUsedAt = Math.max(session.lastUsedAt, now);
    if (now - session.touchedAt > TOUCH_EVERY_MS) {
      session.touchedAt = now;
      try {
        this.touch.run(now, tokenHash);
      } catch {
        // Best effort: a read needs no room on the disk, and the use stays known here until it is written.
      }
    }
    return { tokenHash, grants: session.grants };
  }

  private lookUp(tokenHash: string, now: number): KnownSession | undefined {
    const cached = this.known.get(tokenHash);
    if (cached && now >= cached.readAt && now - cached.readAt < CACHE_MS) return cached;
    const row = this.find.get(tokenHash) as
      | { created_at: number; last_used_at: number; grants: string }
      | undefined;
    if (!row) {
      this.known.delete(tokenHash);
      return undefined;
    }
    // A use that could not be written yet is not forgotten when the row is read again.
    const lastUsedAt = Math.max(row.last_used_at, cached?.lastUsedAt ?? 0);
    const session = {
      createdAt: row.created_at,
      lastUsedAt,
      touchedAt: Math.max(row.last_used_at, cached?.touchedAt ?? 0),
      grants: parseGrants(row.grants),
      readAt: now,
    };
    this.remember(tokenHash, session);
    return session;
  }

  private remember(tokenHash: string, session: KnownSession): void {
    this.known.delete(tokenHash);
    if (this.known.size >= CACHE_ENTRIES) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(tokenHash, session);
  }

  /**
   * Starts a session under a fresh token holding a sign-in's grant and those of the existing session,
   * which ends. Returns the token to set as the cookie.
   */
  startWith(existing: Session | undefined, grant: Grant): string {
    const now = this.now();
    const grants = [...(existing?.grants ?? []).filter((g) => !sameGrant(g, grant)), grant];
    return this.db.transaction((): string => {
      this.purge.run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS);
      if (existing) this.forget(existing.tokenHash);
      const token = randomBytes(32).toString('base64url');
      this.insert.run(hashToken(token), now, now, JSON.stringify(grants));
      return token;
    })();
  }

  /** Ends the session of a cookie token, if it has one. */
  end(token: string | undefined): void {
    if (!token || token.length > 200) return;
    const tokenHash = hashToken(token);
    this.db.transaction(() => this.forget(tokenHash))();
  }

  private forget(tokenHash: string): void {
    this.remove.run(tokenHash);
    this.known.delete(tokenHash);
  }
}
