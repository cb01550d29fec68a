import type Database from 'better-sqlite3';
import type { SchoolDatabase } from '../open.ts';

/**
 * A table as its owner module describes it: the column of each field of its rows, and the fields that name
 * a row. Every write through it records the moment of the change in the row's `changed_at`, so that an
 * upload of an older file can tell what changed after it was made.
 */
export interface TableSpec<Row extends object, Key extends keyof Row & string = keyof Row & string> {
  readonly table: string;
  readonly columns: { readonly [F in keyof Row & string]: string };
  readonly key: readonly Key[];
}

/** A moment of a change, as every table keeps it: an ISO text in UTC, which sorts as time does. */
export type Moment = string;
export const momentOf = (date: Date): Moment => date.toISOString();

export interface TableWrites<Row extends object, Key extends keyof Row & string> {
  /** Adds a row; gives what SQLite says of it (the new row id of a table that numbers its rows). */
  insert(row: Row, at: Moment): Database.RunResult;
  /**
   * Sets the fields given of the row named by the key fields, where one of them differs (so that writing a row
   * as it is changes nothing, its moment included); gives whether the row changed.
   */
  update(row: Partial<Row> & Pick<Row, Key>, at: Moment): boolean;
  /** Adds the row, or sets every field of the one with its key, where one of them differs. */
  upsert(row: Row, at: Moment): void;
}

/**
 * The statements of a table's writes, made from its description (never from outside input), each prepared
 * once per set of fields written.
 */
export function tableWrites<Row extends object, Key extends keyof Row & string>(
  db: SchoolDatabase,
  spec: TableSpec<Row, Key>,
): TableWrites<Row, Key> {
  const fields = Object.keys(spec.columns) as (keyof Row & string)[];
  const column = (field: keyof Row & string) => spec.columns[field];
  const keyed = spec.key.map((f) => `${column(f)} = @${f}`).join(' AND ');
  const lazy = (sql: () => string) => {
    let statement: Database.Statement | undefined;
    return () => {
      statement ??= db.prepare(sql());
      return statement;
    };
  };
  const insertSql = `INSERT INTO ${spec.table} (${fields.map(column).join(', ')}, changed_at)
     VALUES (${fields.map((f) => `@${f}`).join(', ')}, @changedAt)`;
  const insert = lazy(() => insertSql);
  const setters = fields.filter((f) => !(spec.key as readonly string[]).includes(f));
  // Only a table whose key is unique can have its rows put in place whole.
  const upsert = lazy(
    () => `${insertSql}
     ON CONFLICT (${spec.key.map(column).join(', ')}) DO UPDATE SET
     ${[...setters.map((f) => `${column(f)} = excluded.${column(f)}`), 'changed_at = excluded.changed_at'].join(', ')}
     ${setters.length ? `WHERE ${setters.map((f) => `${column(f)} IS NOT excluded.${column(f)}`).join(' OR ')}` : ''}`,
  );
  const updates = new Map<string, Database.Statement>();
  const updateOf = (given: readonly (keyof Row & string)[]) => {
    const id = given.join(',');
    let statement = updates.get(id);
    if (!statement) {
      statement = db.prepare(
        `UPDATE ${spec.table} SET ${[...given.map((f) => `${column(f)} = @${f}`), 'changed_at = @changedAt'].join(', ')}
         WHERE ${keyed} AND (${given.map((f) => `${column(f)} IS NOT @${f}`).join(' OR ') || 'false'})`,
      );
      updates.set(id, statement);
    }
    return statement;
  };
  const only = (row: object) => {
    const values: Record<string, unknown> = {};
    for (const f of fields) if (f in row) values[f] = (row as Record<string, unknown>)[f];
    return values;
  };
  return {
    insert: (row, changedAt) => insert().run({ ...only(row), changedAt }),
    update(row, changedAt) {
      const given = setters.filter((f) => f in row);
      return updateOf(given).run({ ...only(row), changedAt }).changes > 0;
    },
    upsert: (row, changedAt) => {
      upsert().run({ ...only(row), changedAt });
    },
  };
}
