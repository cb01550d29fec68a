import type { Column } from './sheets.ts';

/** The template's second row, per column: what the column holds and the rule its cells keep. */
export const ruleLine = (column: Column<unknown>): string =>
  column.note ? `${column.note}; ${column.kind.rule}` : column.kind.rule;

/**
 * The cell beside the template's example row, after its last column: only a row so marked is taken for the
 * example and left out, never a row of the school's that happens to hold the same values.
 */
export const EXAMPLE_MARK = "<- the template's example row: type your own over it, or delete the row";
