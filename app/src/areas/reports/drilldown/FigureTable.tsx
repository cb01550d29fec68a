import { type ServiceField, type ServiceRecord, text } from '../../../service/record.ts';
import { CellButton, type Column, DataTable } from '../../../ui/DataTable.tsx';
import { FigureWithBar, largest, shareOf } from '../../../ui/FigureBar.tsx';

/** One column of a report table. */
export interface Figure {
  readonly header: string;
  readonly show: (row: ServiceRecord) => string;
  /** A tap on the figure opens the next level of the report with this row. */
  readonly opens?: (row: ServiceRecord) => void;
  /** The field whose number draws a bar beside the figure, against the largest of the table. */
  readonly bar?: ServiceField;
  /** Words (a name, a month) that may go on over lines, as a figure never does. */
  readonly words?: boolean;
}

/** A field as it reads. */
export const plain = (field: ServiceField) => (row: ServiceRecord) => text(row, field);
/** An amount between "Rs. " and "/-", as the tables show it. */
export const rupees = (field: ServiceField) => (row: ServiceRecord) => `Rs. ${text(row, field)}/-`;

export interface FigureTableProps {
  readonly id?: string;
  readonly label: string;
  readonly rows: readonly ServiceRecord[];
  readonly figures: readonly Figure[];
  /** Whether the rows are numbered 1, 2, 3 … in a first column "Sno". */
  readonly numbered: boolean;
  readonly hidden?: boolean;
}

/** A table of report figures in reply order; a figure that opens the next level is a link. */
export function FigureTable({ id, label, rows, figures, numbered, hidden }: FigureTableProps) {
  const columns: Column<ServiceRecord>[] = figures.map((figure) => {
    const { opens, bar } = figure;
    const most = bar && largest(rows.map((row) => row[bar]));
    return {
      header: figure.header,
      words: figure.words,
      cell: (row) => {
        if (opens) return <CellButton onClick={() => opens(row)}>{figure.show(row)}</CellButton>;
        if (bar) return <FigureWithBar text={figure.show(row)} share={shareOf(row[bar], most)} />;
        return figure.show(row);
      },
    };
  });
  const sno: Column<ServiceRecord> = { header: 'Sno', cell: (_, i) => String(i + 1) };
  return (
    <DataTable
      id={id}
      label={label}
      rows={rows}
      columns={numbered ? [sno, ...columns] : columns}
      hidden={hidden}
    />
  );
}
