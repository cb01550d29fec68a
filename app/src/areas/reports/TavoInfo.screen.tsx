/*
 * Shows the school's student totals from the opening call, with a pop-up that drills down from
 * them. A tap on the grand total opens the pop-up and asks for the branches; a tap on a branch
 * asks for its classes, whose rows take the place of the branches. Both requests share one caller
 * and one table state.
 */
import { Mars, UsersRound, Venus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useLatestCall, useOpening } from '../../kit/calls.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../kit/messages.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { type ServiceRecord, text } from '../../service/record.ts';
import { plainDecimal } from '../../ui/figures.ts';
import { OpensHint } from '../../ui/OpensHint.tsx';
import { Popup } from '../../ui/Popup.tsx';
import { type Figure, FigureTable, plain } from './drilldown/FigureTable.tsx';
import './TavoInfo.css';

/**
 * Kept as the text the service sent; the total is shown as it came, not added up from the other
 * two.
 */
type Counts = { readonly girls: string; readonly boys: string; readonly all: string };
/**
 * The kind travels with its rows in one state, so the label, the first column and the rows change
 * together.
 */
type Table = { readonly kind: 'branches' | 'classes'; readonly rows: readonly ServiceRecord[] };

/**
 * The service sends the total under `Userid`, both here and in the opening reply.
 */
const counts: Figure[] = [
  { header: 'Female', show: plain('Female') },
  { header: 'Male', show: plain('Male') },
  { header: 'Total', show: plain('Userid'), bar: 'Userid' },
];

/** `TavoInfo`: how many students the school has, then by branch, then by class of a branch. */
export function TavoInfo() {
  const welcome = useStaffWelcome();
  const [school, setSchool] = useState<Counts | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [table, setTable] = useState<Table | undefined>(undefined);
  const popupCall = useLatestCall();
  useOpening(
    'GetTotalStudent',
    (d) => {
      // The records are told apart by position alone: girls, boys, all. With fewer than three,
      // nothing is set and all three counts stay empty.
      const [girls, boys, all] = d;
      if (girls && boys && all)
        setSchool({ girls: text(girls, 'Userid'), boys: text(boys, 'Userid'), all: text(all, 'Userid') });
    },
    INTERNET_PROBLEM,
  );

  // The pop-up opens before the reply. Closing it does not clear the table, so a later tap shows
  // the previous rows until the new ones arrive.
  const showBranches = () => {
    setOpen(true);
    popupCall(
      'GetTotalStudentDetails',
      '{}',
      (rows) => setTable({ kind: 'branches', rows }),
      INTERNET_PROBLEM,
    );
  };
  // The branch code is sent as a plain number: '01' becomes "1".
  const showClasses = (branch: ServiceRecord) =>
    popupCall(
      'GetClassStudentDetails',
      [['fbrcode', plainDecimal(branch.Regcode)]],
      (rows) => setTable({ kind: 'classes', rows }),
      INTERNET_PROBLEM,
    );

  // Built on each render because the branch column needs `showClasses`. The class column has no
  // `opens`, so the drill-down ends there.
  const first: Record<Table['kind'], Figure> = {
    branches: { header: 'Branch Name', show: plain('StudentName'), opens: showClasses, words: true },
    classes: { header: 'Class', show: plain('ClassName'), words: true },
  };

  // Until the totals come, the number spans are empty and the button is named just "All students".
  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="TAVO Info">
      <button
        id="divData"
        type="button"
        class="card count count-all opens"
        onClick={showBranches}
        aria-label={school ? `All students: ${school.all}` : 'All students'}
        aria-describedby="countOpens"
      >
        <UsersRound size={44} aria-hidden="true" />
        <span class="count-number">{school?.all}</span>
        <OpensHint id="countOpens" text="Show the students by branch" />
      </button>
      <div class="count-halves">
        <p id="divData1" class="card count">
          <Venus size={36} aria-hidden="true" />
          <span class="visually-hidden">Girls: </span>
          <span class="count-number">{school?.girls}</span>
        </p>
        <p id="divData2" class="card count">
          <Mars size={36} aria-hidden="true" />
          <span class="visually-hidden">Boys: </span>
          <span class="count-number">{school?.boys}</span>
        </p>
      </div>
      <Popup
        id="modal-13"
        title="Students by branch and class"
        titleHidden
        open={open}
        onClose={() => setOpen(false)}
        bodyId="divData4"
        fixedHeight
      >
        {table && (
          <FigureTable
            label={table.kind === 'branches' ? 'Students by branch' : 'Students by class'}
            rows={table.rows}
            figures={[first[table.kind], ...counts]}
            numbered={false}
          />
        )}
      </Popup>
    </Frame>
  );
}
