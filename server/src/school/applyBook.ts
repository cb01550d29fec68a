import { financialYearOf } from '../calendar.ts';
import type { SchoolDatabase } from '../db/open.ts';
import { markSchool, schoolOrigin } from '../db/schoolInfo.ts';
import { markWriter } from '../exams/markWriter.ts';
import type { FeeHead } from '../records/fees.ts';
import { nameKey } from './checkBook.ts';
import { headOfWord, type SchoolRows, type SheetName } from './current.ts';
import type { BookDiff, SheetDiff } from './diffBook.ts';

/** Codes of the school's names, read afresh once the sheets that make them are written. */
class Codes {
  branch = new Map<string, string>();
  klass = new Map<string, string>();
  section = new Map<string, string>();
  subject = new Map<string, string>();
  exam = new Map<string, string>();
  staff = new Map<string, string>();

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
  /** The day of the import: students who are gone from the file have left on it; it decides the school year. */
  readonly today: string;
  readonly now: Date;
}

type Changes<K extends SheetName> = SheetDiff<K> | undefined;
const changedRows = <K extends SheetName>(d: Changes<K>) => [
  ...(d?.added ?? []),
  ...(d?.changed ?? []).map((c) => c.row),
];

/**
 * Writes what the diff found, sheet by sheet, in one transaction: all of it or none. Records are never
 * deleted: students gone from the file are marked as having left, staff and office users gone from it no
 * longer sign in, and every other record gone from the file is kept.
 */
export function applyBook(db: SchoolDatabase, diff: BookDiff, options: ApplyOptions): void {
  db.transaction(() => {
    const codes = new Codes(db);
    applyCore(db, diff, codes);
    codes.refresh();
    applyPeople(db, diff, codes, options);
    codes.refresh();
    applyFees(db, diff, codes, options);
    applyCollected(db, diff, codes);
    if (schoolOrigin(db) !== 'imported') markSchool(db, 'imported', options.now);
  })();
}

function applyCore(db: SchoolDatabase, diff: BookDiff, codes: Codes): void {
  const nextBranch = nextNumber(db, 'branch', 'branch_code');
  const addBranch = db.prepare('INSERT INTO branch (branch_code, branch_name) VALUES (?, ?)');
  const renameBranch = db.prepare('UPDATE branch SET branch_name = ? WHERE branch_code = ?');
  for (const r of diff.Branches?.added ?? []) addBranch.run(nextBranch(), r.branch);
  for (const { row, was } of diff.Branches?.changed ?? [])
    renameBranch.run(row.branch, codes.of(codes.branch, 'branch', was.branch));

  const nextClass = nextNumber(db, 'class', 'class_code');
  const addClass = db.prepare('INSERT INTO class (class_code, class_name, sort_order) VALUES (?, ?, ?)');
  const setClass = db.prepare('UPDATE class SET class_name = ?, sort_order = ? WHERE class_code = ?');
  for (const r of diff.Classes?.added ?? []) addClass.run(nextClass(), r.class, r.order);
  for (const { row, was } of diff.Classes?.changed ?? [])
    setClass.run(row.class, row.order, codes.of(codes.klass, 'class', was.class));
  codes.refresh();

  const sectionTaken = db.prepare('SELECT 1 FROM section WHERE class_code = ? AND section_code = ?').pluck();
  const addSection = db.prepare(
    'INSERT INTO section (class_code, section_code, section_name) VALUES (?, ?, ?)',
  );
  const renameSection = db.prepare(
    'UPDATE section SET section_name = ? WHERE class_code = ? AND section_code = ?',
  );
  for (const r of diff.Sections?.added ?? []) {
    const classCode = codes.of(codes.klass, 'class', r.class);
    // As the demo names them ("8A"), when the section's name allows; the upload script takes only letters and digits.
    const plain = r.section.replace(/[^0-9A-Za-z]/g, '').slice(0, 6);
    let sectionCode = plain ? `${classCode}${plain}` : `${classCode}S1`;
    for (let n = 1; sectionTaken.get(classCode, sectionCode); n++) sectionCode = `${classCode}S${n}`;
    addSection.run(classCode, sectionCode, r.section);
  }
  for (const { row, was } of diff.Sections?.changed ?? []) {
    renameSection.run(
      row.section,
      codes.of(codes.klass, 'class', was.class),
      codes.of(codes.section, 'section', was.class, was.section),
    );
  }

  // Subject codes are of three digits, as the school's first ones were.
  const nextSubject = nextNumber(db, 'subject', 'subject_code', '', 100);
  const addSubject = db.prepare(
    'INSERT INTO subject (subject_code, class_code, subject_name, sort_order) VALUES (?, ?, ?, ?)',
  );
  const setSubject = db.prepare('UPDATE subject SET subject_name = ?, sort_order = ? WHERE subject_code = ?');
  for (const r of diff.Subjects?.added ?? [])
    addSubject.run(nextSubject(), codes.of(codes.klass, 'class', r.class), r.subject, r.order);
  for (const { row, was } of diff.Subjects?.changed ?? []) {
    setSubject.run(row.subject, row.order, codes.of(codes.subject, 'subject', was.class, was.subject));
  }
  codes.refresh();

  const exams = diff.Exams;
  if (exams) {
    const nextExam = nextNumber(db, 'exam', 'exam_code');
    const addExam = db.prepare('INSERT INTO exam (exam_code, exam_name, sort_order) VALUES (?, ?, ?)');
    const setExam = db.prepare(
      'UPDATE exam SET exam_name = ?, sort_order = ? WHERE exam_code = ? AND (exam_name != ? OR sort_order != ?)',
    );
    const clearTerm = db.prepare('DELETE FROM exam_term WHERE (term = ? AND exam_code != ?)');
    const setTerm = db.prepare(
      'INSERT INTO exam_term (exam_code, term) VALUES (?, ?) ON CONFLICT (exam_code) DO UPDATE SET term = excluded.term WHERE term != excluded.term',
    );
    const dropTerm = db.prepare('DELETE FROM exam_term WHERE exam_code = ?');
    const setMax = db.prepare(
      `INSERT INTO exam_max_mark (exam_code, subject_code, theory_max, theory_pass, practical_max, practical_pass)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (exam_code, subject_code) DO UPDATE SET theory_max = excluded.theory_max,
       theory_pass = excluded.theory_pass, practical_max = excluded.practical_max, practical_pass = excluded.practical_pass`,
    );
    const rows = changedRows(exams);
    for (const r of rows) {
      let examCode = codes.exam.get(nameKey(r.exam));
      if (examCode === undefined) {
        examCode = nextExam();
        addExam.run(examCode, r.exam, r.examOrder);
        codes.exam.set(nameKey(r.exam), examCode);
      } else setExam.run(r.exam, r.examOrder, examCode, r.exam, r.examOrder);
      if (r.term) {
        clearTerm.run(TERMS[r.term], examCode);
        setTerm.run(examCode, TERMS[r.term]);
      } else dropTerm.run(examCode);
      setMax.run(
        examCode,
        codes.of(codes.subject, 'subject', r.class, r.subject),
        r.theoryMax,
        r.theoryPass,
        r.practicalMax,
        r.practicalPass,
      );
    }
  }
}

function applyPeople(db: SchoolDatabase, diff: BookDiff, codes: Codes, { today }: ApplyOptions): void {
  const nextStaff = nextNumber(db, 'staff', 'staff_code', 'T');
  const addStaff = db.prepare(
    'INSERT INTO staff (staff_code, staff_name, mobile_no, is_class_teacher, class_code, section_code, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setStaff = db.prepare(
    'UPDATE staff SET staff_name = ?, is_class_teacher = ?, class_code = ?, section_code = ?, active = ? WHERE mobile_no = ?',
  );
  const staffOff = db.prepare('UPDATE staff SET active = 0 WHERE mobile_no = ?');
  const teacherOf = (r: SchoolRows['Staff'][number]) =>
    r.class && r.section
      ? ([
          1,
          codes.of(codes.klass, 'class', r.class),
          codes.of(codes.section, 'section', r.class, r.section),
        ] as const)
      : ([0, null, null] as const);
  for (const r of diff.Staff?.added ?? [])
    addStaff.run(nextStaff(), r.name, r.mobile, ...teacherOf(r), r.signsIn === 'No' ? 0 : 1);
  for (const { row } of diff.Staff?.changed ?? [])
    setStaff.run(row.name, ...teacherOf(row), row.signsIn === 'No' ? 0 : 1, row.mobile);
  for (const r of diff.Staff?.gone ?? []) if (r.signsIn === 'Yes') staffOff.run(r.mobile);

  const nextUser = nextNumber(db, 'office_user', 'user_code', 'U');
  const addUser = db.prepare(
    'INSERT INTO office_user (user_code, user_name, mobile_no, level_code, active) VALUES (?, ?, ?, ?, ?)',
  );
  const setUser = db.prepare(
    'UPDATE office_user SET user_name = ?, level_code = ?, active = ? WHERE mobile_no = ?',
  );
  const userOff = db.prepare('UPDATE office_user SET active = 0 WHERE mobile_no = ?');
  const office = diff['Office users'];
  for (const r of office?.added ?? [])
    addUser.run(nextUser(), r.name, r.mobile, r.level, r.signsIn === 'No' ? 0 : 1);
  for (const { row } of office?.changed ?? [])
    setUser.run(row.name, row.level, row.signsIn === 'No' ? 0 : 1, row.mobile);
  for (const r of office?.gone ?? []) if (r.signsIn === 'Yes') userOff.run(r.mobile);

  const students = diff.Students;
  if (!students) return;
  const columns = `student_name = @name, display_code = @displayCode, gender = @gender, branch_code = @branch,
    class_code = @class, section_code = @section, roll_no = @rollNo, mobile_no = @mobile, father_name = @father,
    mother_name = @mother, bus_route = @busRoute, photo = @photo, left_on = @leftOn`;
  const addStudent = db.prepare(
    `INSERT INTO student (adm_code, student_name, display_code, gender, branch_code, class_code, section_code, roll_no,
       mobile_no, father_name, mother_name, bus_route, photo, left_on)
     VALUES (@admissionCode, @name, @displayCode, @gender, @branch, @class, @section, @rollNo, @mobile, @father, @mother,
       @busRoute, @photo, @leftOn)`,
  );
  const setStudent = db.prepare(`UPDATE student SET ${columns} WHERE adm_code = @admissionCode`);
  const setFeeType = db.prepare(
    `INSERT INTO fee_account (adm_code, fee_type) VALUES (?, ?)
     ON CONFLICT (adm_code) DO UPDATE SET fee_type = excluded.fee_type WHERE fee_type != excluded.fee_type`,
  );
  const leave = db.prepare('UPDATE student SET left_on = ? WHERE adm_code = ? AND left_on IS NULL');
  const values = (r: SchoolRows['Students'][number]) => ({
    ...r,
    branch: codes.of(codes.branch, 'branch', r.branch),
    class: codes.of(codes.klass, 'class', r.class),
    section: codes.of(codes.section, 'section', r.class, r.section),
    busRoute: r.busRoute || null,
    leftOn: r.leftOn || null,
  });
  for (const r of students.added) {
    addStudent.run(values(r));
    setFeeType.run(r.admissionCode, r.feeType);
  }
  for (const { row } of students.changed) {
    setStudent.run(values(row));
    setFeeType.run(row.admissionCode, row.feeType);
  }
  for (const r of students.gone) if (!r.leftOn) leave.run(today, r.admissionCode);
}

function applyFees(db: SchoolDatabase, diff: BookDiff, codes: Codes, { today }: ApplyOptions): void {
  const thisYear = financialYearOf(today);
  const plan = diff['Fee plan'];
  if (plan) {
    const fileRows = changedRows(plan).concat([]);
    // Every row of a year and head counts, changed or not: the year's plan is written whole.
    const byYearHead = new Map<string, { fy: number; head: FeeHead; rows: SchoolRows['Fee plan'] }>();
    for (const r of [...fileRows, ...sameRowsOf(plan)]) {
      const head = headOfWord[r.head];
      const k = `${r.year}|${head}`;
      const entry = byYearHead.get(k) ?? { fy: r.year, head, rows: [] };
      entry.rows.push(r);
      byYearHead.set(k, entry);
    }
    const hasPeriods = db.prepare('SELECT 1 FROM fee_period WHERE head = ? AND fy = ? LIMIT 1').pluck();
    const dropPeriods = db.prepare('DELETE FROM fee_period WHERE head = ? AND fy = ?');
    const addPeriod = db.prepare(
      'INSERT OR REPLACE INTO fee_period (head, fy, due_date, period) VALUES (?, ?, ?, ?)',
    );
    const dropPlan = db.prepare('DELETE FROM fee_plan WHERE fy = ? AND head = ?');
    const addPlan = db.prepare(
      'INSERT OR REPLACE INTO fee_plan (fy, head, class_code, bus_route, amount) VALUES (?, ?, ?, ?, ?)',
    );
    for (const { fy, head, rows } of byYearHead.values()) {
      // A year that has ended keeps the plan its fees were charged by.
      if (fy < thisYear && hasPeriods.get(head, fy)) continue;
      const changedHere = plan.added
        .concat(plan.changed.map((c) => c.row))
        .some((r) => r.year === fy && headOfWord[r.head] === head);
      const goneHere = plan.gone.some((r) => r.year === fy && headOfWord[r.head] === head);
      if (!changedHere && !goneHere) continue;
      dropPeriods.run(head, fy);
      dropPlan.run(fy, head);
      for (const r of rows) {
        addPeriod.run(head, fy, r.dueDate, r.period);
        const classCode = head === 'bus' ? '' : codes.of(codes.klass, 'class', r.class);
        addPlan.run(fy, head, classCode, head === 'bus' ? r.busRoute : '', r.amount);
      }
    }
  }
  if (plan || diff.Students) chargeStudents(db, diff, thisYear);

  const payments = diff['Online payments'];
  const receiptTaken = db
    .prepare('SELECT 1 FROM fee_deposit WHERE receipt_no = ? OR gateway_payment_id = ?')
    .pluck();
  const addOnline = db.prepare(
    `INSERT INTO fee_deposit (receipt_no, adm_code, head, fy, deposit_date, branch_code, amount, is_test,
       gateway_payment_id, gateway_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The app's own payments are only ever added, under their own numbers, where the number (and the gateway's
  // payment id, for money that moved) is free.
  for (const r of payments?.added ?? []) {
    const gatewayId = r.gatewayPaymentId || null;
    if (receiptTaken.get(r.receiptNo, gatewayId)) continue;
    addOnline.run(
      r.receiptNo,
      r.admissionCode,
      headOfWord[r.head],
      r.year,
      r.date,
      codes.of(codes.branch, 'branch', r.branch),
      r.amount,
      gatewayId ? 0 : 1,
      gatewayId,
      gatewayId ? r.gatewayStatus || null : null,
    );
  }

  const addReceipt = db.prepare(
    `INSERT INTO fee_deposit (counter_no, adm_code, head, fy, deposit_date, branch_code, amount, is_test)
     VALUES (@receiptNo, @admissionCode, @head, @year, @date, @branch, @amount, 0)`,
  );
  const setReceipt = db.prepare(
    `UPDATE fee_deposit SET adm_code = @admissionCode, head = @head, fy = @year, deposit_date = @date,
       branch_code = @branch, amount = @amount WHERE counter_no = @receiptNo AND is_test = 0`,
  );
  const receipt = (r: SchoolRows['Receipts'][number]) => ({
    ...r,
    head: headOfWord[r.head],
    branch: codes.of(codes.branch, 'branch', r.branch),
  });
  for (const r of diff.Receipts?.added ?? []) addReceipt.run(receipt(r));
  for (const { row } of diff.Receipts?.changed ?? []) setReceipt.run(receipt(row));

  const addExpense = db.prepare(
    'INSERT INTO expense (voucher_no, branch_code, pay_date, purpose, amount) VALUES (@voucherNo, @branch, @date, @purpose, @amount)',
  );
  const setExpense = db.prepare(
    'UPDATE expense SET branch_code = @branch, pay_date = @date, purpose = @purpose, amount = @amount WHERE voucher_no = @voucherNo',
  );
  const expense = (r: SchoolRows['Expenses'][number]) => ({
    ...r,
    branch: codes.of(codes.branch, 'branch', r.branch),
  });
  for (const r of diff.Expenses?.added ?? []) addExpense.run(expense(r));
  for (const { row } of diff.Expenses?.changed ?? []) setExpense.run(expense(row));

  const addPicture = db.prepare(
    'INSERT INTO gallery_picture (file_path, caption, sort_order) VALUES (?, ?, ?)',
  );
  const setPicture = db.prepare('UPDATE gallery_picture SET caption = ?, sort_order = ? WHERE file_path = ?');
  for (const r of diff.Gallery?.added ?? []) addPicture.run(r.picture, r.caption, r.order);
  for (const { row } of diff.Gallery?.changed ?? []) setPicture.run(row.caption, row.order, row.picture);
}

/** The diff keeps only the count of unchanged rows; the fee plan needs them to write a year whole. */
const sameRowsOf = (plan: SheetDiff<'Fee plan'>) => plan.unchangedRows;

/**
 * What each student at school is charged follows the fee plan and their class, fee type and bus route: for
 * this school year and later ones, as the plan now has it; for a year that has ended, only a charge that was
 * never recorded is added, so last year's fees (and what is still owed on them) stay as they were.
 */
function chargeStudents(db: SchoolDatabase, diff: BookDiff, thisYear: number): void {
  const years = db.prepare('SELECT DISTINCT fy FROM fee_plan ORDER BY fy').pluck().all() as number[];
  const planYears = new Set(
    (diff['Fee plan'] ? [...changedRows(diff['Fee plan']), ...sameRowsOf(diff['Fee plan'])] : []).map(
      (r) => r.year,
    ),
  );
  const students = db
    .prepare(
      `SELECT s.adm_code, s.class_code, coalesce(s.bus_route, '') AS bus_route, coalesce(f.fee_type, 'Monthly') AS fee_type
       FROM student s LEFT JOIN fee_account f USING (adm_code) WHERE s.left_on IS NULL`,
    )
    .all() as { adm_code: string; class_code: string; bus_route: string; fee_type: string }[];
  const amountOf = db
    .prepare('SELECT amount FROM fee_plan WHERE fy = ? AND head = ? AND class_code = ? AND bus_route = ?')
    .pluck();
  const chargesOf = db.prepare('SELECT head, amount FROM fee_charge WHERE adm_code = ? AND fy = ?');
  const setCharge = db.prepare(
    'INSERT INTO fee_charge (adm_code, head, fy, amount) VALUES (?, ?, ?, ?) ON CONFLICT (adm_code, head, fy) DO UPDATE SET amount = excluded.amount',
  );
  const dropCharge = db.prepare('DELETE FROM fee_charge WHERE adm_code = ? AND head = ? AND fy = ?');
  for (const fy of years) {
    if (fy < thisYear && !planYears.has(fy)) continue;
    for (const s of students) {
      const expected = new Map<FeeHead, number>();
      const head: FeeHead = s.fee_type === 'Installment' ? 'installment' : 'monthly';
      const tuition = amountOf.get(fy, head, s.class_code, '') as number | undefined;
      if (tuition) expected.set(head, tuition);
      const bus = s.bus_route ? (amountOf.get(fy, 'bus', '', s.bus_route) as number | undefined) : undefined;
      if (bus) expected.set('bus', bus);
      const recorded = new Map(
        (chargesOf.all(s.adm_code, fy) as { head: FeeHead; amount: number }[]).map((c) => [c.head, c.amount]),
      );
      for (const [h, amount] of expected) {
        if (recorded.get(h) === amount) continue;
        if (fy < thisYear && recorded.has(h)) continue;
        setCharge.run(s.adm_code, h, fy, amount);
      }
      if (fy < thisYear) continue;
      for (const h of recorded.keys()) if (!expected.has(h)) dropCharge.run(s.adm_code, h, fy);
    }
  }
}

function applyCollected(db: SchoolDatabase, diff: BookDiff, codes: Codes): void {
  const staffCode = (mobile: string) => codes.of(codes.staff, 'member of staff', mobile);
  const mark = db.prepare(
    `INSERT INTO student_attendance (adm_code, att_date, session, status, marked_by, marked_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (adm_code, att_date, session) DO UPDATE SET status = excluded.status, marked_by = excluded.marked_by,
     marked_at = excluded.marked_at`,
  );
  for (const r of changedRows(diff['Class attendance'])) {
    mark.run(
      r.admissionCode,
      r.date,
      r.session,
      r.status === 'Present' ? 'P' : 'A',
      staffCode(r.markedBy),
      r.markedAt,
    );
  }
  const own = db.prepare(
    `INSERT INTO student_self_mark (adm_code, mark_date, mobile_no, marked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (adm_code, mark_date) DO UPDATE SET mobile_no = excluded.mobile_no, marked_at = excluded.marked_at`,
  );
  for (const r of changedRows(diff['Present marks'])) own.run(r.admissionCode, r.date, r.mobile, r.markedAt);

  const addStaffMark = db.prepare(
    `INSERT INTO staff_attendance (staff_code, att_date, status, remarks, latitude, longitude, address, marked_at)
     VALUES (@staff, @date, @status, @remarks, @latitude, @longitude, @address, @markedAt)`,
  );
  const setStaffMark = db.prepare(
    `UPDATE staff_attendance SET att_date = @date, status = @status, remarks = @remarks, latitude = @latitude,
       longitude = @longitude, address = @address WHERE staff_code = @staff AND marked_at = @markedAt`,
  );
  for (const r of diff['Staff attendance']?.added ?? [])
    addStaffMark.run({ ...r, staff: staffCode(r.mobile) });
  for (const { row } of diff['Staff attendance']?.changed ?? [])
    setStaffMark.run({ ...row, staff: staffCode(row.mobile) });

  // A mark written by the import is kept in the marks' history too, as one entered on the screen is.
  const writeMark = markWriter(db);
  for (const r of changedRows(diff.Marks)) {
    const values = {
      adm: r.admissionCode,
      exam: codes.of(codes.exam, 'exam', r.exam),
      subject: codes.of(codes.subject, 'subject', r.class, r.subject),
      theory: r.theory,
      practical: r.practical,
      by: staffCode(r.enteredBy),
      at: r.enteredAt,
    };
    writeMark(values);
  }

  const setQuery = db.prepare(
    `INSERT INTO parent_query (id, adm_code, category, details, asked_by, status, asked_at)
     VALUES (@queryNo, @admissionCode, @category, @details, @askedBy, @status, @askedAt)
     ON CONFLICT (id) DO UPDATE SET adm_code = excluded.adm_code, category = excluded.category, details = excluded.details,
     asked_by = excluded.asked_by, status = excluded.status, asked_at = excluded.asked_at`,
  );
  for (const r of changedRows(diff.Queries)) setQuery.run(r);
  numberedChildren(db, diff['Query actions'], {
    parent: (r) => r.queryNo,
    place: (r) => r.actionNo,
    ids: 'SELECT id FROM query_action WHERE query_id = ? ORDER BY id',
    add: 'INSERT INTO query_action (query_id, status, details, marked_by, acted_at) VALUES (@queryNo, @status, @details, @markedBy, @actedAt)',
    set: 'UPDATE query_action SET status = @status, details = @details, marked_by = @markedBy, acted_at = @actedAt WHERE id = @id',
  });

  const setActivity = db.prepare(
    `INSERT INTO activity (id, class_code, section_code, details, entered_by, status, posted_at)
     VALUES (@activityNo, @class, @section, @details, @enteredBy, @status, @postedAt)
     ON CONFLICT (id) DO UPDATE SET class_code = excluded.class_code, section_code = excluded.section_code,
     details = excluded.details, entered_by = excluded.entered_by, status = excluded.status, posted_at = excluded.posted_at`,
  );
  for (const r of changedRows(diff.Activities)) {
    setActivity.run({
      ...r,
      class: codes.of(codes.klass, 'class', r.class),
      section: codes.of(codes.section, 'section', r.class, r.section),
    });
  }
  numberedChildren(db, diff['Activity updates'], {
    parent: (r) => r.activityNo,
    place: (r) => r.updateNo,
    ids: 'SELECT id FROM activity_update WHERE activity_id = ? ORDER BY id',
    add: 'INSERT INTO activity_update (activity_id, status, details, marked_by, updated_at) VALUES (@activityNo, @status, @details, @markedBy, @updatedAt)',
    set: 'UPDATE activity_update SET status = @status, details = @details, marked_by = @markedBy, updated_at = @updatedAt WHERE id = @id',
  });

  const setWork = db.prepare(
    `INSERT INTO posted_work (id, kind, class_code, section_code, subject_code, details, file_name, file_path, posted_at)
     VALUES (@workNo, @kind, @class, @section, @subject, @details, @fileName, @file, @postedAt)
     ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, class_code = excluded.class_code, section_code = excluded.section_code,
     subject_code = excluded.subject_code, details = excluded.details, file_name = excluded.file_name,
     file_path = excluded.file_path, posted_at = excluded.posted_at`,
  );
  for (const r of changedRows(diff['Class work'])) {
    setWork.run({
      ...r,
      kind: KIND_OF[r.kind],
      class: codes.of(codes.klass, 'class', r.class),
      section: codes.of(codes.section, 'section', r.class, r.section),
      subject: codes.of(codes.subject, 'subject', r.class, r.subject),
      file: r.file || null,
    });
  }
  const setFeedback = db.prepare(
    `INSERT INTO feedback (id, name, address, mobile_no, remarks, received_at)
     VALUES (@feedbackNo, @name, @address, @mobile, @remarks, @receivedAt)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, address = excluded.address, mobile_no = excluded.mobile_no,
     remarks = excluded.remarks, received_at = excluded.received_at`,
  );
  for (const r of changedRows(diff.Feedback)) setFeedback.run(r);
}

/** Actions of a query, updates of an activity: the n-th of its parent, in the order they were recorded. */
function numberedChildren<K extends 'Query actions' | 'Activity updates'>(
  db: SchoolDatabase,
  diff: Changes<K>,
  how: {
    parent: (row: SchoolRows[K][number]) => number;
    place: (row: SchoolRows[K][number]) => number;
    ids: string;
    add: string;
    set: string;
  },
): void {
  if (!diff) return;
  const ids = db.prepare(how.ids).pluck();
  const add = db.prepare(how.add);
  const set = db.prepare(how.set);
  for (const { row } of diff.changed) {
    const id = (ids.all(how.parent(row)) as number[])[how.place(row) - 1];
    if (id !== undefined) set.run({ ...row, id });
  }
  const added = [...diff.added].sort((a, b) => how.parent(a) - how.parent(b) || how.place(a) - how.place(b));
  for (const row of added) add.run(row);
}
