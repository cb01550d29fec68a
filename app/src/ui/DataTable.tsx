import type { ComponentChildren } from 'preact';
import { type ServiceField, type ServiceRecord, text } from '../service/record.ts';
import './DataTable.css';

export interface Column<Row> {
  readonly header: string;
  /** What the cell shows: text (never markup), or a control such as `CellButton`. */
  readonly cell: (row: Row, index: number) => ComponentChildren;
}

/** A column showing one field of each record as text ("undefined" where the record lacks it). */
export const fieldColumn = (header: string, field: ServiceField): Column<ServiceRecord> => ({
  header,
  cell: (row) => text(row, field),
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
 * A table drawn from records in reply order. The header row is always drawn, even with no row; on a
 * narrow phone the table scrolls sideways inside its area instead of widening the screen.
 */
export function DataTable<Row>({ id, label, columns, rows, hidden }: DataTableProps<Row>) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section id={id} class="table-scroll" aria-label={label} tabIndex={0} hidden={hidden}>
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
                <td key={column.header}>{column.cell(row, i)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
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
