import type { OrderToLookAt } from '../areas/payments/orders.ts';
import type { Backup } from '../db/backup.ts';
import type { BackupFailure } from '../db/backupSchedule.ts';
import type { TextsLately } from '../outbox.ts';
import { quoted } from '../school/findings.ts';
import type { ImportJob } from '../school/importJobs.ts';
import type { Problem } from '../school/readBook.ts';
import { changesSomething, offersChoices, type SheetSummary } from '../school/summary.ts';
import { escapeHtml } from './feePaymentView.ts';
import { paymentsCard } from './officePaymentsView.ts';
import { textsCard } from './officeTexts.ts';

export const OFFICE_SCHOOL_PATH = '/office/school';
export const PROGRESS_SCRIPT_PATH = `${OFFICE_SCHOOL_PATH}/progress.js`;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const styles = `
:root{--navy:#1e3a8a;--navy-deep:#172554;--gold:#d4a017;--gold-soft:#fdf3d7;--bg:#f3f5fb;--card:#fff;--text:#1f2937;
--muted:#5b6475;--line:#e3e7ef;--danger:#b42318;--danger-soft:#fdecea;--ok:#166534;--ok-soft:#e7f6ec;color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{--navy:#93b4ff;--navy-deep:#0f1a3d;--gold:#f5c542;--gold-soft:#3a2f10;
--bg:#0b1120;--card:#121a2f;--text:#e5e9f2;--muted:#a3adc2;--line:#24304d;--danger:#ff8a80;--danger-soft:#3b1513;
--ok:#86efac;--ok-soft:#0f2b1a}}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--text);
line-height:1.5;-webkit-text-size-adjust:100%}
header{background:#1e3a8a;color:#fff;padding:16px 18px 14px;border-bottom:4px solid var(--gold)}
@media (prefers-color-scheme:dark){header{background:var(--navy-deep)}}
header .brand{font-size:1.25rem;font-weight:800;letter-spacing:.08em}
header .sub{opacity:.9;font-size:.95rem}
main{max-width:760px;margin:0 auto;padding:16px 12px 8px}
.card{background:var(--card);border:1px solid var(--line);border-radius:14px;padding:16px;margin:0 0 14px;
box-shadow:0 1px 3px rgba(15,23,42,.08)}
h1{font-size:1.2rem;margin:0 0 8px;color:var(--navy);line-height:1.3}
h2{font-size:1.05rem;margin:0 0 8px;color:var(--navy)}
p{margin:0 0 10px}
.bad{color:var(--danger)}.ok{color:var(--ok)}
.steps{margin:0 0 12px;padding-left:1.3em}.steps li{margin-bottom:4px}
.actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:12px}
.button,button{display:inline-block;flex:1 1 220px;text-align:center;font:inherit;font-weight:700;font-size:1rem;
padding:12px 16px;border-radius:10px;border:2px solid transparent;background:#1e3a8a;color:#fff;text-decoration:none;cursor:pointer;
box-shadow:inset 0 -3px 0 var(--gold)}
@media (min-width:601px){.actions>*{flex:0 1 auto;min-width:240px}}
.button.secondary{background:transparent;color:var(--navy);border:2px solid var(--navy);box-shadow:none}
label.field{display:block;font-weight:600;margin-bottom:6px}
input[type=file]{display:block;width:100%;font:inherit;padding:10px;border:1px dashed var(--muted);border-radius:10px;
background:var(--bg);color:var(--text)}
input:focus-visible,button:focus-visible,a:focus-visible,.table-wrap:focus-visible{outline:3px solid var(--gold);
outline-offset:2px}
.hint{color:var(--muted);font-size:.9rem;margin:6px 0 0}
.message{border-radius:10px;padding:10px 12px;margin:0 0 14px;font-weight:600}
.message.error{background:var(--danger-soft);color:var(--danger)}
.message.done{background:var(--ok-soft);color:var(--ok)}
.note{background:var(--gold-soft);border-radius:10px;padding:10px 12px;font-size:.95rem;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 14px;margin:0 0 10px}
dt{color:var(--muted)}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
.table-wrap{overflow-x:auto;margin:0 0 12px;border:1px solid var(--line);border-radius:10px}
table{border-collapse:collapse;width:100%;font-size:.92rem}
caption{text-align:left;font-weight:700;padding:8px 10px;color:var(--navy)}
th,td{padding:7px 8px;text-align:left;vertical-align:top;border-top:1px solid var(--line)}
th{background:var(--bg);font-weight:700;white-space:nowrap}
td{overflow-wrap:break-word}td.number,th.number{text-align:right;white-space:nowrap}
.problems td:nth-child(5){min-width:12em}
.unit{display:none}
tr.changed th,tr.changed td{background:var(--gold-soft)}tr.changed th{box-shadow:inset 4px 0 0 var(--gold)}
/* At phone width each row of a table is a block of its own, read in the table's order. */
@media (max-width:600px){
.stacked tr.changed{background:var(--gold-soft);box-shadow:inset 4px 0 0 var(--gold)}
.stacked tr.changed th{box-shadow:none}
.stacked thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.stacked tr{display:block;padding:10px 12px;border-top:1px solid var(--line)}
.stacked td,.stacked tbody th{display:inline;border:0;padding:0;white-space:normal;text-align:left;background:none}
.stacked td:empty{display:none}
.problems td:nth-child(1){font-weight:700}
.problems td:nth-child(2)::before{content:" · row "}
.problems td:nth-child(3)::before{content:" · "}
.problems td:nth-child(4){display:block;margin-top:2px;color:var(--muted)}
.problems td:nth-child(4)::before{content:"Value: "}
.problems td:nth-child(5){display:block;margin-top:2px;font-weight:600;color:var(--danger);min-width:0}
.changes tbody th{display:block;font-weight:700}
.changes td.number+td.number::before{content:" · "}
.changes td:nth-child(5){display:block;margin-top:2px;color:var(--muted)}
.unit{display:inline}
}
progress{display:block;width:100%;height:14px;margin:6px 0 10px;accent-color:var(--gold)}
fieldset.choices{border:1px solid var(--line);border-radius:10px;margin:0 0 12px;padding:8px 12px}
legend{font-weight:700;color:var(--navy);padding:0 4px}.choice{display:flex;gap:8px;align-items:flex-start;margin:6px 0}
.choice input{width:1.2rem;height:1.2rem;margin-top:.2rem;flex:none}
details{margin:0 0 12px}summary{cursor:pointer;font-weight:600;color:var(--navy)}
details ul{margin:8px 0 0;padding-left:1.2em;font-size:.92rem}
.looks{list-style:none;margin:0 0 10px;padding:0}.looks li{border-top:1px solid var(--line);padding:8px 0 2px}
footer{max-width:760px;margin:0 auto;padding:4px 18px 28px;color:var(--muted);font-size:.85rem;text-align:center}
`;

const count = (n: number) => n.toLocaleString('en-IN');
const plural = (n: number, one: string, many = `${one}s`) => `${count(n)} ${n === 1 ? one : many}`;
export const shownTime = (date: Date) =>
  date.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });

/** A page of the office's school data; `script` adds the page's own script, which follows a job under way. */
export function officePage(title: string, main: string, { script = false } = {}): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><meta name="robots" content="noindex">
<title>${escapeHtml(title)} - TAVO ACADEMY</title><style>${styles}</style>${
    script ? `<script src="${PROGRESS_SCRIPT_PATH}" defer></script>` : ''
  }</head>
<body><header><div class="brand">TAVO ACADEMY</div><div class="sub">The school's data · Office</div></header>
<main>${main}</main>
<footer>For the school's administrators. A workbook is only checked when it is uploaded: nothing changes until
Apply is pressed.</footer>
</body></html>`;
}

/** A line at the top of a page: what just happened, or what went wrong. */
export interface PageMessage {
  readonly kind: 'error' | 'done';
  readonly text: string;
}

const messageBox = (message?: PageMessage) =>
  message
    ? `<p class="message ${message.kind}" role="${message.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(message.text)}</p>`
    : '';

export interface BackupView {
  /** What a backup asked for just now came to. */
  readonly message?: PageMessage;
  readonly last?: Backup;
  readonly failure?: BackupFailure;
  /** The last copy off the server that failed (`BACKUP_COPY_COMMAND`), when none has succeeded since. */
  readonly copyFailure?: BackupFailure;
  /** Why the backup folder cannot be read, when it cannot. */
  readonly unreadable?: string;
  /** The one-time token of the back-up-now form; none when the service makes no backups. */
  readonly token?: string;
}

function backupCard(view: BackupView | undefined): string {
  if (!view?.token) {
    return `<section class="card" id="backups" aria-labelledby="backups-title"><h2 id="backups-title">Backups</h2>
<p>This service makes no backups of its own.</p></section>`;
  }
  const { last, failure, copyFailure, unreadable } = view;
  const lastLine = last
    ? `<dl><dt>Last backup</dt><dd>${escapeHtml(shownTime(last.made))}</dd>
<dt>Holds</dt><dd>${plural(last.students, 'student')}, ${(last.databaseBytes / 1024 ** 2).toFixed(1)} MB of records
and ${plural(last.files.length, 'file')}</dd><dt>Folder</dt><dd>${escapeHtml(last.name)}</dd></dl>`
    : unreadable
      ? `<p class="message error" role="alert">The backup folder cannot be read (${escapeHtml(unreadable)}): the
person who runs the server should look at it.</p>`
      : '<p>No backup has been made yet.</p>';
  const failed =
    failure && (!last || failure.at > last.made)
      ? `<p class="message error" role="alert">The last backup, at ${escapeHtml(shownTime(failure.at))}, failed:
${escapeHtml(failure.message)} The service tries again within an hour; the backups before it are kept.</p>`
      : '';
  const copyFailed = copyFailure
    ? `<p class="message error" role="alert">The copy off the server, at ${escapeHtml(shownTime(copyFailure.at))},
failed: ${escapeHtml(copyFailure.message)} The backup itself is kept on the server; the person who runs it should
look at the copy.</p>`
    : '';
  return `<section class="card" id="backups" aria-labelledby="backups-title"><h2 id="backups-title">Backups</h2>
${messageBox(view.message)}${view.message?.kind === 'error' ? '' : failed}${lastLine}${copyFailed}
<form method="post" action="${OFFICE_SCHOOL_PATH}/backup#backups">
<input type="hidden" name="token" value="${escapeHtml(view.token)}">
<div class="actions"><button type="submit">Back up now</button></div></form>
<p class="hint">A backup holds the records and the uploaded files; it may take a minute for a large school.</p>
</section>`;
}

/** The page itself: the workbooks to download, the upload, and the backups. */
export function homePage(view: {
  uploadToken: string;
  backups?: BackupView;
  texts?: TextsLately;
  message?: PageMessage;
  /** The online payments to look at; none where fees are paid on the test page. */
  payments?: readonly OrderToLookAt[];
}): string {
  return officePage(
    "The school's data",
    `${messageBox(view.message)}<section class="card" aria-labelledby="book-title">
<h1 id="book-title">The school's workbook</h1>
<p>One workbook holds the school's records, a sheet for each kind: branches, classes, sections, subjects, exams,
students and their classes by year, staff, office users, the fee plan and opening balances, receipts, expenses and
the gallery. Its second row says what each column holds.</p>
<div class="actions"><a class="button" href="${OFFICE_SCHOOL_PATH}/template.xlsx" download>Download the template</a>
<a class="button secondary" href="${OFFICE_SCHOOL_PATH}/export.xlsx" download>Download the school's workbook</a></div>
<p class="hint">The school's workbook holds what the service has now, and what the app collected (attendance, marks,
queries and online payments), each on a sheet of its own.</p></section>
<section class="card" aria-labelledby="upload-title"><h2 id="upload-title">Check and import a workbook</h2>
<ol class="steps"><li>Fill in the template, or change the school's workbook.</li>
<li>Upload it: every sheet is checked, and nothing changes yet.</li>
<li>See what it would change, then press Apply to import it.</li></ol>
<form method="post" action="${OFFICE_SCHOOL_PATH}/check" enctype="multipart/form-data">
<input type="hidden" name="token" value="${escapeHtml(view.uploadToken)}">
<label class="field" for="workbook">Workbook (.xlsx)</label>
<input type="file" id="workbook" name="workbook" accept=".xlsx,${XLSX},.csv,text/csv" required aria-describedby="workbook-hint">
<p class="hint" id="workbook-hint">An Excel Workbook (.xlsx) of at most 20 MB, or one sheet of it saved as "CSV UTF-8"
and named after the sheet (Students.csv).</p>
<div class="actions"><button type="submit">Upload and check</button></div></form></section>
${paymentsCard(view.payments)}${backupCard(view.backups)}${textsCard(view.texts)}`,
  );
}

const PHASE_WORDS = {
  check: { waiting: 'Waiting for another workbook to be done', title: 'Checking the workbook' },
  apply: { waiting: 'Waiting for another workbook to be done', title: 'Importing the workbook' },
} as const;

/** How far a job has got, in words and as a percentage (none while the share is not known). */
export function jobProgress(job: ImportJob): { status: string; detail: string; percent?: number } {
  const share = job.progress?.share;
  const detail =
    job.progress?.sheet !== undefined
      ? `${job.progress.sheet} sheet, ${plural(job.progress.rows ?? 0, 'row')} read`
      : '';
  switch (job.state) {
    case 'waiting':
      return { status: `${PHASE_WORDS[job.kind].waiting}.`, detail: '' };
    case 'reading': {
      const percent = Math.floor((share ?? 0) * 100);
      // Said in tens, so that a screen reader is not told every step.
      return { status: `Reading the workbook: ${Math.floor(percent / 10) * 10}% read.`, detail, percent };
    }
    case 'checking':
      return { status: 'Checking every sheet against the school’s records.', detail: '' };
    case 'writing':
      return { status: 'Writing the records: all of them at once, or none.', detail: '' };
    default:
      return { status: 'Done.', detail: '', percent: 100 };
  }
}

/** A job under way: its progress, followed by the page's script, or by the link without one. */
export function runningPage(job: ImportJob, selfPath: string): string {
  const { status, detail, percent } = jobProgress(job);
  const title = PHASE_WORDS[job.kind].title;
  return officePage(
    title,
    `<section class="card" aria-labelledby="job-title" data-progress="${escapeHtml(`${selfPath}/progress`)}">
<h1 id="job-title">${title}</h1>
<p id="job-status" role="status">${escapeHtml(status)}</p>
<progress id="job-progress" max="100" aria-labelledby="job-title"${percent === undefined ? '' : ` value="${percent}"`}></progress>
<p class="hint" id="job-detail">${escapeHtml(detail)}</p>
<p class="hint">A large workbook takes a minute or two; this page shows the result by itself when it is done.
<a href="${escapeHtml(selfPath)}">Look again</a></p></section>`,
    { script: true },
  );
}

function problemsTable(problems: readonly Problem[], total: number): string {
  const rows = problems
    .map((p) =>
      tableRow([
        cell(p.sheet),
        cell(p.row === undefined ? '' : String(p.row), 'number'),
        cell(p.column ?? ''),
        cell(p.value ?? ''),
        cell(p.message),
      ]),
    )
    .join('');
  const more =
    total > problems.length
      ? `<p>The first ${count(problems.length)} of ${count(total)} problems are shown: put them right and upload
the workbook again to see the rest.</p>`
      : '';
  return `<div class="table-wrap" role="region" aria-labelledby="problems-caption" tabindex="0">
<table class="problems stacked" role="table"><caption id="problems-caption">The problems, sheet by sheet</caption>
<thead role="rowgroup">${tableRow(['Sheet', 'Row', 'Column', 'Value', 'What is wrong'].map((h, i) => `<th scope="col" role="columnheader"${i === 1 ? ' class="number"' : ''}>${h}</th>`))}</thead>
<tbody role="rowgroup">${rows}</tbody></table></div>${more}`;
}

// The roles keep the table a table to screen readers where the phone's layout shows its rows as blocks.
const tableRow = (cells: readonly string[], className?: string) =>
  `<tr role="row"${className ? ` class="${className}"` : ''}>${cells.join('')}</tr>`;
const cell = (text: string, className?: string) =>
  `<td role="cell"${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</td>`;
/** A count, with its column's word beside it where the phone's layout has no header row to show. */
const counted = (n: number, word: string) =>
  `<td role="cell" class="number">${count(n)}<span class="unit"> ${word}</span></td>`;

function changesTable(summary: readonly SheetSummary[], caption: string): string {
  const rows = summary
    .map((s) =>
      tableRow(
        [
          `<th scope="row" role="rowheader">${escapeHtml(s.sheet)}</th>`,
          counted(s.added, 'added'),
          counted(s.changed, 'changed'),
          counted(s.same, 'as they are'),
          cell(s.remarks.join('; ')),
        ],
        s.writes || s.remarks.length > 0 ? 'changed' : undefined,
      ),
    )
    .join('');
  const headers = ['Sheet', 'Added', 'Changed', 'As they are', 'Kept, cleared or left out'].map(
    (h, i) => `<th scope="col" role="columnheader"${i > 0 && i < 4 ? ' class="number"' : ''}>${h}</th>`,
  );
  return `<div class="table-wrap" role="region" aria-labelledby="changes-caption" tabindex="0">
<table class="changes stacked" role="table"><caption id="changes-caption">${escapeHtml(caption)}</caption>
<thead role="rowgroup">${tableRow(headers)}</thead><tbody role="rowgroup">${rows}</tbody></table></div>`;
}

const notesList = ({ notes, noteCount }: { notes: readonly string[]; noteCount: number }) =>
  notes.length
    ? `<details><summary>${plural(noteCount, 'note')}: what was left out, changing nothing</summary><ul>${notes
        .map((n) => `<li>${escapeHtml(n)}</li>`)
        .join('')}${
        noteCount > notes.length ? `<li>… and ${count(noteCount - notes.length)} more like these.</li>` : ''
      }</ul></details>`
    : '';

/** Who will sign in as what: said before the office applies. */
const noticesList = (notices: readonly string[]) =>
  notices.length
    ? `<div class="note" role="note"><p><strong>Who will sign in</strong></p><ul>${notices
        .map((n) => `<li>${escapeHtml(n)}</li>`)
        .join('')}</ul></div>`
    : '';

const MISSING_WORDS: Readonly<Record<string, (n: number) => string>> = {
  Students: (n) => `Mark the ${plural(n, 'student')} not in the file as having left today`,
  Staff: (n) => `Stop the ${plural(n, 'member', 'members')} of staff not in the file from signing in`,
  'Office users': (n) => `Stop the ${plural(n, 'office user')} not in the file from signing in`,
};

/**
 * What the office may choose before it applies, each choice naming how many records it is for (the import
 * refuses a choice whose count no longer holds): those left out of the file, and rows changed since it was made.
 */
function choicesFieldset(summary: readonly SheetSummary[]): string {
  const boxes = summary.flatMap((s, i) => [
    ...(s.missing !== undefined
      ? [
          choiceBox(
            `missing-${i}`,
            'missing',
            `${s.sheet}:${s.missing}`,
            MISSING_WORDS[s.sheet]?.(s.missing) ?? '',
          ),
        ]
      : []),
    ...(s.stale !== undefined
      ? [
          choiceBox(
            `overwrite-${i}`,
            'overwrite',
            `${s.sheet}:${s.stale}`,
            `Write over the ${plural(s.stale, 'row')} of ${s.sheet} changed in the service since this file was made`,
          ),
        ]
      : []),
  ]);
  return boxes.length
    ? `<fieldset class="choices"><legend>Before you apply</legend><p class="hint">Left unticked, these records stay as
they are.</p>${boxes.join('')}</fieldset>`
    : '';
}

const choiceBox = (id: string, name: string, value: string, label: string) =>
  `<p class="choice"><input type="checkbox" id="${id}" name="${name}" value="${escapeHtml(value)}">
<label for="${id}">${escapeHtml(label)}</label></p>`;

const againButton = `<div class="actions"><a class="button" href="${OFFICE_SCHOOL_PATH}">Upload the workbook again</a></div>`;

/** A finished job: its problems, what it would change with the Apply form, what it imported, or its failure. */
export function resultPage(job: ImportJob, applyToken: () => string): string {
  const outcome = job.outcome;
  if (!outcome) {
    const what = job.kind === 'check' ? 'checked' : 'imported';
    return officePage(
      `The workbook could not be ${what}`,
      `<section class="card"><h1 class="bad">${escapeHtml(quoted(job.name))} could not be ${what}</h1>
<p role="alert">${escapeHtml(job.failure ?? '')}</p><p>Nothing was written.</p>${againButton}</section>`,
    );
  }
  if (outcome.problemCount > 0) {
    return officePage(
      'Problems in the workbook',
      `<section class="card" aria-labelledby="result-title"><h1 id="result-title" class="bad">${plural(outcome.problemCount, 'problem')} found in ${escapeHtml(quoted(job.name))}: nothing was imported</h1>
<p>Each is named by its sheet, its row and its column. Put them right in the workbook, then upload it again.</p>
${problemsTable(outcome.problems, outcome.problemCount)}${notesList(outcome)}${againButton}</section>`,
    );
  }
  const summary = outcome.summary ?? [];
  if (job.kind === 'apply') {
    return officePage(
      'The workbook was imported',
      `<section class="card" aria-labelledby="result-title"><h1 id="result-title" class="ok">The workbook was imported</h1>
<p role="status">Every change was written, in one go${job.finishedAt ? `, at ${escapeHtml(shownTime(new Date(job.finishedAt)))}` : ''}.
The app shows the new records at once.</p>
${changesTable(summary, 'What the import changed')}${notesList(outcome)}
<div class="actions"><a class="button" href="${OFFICE_SCHOOL_PATH}">Back to the school's data</a></div></section>`,
    );
  }
  if (!changesSomething(summary) && !offersChoices(summary)) {
    return officePage(
      'Nothing to import',
      `<section class="card" aria-labelledby="result-title"><h1 id="result-title" class="ok">The workbook has no problems</h1>
<p>Importing it would change nothing: every record in it is as the school's records have it already${
        summary.length === 0 ? ', and its sheets have no rows of their own' : ''
      }.</p>${summary.length ? changesTable(summary, 'What is in the workbook') : ''}${notesList(outcome)}
<div class="actions"><a class="button" href="${OFFICE_SCHOOL_PATH}">Back to the school's data</a></div></section>`,
    );
  }
  return officePage(
    'What the import would change',
    `<section class="card" aria-labelledby="result-title"><h1 id="result-title" class="ok">The workbook has no problems</h1>
${outcome.demoWarning ? `<p class="note" role="note">${escapeHtml(outcome.demoWarning)}</p>` : ''}
${noticesList(outcome.notices ?? [])}
<p>Nothing has changed yet. This is what importing it would do:</p>
${changesTable(summary, 'What importing it would change')}${notesList(outcome)}
<form method="post" action="${OFFICE_SCHOOL_PATH}/apply">
<input type="hidden" name="token" value="${escapeHtml(applyToken())}">
<input type="hidden" name="upload" value="${escapeHtml(job.id)}">
${choicesFieldset(summary)}
<div class="actions"><button type="submit">Apply: import the workbook</button>
<a class="button secondary" href="${OFFICE_SCHOOL_PATH}">Cancel</a></div></form></section>`,
  );
}

export const lostJobPage = () =>
  officePage(
    'No longer kept',
    `<section class="card"><h1>This workbook is no longer kept</h1>
<p>A checked workbook is kept for 30 minutes, for this sign-in only. Nothing was imported from it.</p>${againButton}</section>`,
  );

export const signedOutPage = () =>
  officePage(
    'Sign in first',
    `<section class="card"><h1>Please sign in first</h1>
<p>This page is for the school's administrators. Sign in to the app in this browser as an administrator (the
Account/Admin tile), then open this page again.</p></section>`,
  );

export const forbiddenPage = () =>
  officePage(
    'Not allowed',
    `<section class="card"><h1>This sign-in cannot manage the school's data</h1>
<p>Only the school's administrators (level 103) may. Sign in to the app in this browser as one, then open this
page again.</p></section>`,
  );

export const foreignLinkPage = () =>
  officePage(
    'Download not accepted',
    `<section class="card"><h1>This download was not asked for from the school's page</h1>
<p>Another site's page asked for it. Nothing was written. Open the school's data page and download it there.</p></section>`,
  );

export const foreignFormPage = () =>
  officePage(
    'Form not accepted',
    `<section class="card"><h1>This form was not sent from the school's page</h1>
<p>Nothing was read or changed. Open the school's data page and try again.</p></section>`,
  );
