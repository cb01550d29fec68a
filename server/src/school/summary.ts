import { displayDate } from '../calendar.ts';
import type { SchoolDatabase } from '../db/open.ts';
import { schoolOrigin } from '../db/schoolInfo.ts';
import type { CheckedBook } from './checkBook.ts';
import type { SheetName } from './current.ts';
import { type BookDiff, isGoneSheet, type SheetDiff } from './diffBook.ts';
import type { Problem } from './findings.ts';

const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** What becomes of the records of a sheet that the file leaves out. */
function goneWords(diff: SheetDiff, today: string): string | undefined {
  if (diff.sheet === 'Online payments') return undefined;
  if (!isGoneSheet(diff.sheet))
    return diff.gone.length ? `${diff.gone.length} gone from the file, kept` : undefined;
  const n = diff.leaving.length;
  if (n === 0) return undefined;
  if (diff.sheet === 'Students')
    return diff.marksLeaving
      ? `${count(n, 'student')} not in the file: marked as having left on ${displayDate(today)}`
      : `${count(n, 'student')} not in the file: kept at school`;
  return diff.marksLeaving
    ? `${n} not in the file: will no longer sign in`
    : `${n} not in the file: still sign in`;
}

export interface SheetSummary {
  readonly sheet: SheetName;
  readonly added: number;
  readonly changed: number;
  readonly same: number;
  /** What else the import does with the sheet, and what it keeps, in words. */
  readonly remarks: readonly string[];
  /** Records left out of the file that the office may choose to mark as gone; none when there are none or it chose so. */
  readonly missing?: number;
  /** Rows changed since the file was made that the office may choose to write over. */
  readonly stale?: number;
  /** Whether the import writes anything of the sheet, as the office has chosen so far. */
  readonly writes: boolean;
}

export function summarise(diff: BookDiff, today: string): SheetSummary[] {
  return (Object.values(diff) as SheetDiff[]).map((d) => {
    const remarks = [
      d.keptColumns.length ? `not in the file: kept (${d.keptColumns.join(', ')})` : '',
      d.cleared ? `${count(d.cleared, 'value')} cleared by empty cells` : '',
      d.stale ? `${d.stale} changed since this file was made: ${d.overwrites ? 'written over' : 'kept'}` : '',
      goneWords(d, today) ?? '',
    ].filter(Boolean);
    return {
      sheet: d.sheet,
      added: d.added.length,
      changed: d.changed.length,
      same: d.same,
      remarks,
      missing: isGoneSheet(d.sheet) && !d.marksLeaving && d.leaving.length > 0 ? d.leaving.length : undefined,
      stale: !d.overwrites && d.stale > 0 ? d.stale : undefined,
      writes: d.added.length > 0 || d.changed.length > 0 || (d.marksLeaving && d.leaving.length > 0),
    };
  });
}

/** Whether importing would change anything as the office has chosen so far. */
export const changesSomething = (summary: readonly SheetSummary[]) => summary.some((s) => s.writes);

/** Whether the office has something to choose before it applies. */
export const offersChoices = (summary: readonly SheetSummary[]) =>
  summary.some((s) => s.missing !== undefined || s.stale !== undefined);

export const summaryLine = (s: SheetSummary) =>
  `${s.sheet}: ${s.added} added, ${s.changed} changed, ${s.same} as they are${s.remarks.map((r) => `; ${r}`).join('')}`;

/** What the import does to a folder that holds the demo school, said plainly before it is done. */
export function demoWarning(db: SchoolDatabase, diff: BookDiff): string | undefined {
  if (schoolOrigin(db) !== 'demo') return undefined;
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const leaving = (d: SheetDiff | undefined) => (d?.marksLeaving ? d.leaving.length : 0);
  const students = leaving(diff.Students);
  const staff = leaving(diff.Staff);
  const office = leaving(diff['Office users']);
  const total = count('SELECT count(*) FROM student WHERE left_on IS NULL');
  const after = '"npm start" and "npm run reset-demo" then leave the folder alone.';
  if (students + staff + office === 0) {
    return `This folder holds the demo school. After the import it is marked as holding your school: ${after}`;
  }
  return (
    `This folder holds the demo school (${total} students). After the import it holds your school: ` +
    `${students} of the demo's students will be marked as having left, ${staff} of its staff and ${office} of its ` +
    `office users will no longer sign in, and the demo's records are kept. ${after}`
  );
}

/** A problem as one line: where it is, the value found, and what is wrong. */
export function problemLine(p: Problem): string {
  const where = [
    p.sheet,
    p.row !== undefined ? `row ${p.row}` : undefined,
    p.column ? `column "${p.column}"` : undefined,
  ]
    .filter(Boolean)
    .join(', ');
  const value = p.value ? `"${p.value}" ` : '';
  return `${where}: ${value}${p.message}`;
}

const plural = (n: number, word: string) => `${n.toLocaleString('en-US')} ${word}${n === 1 ? '' : 's'}`;

/** The notes of a checked workbook, as many as were kept and how many more there were. */
export function noteLines(checked: CheckedBook): string[] {
  const more = checked.noteCount - checked.notes.length;
  return [
    ...checked.notes.map((note) => `Note: ${note}`),
    ...(more > 0 ? [`Note: … and ${plural(more, 'more note')} like these.`] : []),
  ];
}

/** The problems of a checked workbook, as many as were kept, and a last line of how many there are. */
export function problemLines(checked: CheckedBook, file: string, outcome: string): string[] {
  const shown =
    checked.problems.length < checked.problemCount ? ` (the first ${checked.problems.length} shown)` : '';
  return [
    ...checked.problems.map(problemLine),
    '',
    `${plural(checked.problemCount, 'problem')} found in ${file}${shown}: ${outcome}.`,
  ];
}
