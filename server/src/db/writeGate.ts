import Database from 'better-sqlite3';
import type { SchoolDatabase } from './open.ts';

/** SQLite refused a write because another connection holds the write lock. */
export const isDatabaseBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');

/**
 * The service's connection while another connection of the service (an import's worker) holds SQLite's write
 * lock. better-sqlite3 waits for a lock on the thread that asked, and the service has one thread: a write that
 * waited its busy timeout would stall every request. So the gate keeps the service's writers and the import
 * apart: requests that may write pass it (`enter`) and are counted until they end; an import holds it
 * (`hold`), which makes new writers wait, and takes the lock once those under way have ended (`drained`), so
 * that a request never finds the lock taken between two of its writes. While it is held, this connection's
 * writes fail at once (busy timeout 0) instead of waiting on the thread. Readers are not affected: in WAL mode
 * they read the last commit while a writer writes.
 */
export class WriteGate {
  private holds = 0;
  private writers = 0;
  private readonly waiting = new Set<() => void>();
  private readonly draining = new Set<() => void>();
  private readonly busyTimeout: number;

  constructor(private readonly db: SchoolDatabase) {
    this.busyTimeout = Number(db.pragma('busy_timeout', { simple: true }));
  }

  /** Whether another connection holds, or is about to take, the write lock. */
  get held(): boolean {
    return this.holds > 0;
  }

  /**
   * A request that may write begins: at once when the gate is open, else once it opens, within `ms`. Gives
   * the function that ends it, or nothing when the gate stayed held (the request is then to be refused).
   */
  async enter(ms: number): Promise<(() => void) | undefined> {
    if (this.held && !(await this.whenOpen(ms))) return undefined;
    this.writers += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.writers -= 1;
      if (this.writers === 0) this.wake(this.draining);
    };
  }

  /**
   * Called before another connection takes the write lock: from now on writers wait. The returned function is
   * called once it has let go (calling it again does nothing).
   */
  hold(): () => void {
    if (this.holds++ === 0 && this.db.open) this.db.pragma('busy_timeout = 0');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      if (this.db.open) this.db.pragma(`busy_timeout = ${this.busyTimeout}`);
      this.wake(this.waiting);
    };
  }

  /** Resolves once the writers under way have ended, or after `ms` (those still under way may then be refused). */
  drained(ms: number): Promise<void> {
    if (this.writers === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.draining.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.draining.add(done);
    });
  }

  /** True at once when the gate is open; else true once it opens, or false after `ms`. */
  whenOpen(ms: number): Promise<boolean> {
    if (!this.held) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(wake);
        resolve(false);
      }, ms);
      this.waiting.add(wake);
    });
  }

  private wake(those: Set<() => void>): void {
    const all = [...those];
    those.clear();
    for (const wake of all) wake();
  }
}
