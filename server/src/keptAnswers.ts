import type { SchoolDatabase } from './db/open.ts';

const MAX_ENTRIES = 5_000;
const WRITE_FUNCTION = 'kept_answers_table_written';
/**
 * How soon a write by another connection (someone's tool on the database file) is noticed. Asking SQLite
 * on every answer would cost as much as a kept answer saves; the service itself writes on its own connection,
 * which is seen at once.
 */
export const OTHER_CONNECTIONS_SEEN_WITHIN_MS = 100;

/**
 * Which tables of a connection have been written, and when, counted in writes: temporary triggers on every
 * table call back into this process for each row written on this connection, whatever wrote it (a method,
 * a page, a sign-in). A write by another connection (seen through `data_version`) counts as a write to
 * every table, within OTHER_CONNECTIONS_SEEN_WITHIN_MS. A write that is rolled back still counts, which only
 * costs a kept answer.
 */
class TableWrites {
  private static readonly byConnection = new WeakMap<SchoolDatabase, TableWrites>();

  static of(db: SchoolDatabase): TableWrites {
    let writes = TableWrites.byConnection.get(db);
    if (!writes) {
      writes = new TableWrites(db);
      TableWrites.byConnection.set(db, writes);
    }
    return writes;
  }

  /** Writes seen so far; stands for "now" in the answers' stamps. */
  private count = 0;
  private readonly lastWriteOf = new Map<string, number>();
  private lastWriteOfAll = 0;
  private readonly dataVersion;
  private seenDataVersion: unknown;
  private dataVersionAskedAt = Number.NEGATIVE_INFINITY;

  private constructor(db: SchoolDatabase) {
    db.function(WRITE_FUNCTION, { deterministic: false }, (table: unknown) => {
      this.count += 1;
      this.lastWriteOf.set(String(table), this.count);
      return null;
    });
    const tables = db
      .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const quoted = `"${table.replaceAll('"', '""')}"`;
      const literal = `'${table.replaceAll("'", "''")}'`;
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "kept_answers_${event}_${table.replaceAll('"', '""')}"
           AFTER ${event} ON main.${quoted} BEGIN SELECT ${WRITE_FUNCTION}(${literal}); END`,
        );
      }
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenDataVersion = this.dataVersion.get();
    this.dataVersionAskedAt = performance.now();
  }

  /** The stamp of an answer worked out now. */
  now(): number {
    const time = performance.now();
    if (time - this.dataVersionAskedAt >= OTHER_CONNECTIONS_SEEN_WITHIN_MS) {
      this.dataVersionAskedAt = time;
      const version = this.dataVersion.get();
      if (version !== this.seenDataVersion) {
        this.seenDataVersion = version;
        this.count += 1;
        this.lastWriteOfAll = this.count;
      }
    }
    return this.count;
  }

  /** Whether none of the tables has been written since the stamp. */
  unwrittenSince(stamp: number, tables: readonly string[]): boolean {
    if (this.lastWriteOfAll > stamp) return false;
    for (const table of tables) if ((this.lastWriteOf.get(table) ?? 0) > stamp) return false;
    return true;
  }
}

interface Kept<T> {
  readonly value: T;
  readonly stamp: number;
  readonly tables: readonly string[];
}

/**
 * Answers worked out from the database, each kept until one of the tables it was read from is written, so
 * an answer is never older than its data while writes to other tables (a session's last use, a save of
 * something else) leave it in place. The key holds everything else an answer depends on.
 */
export class KeptAnswers<T> {
  private readonly entries = new Map<string, Kept<T>>();
  private readonly writes: TableWrites;

  constructor(db: SchoolDatabase) {
    this.writes = TableWrites.of(db);
  }

  /** The kept answer, or the one `work` gives (unless it throws), kept until one of `tables` is written. */
  through(key: string, tables: readonly string[], work: () => T): T {
    const now = this.writes.now();
    const kept = this.entries.get(key);
    if (kept !== undefined && this.writes.unwrittenSince(kept.stamp, kept.tables)) return kept.value;
    const value = work();
    if (kept !== undefined) this.entries.delete(key);
    else if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, stamp: now, tables });
    return value;
  }
}
