import Database from 'better-sqlite3';
import type { SchoolDatabase } from './open.ts';

/** SQLite refused a write because another connection holds the write lock. */
export const isDatabaseBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');

/**
 * The service's connection while another connection of the service (an import's worker) holds SQLite's write
 * lock. better-sqlite3 waits for a lock on the thread that asked, and the service has one thread: a write that
 * waited its busy timeout would stall every request. So while the lock is held, this connection's writes fail
 * at once (busy timeout 0), and those who can wait for the lock to be let go do so without blocking the thread
 * (`whenOpen`). Readers are not affected: in WAL mode they read the last commit while a writer writes.
 */
export class WriteGate {
  private holds = 0;
  private waiting = new Set<() => void>();
  private readonly busyTimeout: number;

  constructor(private readonly db: SchoolDatabase) {
    this.busyTimeout = Number(db.pragma('busy_timeout', { simple: true }));
  }

  /** Whether another connection holds, or is about to take, the write lock. */
  get held(): boolean {
    return this.holds > 0;
  }

  /**
   * Called before another connection takes the write lock; the returned function is called once it has let
   * go (calling it again does nothing).
   */
  hold(): () => void {
    if (this.holds++ === 0 && this.db.open) this.db.pragma('busy_timeout = 0');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      if (this.db.open) this.db.pragma(`busy_timeout = ${this.busyTimeout}`);
      const waiting = [...this.waiting];
      this.waiting.clear();
      for (const wake of waiting) wake();
    };
  }

  /** True at once when the lock is not held; else true once it is let go, or false after `ms`. */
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
}
