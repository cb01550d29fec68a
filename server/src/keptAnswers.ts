import type { SchoolDatabase } from './db/open.ts';

const MAX_ENTRIES = 5_000;

/**
 * Answers worked out from the database, kept until the database changes. Any write on the service's
 * connection (a save, a payment, an upload, a sign-in) or by another connection empties them, so an answer
 * is never older than the data it was read from; the key holds everything else an answer depends on.
 */
export class KeptAnswers<T> {
  private readonly entries = new Map<string, T>();
  private readonly stamp;
  private seen = '';

  constructor(db: SchoolDatabase) {
    this.stamp = db
      .prepare("SELECT total_changes() || '/' || (SELECT data_version FROM pragma_data_version)")
      .pluck();
  }

  /** The kept answer, or the one `work` gives (unless it throws), kept for next time. */
  through(key: string, work: () => T): T {
    const stamp = this.stamp.get() as string;
    if (stamp !== this.seen) {
      this.entries.clear();
      this.seen = stamp;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = work();
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

/** The methods whose replies may be kept: reads, not the sign-in steps. */
export const isCacheableRead = (name: string) => /^(Get|Load)/.test(name);
