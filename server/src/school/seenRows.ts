import type { Cell } from './cells.ts';
import type { SchoolRows, SheetName } from './current.ts';

/** A row of a sheet as the check read it: its number in the spreadsheet, its values, and its cells as they were. */
export interface ParsedRow<T> {
  readonly rowNo: number;
  readonly value: T;
  readonly raw: Readonly<Record<string, Cell>>;
}

/**
 * A row as the check sees it: the value of every cell that keeps its column's rule. A cell that breaks its
 * rule has no value, so that the row's other cells are still checked against the other sheets.
 */
export type SeenRow<T> = ParsedRow<Partial<T>>;
export type SeenBook = { -readonly [K in SheetName]?: SeenRow<SchoolRows[K][number]>[] };

/** Says what is wrong with a cell of a row. */
export type Report = (sheet: SheetName, row: ParsedRow<unknown>, field: string, message: string) => void;

/** The references a row's cells make, each said to be wrong when it is; a part that could not be read is not checked. */
export interface References {
  student(sheet: SheetName, row: ParsedRow<unknown>, field: string, code: string | undefined): boolean;
  class(sheet: SheetName, row: ParsedRow<unknown>, field: string, ...key: (string | undefined)[]): boolean;
  section(sheet: SheetName, row: ParsedRow<unknown>, field: string, ...key: (string | undefined)[]): boolean;
}
