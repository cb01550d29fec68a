import { createHash } from 'node:crypto';
import type { SchoolDatabase } from '../src/db/open.ts';

/** A reply of any shape: the digests only run the call. */
type Call<R> = () => Promise<R>;

/**
 * A digest of every table's rows, kept current cheaply: temporary triggers on the test's own connection log
 * which tables a call wrote to (a rolled-back write leaves no log), and only those tables are hashed again.
 */
export class TableDigests {
  private readonly digests = new Map<string, string>();
  private schema: string;

  constructor(private readonly db: SchoolDatabase) {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    db.exec('CREATE TEMP TABLE written_table (name TEXT PRIMARY KEY) WITHOUT ROWID');
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER "watch_${event}_${table}" AFTER ${event} ON main."${table}"
           BEGIN INSERT OR IGNORE INTO written_table VALUES ('${table}'); END`,
        );
      }
      this.digests.set(table, this.digestOf(table));
    }
    this.schema = this.schemaText();
  }

  /** Runs a call; gives its reply and the tables whose rows differ afterwards. */
  async watch<R>(call: Call<R>): Promise<{ reply: R; changed: string[] }> {
    this.db.exec('DELETE FROM written_table');
    const reply = await call();
    const written = this.db.prepare('SELECT name FROM written_table').pluck().all() as string[];
    const changed: string[] = [];
    for (const table of written) {
      const digest = this.digestOf(table);
      if (digest !== this.digests.get(table)) changed.push(table);
      this.digests.set(table, digest);
    }
    const schema = this.schemaText();
    if (schema !== this.schema) changed.push('(the schema)');
    this.schema = schema;
    return { reply, changed };
  }

  private digestOf(table: string): string {
    const hash = createHash('sha256');
    for (const row of this.db.prepare(`SELECT * FROM "${table}"`).raw().iterate()) {
      hash.update(JSON.stringify(row));
    }
    return hash.digest('hex');
  }

  private schemaText(): string {
    return (this.db.prepare('SELECT sql FROM sqlite_master ORDER BY name').pluck().all() as string[]).join(
      ';',
    );
  }
}
