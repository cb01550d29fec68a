import { endSessionsOf } from '../access/sessions.ts';
import { examPaperTable } from '../areas/exams/examPapers.ts';
import { feeAccountTable } from '../areas/records/feeAccounts.ts';
import { financialYearOf } from '../calendar.ts';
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
import { momentOf } from '../db/tables/table.ts';
import { applyCollected } from './applyCollected.ts';
import { applyFees } from './applyFees.ts';
import type { SchoolRows } from './current.ts';
import type { BookDiff } from './diffBook.ts';
import { nameKey } from './sheets.ts';
import { Codes, changedRows, type Writing } from './writing.ts';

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

export interface ApplyOptions {
  /** The day of the import: students marked as gone have left on it; it decides the school year running. */
  readonly today: string;
  /** The moment of the import: every record it writes changed then. */
  readonly now: Date;
}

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
