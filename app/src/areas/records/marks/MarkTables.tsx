import type { ComponentChildren } from 'preact';
import { type ServiceRecord, text } from '../../../service/record.ts';
import { CellButton, type Column, DataTable, fieldColumn } from '../../../ui/DataTable.tsx';
import { FigureWithBar, shareOf } from '../../../ui/FigureBar.tsx';
import { OpensHint } from '../../../ui/OpensHint.tsx';
import type { Marks } from './useMarks.ts';
import './marks.css';

/** How a view shows the mark card and its tables. */
export interface MarkView {
  /** Whether the card shows before a summary reply has said that the student has marks. */
  readonly shownBeforeMarks: boolean;
  /** Where an exam's subjects go: below the exams, which stay, or in their place. */
  readonly subjects: 'below' | 'in-place';
}

/** The student's own screen. */
export const studentMarkView: MarkView = { shownBeforeMarks: true, subjects: 'below' };
/** The staff look-up's mark panel, with its tables in a pop-up. */
export const panelMarkView: MarkView = { shownBeforeMarks: false, subjects: 'in-place' };

// The class position reply sends the half-yearly position as `ExamName` and the annual one as `SubjectName`.
const positionColumns = [
  fieldColumn('Half Yearly Exam', 'ExamName'),
  fieldColumn('Annually Exam', 'SubjectName'),
];

const subjectColumns: readonly Column<ServiceRecord>[] = [
  fieldColumn('Subject', 'SubjectName', 'words'),
  fieldColumn('Max Mark', 'MaxMark'),
  fieldColumn('Obtained Theory Mark', 'ThMark'),
  fieldColumn('Obtained Practical Mark', 'PrMark'),
  {
    header: 'Total Mark',
    cell: (r) => <FigureWithBar text={text(r, 'ObtainedMark')} share={shareOf(r.ObtainedMark, r.MaxMark)} />,
  },
  fieldColumn('Grade', 'Grade'),
];

function ExamTable({
  rows,
  onPick,
}: {
  rows: readonly ServiceRecord[];
  onPick: (exam: ServiceRecord) => void;
}) {
  const columns: readonly Column<ServiceRecord>[] = [
    {
      header: 'Exam',
      cell: (r) => <CellButton onClick={() => onPick(r)}>{text(r, 'ExamName')}</CellButton>,
      words: true,
    },
    fieldColumn('Max Mark', 'MaxMark'),
    fieldColumn('Obtained Mark', 'ObtainedMark'),
    fieldColumn('Mark(%)', 'PercMark'),
  ];
  return <DataTable label="Exams" columns={columns} rows={rows} />;
}

/**
 * The mark card (`divmarkcp`): a tap area with the class position (`divData4Pos`), the summary line
 * (`divData2`) and the marks line (`divData3`), then `children`. Hidden once a summary reply holds no
 * exam, and before the first one where the view says so.
 */
export function MarkCard({
  marks,
  view,
  onTap,
  children,
}: {
  marks: Marks;
  view: MarkView;
  onTap: () => void;
  children?: ComponentChildren;
}) {
  const hidden = marks.found === undefined ? !view.shownBeforeMarks : !marks.found;
  return (
    <section id="divmarkcp" class="card mark-card" hidden={hidden}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the area counts; its button below serves keyboards and screen readers */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys */}
      <div class="mark-tap" onClick={onTap}>
        <h2 class="mark-heading">Position In Class</h2>
        <div id="divData4Pos">
          {marks.positions && (
            <DataTable label="Position In Class" columns={positionColumns} rows={marks.positions} />
          )}
        </div>
        <h2 id="markSummaryHeading" class="mark-heading">
          Mark Information
        </h2>
        <button
          type="button"
          class="mark-lines opens"
          aria-labelledby="markSummaryHeading divData2 divData3"
          aria-describedby="markOpens"
        >
          <span id="divData2" class="mark-summary">
            {marks.summary.line}
          </span>
          <span id="divData3" class="mark-total">
            {marks.summary.marks}
          </span>
          <OpensHint id="markOpens" text="Show every exam" />
        </button>
      </div>
      {children}
    </section>
  );
}

/**
 * The exam table (`divData4`) and an exam's subjects, below it (`divData5`) or in its place, as the view
 * says. Nothing is drawn in an area until its first reply.
 */
export function MarkTables({ marks, view }: { marks: Marks; view: MarkView }) {
  const { exams, subjects, latest } = marks;
  const examTable = exams && <ExamTable rows={exams} onPick={marks.loadSubjects} />;
  const subjectTable = subjects && (
    <DataTable label="Marks by subject" columns={subjectColumns} rows={subjects} />
  );
  if (view.subjects === 'below') {
    return (
      <>
        <div id="divData4">{examTable}</div>
        <div id="divData5">{subjectTable}</div>
      </>
    );
  }
  return (
    <div id="divData4">{latest === 'subjects' ? subjectTable : latest === 'exams' ? examTable : null}</div>
  );
}
