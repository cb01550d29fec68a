/*
 * Reads the school's records out of the database into plain rows shaped like the sheets of the
 * workbook. The row types come from the sheet definitions, and a table keyed by sheet name holds
 * one query for each sheet, whose column aliases must be the field names of that sheet. Where the
 * stored form differs from the sheet's, a mapping step after the query turns nulls into blanks and
 * stored codes into the sheet's words. Nearly every reader also selects the moment of the last
 * change, which travels on the row outside its declared sheet type and is got back through one
 * accessor. The readers share no state and need no order of calls; the outbox of texts has its own
 * function with looser rows.
 */
import type { FeeHead } from '../areas/records/fees.ts';
import { displayDate } from '../calendar.ts';
import type { OfficeLevel } from '../db/levels.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type * as S from './sheets.ts';
import type { RowOf } from './sheets.ts';

/**
 * Infers the columns from a sheet definition and gives the row type made of them, so a column
 * changed in the definition changes the row here too. A type that is no sheet definition gives
 * never, which no row can satisfy.
 */
type Row<D extends { columns: Record<string, unknown> }> = D extends S.SheetDef<infer C> ? RowOf<C> : never;

/**
 * Typed by FeeHead, so a head added there does not compile until it has a word here.
 */
const headWord: Readonly<Record<FeeHead, 'Monthly' | 'Installment' | 'Bus'>> = {
  monthly: 'Monthly',
  installment: 'Installment',
  bus: 'Bus',
};
/**
 * The inverse of headWord, from the sheet's word back to the stored head. Nothing ties the two
 * tables together, so a word changed in one must be changed in the other, or a row would not come
 * back to the head it was read from.
 */
export const headOfWord = { Monthly: 'monthly', Installment: 'installment', Bus: 'bus' } as const;

const KINDS = { class: 'Class work', home: 'Homework' } as const;

/** The school's records as the workbook has them, read from the database: what export writes and import compares. */
export interface SchoolRows {
  /**
   * The keys are the sheet names themselves, spaces included: SheetName and the readers are both
   * derived from them.
   */
  Branches: Row<typeof S.branches>[];
  Classes: Row<typeof S.classes>[];
  Sections: Row<typeof S.sections>[];
  Subjects: Row<typeof S.subjects>[];
  Exams: Row<typeof S.exams>[];
  Staff: Row<typeof S.staff>[];
  'Office users': Row<typeof S.officeUsers>[];
  Students: Row<typeof S.students>[];
  'Classes by year': Row<typeof S.classesByYear>[];
  'Fee plan': Row<typeof S.feePlan>[];
  'Opening balances': Row<typeof S.openingBalances>[];
  Receipts: Row<typeof S.receipts>[];
  Expenses: Row<typeof S.expenses>[];
  Gallery: Row<typeof S.gallery>[];
  'Class attendance': Row<typeof S.classAttendance>[];
  'Present marks': Row<typeof S.ownAttendance>[];
  'Staff attendance': Row<typeof S.staffAttendance>[];
  Marks: Row<typeof S.marks>[];
  Queries: Row<typeof S.queries>[];
  'Query actions': Row<typeof S.queryActions>[];
  Activities: Row<typeof S.activities>[];
  'Activity updates': Row<typeof S.activityUpdates>[];
  'Class work': Row<typeof S.classWork>[];
  Feedback: Row<typeof S.feedback>[];
  'Online payments': Row<typeof S.onlinePayments>[];
}

export type SheetName = keyof SchoolRows;

/** A row as the database has it, with the moment its records last changed (none before that was kept). */
export type Stamped = { readonly changedAt?: string | null };
/**
 * Reads a field that the row types need not declare, hence the cast. Undefined means the row has
 * no such field, as with Online payments, whose query does not select it; null means the field was
 * read but no moment is stored.
 */
export const changedAtOf = (row: object): string | null | undefined => (row as Stamped).changedAt;

/**
 * Asks for a reader for each sheet, returning that sheet's own rows: a sheet added to SchoolRows
 * does not compile until it can be read.
 */
type Reader = { [K in SheetName]: (db: SchoolDatabase) => SchoolRows[K] };

/**
 * The row type is only asserted, never checked against the SQL: an alias misspelt in a query
 * compiles and leaves the field undefined at run time. An empty table gives an empty array.
 */
const all = <T>(db: SchoolDatabase, sql: string): T[] => db.prepare(sql).all() as T[];
/** The latest of the moments that the tables of a row were changed at. */
const latest = (...columns: string[]) =>
  `nullif(max(${columns.map((c) => `coalesce(${c}, '')`).join(', ')}), '') AS changedAt`;

/** How each sheet is read from the database, in the school's own order. */
export const readSheet: Reader = {
  // Codes are text, so they are ordered by their number first: "2" comes before "10", which plain
  // text order would reverse. The code itself then settles ties such as "2" and "02".
  Branches: (db) =>
    all<{ branch: string }>(
      db,
      'SELECT branch_name AS branch, changed_at AS changedAt FROM branch ORDER BY CAST(branch_code AS INTEGER), branch_code',
    ),
  // The class code settles equal sort orders, so that the rows come out in the same order each
  // time. Other readers that list by class use the same pair.
  Classes: (db) =>
    all(
      db,
      'SELECT class_name AS class, sort_order AS "order", changed_at AS changedAt FROM class ORDER BY sort_order, class_code',
    ),
  Sections: (db) =>
    all(
      db,
      `SELECT c.class_name AS class, s.section_name AS section, s.changed_at AS changedAt
       FROM section s JOIN class c USING (class_code)
       ORDER BY c.sort_order, c.class_code, s.section_name, s.section_code`,
    ),
  Subjects: (db) =>
    all(
      db,
      `SELECT c.class_name AS class, s.subject_name AS subject, s.sort_order AS "order", s.changed_at AS changedAt
       FROM subject s JOIN class c USING (class_code) ORDER BY c.sort_order, c.class_code, s.sort_order, s.subject_code`,
    ),
  // One row for each subject with maximum marks in an exam, so the exam's name, order and term
  // repeat on its rows. The left join keeps exams without a term, whose cell is blank. The row's
  // stamp is the latest of three tables: SQLite's max of several values is null if one of them is,
  // so nulls become '' first. A mark stamped 2024-05-01 with no stamp on the others gives
  // 2024-05-01; none at all gives '', turned back into null.
  Exams: (db) =>
    all<Omit<SchoolRows['Exams'][number], 'term'> & { term: string | null }>(
      db,
      `SELECT e.exam_name AS exam, e.sort_order AS examOrder, t.term, c.class_name AS class, s.subject_name AS subject,
         m.theory_max AS theoryMax, m.theory_pass AS theoryPass, m.practical_max AS practicalMax,
         m.practical_pass AS practicalPass, ${latest('e.changed_at', 'm.changed_at', 't.changed_at')}
       FROM exam_max_mark m JOIN exam e USING (exam_code) JOIN subject s USING (subject_code)
       JOIN class c ON c.class_code = s.class_code LEFT JOIN exam_term t ON t.exam_code = e.exam_code
       ORDER BY e.sort_order, e.exam_code, c.sort_order, c.class_code, s.sort_order, s.subject_code`,
    ).map((r) => ({
      ...r,
      term: r.term === 'half-yearly' ? 'Half Yearly' : r.term === 'annual' ? 'Annual' : '',
    })),
  // The class teacher test stands in the join conditions, not in a WHERE: staff who are not class
  // teachers keep their row, with class and section blank, instead of dropping out. The fields are
  // listed one by one so that the raw active flag gives way to signsIn.
  Staff: (db) =>
    all<
      { name: string; mobile: string; class: string | null; section: string | null; active: number } & Stamped
    >(
      db,
      `SELECT t.staff_name AS name, t.mobile_no AS mobile, c.class_name AS class, s.section_name AS section, t.active,
         t.changed_at AS changedAt
       FROM staff t LEFT JOIN class c ON c.class_code = t.class_code AND t.is_class_teacher = 1
       LEFT JOIN section s ON s.class_code = t.class_code AND s.section_code = t.section_code AND t.is_class_teacher = 1
       ORDER BY t.staff_code`,
    ).map((r) => ({
      name: r.name,
      mobile: r.mobile,
      class: r.class ?? '',
      section: r.section ?? '',
      signsIn: r.active ? 'Yes' : 'No',
      changedAt: r.changedAt,
    })),
  'Office users': (db) =>
    all<{ name: string; mobile: string; level: OfficeLevel; active: number } & Stamped>(
      db,
      `SELECT user_name AS name, mobile_no AS mobile, level_code AS level, active, changed_at AS changedAt
       FROM office_user ORDER BY user_code`,
    ).map((r) => ({
      name: r.name,
      mobile: r.mobile,
      level: r.level,
      signsIn: r.active ? 'Yes' : 'No',
      changedAt: r.changedAt,
    })),
  // Students who have left are included, with leftOn filled. One without a fee account still gets
  // a row, with the fee type Monthly. The stamp covers both tables, so a change to the fee account
  // alone also marks the student's row as changed.
  Students: (db) =>
    all<
      Omit<SchoolRows['Students'][number], 'busRoute' | 'leftOn' | 'admittedOn'> & {
        /**
         * This and the two dates can be null in the database, while the sheet's rows hold a blank
         * text; the mapping below replaces each null with ''.
         */
        busRoute: string | null;
        leftOn: string | null;
        admittedOn: string | null;
      }
    >(
      db,
      `SELECT s.adm_code AS admissionCode, s.student_name AS name, s.gender, b.branch_name AS branch,
         c.class_name AS class, sec.section_name AS section, s.roll_no AS rollNo, s.mobile_no AS mobile,
         s.father_name AS father, s.mother_name AS mother, s.bus_route AS busRoute,
         coalesce(f.fee_type, 'Monthly') AS feeType, s.display_code AS displayCode, s.photo,
         s.admitted_on AS admittedOn, s.left_on AS leftOn, ${latest('s.changed_at', 'f.changed_at')}
       FROM student s JOIN branch b USING (branch_code) JOIN class c ON c.class_code = s.class_code
       JOIN section sec ON sec.class_code = s.class_code AND sec.section_code = s.section_code
       LEFT JOIN fee_account f ON f.adm_code = s.adm_code
       ORDER BY c.sort_order, c.class_code, sec.section_name, s.roll_no, s.adm_code`,
    ).map((r) => ({
      ...r,
      busRoute: r.busRoute ?? '',
      leftOn: r.leftOn ?? '',
      admittedOn: r.admittedOn ?? '',
    })),
  'Classes by year': (db) =>
    all(
      db,
      `SELECT y.adm_code AS admissionCode, y.fy AS year, c.class_name AS class, sec.section_name AS section,
         y.changed_at AS changedAt
       FROM student_year y JOIN class c ON c.class_code = y.class_code
       JOIN section sec ON sec.class_code = y.class_code AND sec.section_code = y.section_code
       ORDER BY y.fy, c.sort_order, c.class_code, sec.section_name, y.adm_code`,
    ),
  'Fee plan': (db) =>
    all<
      {
        /**
         * The plan is joined to the periods of its head and year, giving one row for each period:
         * a class planned at 500 with 12 monthly periods gives 12 rows of 500. A plan whose head
         * and year have no periods gives no rows.
         */
        year: number;
        head: FeeHead;
        /**
         * Null where the plan row matches no class; the left join keeps such a row, and its class
         * cell is blank.
         */
        class: string | null;
        busRoute: string;
        period: string;
        dueDate: string;
        /**
         * Belongs to the plan, not to the period, so it is the same on all the rows that one plan
         * row spreads into.
         */
        amount: number;
      } & Stamped
    >(
      db,
      `SELECT p.fy AS year, p.head, c.class_name AS class, p.bus_route AS busRoute, f.period, f.due_date AS dueDate,
         p.amount, ${latest('p.changed_at', 'f.changed_at')}
       FROM fee_plan p JOIN fee_period f ON f.head = p.head AND f.fy = p.fy
       LEFT JOIN class c ON c.class_code = p.class_code
       ORDER BY p.fy, CASE p.head WHEN 'monthly' THEN 1 WHEN 'installment' THEN 2 ELSE 3 END,
         c.sort_order, p.class_code, p.bus_route, f.due_date`,
    ).map((r) => ({ ...r, head: headWord[r.head], class: r.class ?? '' })),
  'Opening balances': (db) =>
    all<Omit<SchoolRows['Opening balances'][number], 'head'> & { head: FeeHead }>(
      db,
      `SELECT adm_code AS admissionCode, fy AS year, head, amount, changed_at AS changedAt FROM fee_opening_balance
       ORDER BY fy, adm_code, CASE head WHEN 'monthly' THEN 1 WHEN 'installment' THEN 2 ELSE 3 END`,
    ).map((r) => ({ ...r, head: headWord[r.head] })),
  // Only deposits with a counter number that are not tests. The Online payments reader selects
  // from the same table by the test flag or a gateway payment, so a change to either condition
  // must be weighed against the other.
  Receipts: (db) =>
    all<Omit<SchoolRows['Receipts'][number], 'head'> & { head: FeeHead }>(
      db,
      `SELECT d.counter_no AS receiptNo, d.adm_code AS admissionCode, d.head, d.fy AS year, d.deposit_date AS date,
         b.branch_name AS branch, d.amount, d.changed_at AS changedAt
       FROM fee_deposit d JOIN branch b USING (branch_code) WHERE d.is_test = 0 AND d.counter_no IS NOT NULL
       ORDER BY d.deposit_date, d.receipt_no`,
    ).map((r) => ({ ...r, head: headWord[r.head] })),
  // Expenses without a voucher number are left out. Those of one day follow the order of their
  // ids, not of their voucher numbers.
  Expenses: (db) =>
    all(
      db,
      `SELECT e.voucher_no AS voucherNo, b.branch_name AS branch, e.pay_date AS date, e.purpose, e.amount,
         e.changed_at AS changedAt
       FROM expense e JOIN branch b USING (branch_code) WHERE e.voucher_no IS NOT NULL ORDER BY e.pay_date, e.expense_id`,
    ),
  Gallery: (db) =>
    all(
      db,
      `SELECT file_path AS picture, caption, sort_order AS "order", changed_at AS changedAt FROM gallery_picture
       ORDER BY sort_order, id`,
    ),
  'Class attendance': (db) =>
    all<Omit<SchoolRows['Class attendance'][number], 'status'> & { status: 'P' | 'A' }>(
      db,
      `SELECT a.adm_code AS admissionCode, a.att_date AS date, a.session, a.status, t.mobile_no AS markedBy,
         a.marked_at AS markedAt, a.changed_at AS changedAt
       FROM student_attendance a JOIN staff t ON t.staff_code = a.marked_by ORDER BY a.att_date, a.adm_code, a.session DESC`,
    ).map((r) => ({ ...r, status: r.status === 'P' ? 'Present' : 'Absent' })),
  'Present marks': (db) =>
    all(
      db,
      `SELECT adm_code AS admissionCode, mark_date AS date, mobile_no AS mobile, marked_at AS markedAt,
         changed_at AS changedAt
       FROM student_self_mark ORDER BY mark_date, adm_code`,
    ),
  'Staff attendance': (db) =>
    all(
      db,
      `SELECT t.mobile_no AS mobile, a.att_date AS date, a.status, a.remarks, a.latitude, a.longitude, a.address,
         a.marked_at AS markedAt, a.changed_at AS changedAt
       FROM staff_attendance a JOIN staff t USING (staff_code) ORDER BY a.marked_at, a.id`,
    ),
  // The class is that of the subject, not the student's present one, so marks keep their class
  // after the student moves up. Theory and practical are passed on in hundredths, undivided: 45.5
  // is 4550.
  Marks: (db) =>
    all(
      db,
      `SELECT m.adm_code AS admissionCode, e.exam_name AS exam, c.class_name AS class, s.subject_name AS subject,
         m.theory_hundredths AS theory, m.practical_hundredths AS practical, t.mobile_no AS enteredBy,
         m.entered_at AS enteredAt, m.changed_at AS changedAt
       FROM exam_mark m JOIN exam e USING (exam_code) JOIN subject s USING (subject_code)
       JOIN class c ON c.class_code = s.class_code JOIN staff t ON t.staff_code = m.entered_by
       ORDER BY e.sort_order, m.adm_code, s.sort_order, s.subject_code`,
    ),
  // The number is the query's own id, which the Query actions reader gives as well, so the two
  // sheets can be matched. Actions are instead numbered within their query: ids 4 and 9 of one
  // query become 1 and 2.
  Queries: (db) =>
    all(
      db,
      `SELECT id AS queryNo, adm_code AS admissionCode, category, details, asked_by AS askedBy, status, asked_at AS askedAt,
         changed_at AS changedAt
       FROM parent_query ORDER BY id`,
    ),
  'Query actions': (db) =>
    all(
      db,
      `SELECT query_id AS queryNo, row_number() OVER (PARTITION BY query_id ORDER BY id) AS actionNo, status, details,
         marked_by AS markedBy, acted_at AS actedAt, changed_at AS changedAt
       FROM query_action ORDER BY query_id, id`,
    ),
  // Numbered by id, which ties each activity to its rows in Activity updates; updates count from 1
  // within their activity, as query actions do.
  Activities: (db) =>
    all(
      db,
      `SELECT a.id AS activityNo, c.class_name AS class, s.section_name AS section, a.details, a.entered_by AS enteredBy,
         a.status, a.posted_at AS postedAt, a.changed_at AS changedAt
       FROM activity a JOIN class c USING (class_code)
       JOIN section s ON s.class_code = a.class_code AND s.section_code = a.section_code ORDER BY a.id`,
    ),
  'Activity updates': (db) =>
    all(
      db,
      `SELECT activity_id AS activityNo, row_number() OVER (PARTITION BY activity_id ORDER BY id) AS updateNo, status,
         details, marked_by AS markedBy, updated_at AS updatedAt, changed_at AS changedAt
       FROM activity_update ORDER BY activity_id, id`,
    ),
  'Class work': (db) =>
    all<
      Omit<SchoolRows['Class work'][number], 'kind' | 'file'> & {
        kind: 'class' | 'home';
        /**
         * Null for work posted without a file; the sheet's cell is then blank.
         */
        file: string | null;
      }
    >(
      db,
      `SELECT w.id AS workNo, w.kind, c.class_name AS class, s.section_name AS section, sub.subject_name AS subject,
         w.details, w.file_name AS fileName, w.file_path AS file, w.posted_at AS postedAt, w.changed_at AS changedAt
       FROM posted_work w JOIN class c USING (class_code)
       JOIN section s ON s.class_code = w.class_code AND s.section_code = w.section_code
       JOIN subject sub ON sub.subject_code = w.subject_code ORDER BY w.id`,
    ).map((r) => ({ ...r, kind: KINDS[r.kind], file: r.file ?? '' })),
  Feedback: (db) =>
    all(
      db,
      `SELECT id AS feedbackNo, name, address, mobile_no AS mobile, remarks, received_at AS receivedAt,
         changed_at AS changedAt
       FROM feedback ORDER BY id`,
    ),
  'Online payments': (db) =>
    all<Omit<SchoolRows['Online payments'][number], 'head'> & { head: FeeHead }>(
      db,
      `SELECT d.receipt_no AS receiptNo, d.adm_code AS admissionCode, d.head, d.fy AS year, d.deposit_date AS date,
         b.branch_name AS branch, d.amount, coalesce(d.gateway_payment_id, '') AS gatewayPaymentId,
         coalesce(d.gateway_order_id, '') AS gatewayOrderId, coalesce(d.gateway_status, '') AS gatewayStatus
       FROM fee_deposit d JOIN branch b USING (branch_code)
       WHERE d.is_test = 1 OR d.gateway_payment_id IS NOT NULL ORDER BY d.receipt_no`,
    ).map((r) => ({ ...r, head: headWord[r.head] })),
};

/**
 * The texts of the outbox, newest last: sent, still being tried, or given up ("Not sent"); and of those sent,
 * whether the provider reported them delivered ("Yes", "No" and why, or nothing yet).
 */
export function readTexts(db: SchoolDatabase): Record<string, unknown>[] {
  // The sent moment is tested first, so a text having both moments counts as sent. With only
  // givenUpAt it is "Not sent", and with neither "Not yet". The stored delivery word is taken out
  // of the row and replaced by delivered, while the reason stays as deliveryReport.
  return all<
    Record<string, unknown> & {
      sentAt: string | null;
      givenUpAt: string | null;
      /**
       * Can be null, and is then shown as blank without being passed to displayDate.
       */
      date: string | null;
      /**
       * Only "delivered" and "failed" become Yes and No; null or another word leaves the cell
       * blank.
       */
      delivery: string | null;
    }
  >(
    db,
    `SELECT id AS textNo, about, adm_code AS admissionCode, about_date AS date, session, mobile_no AS mobile, text,
       queued_at AS queuedAt, tries, last_error AS lastError, sent_at AS sentAt, given_up_at AS givenUpAt,
       delivery, delivery_reason AS deliveryReport
     FROM sms_outbox ORDER BY id`,
  ).map(({ delivery, ...r }) => ({
    ...r,
    state: r.sentAt ? 'Yes' : r.givenUpAt ? 'Not sent' : 'Not yet',
    date: r.date ? displayDate(r.date) : '',
    delivered: delivery === 'delivered' ? 'Yes' : delivery === 'failed' ? 'No' : '',
  }));
}
