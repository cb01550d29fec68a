import type { Statement } from 'better-sqlite3';
import type { SchoolDatabase } from '../src/db/open.ts';

const RUNS = new Set(['get', 'all', 'iterate', 'run']);
/** Opcodes that open a b-tree of the database: their p2 is its root page. */
const OPENS = new Set(['OpenRead', 'OpenWrite', 'ReopenIdx']);

/**
 * A view of a connection that notes which tables each statement run through it reads, as SQLite's own plan
 * (EXPLAIN) names them, views and indexes resolved to their tables: give it to the code under test in place
 * of the connection, and wrap the calls in `during`.
 */
export class TablesRead {
  readonly db: SchoolDatabase;
  private readonly tablesOf = new Map<string, readonly string[]>();
  private noted: Set<string> | undefined;
  private readonly tableOfRootPage: Map<number, string>;

  constructor(private readonly real: SchoolDatabase) {
    const pages = real
      .prepare('SELECT rootpage, tbl_name FROM main.sqlite_master WHERE rootpage > 0')
      .all() as {
      rootpage: number;
      tbl_name: string;
    }[];
    this.tableOfRootPage = new Map(pages.map((p) => [p.rootpage, p.tbl_name]));
    this.db = new Proxy(real, {
      get: (target, property, receiver) => {
        if (property === 'prepare') return (sql: string) => this.watched(target.prepare(sql));
        const value = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  /** Runs `work` and gives the tables its statements read (or wrote). */
  during(work: () => void): string[] {
    const noted = new Set<string>();
    this.noted = noted;
    try {
      work();
    } finally {
      this.noted = undefined;
    }
    return [...noted].sort();
  }

  private watched(statement: Statement): Statement {
    const proxy: Statement = new Proxy(statement, {
      get: (target, property, receiver) => {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (RUNS.has(String(property))) this.note(target.source, args);
          const result = value.apply(target, args);
          return result === target ? proxy : result;
        };
      },
    });
    return proxy;
  }

  private note(sql: string, args: unknown[]): void {
    if (!this.noted) return;
    let tables = this.tablesOf.get(sql);
    if (!tables) {
      const plan = this.real.prepare(`EXPLAIN ${sql}`).all(...args) as {
        opcode: string;
        p2: number;
        p3: number;
      }[];
      const found = new Set<string>();
      for (const step of plan) {
        if (!OPENS.has(step.opcode) || step.p3 !== 0) continue;
        const table = this.tableOfRootPage.get(step.p2);
        if (table === undefined) throw new Error(`no table has root page ${step.p2} (${sql})`);
        found.add(table);
      }
      tables = [...found];
      this.tablesOf.set(sql, tables);
    }
    for (const table of tables) this.noted.add(table);
  }
}
