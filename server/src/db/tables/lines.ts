import type { SchoolDatabase } from '../open.ts';
import { type Moment, type TableSpec, tableWrites } from './table.ts';

interface Numbered {
  readonly id: number | null;
  readonly status: string;
}

/**
 * A record the office acts on in lines of its own, recorded in order: a query and its actions, an activity and
 * its updates. A line recorded in the app gives the record its status; one brought back by the demo generator
 * or an import is written as it was.
 */
export function recordWithLines<
  Row extends Numbered,
  Line extends Numbered,
  Parent extends keyof Line & string,
>(db: SchoolDatabase, record: TableSpec<Row, 'id'>, line: TableSpec<Line, 'id'>, parent: Parent) {
  const records = tableWrites(db, record);
  const lines = tableWrites(db, line);
  return {
    /** Adds a record; gives its number. */
    add: (row: Row, at: Moment): number => Number(records.insert(row, at).lastInsertRowid),
    set: records.upsert,
    /** Records a line in the app: the record takes its status. */
    record(row: Line, at: Moment): void {
      lines.insert(row, at);
      records.update({ id: row[parent] as number, status: row.status } as Partial<Row> & Pick<Row, 'id'>, at);
    },
    /** Adds a line as it was recorded, or writes one over the line of that number. */
    writeLine(row: Line, at: Moment): void {
      if (row.id === null) lines.insert(row, at);
      else lines.update(row as Line & { id: number }, at);
    },
  };
}
