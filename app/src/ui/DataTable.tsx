import type { ComponentChildren } from 'preact';
import { type ServiceField, type ServiceRecord, text } from '../service/record.ts';
import { ScrollArea } from './ScrollArea.tsx';
import './DataTable.css';

export interface Column<Row> {
  readonly header: string;
  /** What the cell shows: text (never markup), or a control such as `CellButton`. */
  readonly cell: (row: Row, index: number) => ComponentChildren;
  /**
   * Whether the cells are words that may go on over lines (a name, a month). Otherwise, as for every figure,
   * a cell's text stays on one line: a number broken over two lines reads as two numbers.
   */
  readonly words?: boolean;
}

/** A column showing one field of each record as text ("undefined" where the record lacks it). */
export const fieldColumn = (
  header: string,
  field: ServiceField,
  kind: 'figure' | 'words' = 'figure',
): Column<ServiceRecord> => ({
  header,
  cell: (row) => text(row, field),
  words: kind === 'words',
});

export interface DataTableProps<Row> {
  /** The id of the table's area, as the screens name it (`divPreYr`, `divData1`). */
  readonly id?: string;
  /** What the table is, for a screen reader. */
  readonly label: string;
  readonly columns: readonly Column<Row>[];
  readonly rows: readonly Row[];
  readonly hidden?: boolean;
}

/**
 * A table drawn from records in reply order. The header row is always drawn, even with no row; where it is
 * wider than the phone (large text, many columns) it scrolls sideways inside its area instead of widening
 * the screen, with a shadow at the edge that has more.
 */
export function DataTable<Row>({ id, label, columns, rows, hidden }: DataTableProps<Row>) {
  return (
    <ScrollArea id={id} label={label} hidden={hidden}>
      <table class="data-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.header} scope="col">
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              {columns.map((column) => (
                <td key={column.header} class={column.words ? 'cell-words' : undefined}>
                  {column.cell(row, i)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </ScrollArea>
  );
}

/** A cell that opens something: looks like a link, works as a button. */
export function CellButton({
  onClick,
  children,
  label,
}: {
  onClick: () => void;
  children: ComponentChildren;
  label?: string;
}) {
  return (
    <button type="button" class="cell-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** Two lines in one cell: a value with a second one beneath it. */
export function TwoLines({ first, second }: { first: string; second: string }) {
  return (
    <>
      <span class="cell-line">{first}</span>
      <span class="cell-line cell-second">{second}</span>
    </>
  );
}
