import { displayDate } from '../calendar.ts';
import type { SchoolDatabase } from '../db/open.ts';
import { schoolOrigin } from '../db/schoolInfo.ts';
import type { CheckedBook } from './checkBook.ts';
import type { SheetName } from './current.ts';
import type { BookDiff, SheetDiff } from './diffBook.ts';
import type { Problem } from './findings.ts';

/** What happens to the records of a sheet that the file leaves out. */
function goneWords(diff: SheetDiff, today: string): string | undefined {
  // Students who already have a leaving date are not counted: of 5 missing rows, 2 with a date, it
  // reports 3. A count of 0 gives no words.
  if (diff.sheet === 'Students') {
    const atSchool = (diff as SheetDiff<'Students'>).gone.filter((r) => !r.leftOn).length;
    return atSchool
      ? `${atSchool} gone from the file: marked as having left on ${displayDate(today)}`
      : undefined;
  }
  // The cast to Staff serves both sheets, as only signsIn is read and both have it.
  if (diff.sheet === 'Staff' || diff.sheet === 'Office users') {
    const signing = (diff as SheetDiff<'Staff'>).gone.filter((r) => r.signsIn === 'Yes').length;
    return signing ? `${signing} gone from the file: will no longer sign in` : undefined;
  }
  if (diff.sheet === 'Online payments') return undefined;
  return diff.gone.length ? `${diff.gone.length} gone from the file, kept` : undefined;
}

export interface SheetSummary {
  readonly sheet: SheetName;
  readonly added: number;
  readonly changed: number;
  readonly same: number;
  /** What becomes of the records the file leaves out; none when it leaves none out. */
  readonly gone?: string;
}

export function summarise(diff: BookDiff, today: string): SheetSummary[] {
  return (Object.values(diff) as SheetDiff[]).map((d) => ({
    sheet: d.sheet,
    added: d.added.length,
    changed: d.changed.length,
    same: d.same,
    gone: goneWords(d, today),
  }));
}

export const summaryLine = (s: SheetSummary) =>
  `${s.sheet}: ${s.added} added, ${s.changed} changed, ${s.same} as they are${s.gone ? `, ${s.gone}` : ''}`;

/** What the import does to a folder that holds the demo school, said plainly before it is done. */
export function demoWarning(db: SchoolDatabase, diff: BookDiff): string | undefined {
  if (schoolOrigin(db) !== 'demo') return undefined;
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  // These filters match those of goneWords(), so the warning and the summary give the same
  // numbers. A sheet missing from the diff counts as 0.
  const students = diff.Students ? diff.Students.gone.filter((r) => !r.leftOn).length : 0;
  const staff = diff.Staff ? diff.Staff.gone.filter((r) => r.signsIn === 'Yes').length : 0;
  const office = diff['Office users']
    ? diff['Office users'].gone.filter((r) => r.signsIn === 'Yes').length
    : 0;
  // Counts the students at school in the database as it stands, not those of the file.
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
  // The row is compared with undefined, so a 0 would still be shown, while an empty column name is
  // dropped. A full place reads: Students, row 4, column "Gender".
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
