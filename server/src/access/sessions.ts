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
/**
 * How long a token replaced by a sign-in still lets another sign-in of the same phone, already on its way,
 * join the session that replaced it. The app gives up on a call after thirty seconds.
 */
export const REPLACED_TOKEN_CARRIES_MS = 30_000;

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
  private readonly setGrants;
  /** Recently used sessions by token hash, so that most calls read no session row. */
  private readonly known = new Map<string, KnownSession>();
  /** Tokens replaced by a sign-in in the last moments, by hash, with the hash of the token that replaced each. */
  private readonly replaced = new Map<string, { readonly by: string; readonly at: number }>();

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
    this.setGrants = db.prepare('UPDATE session SET grants = ? WHERE token_hash = ?');
  }

  /** The live session of a cookie token, if any. */
  resolve(token: string | undefined): Session | undefined {
    if (!token || token.length > 200) return undefined;
    return this.resolveHash(hashToken(token));
  }

  private resolveHash(tokenHash: string): Session | undefined {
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
   * Records a sign-in made with the cookie token `token`, if the request had one. It starts a session under
   * a fresh token, holding the sign-in and those of the token's session, which ends: a token planted in the
   * browser beforehand is worth nothing. Gives the token to set as the cookie.
   *
   * A token replaced moments ago is that of a phone whose sign-ins crossed: two were on their way at once,
   * and the other one replaced the token. This one then joins the session that replaced it, and gives no
   * token at all, so that the phone keeps the one the other sign-in gave, whichever reply it takes first.
   * Nothing of that session is given to whoever sent the old token: neither its token nor its sign-ins.
   */
  signIn(token: string | undefined, grant: Grant): string | undefined {
    const existing = this.resolve(token);
    if (existing || !token || token.length > 200) return this.startWith(existing, grant);
    const successor = this.successorOf(hashToken(token));
    if (!successor) return this.startWith(undefined, grant);
    this.join(successor, grant);
    return undefined;
  }

  /**
   * Starts a session under a fresh token holding a sign-in's grant and those of the existing session,
   * which ends. Returns the token to set as the cookie.
   */
  startWith(existing: Session | undefined, grant: Grant): string {
    const now = this.now();
    const grants = [...(existing?.grants ?? []).filter((g) => !sameGrant(g, grant)), grant];
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    this.db.transaction(() => {
      this.purge.run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS);
      if (existing) this.forget(existing.tokenHash);
      this.insert.run(tokenHash, now, now, JSON.stringify(grants));
    })();
    this.forgetReplacedBefore(now - REPLACED_TOKEN_CARRIES_MS);
    if (existing) this.replaced.set(existing.tokenHash, { by: tokenHash, at: now });
    return token;
  }

  /** The live session that replaced a token moments ago, through every sign-in since. */
  private successorOf(tokenHash: string): Session | undefined {
    const first = this.replaced.get(tokenHash);
    if (!first || this.now() - first.at >= REPLACED_TOKEN_CARRIES_MS) return undefined;
    let head = first.by;
    for (let next = this.replaced.get(head); next; next = this.replaced.get(head)) head = next.by;
    return this.resolveHash(head);
  }

  /** Adds a sign-in to a live session, under the token it has. */
  private join(session: Session, grant: Grant): void {
    const grants = this.db.transaction((): readonly Grant[] => {
      const row = this.find.get(session.tokenHash) as { grants: string } | undefined;
      const held = row ? parseGrants(row.grants) : session.grants;
      if (held.some((g) => sameGrant(g, grant))) return held;
      const joined = [...held, grant];
      this.setGrants.run(JSON.stringify(joined), session.tokenHash);
      return joined;
    })();
    const known = this.known.get(session.tokenHash);
    if (known) known.grants = grants;
  }

  private forgetReplacedBefore(time: number): void {
    // Kept in the order they were replaced: the oldest come first.
    for (const [tokenHash, { at }] of this.replaced) {
      if (at >= time) break;
      this.replaced.delete(tokenHash);
    }
  }

  /**
   * Forgets the sessions it keeps in memory, so that each is read again: after an import on another
   * connection has ended some (`endSessionsOf`).
   */
  forgetKnown(): void {
    this.known.clear();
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
    this.replaced.delete(tokenHash);
  }
}

/**
 * Ends every session that holds one of these sign-ins, whatever else it holds: their numbers now belong to
 * someone else (a number moved to another family), who must sign in afresh. Call it inside the write's
 * transaction; gives how many ended.
 */
export function endSessionsOf(db: SchoolDatabase, grants: readonly Grant[]): number {
  const end = db.prepare(
    `DELETE FROM session WHERE json_valid(grants) AND EXISTS (
       SELECT 1 FROM json_each(session.grants) g
       WHERE json_extract(g.value, '$.kind') = ? AND json_extract(g.value, '$.mobileNo') = ?)`,
  );
  let ended = 0;
  for (const grant of grants) ended += end.run(grant.kind, grant.mobileNo).changes;
  return ended;
}
