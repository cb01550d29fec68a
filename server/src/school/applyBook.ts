import type { Grant } from '../access/grants.ts';
import { endSessionsOf } from '../access/sessions.ts';
import { classMarkTable } from '../attendance/classMarkTable.ts';
import { selfMarkTable } from '../attendance/selfMarkTable.ts';
import { staffMarkTable } from '../attendance/staffMarkTable.ts';
import { financialYearOf } from '../calendar.ts';
import { activityTable } from '../classwork/activityTable.ts';
import { workTable } from '../classwork/workTable.ts';
import type { OfficeLevel } from '../db/levels.ts';
import type { SchoolDatabase } from '../db/open.ts';
import { markSchool, schoolOrigin } from '../db/schoolInfo.ts';
import { branchTable } from '../db/tables/branches.ts';
import { classTable } from '../db/tables/classes.ts';
import { examTable } from '../db/tables/exams.ts';
import { officeUserTable } from '../db/tables/officeUsers.ts';
import { sectionTable } from '../db/tables/sections.ts';
import { staffTable } from '../db/tables/staff.ts';
import { type StudentRow, studentTable } from '../db/tables/students.ts';
import { studentYearTable } from '../db/tables/studentYears.ts';
import { subjectTable } from '../db/tables/subjects.ts';
import { type Moment, momentOf } from '../db/tables/table.ts';
import { examPaperTable } from '../exams/examPapers.ts';
import { markWriter } from '../exams/markWriter.ts';
import { feedbackTable } from '../gallery/feedbackTable.ts';
import { pictureTable } from '../gallery/pictureTable.ts';
import { queryTable } from '../queries/queryTable.ts';
import { depositTable } from '../records/deposits.ts';
import { feeAccountTable } from '../records/feeAccounts.ts';
import { feeChargeTable } from '../records/feeCharges.ts';
import { feePlanTable } from '../records/feePlan.ts';
import type { FeeHead } from '../records/fees.ts';
import { openingBalanceTable } from '../records/openingBalances.ts';
import { expenseTable } from '../reports/expenseTable.ts';
import { headOfWord, type SchoolRows, type SheetName } from './current.ts';
import type { BookDiff, SheetDiff } from './diffBook.ts';
import { nameKey } from './sheets.ts';

/** Codes of the school's names, read afresh once the sheets that make them are written. */
class Codes {
  branch = new Map<string, string>();
  klass = new Map<string, string>();
  section = new Map<string, string>();
  subject = new Map<string, string>();
  exam = new Map<string, string>();
  staff = new Map<string, string>();
  office = new Map<string, string>();

  constructor(private readonly db: SchoolDatabase) {
    this.refresh();
  }

  refresh(): void {
    const pairs = (sql: string) => this.db.prepare(sql).raw().all() as [string, string][];
    this.branch = new Map(
      pairs('SELECT branch_name, branch_code FROM branch').map(([n, c]) => [nameKey(n), c]),
    );
    this.klass = new Map(pairs('SELECT class_name, class_code FROM class').map(([n, c]) => [nameKey(n), c]));
    const byClass = (sql: string) =>
      new Map(
        (this.db.prepare(sql).raw().all() as string[][]).map(([c, n, code]) => [
          nameKey(c ?? '', n ?? ''),
          code ?? '',
        ]),
      );
    this.section = byClass(
      'SELECT c.class_name, s.section_name, s.section_code FROM section s JOIN class c USING (class_code)',
    );
    this.subject = byClass(
      'SELECT c.class_name, s.subject_name, s.subject_code FROM subject s JOIN class c USING (class_code)',
    );
    this.exam = new Map(pairs('SELECT exam_name, exam_code FROM exam').map(([n, c]) => [nameKey(n), c]));
    this.staff = new Map(pairs('SELECT mobile_no, staff_code FROM staff'));
    this.office = new Map(pairs('SELECT mobile_no, user_code FROM office_user'));
  }

  of(map: Map<string, string>, what: string, ...key: string[]): string {
    const code = map.get(nameKey(...key));
    if (code === undefined) throw new Error(`${what} "${key.join(' ')}" is not known`);
    return code;
  }
}

/**
 * The next free whole-number code of a table (codes that are not numbers are left alone), from `after` on.
 * Codes are given in the file's order, so an export imported into an empty folder gets the codes it had.
 */
function nextNumber(db: SchoolDatabase, table: string, column: string, prefix = '', after = 0): () => string {
  const used = db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[];
  let n = used.reduce((max, code) => {
    const digits = code.startsWith(prefix) ? Number(code.slice(prefix.length)) : Number.NaN;
    return Number.isSafeInteger(digits) && digits > max ? digits : max;
  }, after);
  return () => {
    n += 1;
    return prefix ? `${prefix}${String(n).padStart(3, '0')}` : String(n);
  };
}

const TERMS = { 'Half Yearly': 'half-yearly', Annual: 'annual' } as const;
const KIND_OF = { 'Class work': 'class', Homework: 'home' } as const;

export interface ApplyOptions {
  /** The day of the import: students marked as gone have left on it; it decides the school year running. */
  readonly today: string;
  /** The moment of the import: every record it writes changed then. */
  readonly now: Date;
}

interface Writing {
  readonly db: SchoolDatabase;
  readonly diff: BookDiff;
  readonly codes: Codes;
  readonly at: Moment;
  readonly today: string;
  readonly thisYear: number;
  /** Parents' sign-ins whose number the import gives to another family: their sessions end. */
  readonly moved: Grant[];
}

type Changes<K extends SheetName> = SheetDiff<K> | undefined;
const changedRows = <K extends SheetName>(d: Changes<K>) => [
  ...(d?.added ?? []),
  ...(d?.changed ?? []).map((c) => c.row),
];

/**
 * Writes what the diff found, sheet by sheet, in one transaction: all of it or none, each record through its
 * table's own module, stamped with the moment of the import. Records are never deleted: those the office chose
 * to mark as gone have left or no longer sign in, and every other record left out of the file is kept. A
 * parent's number given to another family ends the sessions signed in with it.
 */
export function applyBook(db: SchoolDatabase, diff: BookDiff, options: ApplyOptions): void {
  db.transaction(() => {
    const w: Writing = {
      db,
      diff,
      codes: new Codes(db),
      at: momentOf(options.now),
      today: options.today,
      thisYear: financialYearOf(options.today),
      moved: [],
    };
    applyCore(w);
    w.codes.refresh();
    applyPeople(w);
    applyClassesByYear(w);
    w.codes.refresh();
    applyFees(w);
    applyCollected(w);
    studentYearTable(db).turnToYear(w.thisYear, w.at);
    endSessionsOf(db, w.moved);
    if (schoolOrigin(db) !== 'imported') markSchool(db, 'imported', options.now);
  })();
}

function applyCore({ db, diff, codes, at }: Writing): void {
  const branches = branchTable(db);
  const nextBranch = nextNumber(db, 'branch', 'branch_code');
  for (const r of diff.Branches?.added ?? []) branches.insert({ code: nextBranch(), name: r.branch }, at);
  for (const { row, was } of diff.Branches?.changed ?? [])
    branches.update({ code: codes.of(codes.branch, 'branch', was.branch), name: row.branch }, at);

  const classes = classTable(db);
  const nextClass = nextNumber(db, 'class', 'class_code');
  for (const r of diff.Classes?.added ?? [])
    classes.insert({ code: nextClass(), name: r.class, order: r.order }, at);
  for (const { row, was } of diff.Classes?.changed ?? [])
    classes.update(
      { code: codes.of(codes.klass, 'class', was.class), name: row.class, order: row.order },
      at,
    );
  codes.refresh();

  const sections = sectionTable(db);
  const sectionTaken = db.prepare('SELECT 1 FROM section WHERE class_code = ? AND section_code = ?').pluck();
  for (const r of diff.Sections?.added ?? []) {
    const classCode = codes.of(codes.klass, 'class', r.class);
    // As the demo names them ("8A"), when the section's name allows; the upload script takes only letters and digits.
    const plain = r.section.replace(/[^0-9A-Za-z]/g, '').slice(0, 6);
    let code = plain ? `${classCode}${plain}` : `${classCode}S1`;
    for (let n = 1; sectionTaken.get(classCode, code); n++) code = `${classCode}S${n}`;
    sections.insert({ classCode, code, name: r.section }, at);
  }
  for (const { row, was } of diff.Sections?.changed ?? []) {
    sections.update(
      {
        classCode: codes.of(codes.klass, 'class', was.class),
        code: codes.of(codes.section, 'section', was.class, was.section),
        name: row.section,
      },
      at,
    );
  }

  // Subject codes are of three digits, as the school's first ones were.
  const subjects = subjectTable(db);
  const nextSubject = nextNumber(db, 'subject', 'subject_code', '', 100);
  for (const r of diff.Subjects?.added ?? [])
    subjects.insert(
      {
        code: nextSubject(),
        classCode: codes.of(codes.klass, 'class', r.class),
        name: r.subject,
        order: r.order,
      },
      at,
    );
  for (const { row, was } of diff.Subjects?.changed ?? [])
    subjects.update(
      {
        code: codes.of(codes.subject, 'subject', was.class, was.subject),
        name: row.subject,
        order: row.order,
      },
      at,
    );
  codes.refresh();

  const examRows = changedRows(diff.Exams);
  if (examRows.length === 0) return;
  const exams = examTable(db);
  const papers = examPaperTable(db);
  const nextExam = nextNumber(db, 'exam', 'exam_code');
  for (const r of examRows) {
    let code = codes.exam.get(nameKey(r.exam));
    if (code === undefined) {
      code = nextExam();
      exams.insert({ code, name: r.exam, order: r.examOrder }, at);
      codes.exam.set(nameKey(r.exam), code);
    } else exams.update({ code, name: r.exam, order: r.examOrder }, at);
    papers.setTerm(code, r.term ? TERMS[r.term] : undefined, at);
    papers.setPaper(
      {
        examCode: code,
        subjectCode: codes.of(codes.subject, 'subject', r.class, r.subject),
        theoryMax: r.theoryMax,
        theoryPass: r.theoryPass,
        practicalMax: r.practicalMax,
        practicalPass: r.practicalPass,
      },
      at,
    );
  }
}

const active = (signsIn: string) => (signsIn === 'No' ? 0 : 1);

function applyPeople(w: Writing): void {
  const { db, diff, codes, at, today, thisYear, moved } = w;
  const staff = staffTable(db);
  const nextStaff = nextNumber(db, 'staff', 'staff_code', 'T');
  const teacherOf = (r: SchoolRows['Staff'][number]) =>
    r.class && r.section
      ? {
          isClassTeacher: 1 as const,
          classCode: codes.of(codes.klass, 'class', r.class),
          sectionCode: codes.of(codes.section, 'section', r.class, r.section),
        }
      : { isClassTeacher: 0 as const, classCode: null, sectionCode: null };
  for (const r of diff.Staff?.added ?? [])
    staff.insert(
      { code: nextStaff(), name: r.name, mobile: r.mobile, ...teacherOf(r), active: active(r.signsIn) },
      at,
    );
  for (const { row } of diff.Staff?.changed ?? []) {
    const code = codes.of(codes.staff, 'member of staff', row.mobile);
    staff.update({ code, name: row.name, ...teacherOf(row), active: active(row.signsIn) }, at);
  }
  if (diff.Staff?.marksLeaving)
    for (const r of diff.Staff.leaving)
      staff.update({ code: codes.of(codes.staff, 'member of staff', r.mobile), active: 0 }, at);

  const office = officeUserTable(db);
  const nextUser = nextNumber(db, 'office_user', 'user_code', 'U');
  const users = diff['Office users'];
  for (const r of users?.added ?? [])
    office.insert(
      {
        code: nextUser(),
        name: r.name,
        mobile: r.mobile,
        level: r.level as OfficeLevel,
        active: active(r.signsIn),
      },
      at,
    );
  for (const { row } of users?.changed ?? []) {
    const code = codes.of(codes.office, 'office user', row.mobile);
    office.update({ code, name: row.name, level: row.level as OfficeLevel, active: active(row.signsIn) }, at);
  }
  if (users?.marksLeaving)
    for (const r of users.leaving)
      office.update({ code: codes.of(codes.office, 'office user', r.mobile), active: 0 }, at);

  const d = diff.Students;
  if (!d) return;
  const students = studentTable(db);
  const accounts = feeAccountTable(db);
  const years = studentYearTable(db);
  const values = (r: SchoolRows['Students'][number]): StudentRow => ({
    admissionCode: r.admissionCode,
    name: r.name,
    displayCode: r.displayCode,
    gender: r.gender,
    branchCode: codes.of(codes.branch, 'branch', r.branch),
    classCode: codes.of(codes.klass, 'class', r.class),
    sectionCode: codes.of(codes.section, 'section', r.class, r.section),
    rollNo: r.rollNo,
    mobile: r.mobile,
    father: r.father,
    mother: r.mother,
    busRoute: r.busRoute || null,
    photo: r.photo,
    leftOn: r.leftOn || null,
    admittedOn: r.admittedOn,
  });
  const write = (r: SchoolRows['Students'][number], isNew: boolean) => {
    const row = values(r);
    if (isNew) students.insert(row, at);
    else students.update(row, at);
    accounts.upsert({ admissionCode: r.admissionCode, feeType: r.feeType }, at);
    years.upsert(
      {
        admissionCode: r.admissionCode,
        year: thisYear,
        classCode: row.classCode,
        sectionCode: row.sectionCode,
      },
      at,
    );
  };
  for (const r of d.added) write(r, true);
  for (const { row, was } of d.changed) {
    write(row, false);
    // The phones signed in with either number would show, or go on showing, another family's child.
    if (row.mobile !== was.mobile)
      moved.push({ kind: 'parent', mobileNo: was.mobile }, { kind: 'parent', mobileNo: row.mobile });
  }
  if (d.marksLeaving) for (const r of d.leaving) students.leave(r.admissionCode, today, at);
}

/** The classes of students by year: this year's moves the student, another year's is kept for its fees. */
function applyClassesByYear({ db, diff, codes, at, thisYear }: Writing): void {
  const rows = changedRows(diff['Classes by year']);
  if (rows.length === 0) return;
  const years = studentYearTable(db);
  const students = studentTable(db);
  for (const r of rows) {
    const classCode = codes.of(codes.klass, 'class', r.class);
    const sectionCode = codes.of(codes.section, 'section', r.class, r.section);
    years.upsert({ admissionCode: r.admissionCode, year: r.year, classCode, sectionCode }, at);
    if (r.year === thisYear) students.update({ admissionCode: r.admissionCode, classCode, sectionCode }, at);
  }
}

function applyFees(w: Writing): void {
  const { db, diff, codes, at, thisYear } = w;
  const plan = diff['Fee plan'];
  const planTable = feePlanTable(db);
  if (plan) {
    // Every row of a year and head counts, changed or not: the year's plan is written whole.
    const byYearHead = new Map<string, { fy: number; head: FeeHead; rows: SchoolRows['Fee plan'] }>();
    for (const r of [...changedRows(plan), ...plan.unchangedRows]) {
      const head = headOfWord[r.head];
      const k = `${r.year}|${head}`;
      const entry = byYearHead.get(k) ?? { fy: r.year, head, rows: [] };
      entry.rows.push(r);
      byYearHead.set(k, entry);
    }
    const hasPeriods = db.prepare('SELECT 1 FROM fee_period WHERE head = ? AND fy = ? LIMIT 1').pluck();
    const touches = (rows: SchoolRows['Fee plan'], fy: number, head: FeeHead) =>
      rows.some((r) => r.year === fy && headOfWord[r.head] === head);
    for (const { fy, head, rows } of byYearHead.values()) {
      // A year that has ended keeps the plan its fees were charged by.
      if (fy < thisYear && hasPeriods.get(head, fy)) continue;
      if (!touches(changedRows(plan), fy, head) && !touches(plan.gone, fy, head)) continue;
      planTable.replace(
        fy,
        head,
        rows.map((r) => ({
          period: { head, year: fy, dueDate: r.dueDate, period: r.period },
          plan: {
            year: fy,
            head,
            classCode: head === 'bus' ? '' : codes.of(codes.klass, 'class', r.class),
            busRoute: head === 'bus' ? r.busRoute : '',
            amount: r.amount,
          },
        })),
        at,
      );
    }
  }

  const balances = changedRows(diff['Opening balances']);
  if (balances.length > 0) {
    const opening = openingBalanceTable(db);
    const charges = feeChargeTable(db);
    // What was owed in those years is what the balances say, in place of charging the years by the plan.
    for (const year of new Set(balances.map((r) => r.year))) charges.dropYear(year);
    for (const r of balances)
      opening.upsert(
        { admissionCode: r.admissionCode, year: r.year, head: headOfWord[r.head], amount: r.amount },
        at,
      );
  }
  if (plan || diff.Students || diff['Classes by year'] || balances.length > 0) chargeStudents(w);

  const deposits = depositTable(db);
  // The app's own payments are only ever added, under their own numbers, where the number is free.
  for (const r of diff['Online payments']?.added ?? []) {
    if (deposits.isTaken(r.receiptNo)) continue;
    deposits.add(
      {
        receiptNo: r.receiptNo,
        counterNo: null,
        admissionCode: r.admissionCode,
        head: headOfWord[r.head],
        year: r.year,
        date: r.date,
        branchCode: codes.of(codes.branch, 'branch', r.branch),
        amount: r.amount,
        isTest: 1,
      },
      at,
    );
  }
  const receipt = (r: SchoolRows['Receipts'][number]) => ({
    counterNo: r.receiptNo,
    admissionCode: r.admissionCode,
    head: headOfWord[r.head],
    year: r.year,
    date: r.date,
    branchCode: codes.of(codes.branch, 'branch', r.branch),
    amount: r.amount,
  });
  for (const r of diff.Receipts?.added ?? []) deposits.add({ ...receipt(r), receiptNo: null, isTest: 0 }, at);
  for (const { row } of diff.Receipts?.changed ?? []) deposits.setCounterReceipt(receipt(row), at);

  const expenses = expenseTable(db);
  const expense = (r: SchoolRows['Expenses'][number]) => ({
    voucherNo: r.voucherNo,
    branchCode: codes.of(codes.branch, 'branch', r.branch),
    date: r.date,
    purpose: r.purpose,
    amount: r.amount,
  });
  for (const r of diff.Expenses?.added ?? []) expenses.add({ ...expense(r), id: null }, at);
  for (const { row } of diff.Expenses?.changed ?? []) expenses.setByVoucher(expense(row), at);

  const pictures = pictureTable(db);
  for (const r of diff.Gallery?.added ?? [])
    pictures.add({ file: r.picture, caption: r.caption, order: r.order }, at);
  for (const { row } of diff.Gallery?.changed ?? [])
    pictures.set({ file: row.picture, caption: row.caption, order: row.order }, at);
}

/**
 * What each student at school is charged follows the fee plan, their class of each year, fee type and bus
 * route, from the day they joined: no year before it, and in its year only the periods from the one running
 * that day. This year and later ones are charged as the plan now has it; a year that has ended only gets a
 * charge that was never recorded, so that last year's fees (and what is still owed on them) stay as they were;
 * a year of opening balances is charged by them alone.
 */
function chargeStudents({ db, diff, at, thisYear }: Writing): void {
  const years = db.prepare('SELECT DISTINCT fy FROM fee_plan ORDER BY fy').pluck().all() as number[];
  const opened = new Set(db.prepare('SELECT DISTINCT fy FROM fee_opening_balance').pluck().all() as number[]);
  const plan = diff['Fee plan'];
  const planYears = new Set((plan ? [...changedRows(plan), ...plan.unchangedRows] : []).map((r) => r.year));
  const students = db
    .prepare(
      `SELECT s.adm_code, s.class_code, coalesce(s.bus_route, '') AS bus_route,
         coalesce(f.fee_type, 'Monthly') AS fee_type, s.admitted_on
       FROM student s LEFT JOIN fee_account f USING (adm_code) WHERE s.left_on IS NULL`,
    )
    .all() as {
    adm_code: string;
    class_code: string;
    bus_route: string;
    fee_type: string;
    admitted_on: string | null;
  }[];
  const classOf = db.prepare('SELECT class_code FROM student_year WHERE adm_code = ? AND fy = ?').pluck();
  const amountOf = db
    .prepare('SELECT amount FROM fee_plan WHERE fy = ? AND head = ? AND class_code = ? AND bus_route = ?')
    .pluck();
  const periodOf = db.prepare(
    `SELECT (SELECT max(due_date) FROM fee_period WHERE head = @head AND fy = @fy AND due_date <= @day) AS running,
       (SELECT min(due_date) FROM fee_period WHERE head = @head AND fy = @fy) AS first`,
  );
  const chargesOf = db.prepare('SELECT head, amount, from_due FROM fee_charge WHERE adm_code = ? AND fy = ?');
  const charges = feeChargeTable(db);
  /** The first period charged of a head in the year a student joined: the one running on the day; null for all. */
  const fromDue = (head: FeeHead, fy: number, day: string): string | null => {
    const { running, first } = periodOf.get({ head, fy, day }) as {
      running: string | null;
      first: string | null;
    };
    return running && running !== first ? running : null;
  };
  for (const fy of years) {
    if (opened.has(fy) || (fy < thisYear && !planYears.has(fy))) continue;
    for (const s of students) {
      const joined = s.admitted_on ? financialYearOf(s.admitted_on) : Number.NEGATIVE_INFINITY;
      const expected = new Map<FeeHead, { amount: number; fromDue: string | null }>();
      // A head the plan gives no amount for the student's class or route keeps what was charged: a year is
      // never emptied of its fees, the receipts turned into balances below nothing.
      const unpriced = new Set<FeeHead>();
      if (fy >= joined) {
        const classCode = (classOf.get(s.adm_code, fy) as string | undefined) ?? s.class_code;
        const start = (head: FeeHead) =>
          fy === joined && s.admitted_on ? fromDue(head, fy, s.admitted_on) : null;
        const head: FeeHead = s.fee_type === 'Installment' ? 'installment' : 'monthly';
        const tuition = amountOf.get(fy, head, classCode, '') as number | undefined;
        if (tuition) expected.set(head, { amount: tuition, fromDue: start(head) });
        else unpriced.add(head);
        const bus = s.bus_route
          ? (amountOf.get(fy, 'bus', '', s.bus_route) as number | undefined)
          : undefined;
        if (bus) expected.set('bus', { amount: bus, fromDue: start('bus') });
        else if (s.bus_route) unpriced.add('bus');
      }
      const recorded = new Map(
        (chargesOf.all(s.adm_code, fy) as { head: FeeHead; amount: number; from_due: string | null }[]).map(
          (c) => [c.head, c],
        ),
      );
      for (const [head, e] of expected) {
        const r = recorded.get(head);
        if (r && r.amount === e.amount && r.from_due === e.fromDue) continue;
        if (fy < thisYear && r) continue;
        charges.set({ admissionCode: s.adm_code, head, year: fy, amount: e.amount, fromDue: e.fromDue }, at);
      }
      if (fy < thisYear) continue;
      for (const head of recorded.keys())
        if (!expected.has(head) && !unpriced.has(head)) charges.drop(s.adm_code, head, fy);
    }
  }
}

function applyCollected({ db, diff, codes, at }: Writing): void {
  const staffCode = (mobile: string) => codes.of(codes.staff, 'member of staff', mobile);
  const classMarks = classMarkTable(db);
  for (const r of changedRows(diff['Class attendance'])) {
    classMarks.set(
      {
        admissionCode: r.admissionCode,
        date: r.date,
        session: r.session,
        status: r.status === 'Present' ? 'P' : 'A',
        markedBy: staffCode(r.markedBy),
        markedAt: r.markedAt,
      },
      at,
    );
  }
  const selfMarks = selfMarkTable(db);
  for (const r of changedRows(diff['Present marks']))
    selfMarks.set(
      { admissionCode: r.admissionCode, date: r.date, mobile: r.mobile, markedAt: r.markedAt },
      at,
    );

  const staffMarks = staffMarkTable(db);
  const staffMark = (r: SchoolRows['Staff attendance'][number]) => ({
    staffCode: staffCode(r.mobile),
    date: r.date,
    status: r.status,
    remarks: r.remarks,
    latitude: r.latitude,
    longitude: r.longitude,
    address: r.address,
    markedAt: r.markedAt,
  });
  for (const r of diff['Staff attendance']?.added ?? []) staffMarks.add(staffMark(r), at);
  for (const { row } of diff['Staff attendance']?.changed ?? []) staffMarks.set(staffMark(row), at);

  // A mark written by the import is kept in the marks' history too, as one entered on the screen is.
  const writeMark = markWriter(db);
  for (const r of changedRows(diff.Marks)) {
    writeMark(
      {
        adm: r.admissionCode,
        exam: codes.of(codes.exam, 'exam', r.exam),
        subject: codes.of(codes.subject, 'subject', r.class, r.subject),
        theory: r.theory,
        practical: r.practical,
        by: staffCode(r.enteredBy),
        at: r.enteredAt,
      },
      at,
    );
  }

  const queries = queryTable(db);
  for (const r of changedRows(diff.Queries)) {
    queries.set(
      {
        id: r.queryNo,
        admissionCode: r.admissionCode,
        category: r.category,
        details: r.details,
        askedBy: r.askedBy,
        status: r.status,
        askedAt: r.askedAt,
      },
      at,
    );
  }
  numberedLines(db, diff['Query actions'], {
    parent: (r) => r.queryNo,
    place: (r) => r.actionNo,
    ids: 'SELECT id FROM query_action WHERE query_id = ? ORDER BY id',
    write: (r, id) =>
      queries.writeLine(
        {
          id,
          queryId: r.queryNo,
          status: r.status,
          details: r.details,
          markedBy: r.markedBy,
          actedAt: r.actedAt,
        },
        at,
      ),
  });

  const activities = activityTable(db);
  for (const r of changedRows(diff.Activities)) {
    activities.set(
      {
        id: r.activityNo,
        classCode: codes.of(codes.klass, 'class', r.class),
        sectionCode: codes.of(codes.section, 'section', r.class, r.section),
        details: r.details,
        enteredBy: r.enteredBy,
        status: r.status,
        postedAt: r.postedAt,
      },
      at,
    );
  }
  numberedLines(db, diff['Activity updates'], {
    parent: (r) => r.activityNo,
    place: (r) => r.updateNo,
    ids: 'SELECT id FROM activity_update WHERE activity_id = ? ORDER BY id',
    write: (r, id) =>
      activities.writeLine(
        {
          id,
          activityId: r.activityNo,
          status: r.status,
          details: r.details,
          markedBy: r.markedBy,
          updatedAt: r.updatedAt,
        },
        at,
      ),
  });

  const works = workTable(db);
  for (const r of changedRows(diff['Class work'])) {
    works.set(
      {
        id: r.workNo,
        kind: KIND_OF[r.kind],
        classCode: codes.of(codes.klass, 'class', r.class),
        sectionCode: codes.of(codes.section, 'section', r.class, r.section),
        subjectCode: codes.of(codes.subject, 'subject', r.class, r.subject),
        details: r.details,
        fileName: r.fileName,
        file: r.file || null,
        postedAt: r.postedAt,
      },
      at,
    );
  }
  const feedback = feedbackTable(db);
  for (const r of changedRows(diff.Feedback)) {
    feedback.set(
      {
        id: r.feedbackNo,
        name: r.name,
        address: r.address,
        mobile: r.mobile,
        remarks: r.remarks,
        receivedAt: r.receivedAt,
      },
      at,
    );
  }
}

/** Actions of a query, updates of an activity: the n-th of its parent, in the order they were recorded. */
function numberedLines<K extends 'Query actions' | 'Activity updates'>(
  db: SchoolDatabase,
  diff: Changes<K>,
  how: {
    parent: (row: SchoolRows[K][number]) => number;
    place: (row: SchoolRows[K][number]) => number;
    ids: string;
    /** Writes the row over the line of that id, or adds it (no id). */
    write: (row: SchoolRows[K][number], id: number | null) => void;
  },
): void {
  if (!diff) return;
  const ids = db.prepare(how.ids).pluck();
  for (const { row } of diff.changed) {
    const id = (ids.all(how.parent(row)) as number[])[how.place(row) - 1];
    if (id !== undefined) how.write(row, id);
  }
  const added = [...diff.added].sort((a, b) => how.parent(a) - how.parent(b) || how.place(a) - how.place(b));
  for (const row of added) how.write(row, null);
}
