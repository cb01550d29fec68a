/*
 * Renders the pages for one import job: its progress while it runs, and its result afterwards. The
 * job's kind, 'check' or 'apply', picks the wording of both. RunningPage shows what jobProgress
 * works out from the job's state, and names the address that the page's script asks for news.
 * ResultPage goes through its cases in order: no outcome, problems found, an import done, a check
 * with nothing to do; what passes these four gets the form that posts to the apply route. The
 * tables, lists and boxes in between are the pieces these results are put together from.
 */
import type { ComponentChildren } from 'preact';
import { quoted } from '../school/findings.ts';
import type { ImportJob } from '../school/importJobs.ts';
import type { TaskOutcome } from '../school/importTask.ts';
import type { Problem } from '../school/readBook.ts';
import { changesSomething, offersChoices, type SheetSummary } from '../school/summary.ts';
import { AgainButton, count, OFFICE_SCHOOL_PATH, OfficePage, plural, shownTime } from './officePage.tsx';
import { Cell, Row, RowHeader, StackedTable } from './stackedTable.tsx';

/**
 * Keyed by the job's kind: jobProgress takes the waiting words from here and RunningPage the
 * title, so a new kind of job needs its entry here too.
 */
const PHASE_WORDS = {
  check: { waiting: 'Waiting for another workbook to be done', title: 'Checking the workbook' },
  apply: { waiting: 'Waiting for another workbook to be done', title: 'Importing the workbook' },
} as const;

/** How far a job has got, in words and as a percentage (none while the share is not known). */
export function jobProgress(job: ImportJob): { status: string; detail: string; percent?: number } {
  // A fraction, where 1 is the whole workbook; undefined while the job has told no progress.
  const share = job.progress?.share;
  // With sheet 'Students' and 1200 rows this reads "Students sheet, 1,200 rows read". It is worked
  // out for every state but returned while reading alone, so the last sheet's name does not linger
  // through the later steps.
  const detail =
    job.progress?.sheet !== undefined
      ? `${job.progress.sheet} sheet, ${plural(job.progress.rows ?? 0, 'row')} read`
      : '';
  // Waiting, checking and writing return no percent. The progress bar then gets no value, which a
  // browser draws as busy rather than as a share done.
  switch (job.state) {
    case 'waiting':
      return { status: `${PHASE_WORDS[job.kind].waiting}.`, detail: '' };
    case 'reading': {
      // Rounded down, so 100 is not reached before the share is 1. A share of 0.376 gives 37 for
      // the bar, while the status says "30% read"; a share not yet known counts as 0.
      const percent = Math.floor((share ?? 0) * 100);
      // Said in tens, so that a screen reader is not told every step.
      return { status: `Reading the workbook: ${Math.floor(percent / 10) * 10}% read.`, detail, percent };
    }
    case 'checking':
      return { status: 'Checking every sheet against the school’s records.', detail: '' };
    case 'writing':
      return { status: 'Writing the records: all of them at once, or none.', detail: '' };
    // The finished states end here, and so would a new state that is given no case of its own
    // above.
    default:
      return { status: 'Done.', detail: '', percent: 100 };
  }
}

/** A job under way: its progress, followed by the page's script, or by the link without one. */
export function RunningPage({ job, selfPath }: { readonly job: ImportJob; readonly selfPath: string }) {
  // These are the values of the first drawing. The script then finds the section by its
  // data-progress attribute and the parts by the ids job-status, job-detail and job-progress, so a
  // renamed id stops that part from being updated.
  const { status, detail, percent } = jobProgress(job);
  const title = PHASE_WORDS[job.kind].title;
  return (
    <OfficePage title={title} script>
      <section class="card" aria-labelledby="job-title" data-progress={`${selfPath}/progress`}>
        <h1 id="job-title">{title}</h1>
        <p id="job-status" role="status">
          {status}
        </p>
        <progress id="job-progress" max={100} aria-labelledby="job-title" value={percent} />
        <p class="hint" id="job-detail">
          {detail}
        </p>
        <p class="hint">
          A large workbook takes a minute or two; this page shows the result by itself when it is done.{' '}
          <a href={selfPath}>Look again</a>
        </p>
      </section>
    </OfficePage>
  );
}

/**
 * Draws the problems it is given, and says so below the table when there were more. The cells of a
 * row must stay in the order of the headers; the Row column, at index 1, is the one set as
 * numbers.
 */
function ProblemsTable({
  problems,
  total,
}: {
  readonly problems: readonly Problem[];
  /**
   * How many problems were found, which may be more than the list holds: with 200 listed and a
   * total of 1350, the line below reads "The first 200 of 1,350 problems are shown".
   */
  readonly total: number;
}) {
  return (
    <>
      <StackedTable
        name="problems"
        caption="The problems, sheet by sheet"
        headers={['Sheet', 'Row', 'Column', 'Value', 'What is wrong']}
        numbers={(i) => i === 1}
      >
        {problems.map((p) => (
          <Row>
            <Cell>{p.sheet}</Cell>
            <Cell number>{p.row === undefined ? '' : String(p.row)}</Cell>
            <Cell>{p.column ?? ''}</Cell>
            <Cell>{p.value ?? ''}</Cell>
            <Cell>{p.message}</Cell>
          </Row>
        ))}
      </StackedTable>
      {total > problems.length ? (
        <p>
          The first {count(problems.length)} of {count(total)} problems are shown: put them right and upload
          the workbook again to see the rest.
        </p>
      ) : null}
    </>
  );
}

/** A count, with its column's word beside it where the phone's layout has no header row to show. */
const Counted = ({ n, word }: { readonly n: number; readonly word: string }) => (
  <Cell number>
    {count(n)}
    <span class="unit"> {word}</span>
  </Cell>
);

/**
 * One row for each sheet, with the three counts at header indexes 1 to 3 set as numbers. A row is
 * marked when its sheet would write something or has a remark, so that sheets left wholly as they
 * are stand back.
 */
const ChangesTable = ({
  summary,
  caption,
}: {
  readonly summary: readonly SheetSummary[];
  readonly caption: string;
}) => (
  <StackedTable
    name="changes"
    caption={caption}
    headers={['Sheet', 'Added', 'Changed', 'As they are', 'Kept, cleared or left out']}
    numbers={(i) => i > 0 && i < 4}
  >
    {summary.map((s) => (
      <Row key={s.sheet} marked={s.writes || s.remarks.length > 0}>
        <RowHeader text={s.sheet} />
        <Counted n={s.added} word="added" />
        <Counted n={s.changed} word="changed" />
        <Counted n={s.same} word="as they are" />
        <Cell>{s.remarks.join('; ')}</Cell>
      </Row>
    ))}
  </StackedTable>
);

/** What the check left out, which changes nothing: the first notes, and how many there were. */
function NotesList({ outcome }: { readonly outcome: TaskOutcome }) {
  // The list may hold fewer notes than were counted: 50 notes of 73 end with "… and 23 more like
  // these." The heading gives the full count, and an empty list draws nothing.
  const { notes, noteCount } = outcome;
  return notes.length ? (
    <details>
      <summary>{plural(noteCount, 'note')}: what was left out, changing nothing</summary>
      <ul>
        {notes.map((note) => (
          <li>{note}</li>
        ))}
        {noteCount > notes.length ? <li>… and {count(noteCount - notes.length)} more like these.</li> : null}
      </ul>
    </details>
  ) : null;
}

/** Who will sign in as what: said before the office applies. */
const NoticesList = ({ notices }: { readonly notices: readonly string[] }) =>
  notices.length ? (
    <div class="note" role="note">
      <p>
        <strong>Who will sign in</strong>
      </p>
      <ul>
        {notices.map((notice) => (
          <li>{notice}</li>
        ))}
      </ul>
    </div>
  ) : null;

/**
 * Looked up by the sheet's name as the summary gives it, so the keys must match those names to the
 * letter, the space in 'Office users' included. A sheet that can have missing records needs its
 * words here, or its box has no label.
 */
const MISSING_WORDS: Readonly<Record<string, (n: number) => string>> = {
  Students: (n) => `Mark the ${plural(n, 'student')} not in the file as having left today`,
  Staff: (n) => `Stop the ${plural(n, 'member', 'members')} of staff not in the file from signing in`,
  'Office users': (n) => `Stop the ${plural(n, 'office user')} not in the file from signing in`,
};

/**
 * A browser sends a checkbox only when it is ticked, so an unticked choice does not reach the
 * apply route at all. Boxes that share a name are sent as repeated fields, one for each tick.
 */
const ChoiceBox = (props: {
  readonly id: string;
  readonly name: string;
  readonly value: string;
  readonly label: string;
}) => (
  <p class="choice">
    <input type="checkbox" id={props.id} name={props.name} value={props.value} />
    <label for={props.id}>{props.label}</label>
  </p>
);

/**
 * What the office may choose before it applies, each choice naming how many records it is for (the import
 * refuses a choice whose count no longer holds): those left out of the file, and rows changed since it was made.
 */
function ChoicesFieldset({ summary }: { readonly summary: readonly SheetSummary[] }) {
  // A sheet gives no box, one or two: undefined means that there is no such choice to offer. The
  // value joins sheet and count, as in "Students:12", which is what lets the import compare the
  // count again. The sheet's place in the summary keeps the ids apart, so that each label belongs
  // to its own box.
  const boxes = summary.flatMap((s, i) => [
    ...(s.missing !== undefined
      ? [
          <ChoiceBox
            id={`missing-${i}`}
            name="missing"
            value={`${s.sheet}:${s.missing}`}
            label={MISSING_WORDS[s.sheet]?.(s.missing) ?? ''}
          />,
        ]
      : []),
    ...(s.stale !== undefined
      ? [
          <ChoiceBox
            id={`overwrite-${i}`}
            name="overwrite"
            value={`${s.sheet}:${s.stale}`}
            label={`Write over the ${plural(s.stale, 'row')} of ${s.sheet} changed in the service since this file was made`}
          />,
        ]
      : []),
  ]);
  // Without a box the fieldset is left out whole, legend and hint too.
  return boxes.length ? (
    <fieldset class="choices">
      <legend>Before you apply</legend>
      <p class="hint">Left unticked, these records stay as they are.</p>
      {boxes}
    </fieldset>
  ) : null;
}

const BackButton = () => (
  <div class="actions">
    <a class="button" href={OFFICE_SCHOOL_PATH}>
      Back to the school's data
    </a>
  </div>
);

/** A result's page: its title, and its card under a heading. */
const ResultCard = (props: {
  readonly title: string;
  readonly heading: string;
  /**
   * Chooses the heading's class, 'ok' or 'bad'; the words themselves come from the caller.
   */
  readonly good: boolean;
  readonly children: ComponentChildren;
}) => (
  <OfficePage title={props.title}>
    <section class="card" aria-labelledby="result-title">
      <h1 id="result-title" class={props.good ? 'ok' : 'bad'}>
        {props.heading}
      </h1>
      {props.children}
    </section>
  </OfficePage>
);

/** A finished job: its problems, what it would change with the Apply form, what it imported, or its failure. */
export function ResultPage({
  job,
  applyToken,
}: {
  readonly job: ImportJob;
  /**
   * A function, not a ready token, so that a token is asked for only when the Apply form is really
   * drawn. The other results never call it.
   */
  readonly applyToken: () => string;
}) {
  // A job without an outcome is taken as failed. Hand this page finished jobs only: one still
  // running would be told that it could not be checked or imported.
  const outcome = job.outcome;
  if (!outcome) {
    const what = job.kind === 'check' ? 'checked' : 'imported';
    return (
      <OfficePage title={`The workbook could not be ${what}`}>
        <section class="card">
          <h1 class="bad">{`${quoted(job.name)} could not be ${what}`}</h1>
          <p role="alert">{job.failure ?? ''}</p>
          <p>Nothing was written.</p>
          <AgainButton />
        </section>
      </OfficePage>
    );
  }
  // Tested before the kind, because an import can meet problems as well as a check. The count
  // decides, not the list, which may be shorter.
  if (outcome.problemCount > 0) {
    return (
      <ResultCard
        title="Problems in the workbook"
        heading={`${plural(outcome.problemCount, 'problem')} found in ${quoted(job.name)}: nothing was imported`}
        good={false}
      >
        <p>
          Each is named by its sheet, its row and its column. Put them right in the workbook, then upload it
          again.
        </p>
        <ProblemsTable problems={outcome.problems} total={outcome.problemCount} />
        <NotesList outcome={outcome} />
        <AgainButton />
      </ResultCard>
    );
  }
  // An outcome without a summary is treated as one with no sheets, so the tables and tests below
  // need no case for it.
  const summary = outcome.summary ?? [];
  // Must come before the test for nothing to do: an import that changed no record still gets the
  // page saying it was done.
  if (job.kind === 'apply') {
    return (
      <ResultCard title="The workbook was imported" heading="The workbook was imported" good>
        <p role="status">
          Every change was written, in one go
          {job.finishedAt ? `, at ${shownTime(new Date(job.finishedAt))}` : ''}. The app shows the new records
          at once.
        </p>
        <ChangesTable summary={summary} caption="What the import changed" />
        <NotesList outcome={outcome} />
        <BackButton />
      </ResultCard>
    );
  }
  // Both tests are needed. A workbook whose own rows change nothing may still offer to deal with
  // records missing from it, and must then reach the form below, where the boxes are.
  if (!changesSomething(summary) && !offersChoices(summary)) {
    return (
      <ResultCard title="Nothing to import" heading="The workbook has no problems" good>
        <p>
          Importing it would change nothing: every record in it is as the school's records have it already
          {summary.length === 0 ? ', and its sheets have no rows of their own' : ''}.
        </p>
        {summary.length ? <ChangesTable summary={summary} caption="What is in the workbook" /> : null}
        <NotesList outcome={outcome} />
        <BackButton />
      </ResultCard>
    );
  }
  // The warning and the sign-in notices stand above the button, so they are read before it is
  // pressed. The form sends back the job's id as "upload", with its token and any ticked boxes.
  return (
    <ResultCard title="What the import would change" heading="The workbook has no problems" good>
      {outcome.demoWarning ? (
        <p class="note" role="note">
          {outcome.demoWarning}
        </p>
      ) : null}
      <NoticesList notices={outcome.notices ?? []} />
      <p>Nothing has changed yet. This is what importing it would do:</p>
      <ChangesTable summary={summary} caption="What importing it would change" />
      <NotesList outcome={outcome} />
      <form method="post" action={`${OFFICE_SCHOOL_PATH}/apply`}>
        <input type="hidden" name="token" value={applyToken()} />
        <input type="hidden" name="upload" value={job.id} />
        <ChoicesFieldset summary={summary} />
        <div class="actions">
          <button type="submit">Apply: import the workbook</button>
          <a class="button secondary" href={OFFICE_SCHOOL_PATH}>
            Cancel
          </a>
        </div>
      </form>
    </ResultCard>
  );
}
