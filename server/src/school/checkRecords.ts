import { displayDate, financialYearLabel, financialYearOf } from '../calendar.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type { SchoolRows, SheetName } from './current.ts';
import type { ParsedRow, References, Report, SeenBook } from './seenRows.ts';
import { nameKey } from './sheets.ts';

// The checks of what the school's records become over time: codes that lost their zeros, days still to come,
// years of opening balances and of classes, and classes that a year's fee plan has no fees for.

/** The sheets whose cells name a student by admission code. */
const ADMISSION_SHEETS = [
  'Students',
  'Classes by year',
  'Opening balances',
  'Receipts',
  'Online payments',
  'Class attendance',
  'Present marks',
  'Marks',
  'Queries',
] as const satisfies readonly SheetName[];

const withoutZeros = (code: string) => code.replace(/^0+(?=.)/, '');

/**
 * Admission codes that are another's but for their leading zeros ("45" and "00045"): a spreadsheet that took
 * the codes for numbers dropped the zeros, and the rows would name the wrong student or a new one. Gives the
 * codes reported, so that the references of the same cells say nothing more.
 */
export function checkLeadingZeros(
  book: SeenBook,
  db: SchoolDatabase | undefined,
  report: Report,
): Set<string> {
  const byValue = new Map<string, Set<string>>();
  const note = (code: string) => {
    const value = withoutZeros(code);
    const codes = byValue.get(value) ?? new Set<string>();
    codes.add(code);
    byValue.set(value, codes);
  };
  if (db) for (const code of db.prepare('SELECT adm_code FROM student').pluck().all() as string[]) note(code);
  for (const sheet of ADMISSION_SHEETS)
    for (const row of book[sheet] ?? []) {
      const code = (row.value as { admissionCode?: string }).admissionCode;
      if (code !== undefined) note(code);
    }
  const reported = new Set<string>();
  for (const sheet of ADMISSION_SHEETS)
    for (const row of book[sheet] ?? []) {
      const code = (row.value as { admissionCode?: string }).admissionCode;
      if (code === undefined) continue;
      const other = [...(byValue.get(withoutZeros(code)) ?? [])].find((c) => c !== code);
      if (other === undefined) continue;
      reported.add(code);
      report(
        sheet,
        row,
        'admissionCode',
        `is the admission code ${other} but for its leading zeros: format the column as text and type the codes with their zeros`,
      );
    }
  return reported;
}

type StudentOfYears = {
  admittedOn: string;
  feeType: string;
  class: string;
  section: string;
  /** The Students row that puts the student in the class of the year running. */
  row?: ParsedRow<unknown>;
};

/**
 * Every student at school is charged by the fee plan of each year from the one they joined in: a class (with
 * the student's fee type) that a year's plan has no tuition for would leave its students charged nothing,
 * their receipts turned into balances below nothing. Years that have ended are not charged again.
 */
export function checkPlannedClasses(
  book: SeenBook,
  db: SchoolDatabase,
  report: Report,
  thisYear: number,
  reportPlan: (message: string) => void,
): void {
  const planRows = book['Fee plan'] ?? [];
  if (!book.Students && !book['Classes by year'] && planRows.length === 0) return;
  // A row of the plan that cannot be read leaves it unknown: its own problem is said first.
  if (
    planRows.some(
      (r) => r.value.year === undefined || r.value.head === undefined || r.value.class === undefined,
    )
  )
    return;
  const tuition = new Map<number, Set<string>>();
  const inFile = new Set<string>();
  const offer = (year: number, head: string, klass: string) => {
    const classes = tuition.get(year) ?? new Set<string>();
    classes.add(nameKey(head, klass));
    tuition.set(year, classes);
  };
  for (const { value: r } of planRows) {
    if (r.head === 'Bus' || r.year === undefined || r.head === undefined || r.class === undefined) continue;
    inFile.add(`${r.year}|${r.head}`);
    offer(r.year, r.head, r.class);
  }
  const stored = db
    .prepare(
      `SELECT p.fy, CASE p.head WHEN 'monthly' THEN 'Monthly' ELSE 'Installment' END AS head, c.class_name AS class
       FROM fee_plan p JOIN class c ON c.class_code = p.class_code WHERE p.head != 'bus' AND p.fy >= ?`,
    )
    .all(thisYear) as { fy: number; head: string; class: string }[];
  for (const r of stored) if (!inFile.has(`${r.fy}|${r.head}`)) offer(r.fy, r.head, r.class);
  const years = [...tuition.keys()].filter((y) => y >= thisYear).sort();
  if (years.length === 0) return;

  const students = new Map<string, StudentOfYears>();
  const rows = db
    .prepare(
      `SELECT s.adm_code AS admissionCode, coalesce(s.admitted_on, '') AS admittedOn,
         coalesce(f.fee_type, 'Monthly') AS feeType, c.class_name AS class, sec.section_name AS section
       FROM student s JOIN class c ON c.class_code = s.class_code
       JOIN section sec ON sec.class_code = s.class_code AND sec.section_code = s.section_code
       LEFT JOIN fee_account f ON f.adm_code = s.adm_code WHERE s.left_on IS NULL`,
    )
    .all() as ({ admissionCode: string } & StudentOfYears)[];
  // Those a Students sheet leaves out are the office's to mark as having left on the preview: only the others count.
  const inSheet = new Set((book.Students ?? []).map((r) => r.value.admissionCode));
  for (const r of rows) if (!book.Students || inSheet.has(r.admissionCode)) students.set(r.admissionCode, r);
  for (const row of book.Students ?? []) {
    const r = row.value;
    if (r.admissionCode === undefined) continue;
    if (r.leftOn) {
      students.delete(r.admissionCode);
      continue;
    }
    const was = students.get(r.admissionCode);
    if (r.class === undefined || r.section === undefined || r.feeType === undefined) {
      students.delete(r.admissionCode);
      continue;
    }
    students.set(r.admissionCode, {
      admittedOn: r.admittedOn || was?.admittedOn || '',
      feeType: r.feeType,
      class: r.class,
      section: r.section,
      row,
    });
  }
  const ofYear = new Map<string, { class: string; row?: ParsedRow<unknown> }>();
  const yearRows = db
    .prepare(
      `SELECT y.adm_code AS admissionCode, y.fy, c.class_name AS class FROM student_year y
       JOIN class c ON c.class_code = y.class_code WHERE y.fy >= ?`,
    )
    .all(thisYear) as { admissionCode: string; fy: number; class: string }[];
  for (const r of yearRows) ofYear.set(`${r.admissionCode}|${r.fy}`, { class: r.class });
  for (const row of book['Classes by year'] ?? []) {
    const r = row.value;
    if (r.admissionCode !== undefined && r.year !== undefined && r.class !== undefined)
      ofYear.set(`${r.admissionCode}|${r.year}`, { class: r.class, row });
  }

  const unplanned = new Map<string, number>();
  for (const [admissionCode, s] of students) {
    const joined = s.admittedOn ? financialYearOf(s.admittedOn) : 0;
    for (const year of years) {
      if (year < joined) continue;
      const prepared = ofYear.get(`${admissionCode}|${year}`);
      const fromRow = year === thisYear && s.row ? { class: s.class, row: s.row } : undefined;
      const { class: klass, row } = fromRow ??
        prepared ?? { class: s.class, row: year === thisYear ? s.row : undefined };
      if (tuition.get(year)?.has(nameKey(s.feeType, klass))) continue;
      const label = financialYearLabel(year);
      if (row) {
        report(
          row === s.row ? 'Students' : 'Classes by year',
          row,
          'class',
          `has no ${s.feeType} fee in the ${label} Fee plan: add the class's fees to the plan, or put the student in a class that has them`,
        );
      } else {
        const what = `the ${label} plan has no ${s.feeType} fee for class ${klass}`;
        unplanned.set(what, (unplanned.get(what) ?? 0) + 1);
      }
    }
  }
  for (const [what, count] of unplanned)
    reportPlan(
      `${what}, where ${count === 1 ? '1 student is' : `${count} students are`}: add the class's fees to it`,
    );
}

/** A receipt or expense dated after today has its day and month swapped, most likely by a spreadsheet. */
export function checkDays(book: SeenBook, report: Report, today: string): void {
  for (const sheet of ['Receipts', 'Expenses'] as const)
    for (const row of book[sheet] ?? []) {
      const day = row.value.date;
      if (day !== undefined && day > today)
        report(
          sheet,
          row,
          'date',
          `is after today (${displayDate(today)}): were the day and month swapped? Type the date as dd/mm/yyyy`,
        );
    }
}

/** Opening balances are of years that ended; the classes by year agree with the Students sheet on the year running. */
export function checkYears(book: SeenBook, refs: References, report: Report, thisYear: number): void {
  for (const row of book['Opening balances'] ?? []) {
    refs.student('Opening balances', row, 'admissionCode', row.value.admissionCode);
    if (row.value.year !== undefined && row.value.year >= thisYear)
      report(
        'Opening balances',
        row,
        'year',
        `must be a school year that has ended (before ${financialYearLabel(thisYear)}): the fees of this year and later ones come from the Fee plan sheet`,
      );
  }
  const current = new Map<string, Partial<SchoolRows['Students'][number]>>();
  for (const row of book.Students ?? [])
    if (row.value.admissionCode) current.set(row.value.admissionCode, row.value);
  for (const row of book['Classes by year'] ?? []) {
    const r = row.value;
    refs.student('Classes by year', row, 'admissionCode', r.admissionCode);
    if (refs.class('Classes by year', row, 'class', r.class))
      refs.section('Classes by year', row, 'section', r.class, r.section);
    const student = r.admissionCode === undefined ? undefined : current.get(r.admissionCode);
    if (r.year !== thisYear || !student || student.class === undefined || student.section === undefined)
      continue;
    if (r.class === undefined || r.section === undefined) continue;
    if (nameKey(r.class, r.section) !== nameKey(student.class, student.section))
      report(
        'Classes by year',
        row,
        'class',
        `differs from the class ${student.class} ${student.section} of the Students sheet, which is the class of the year running`,
      );
  }
}
