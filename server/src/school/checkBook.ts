import { displayDate, financialYearLabel, financialYearOf, isoDate } from '../calendar.ts';
import { ADMINISTRATOR_LEVEL } from '../db/levels.ts';
import type { SchoolDatabase } from '../db/open.ts';
import { type Cell, cellText } from './cells.ts';
import { checkDays, checkLeadingZeros, checkPlannedClasses, checkYears } from './checkRecords.ts';
import { readSheet, type SchoolRows, type SheetName } from './current.ts';
import { type Findings, type Problem, quoted } from './findings.ts';
import type { RawBook } from './readBook.ts';
import type { ParsedRow, Report, SeenBook, SeenRow } from './seenRows.ts';
import { about, nameKey, rowKey, type SheetDef, sheetNamed } from './sheets.ts';

export type ParsedBook = { -readonly [K in SheetName]?: ParsedRow<SchoolRows[K][number]>[] };
/** The fields whose columns each sheet of the file has; the others it leaves out. */
export type PresentColumns = { readonly [K in SheetName]?: ReadonlySet<string> };

export interface CheckedBook {
  readonly book: ParsedBook;
  readonly present: PresentColumns;
  /** When the workbook was exported (its About sheet), as an ISO moment; none for a file that is not an export. */
  readonly madeAt?: string;
  /** The first problems found (`PROBLEMS_HELD`), sheet by sheet; `problemCount` says how many there are. */
  readonly problems: Problem[];
  readonly problemCount: number;
  /** The first notes (`NOTES_HELD`); `noteCount` says how many there are. */
  readonly notes: string[];
  readonly noteCount: number;
}

/**
 * Reads every row of every sheet through its description; each broken cell is a problem of its own, but for
 * a cell refused as it was read, whose problem is said already.
 */
function parseRows(raw: RawBook, findings: Findings): { book: ParsedBook; seen: SeenBook } {
  const book: ParsedBook = {};
  const seen: SeenBook = {};
  for (const [def, sheet] of raw.sheets) {
    const rows: ParsedRow<unknown>[] = [];
    const seenRows: SeenRow<Record<string, unknown>>[] = [];
    (book as Record<string, unknown>)[def.name] = rows;
    (seen as Record<string, unknown>)[def.name] = seenRows;
    if (sheet.refused) continue;
    for (const row of sheet.rows) {
      const result = def.schema.safeParse(row.cells);
      if (result.success && !row.refused) {
        const parsed = { rowNo: row.rowNo, value: result.data, raw: row.cells };
        rows.push(parsed);
        seenRows.push(parsed);
        continue;
      }
      const broken = new Set<string>(row.refused);
      for (const issue of result.error?.issues ?? []) {
        const field = String(issue.path[0] ?? '');
        if (broken.has(field)) continue;
        broken.add(field);
        const column = def.columns[field];
        findings.problem({
          sheet: def.name,
          row: row.rowNo,
          column: column?.header,
          value: cellText(row.cells[field]),
          message: issue.message,
        });
      }
      const value: Record<string, unknown> = {};
      for (const [field, column] of Object.entries(def.columns)) {
        if (broken.has(field)) continue;
        const cell = column.kind.schema.safeParse(row.cells[field]);
        if (cell.success) value[field] = cell.data;
      }
      seenRows.push({ rowNo: row.rowNo, value, raw: row.cells });
    }
  }
  return { book, seen };
}

/** A set of names the file and the database know together: the file's sheet where it has one, and the database. */
class Known {
  /**
   * Holds two forms of key: the results of nameKey from add, and plain strings from addExact. A
   * lookup must use the form that was stored, since has compares the string as it is.
   */
  private readonly keys = new Set<string>();
  /** A name of one or more parts, matched as the office writes names; nothing when a part is broken. */
  add(...key: readonly (string | number | undefined)[]): void {
    if (key.every((part) => part !== undefined)) this.keys.add(nameKey(...(key as (string | number)[])));
  }
  /** A code or number, matched exactly. */
  addExact(key: string | undefined): void {
    if (key !== undefined) this.keys.add(key);
  }
  has(key: string): boolean {
    return this.keys.has(key);
  }
}

/** Everything a row may refer to, from the file (its broken cells left out) and from the database. */
function knownNames(book: SeenBook, db: SchoolDatabase | undefined, raw: RawBook) {
  // Gives the file's rows first and the database's after them; the maximum marks below rely on
  // this order.
  const rowsOf = <K extends SheetName>(name: K): Partial<SchoolRows[K][number]>[] => {
    const inFile = (book[name] ?? []).map((r) => r.value);
    const inDb = db ? (readSheet[name](db) as Partial<SchoolRows[K][number]>[]) : [];
    return [...inFile, ...inDb];
  };
  const known = {
    branches: new Known(),
    classes: new Known(),
    sections: new Known(),
    subjects: new Known(),
    examSubjects: new Map<string, { theoryMax?: number; practicalMax?: number }>(),
    exams: new Known(),
    staff: new Known(),
    students: new Known(),
    queries: new Known(),
    activities: new Known(),
    busRoutes: new Known(),
  };
  for (const r of rowsOf('Branches')) known.branches.add(r.branch);
  for (const r of rowsOf('Classes')) known.classes.add(r.class);
  // Sections and subjects are keyed together with their class, so a section A of one class does
  // not make section A known in another.
  for (const r of rowsOf('Sections')) known.sections.add(r.class, r.section);
  for (const r of rowsOf('Subjects')) known.subjects.add(r.class, r.subject);
  for (const r of rowsOf('Exams')) {
    known.exams.add(r.exam);
    if (r.exam === undefined || r.class === undefined || r.subject === undefined) continue;
    const key = nameKey(r.exam, r.class, r.subject);
    // The first row for a key wins. As the file's rows come first, a theory maximum of 80 in the
    // file is used even if the database still says 100.
    if (!known.examSubjects.has(key)) known.examSubjects.set(key, r);
  }
  for (const r of rowsOf('Staff')) known.staff.addExact(r.mobile);
  if (db) for (const r of readSheet.Students(db)) known.students.addExact(r.admissionCode);
  // A student's row with a mistake elsewhere still names the student.
  for (const [def, sheet] of raw.sheets) {
    if (def.name !== 'Students') continue;
    for (const row of sheet.rows) known.students.addExact(cellText(row.cells.admissionCode).trim());
  }
  for (const r of rowsOf('Queries')) known.queries.add(r.queryNo);
  for (const r of rowsOf('Activities')) known.activities.add(r.activityNo);
  // Bus routes come from the file alone, unlike the other sets. The cross-check compares a
  // student's route only when the file's own Fee plan has a Bus row; otherwise this set would be
  // empty and each route would be reported.
  for (const r of book['Fee plan'] ?? []) if (r.value.head === 'Bus') known.busRoutes.add(r.value.busRoute);
  return known;
}

export interface CheckOptions {
  /** Whether the file of a picture of the Gallery sheet (as the database keeps it) is there. */
  /** What keeps a stored picture from being served: `missing`, or a link that leads out; none when it may be. */
  readonly pictureProblem?: (stored: string) => 'missing' | string | undefined;
  /** The day of the check: receipts are not dated after it, and it decides the school year running. */
  readonly today?: string;
}

/**
 * Checks a workbook read from a file: every cell against its column's rule, every key for duplicates, and
 * every reference to another sheet against the file and the school already in the database (`db`, when
 * there is one); a row's references are checked even when another of its cells breaks its rule. Nothing is
 * written.
 */
export function checkBook(raw: RawBook, db?: SchoolDatabase, options: CheckOptions = {}): CheckedBook {
  const findings = raw.findings.copy();
  const { book, seen } = parseRows(raw, findings);
  const report: Report = (sheet, row, field, message) => {
    const def = sheetNamed(sheet) as SheetDef;
    findings.problem({
      sheet,
      row: row.rowNo,
      column: def.columns[field]?.header,
      value: cellText(row.raw[field] as Cell),
      message,
    });
  };

  for (const name of Object.keys(seen) as SheetName[]) {
    const def = sheetNamed(name) as SheetDef;
    const { fields, what } = def.key;
    const reportedOn = fields.at(-1) ?? '';
    const first = new Map<string, number>();
    for (const row of seen[name] ?? []) {
      const value = row.value as Record<string, unknown>;
      if (fields.some((field) => value[field] === undefined)) continue;
      const k = rowKey(def, value);
      const earlier = first.get(k);
      if (earlier === undefined) first.set(k, row.rowNo);
      else report(name, row, reportedOn, `is the same ${what} as row ${earlier}: each must be unique`);
    }
  }

  const today = options.today ?? isoDate(new Date());
  const known = knownNames(seen, db, raw);
  const zeros = checkLeadingZeros(seen, db, report);
  const refs = makeRefs(known, report, zeros);
  crossCheck(seen, refs, report, known, options);
  checkDays(seen, report, today);
  checkYears(seen, refs, report, financialYearOf(today));
  if (raw.sheets.size > 0 && !seen['Office users'] && !hasAdministrator(db)) {
    findings.problem({
      sheet: 'Office users',
      message: `is not in the workbook, and the school has no office user yet: add the sheet with an administrator (level ${ADMINISTRATOR_LEVEL}) who signs in, or nobody could sign in to manage the school`,
    });
  }
  // What the school's fees become once the file is written: only asked of a file without other problems.
  if (db && findings.problemCount === 0)
    checkPlannedClasses(seen, db, report, financialYearOf(today), (message) =>
      findings.problem({ sheet: 'Fee plan', message }),
    );
  const madeAt = momentOfFile(raw, findings);
  const problems = findings.problems.sort(
    (a, b) => sheetOrder(a.sheet) - sheetOrder(b.sheet) || (a.row ?? 0) - (b.row ?? 0),
  );
  const present: Record<string, ReadonlySet<string>> = {};
  for (const [def, sheet] of raw.sheets) present[def.name] = sheet.present;
  return {
    book,
    present,
    madeAt,
    problems,
    problemCount: findings.problemCount,
    notes: findings.notes,
    noteCount: findings.noteCount,
  };
}

/** The moment an export names in its About sheet, as the service keeps moments; a moment it cannot read is a problem. */
function momentOfFile(raw: RawBook, findings: Findings): string | undefined {
  if (raw.madeAt === undefined) return undefined;
  const time = Date.parse(raw.madeAt);
  if (/^\d{4}-\d{2}-\d{2}T/.test(raw.madeAt) && Number.isFinite(time)) return new Date(time).toISOString();
  findings.problem({
    sheet: about.name,
    row: 2,
    column: about.columns.madeAt.header,
    value: raw.madeAt,
    message:
      'must be the moment the workbook was exported, such as 2026-12-14T09:10:00.000Z, as the service wrote it',
  });
  return undefined;
}

/** Whether the school in `db` has an administrator who can sign in. */
const hasAdministrator = (db: SchoolDatabase | undefined) =>
  db !== undefined &&
  readSheet['Office users'](db).some((u) => u.level === ADMINISTRATOR_LEVEL && u.signsIn !== 'No');

/**
 * The sheets follow the order of the keys in readSheet, so moving a reader there also moves its
 * sheet in the list of problems. A name that sheetNamed does not find gets -1 and sorts first.
 */
const sheetOrder = (name: string) => {
  const def = sheetNamed(name);
  return def ? Object.keys(readSheet).indexOf(def.name) : -1;
};

function makeRefs(known: ReturnType<typeof knownNames>, report: Report, zeros: ReadonlySet<string>) {
  /** A name the row refers to must be known; a reference with a broken part is not checked (false). */
  const need =
    (set: Known, message: string) =>
    (sheet: SheetName, row: ParsedRow<unknown>, field: string, ...key: (string | undefined)[]) => {
      if (key.some((part) => part === undefined)) return false;
      if (set.has(nameKey(...(key as string[])))) return true;
      report(sheet, row, field, message);
      return false;
    };
  return {
    branch: need(known.branches, 'is not a branch of the Branches sheet'),
    class: need(known.classes, 'is not a class of the Classes sheet'),
    section: need(known.sections, 'is not a section of this class in the Sections sheet'),
    subject: need(known.subjects, 'is not a subject of this class in the Subjects sheet'),
    exam: need(known.exams, 'is not an exam of the Exams sheet'),
    student: (sheet: SheetName, row: ParsedRow<unknown>, field: string, code: string | undefined) => {
      if (code === undefined || zeros.has(code)) return false;
      if (known.students.has(code)) return true;
      report(sheet, row, field, 'is not a student of the Students sheet');
      return false;
    },
    staff: (sheet: SheetName, row: ParsedRow<unknown>, field: string, mobile: string | undefined) => {
      if (mobile === undefined) return false;
      if (known.staff.has(mobile)) return true;
      report(sheet, row, field, 'is not the mobile number of anyone in the Staff sheet');
      return false;
    },
  };
}

type Refs = ReturnType<typeof makeRefs>;

function crossCheck(
  book: SeenBook,
  refs: Refs,
  report: Report,
  known: ReturnType<typeof knownNames>,
  options: CheckOptions,
): void {
  for (const row of book.Sections ?? []) refs.class('Sections', row, 'class', row.value.class);
  for (const row of book.Subjects ?? []) refs.class('Subjects', row, 'class', row.value.class);

  const examOrder = new Map<string, number>();
  const termOf = new Map<string, string>();
  for (const row of book.Exams ?? []) {
    const r = row.value;
    if (refs.class('Exams', row, 'class', r.class)) refs.subject('Exams', row, 'subject', r.class, r.subject);
    if (r.theoryPass !== undefined && r.theoryMax !== undefined && r.theoryPass > r.theoryMax)
      report('Exams', row, 'theoryPass', `is more than the theory maximum of ${r.theoryMax}`);
    if (r.practicalPass !== undefined && r.practicalMax !== undefined && r.practicalPass > r.practicalMax) {
      report('Exams', row, 'practicalPass', `is more than the practical maximum of ${r.practicalMax}`);
    }
    if (r.theoryMax === 0 && r.practicalMax === 0)
      report('Exams', row, 'theoryMax', 'and the practical maximum are both 0');
    if (r.exam === undefined) continue;
    const exam = nameKey(r.exam);
    const order = examOrder.get(exam);
    if (r.examOrder === undefined) {
      // No order to compare.
    } else if (order === undefined) examOrder.set(exam, r.examOrder);
    else if (order !== r.examOrder)
      report('Exams', row, 'examOrder', `differs from the order ${order} of this exam on an earlier row`);
    if (r.term) {
      const holder = termOf.get(r.term);
      if (holder === undefined) termOf.set(r.term, exam);
      else if (holder !== exam)
        report('Exams', row, 'term', 'is the term of another exam: one exam per term');
    }
  }

  for (const row of book.Staff ?? []) {
    const r = row.value;
    if (r.class === undefined || r.section === undefined || (!r.class && !r.section)) continue;
    if (!r.class || !r.section) {
      report(
        'Staff',
        row,
        r.class ? 'section' : 'class',
        "must be given with the class teacher's class and section both",
      );
      continue;
    }
    if (refs.class('Staff', row, 'class', r.class)) refs.section('Staff', row, 'section', r.class, r.section);
  }

  const offices = book['Office users'];
  // A row whose level cannot be read may be the administrator: then nothing is said of it.
  if (
    offices?.every((r) => r.value.level !== undefined) &&
    !offices.some((r) => r.value.level === ADMINISTRATOR_LEVEL && r.value.signsIn !== 'No')
  ) {
    const first = offices[0];
    if (first)
      report(
        'Office users',
        first,
        'level',
        `leaves no administrator (level ${ADMINISTRATOR_LEVEL}) who can sign in: keep at least one`,
      );
  }

  const busFees = book['Fee plan']?.some((p) => p.value.head === 'Bus') ?? false;
  for (const row of book.Students ?? []) {
    const r = row.value;
    refs.branch('Students', row, 'branch', r.branch);
    if (refs.class('Students', row, 'class', r.class))
      refs.section('Students', row, 'section', r.class, r.section);
    const route = r.busRoute?.trim().toLowerCase();
    if (route && route !== 'none' && busFees && !known.busRoutes.has(nameKey(route))) {
      report('Students', row, 'busRoute', 'has no bus fee in the Fee plan sheet');
    }
  }

  checkFeePlan(book, refs, report);

  for (const name of ['Receipts', 'Online payments'] as const) {
    for (const row of book[name] ?? []) {
      refs.student(name, row, 'admissionCode', row.value.admissionCode);
      refs.branch(name, row, 'branch', row.value.branch);
    }
  }
  for (const row of book.Expenses ?? []) refs.branch('Expenses', row, 'branch', row.value.branch);
  const { pictureProblem } = options;
  for (const row of book.Gallery ?? []) {
    const picture = row.value.picture;
    const problem = picture === undefined ? undefined : pictureProblem?.(picture);
    if (problem === 'missing')
      report(
        'Gallery',
        row,
        'picture',
        `is not in the gallery folder: put the file ${quoted(picture ?? '')} in the data folder first, or leave the row out`,
      );
    else if (problem)
      report(
        'Gallery',
        row,
        'picture',
        `cannot be served: ${problem}; put the picture itself in the gallery folder`,
      );
  }

  for (const row of book['Class attendance'] ?? []) {
    refs.student('Class attendance', row, 'admissionCode', row.value.admissionCode);
    refs.staff('Class attendance', row, 'markedBy', row.value.markedBy);
  }
  for (const row of book['Present marks'] ?? [])
    refs.student('Present marks', row, 'admissionCode', row.value.admissionCode);
  for (const row of book['Staff attendance'] ?? [])
    refs.staff('Staff attendance', row, 'mobile', row.value.mobile);
  for (const row of book.Marks ?? []) {
    const r = row.value;
    refs.student('Marks', row, 'admissionCode', r.admissionCode);
    refs.staff('Marks', row, 'enteredBy', r.enteredBy);
    if (!refs.exam('Marks', row, 'exam', r.exam)) continue;
    if (
      !refs.class('Marks', row, 'class', r.class) ||
      !refs.subject('Marks', row, 'subject', r.class, r.subject) ||
      r.exam === undefined ||
      r.class === undefined ||
      r.subject === undefined
    )
      continue;
    const max = known.examSubjects.get(nameKey(r.exam, r.class, r.subject));
    if (!max) {
      report('Marks', row, 'subject', 'has no maximum marks for this exam in the Exams sheet');
      continue;
    }
    if (r.theory !== undefined && max.theoryMax !== undefined && r.theory > max.theoryMax * 100)
      report('Marks', row, 'theory', `is more than the theory maximum of ${max.theoryMax}`);
    if (r.practical !== undefined && max.practicalMax !== undefined && r.practical > max.practicalMax * 100) {
      report('Marks', row, 'practical', `is more than the practical maximum of ${max.practicalMax}`);
    }
  }
  for (const row of book.Queries ?? [])
    refs.student('Queries', row, 'admissionCode', row.value.admissionCode);
  for (const row of book['Query actions'] ?? []) {
    const { queryNo } = row.value;
    if (queryNo !== undefined && !known.queries.has(nameKey(queryNo)))
      report('Query actions', row, 'queryNo', 'is not a query of the Queries sheet');
  }
  for (const row of book.Activities ?? []) {
    if (refs.class('Activities', row, 'class', row.value.class)) {
      refs.section('Activities', row, 'section', row.value.class, row.value.section);
    }
  }
  for (const row of book['Activity updates'] ?? []) {
    const { activityNo } = row.value;
    if (activityNo !== undefined && !known.activities.has(nameKey(activityNo))) {
      report('Activity updates', row, 'activityNo', 'is not an activity of the Activities sheet');
    }
  }
  for (const row of book['Class work'] ?? []) {
    const r = row.value;
    if (!refs.class('Class work', row, 'class', r.class)) continue;
    refs.section('Class work', row, 'section', r.class, r.section);
    refs.subject('Class work', row, 'subject', r.class, r.subject);
  }
}

/**
 * The fee plan keeps to how the fee screens count: a head's periods and due dates are the school's for a
 * year, the same for every class (every bus route), and a class pays one amount in each of them.
 */
const ANY_YEAR = '*';

/**
 * Works in two passes. The first checks each row by itself and gathers the amount and due dates of
 * each group, a group being one class or bus route under one year and head. The second compares
 * each group's dates with those of the first group of the same year and head, which is possible
 * only after the rows have all been gathered.
 */
function checkFeePlan(book: SeenBook, refs: Refs, report: Report): void {
  const rows = book['Fee plan'] ?? [];
  const periods = new Map<string, { dates: Set<string>; firstGroup: string }>();
  const amounts = new Map<string, number>();
  const groups = new Map<string, Set<string>>();
  // The year and head keys whose dates are left uncompared, or ANY_YEAR to leave out the
  // comparison altogether.
  const unknownDates = new Set<string>();
  // Gives no key unless all four cells can be read, even though a Bus fee does not use its class,
  // nor another fee its route.
  const groupOf = (r: Partial<SchoolRows['Fee plan'][number]>) =>
    r.year === undefined || r.head === undefined || r.busRoute === undefined || r.class === undefined
      ? undefined
      : nameKey(r.year, r.head, r.head === 'Bus' ? r.busRoute : r.class);
  for (const row of rows) {
    const r = row.value;
    if (r.head === undefined) {
      // An empty class is turned into undefined so that it is not reported here: the row may be a
      // Bus fee, which has none.
      refs.class('Fee plan', row, 'class', r.class || undefined);
      // Without its head the row could belong to any of them, and the one date missing there would
      // make a complete class look wrong. So no due dates are compared at all.
      unknownDates.add(ANY_YEAR);
      continue;
    }
    if (r.head === 'Bus') {
      if (r.busRoute === '') report('Fee plan', row, 'busRoute', 'must name the bus route of a Bus fee');
      if (r.class) report('Fee plan', row, 'class', 'must be empty for a Bus fee, which goes by route');
    } else {
      if (r.class === '') {
        report('Fee plan', row, 'class', `must name the class of a ${r.head} fee`);
        continue;
      }
      if (r.busRoute)
        report('Fee plan', row, 'busRoute', `must be empty for a ${r.head} fee, which goes by class`);
      refs.class('Fee plan', row, 'class', r.class);
    }
    const group = groupOf(r);
    if (r.year === undefined || r.dueDate === undefined || group === undefined) {
      // A period that cannot be read leaves its head's due dates unknown: they are not compared.
      unknownDates.add(r.year === undefined ? ANY_YEAR : nameKey(r.year, r.head));
      continue;
    }
    // The school year runs from 1 April to 31 March: for 2024 the limits are 2024-04-01 and
    // 2025-03-31, both allowed. Dates written year first compare correctly as text.
    const first = `${r.year}-04-01`;
    const last = `${r.year + 1}-03-31`;
    if (r.dueDate < first || r.dueDate > last) {
      report(
        'Fee plan',
        row,
        'dueDate',
        `is outside the school year ${financialYearLabel(r.year)} (${displayDate(first)} to ${displayDate(last)})`,
      );
      continue;
    }
    // The first readable amount of a group sets the standard. With 500, 500 and 550 for one class,
    // the third row is reported against 500.
    const amount = amounts.get(group);
    if (r.amount === undefined) {
      // No amount to compare.
    } else if (amount === undefined) amounts.set(group, r.amount);
    else if (amount !== r.amount) {
      report(
        'Fee plan',
        row,
        'amount',
        `differs from the amount ${amount} of an earlier period of this class or route: one amount for every period`,
      );
    }
    const yearHead = nameKey(r.year, r.head);
    const dates = groups.get(group) ?? new Set<string>();
    dates.add(r.dueDate);
    groups.set(group, dates);
    // The first group met in a year and head becomes the pattern, and only its own rows add dates
    // to it. Those rows need not stand together in the sheet, so the pattern is complete only
    // after the loop.
    if (!periods.has(yearHead)) periods.set(yearHead, { dates: new Set(), firstGroup: group });
    const plan = periods.get(yearHead);
    if (plan && plan.firstGroup === group) plan.dates.add(r.dueDate);
  }
  // Every class (route) of a year and head has the due dates of the first one, no more and no fewer.
  const reported = new Set<string>();
  if (unknownDates.has(ANY_YEAR)) return;
  for (const row of rows) {
    const r = row.value;
    const group = groupOf(r);
    if (group === undefined || r.year === undefined || r.head === undefined || !groups.has(group)) continue;
    if (unknownDates.has(nameKey(r.year, r.head))) continue;
    const plan = periods.get(nameKey(r.year, r.head));
    const dates = groups.get(group);
    // A group is reported once, on its first row, however many dates differ. The first group
    // equals its own pattern and is not reported.
    if (!plan || !dates || reported.has(group)) continue;
    // Equal size and every date present together mean equal sets. Dates of 10 April and 10 July
    // against a pattern of 10 April and 10 August have the same size but fail on 10 July; 10 April
    // alone fails on size.
    const same = dates.size === plan.dates.size && [...dates].every((d) => plan.dates.has(d));
    if (!same) {
      reported.add(group);
      report(
        'Fee plan',
        row,
        'dueDate',
        `gives this class or route other due dates than the first one of the ${r.head} fee of ${financialYearLabel(r.year)}: the due dates of a head are the same for every class`,
      );
    }
  }
}
