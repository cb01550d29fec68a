import type { Column } from './sheets.ts';

/** The template's second row, per column: what the column holds and the rule its cells keep. */
export const ruleLine = (column: Column<unknown>): string =>
  column.note ? `${column.note}; ${column.kind.rule}` : column.kind.rule;
