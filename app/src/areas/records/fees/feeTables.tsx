import { useState } from 'preact/hooks';
import { useCall } from '../../../kit/calls.ts';
import { INTERNET_PROBLEM, INTERNET_PROBLEM_BUS, INTERNET_PROBLEM_INS } from '../../../kit/messages.ts';
import { type ServiceRecord, text } from '../../../service/record.ts';
import { type Column, DataTable, fieldColumn, TwoLines } from '../../../ui/DataTable.tsx';

/** The three kinds of fee a student can owe. */
export type FeeHead = 'monthly' | 'installment' | 'bus';

/** A balance as the service sends it: the `BalanceFee` of every record, run together (none: ""). */
export const balanceText = (d: readonly ServiceRecord[]): string =>
  d.map((r) => text(r, 'BalanceFee')).join('');

const listColumns = (amountHeader: string): readonly Column<ServiceRecord>[] => [
  fieldColumn('Sno', 'Sno'),
  fieldColumn('Month', 'MonthName', 'words'),
  fieldColumn(amountHeader, 'TotalFee'),
  {
    header: 'Deposite Fee (In Rs.)',
    cell: (row) => <TwoLines first={text(row, 'DepositeFee')} second={text(row, 'DepositeDate')} />,
  },
];

/** The month-by-month fee lists, in the order they are asked for and shown; only the third header differs. */
export const feeLists = [
  {
    head: 'monthly',
    area: 'divData1',
    method: 'GetFeeInstallmentDetails',
    label: 'Monthly fee list',
    columns: listColumns('Fee Amount (In Rs.)'),
    failure: INTERNET_PROBLEM,
  },
  {
    head: 'installment',
    area: 'divData1Ins',
    method: 'GetFeeInstallmentDetails_Installment',
    label: 'Installment list',
    columns: listColumns('Installment Fee (In Rs.)'),
    failure: INTERNET_PROBLEM_INS,
  },
  {
    head: 'bus',
    area: 'divData1Bus',
    method: 'GetFeeInstallmentDetails_Bus',
    label: 'Bus fee list',
    columns: listColumns('Bus Fee (In Rs.)'),
    failure: INTERNET_PROBLEM_BUS,
  },
] as const;

export type FeeList = (typeof feeLists)[number];

/** The lists drawn so far: a head is absent until its first reply. */
export type DrawnLists = Partial<Record<FeeHead, readonly ServiceRecord[]>>;

/** The three fee lists of one student, asked for afresh on every `load`; each reply redraws its own list. */
export function useFeeLists(): { readonly lists: DrawnLists; load(admissionCode: string): void } {
  const call = useCall();
  const [lists, setLists] = useState<DrawnLists>({});
  return {
    lists,
    load(admissionCode) {
      for (const list of feeLists) {
        call(
          list.method,
          [['fAdmCode', admissionCode]],
          (d) => setLists((drawn) => ({ ...drawn, [list.head]: d })),
          list.failure,
        );
      }
    },
  };
}

/** One fee list's area: empty until its first reply, then its table (the header row alone for no record). */
export function FeeListArea({
  list,
  rows,
  hidden,
}: {
  list: FeeList;
  rows: readonly ServiceRecord[] | undefined;
  hidden?: boolean;
}) {
  return (
    <div id={list.area} class="fee-list" hidden={hidden}>
      {rows && <DataTable label={list.label} columns={list.columns} rows={rows} />}
    </div>
  );
}

const previousYearColumns = [
  fieldColumn('FY', 'MonthName'),
  fieldColumn('Balance Amount (In Rs.)', 'TotalFee'),
  // The service sends the fee type of a previous year's balance in `DepositeDate`.
  fieldColumn('Fee Type', 'DepositeDate', 'words'),
];

/** The balances carried over from earlier financial years (`GetFeePreFYYR`): empty until the reply. */
export function PreviousYears({ rows }: { rows: readonly ServiceRecord[] | undefined }) {
  return (
    <div id="divPreYr" class="fee-previous">
      {rows && <DataTable label="Balances of previous years" columns={previousYearColumns} rows={rows} />}
    </div>
  );
}
