import { z } from 'zod';
import { ACCOUNTANT_LEVEL, ADMINISTRATOR_LEVEL, OFFICE_LEVELS } from '../db/levels.ts';
import {
  amount,
  type Cell,
  choice,
  code,
  date,
  exactText,
  type Kind,
  mark,
  mobile,
  personName,
  picture,
  schoolYear,
  text,
  whole,
} from './cells.ts';

/** One column of a sheet: its header, its kind (rule and reading), and the example row's cell. */
export interface Column<T> {
  readonly header: string;
  readonly kind: Kind<T>;
  readonly example: string | number;
  /** What the column holds, before its rule, in the template's second row. */
  readonly note?: string;
}

type Columns = Record<string, Column<unknown>>;
export type RowOf<C extends Columns> = { [K in keyof C]: C[K] extends Column<infer T> ? T : never };

/** The cells that name a row: unique in the sheet, and what a row of the file is matched by in the database. */
export interface SheetKey<Field extends string = string> {
  readonly fields: readonly Field[];
  /** Those matched as the office writes names, whatever the case and the blanks around them; others exactly. */
  readonly byName?: readonly Field[];
  /** What two rows with one key are, in the check's words: "is the same <what> as row 4". */
  readonly what: string;
}

/** Names are matched as the office writes them, whatever the case and the blanks around them. */
export const nameKey = (...parts: readonly (string | number)[]) =>
  parts.map((p) => String(p).trim().toLowerCase()).join('\u0000');

/** The key of a row of a sheet, as its description says; the same for a row of the file and of the database. */
export function rowKey(def: SheetDef, row: Readonly<Record<string, unknown>>): string {
  const byName = new Set<string>(def.key.byName ?? []);
  return def.key.fields
    .map((field) => (byName.has(field) ? nameKey(String(row[field])) : String(row[field])))
    .join('\u0001');
}

export interface SheetDef<C extends Columns = Columns> {
  readonly name: string;
  readonly columns: C;
  /** What the sheet holds, for the template and the command's help. */
  readonly about: string;
  /** Most rows the sheet may have; a longer one is refused whole. */
  readonly rowLimit: number;
  /** The school's own records, in the template; the others are what the app collected. */
  readonly collected: boolean;
  /** How its rows are matched with the database's, and told apart from each other. */
  readonly key: SheetKey;
  /** Reads one row's cells (by field) into its values, or gives the problems of its cells. */
  readonly schema: z.ZodType<RowOf<C>, Record<keyof C, Cell>>;
}

const col = <T>(header: string, kind: Kind<T>, example: string | number, note?: string): Column<T> => ({
  header,
  kind,
  example,
  note,
});

function sheet<const C extends Columns>(
  name: string,
  about: string,
  columns: C,
  {
    rowLimit,
    collected = false,
    key,
  }: { rowLimit: number; collected?: boolean; key: SheetKey<keyof C & string> },
): SheetDef<C> {
  const shape = Object.fromEntries(Object.entries(columns).map(([field, c]) => [field, c.kind.schema]));
  const schema = z.object(shape) as unknown as z.ZodType<RowOf<C>, Record<keyof C, Cell>>;
  return { name, about, columns, rowLimit, collected, key, schema };
}

/** The most data rows a sheet of a workbook can hold. */
const SHEET_ROWS = 1_048_574;

const feeHeadWords = ['Monthly', 'Installment', 'Bus'] as const;
const feeHead = () =>
  choice(feeHeadWords, {
    also: {
      'Monthly Fee': 'Monthly',
      'Installment Fee': 'Installment',
      'Bus Fee': 'Bus',
      Instalment: 'Installment',
    },
  });
const yesNo = () => choice(['Yes', 'No'] as const, { optional: true, also: { Y: 'Yes', N: 'No' } });

export const branches = sheet(
  'Branches',
  'The branches (campuses) of the school.',
  {
    branch: col('Branch', text({ max: 100 }), 'Main Campus', 'name of the branch'),
  },
  { rowLimit: 100, key: { fields: ['branch'], byName: ['branch'], what: 'branch' } },
);

export const classes = sheet(
  'Classes',
  'The classes, in the order the school lists them.',
  {
    class: col('Class', text({ max: 40 }), 'V', 'name of the class'),
    order: col('Order', whole(0, 999), 8, 'place in the list, smallest first'),
  },
  { rowLimit: 500, key: { fields: ['class'], byName: ['class'], what: 'class' } },
);

export const sections = sheet(
  'Sections',
  'The sections of each class.',
  {
    class: col('Class', text({ max: 40 }), 'V', 'a class of the Classes sheet'),
    section: col('Section', text({ max: 20 }), 'A', 'name of the section'),
  },
  {
    rowLimit: 5_000,
    key: { fields: ['class', 'section'], byName: ['class', 'section'], what: 'section of this class' },
  },
);

export const subjects = sheet(
  'Subjects',
  'The subjects taught in each class.',
  {
    class: col('Class', text({ max: 40 }), 'V', 'a class of the Classes sheet'),
    subject: col('Subject', text({ max: 60 }), 'Mathematics', 'name of the subject'),
    order: col('Order', whole(0, 999), 3, 'place in the list, smallest first'),
  },
  {
    rowLimit: 20_000,
    key: { fields: ['class', 'subject'], byName: ['class', 'subject'], what: 'subject of this class' },
  },
);

export const exams = sheet(
  'Exams',
  'Each exam, with the maximum and pass marks of every subject it has.',
  {
    exam: col('Exam', text({ max: 60 }), 'Half Yearly', 'name of the exam'),
    examOrder: col(
      'Exam order',
      whole(0, 999),
      2,
      'place of the exam in the year, the same on every row of it',
    ),
    term: col(
      'Term',
      choice(['Half Yearly', 'Annual'] as const, { optional: true }),
      'Half Yearly',
      'the exam that ranks the class for its term',
    ),
    class: col('Class', text({ max: 40 }), 'V', 'a class of the Classes sheet'),
    subject: col('Subject', text({ max: 60 }), 'Mathematics', "a subject of the class's Subjects"),
    theoryMax: col('Theory maximum', whole(0, 1000), 80),
    theoryPass: col('Theory pass', whole(0, 1000), 27, 'at most the theory maximum'),
    practicalMax: col('Practical maximum', whole(0, 1000), 20),
    practicalPass: col('Practical pass', whole(0, 1000), 7, 'at most the practical maximum'),
  },
  {
    rowLimit: 100_000,
    key: {
      fields: ['exam', 'class', 'subject'],
      byName: ['exam', 'class', 'subject'],
      what: 'subject of this exam and class',
    },
  },
);

export const students = sheet(
  'Students',
  'The students. A student left out of the sheet is marked as having left; nothing of theirs is deleted.',
  {
    admissionCode: col('Admission code', code(), '01001', 'unique; type it as text to keep leading zeros'),
    name: col('Name', personName(), 'Aanya Sharma'),
    gender: col(
      'Gender',
      choice(['F', 'M'] as const, { also: { Female: 'F', Male: 'M', Girl: 'F', Boy: 'M' } }),
      'F',
    ),
    branch: col('Branch', text({ max: 100 }), 'Main Campus', 'a branch of the Branches sheet'),
    class: col('Class', text({ max: 40 }), 'V', 'a class of the Classes sheet'),
    section: col('Section', text({ max: 20 }), 'A', "a section of the class's Sections"),
    rollNo: col('Roll number', whole(0, 9999), 1),
    mobile: col("Parent's mobile number", mobile(), '9800000001', 'the number the parent signs in with'),
    father: col("Father's name", personName({ optional: true }), 'Rakesh Sharma'),
    mother: col("Mother's name", personName({ optional: true }), 'Sunita Sharma'),
    busRoute: col(
      'Bus route',
      text({ max: 100, optional: true }),
      'Route 1 - Civil Lines',
      'empty or None for no bus',
    ),
    feeType: col(
      'Fee type',
      choice(['Monthly', 'Installment'] as const, { also: { Instalment: 'Installment' } }),
      'Monthly',
    ),
    displayCode: col(
      'Display code',
      text({ max: 40, optional: true }),
      'TA/2026/01001',
      'as the app shows it; the admission code when empty',
    ),
    photo: col(
      'Photo',
      text({ max: 200, optional: true }),
      '',
      'kept from the app; leave empty for a drawn portrait',
    ),
    leftOn: col('Left on', date({ optional: true }), '', 'the day the student left; empty while at school'),
  },
  { rowLimit: 50_000, key: { fields: ['admissionCode'], what: 'admission code' } },
);

export const staff = sheet(
  'Staff',
  'The teaching staff. A member left out of the sheet can no longer sign in; what they entered keeps their name.',
  {
    name: col('Name', personName(), 'Sunita Rao'),
    mobile: col('Mobile number', mobile(), '9811111111', 'unique; the number they sign in with'),
    class: col(
      'Class teacher of class',
      text({ max: 40, optional: true }),
      'V',
      'empty when not a class teacher',
    ),
    section: col(
      'Class teacher of section',
      text({ max: 20, optional: true }),
      'A',
      "a section of that class's Sections",
    ),
    signsIn: col('Signs in', yesNo(), 'Yes', 'No for someone who has left; Yes when empty'),
  },
  { rowLimit: 5_000, key: { fields: ['mobile'], what: 'mobile number' } },
);

export const officeUsers = sheet(
  'Office users',
  `The office: accountants (level ${ACCOUNTANT_LEVEL}) and administrators (level ${ADMINISTRATOR_LEVEL}).`,
  {
    name: col('Name', personName(), 'Rajesh Khanna'),
    mobile: col('Mobile number', mobile(), '9833333333', 'unique; the number they sign in with'),
    level: col(
      'Level',
      choice(OFFICE_LEVELS, { also: { Accountant: ACCOUNTANT_LEVEL, Administrator: ADMINISTRATOR_LEVEL } }),
      ADMINISTRATOR_LEVEL,
      `${ACCOUNTANT_LEVEL} accountant, ${ADMINISTRATOR_LEVEL} administrator`,
    ),
    signsIn: col('Signs in', yesNo(), 'Yes', 'No for someone who has left; Yes when empty'),
  },
  { rowLimit: 1_000, key: { fields: ['mobile'], what: 'mobile number' } },
);

export const feePlan = sheet(
  'Fee plan',
  'Each fee of a school year: one row per class (or bus route) and period. A head has the same periods and due dates for every class in a year, and one amount for all the periods of a class.',
  {
    year: col('Year', schoolYear(), '2026-27', 'April to March'),
    head: col('Fee head', feeHead(), 'Monthly', 'Monthly and Installment by class, Bus by route'),
    class: col('Class', text({ max: 40, optional: true }), 'V', 'for Monthly and Installment'),
    busRoute: col('Bus route', text({ max: 100, optional: true }), '', 'for Bus'),
    period: col('Period', text({ max: 40 }), 'April 2026', 'as the fee screens show it'),
    dueDate: col('Due date', date(), '01/04/2026', 'the same for every class of the head and year'),
    amount: col('Amount', amount(), 1500, 'for one period; the same in every period of the class'),
  },
  {
    rowLimit: 100_000,
    key: {
      fields: ['year', 'head', 'class', 'busRoute', 'dueDate'],
      byName: ['year', 'head', 'class', 'busRoute', 'dueDate'],
      what: 'due date of this year, head and class or route',
    },
  },
);

export const receipts = sheet(
  'Receipts',
  'Fees paid at the counter. Receipts left out of the sheet are kept.',
  {
    receiptNo: col(
      'Receipt number',
      code(),
      'R-1001',
      "unique; the school's own numbers, apart from the app's online ones",
    ),
    admissionCode: col('Admission code', code(), '01001', 'a student of the Students sheet'),
    head: col('Fee head', feeHead(), 'Monthly'),
    year: col('Year', schoolYear(), '2026-27', 'the school year the fee belongs to'),
    date: col('Date', date(), '05/04/2026'),
    branch: col('Branch', text({ max: 100 }), 'Main Campus', 'a branch of the Branches sheet'),
    amount: col('Amount', amount(), 1500),
  },
  { rowLimit: SHEET_ROWS, key: { fields: ['receiptNo'], what: 'receipt number' } },
);

export const expenses = sheet(
  'Expenses',
  'What the school paid out. Expenses left out of the sheet are kept.',
  {
    voucherNo: col('Voucher number', code(), 'V-501', 'unique'),
    branch: col('Branch', text({ max: 100 }), 'Main Campus', 'a branch of the Branches sheet'),
    date: col('Date', date(), '05/04/2026'),
    purpose: col('Purpose', text({ max: 200 }), 'Stationery'),
    amount: col('Amount', amount(), 850),
  },
  { rowLimit: SHEET_ROWS, key: { fields: ['voucherNo'], what: 'voucher number' } },
);

export const gallery = sheet(
  'Gallery',
  'The pictures of the public gallery.',
  {
    picture: col(
      'Picture file name',
      picture(),
      'gallery/sports-day.jpg',
      "a file in the data folder's gallery folder",
    ),
    caption: col('Caption', text({ max: 300 }), 'Annual sports day'),
    order: col('Order', whole(0, 9999), 1, 'place in the gallery, smallest first'),
  },
  { rowLimit: 1_000, key: { fields: ['picture'], what: 'picture' } },
);

// What the app collected: exported, and taken back by an import (added or corrected, never deleted).

const moment = (example: string) =>
  col('Recorded at', exactText({ max: 40 }), example, 'as the app recorded it');

export const classAttendance = sheet(
  'Class attendance',
  'Marks of the class teachers.',
  {
    admissionCode: col('Admission code', code(), '01001'),
    date: col('Date', date(), '14/12/2026'),
    session: col('Session', choice(['Morning', 'Evening'] as const), 'Morning'),
    status: col(
      'Status',
      choice(['Present', 'Absent'] as const, { also: { P: 'Present', A: 'Absent' } }),
      'Present',
    ),
    markedBy: col('Marked by', mobile(), '9811111111', 'mobile number of the member of staff'),
    markedAt: moment('2026-12-14T09:10:00'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['admissionCode', 'date', 'session'], what: 'mark of this student, day and session' },
  },
);

export const ownAttendance = sheet(
  'Present marks',
  'The students\' own "I am Present".',
  {
    admissionCode: col('Admission code', code(), '01001'),
    date: col('Date', date(), '14/12/2026'),
    mobile: col('Mobile number', exactText({ max: 40 }), '9800000001'),
    markedAt: moment('2026-12-14T08:20:00'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['admissionCode', 'date'], what: 'mark of this student and day' },
  },
);

export const staffAttendance = sheet(
  'Staff attendance',
  "The staff's own marks, with where they were made.",
  {
    mobile: col('Mobile number', mobile(), '9822222222'),
    date: col('Date', date(), '14/12/2026'),
    status: col('Status', choice(['Present', 'Absent', 'Half Day'] as const), 'Present'),
    remarks: col('Remarks', exactText({ max: 2000 }), 'On time'),
    latitude: col('Latitude', exactText({ max: 30, optional: true }), '26.84668'),
    longitude: col('Longitude', exactText({ max: 30, optional: true }), '80.94616'),
    address: col('Address', exactText({ max: 2000, optional: true }), '14 School Road'),
    markedAt: moment('2026-12-14T08:12:00'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['mobile', 'markedAt'], what: 'mark of this member of staff at this moment' },
  },
);

export const marks = sheet(
  'Marks',
  'Marks entered by the teachers.',
  {
    admissionCode: col('Admission code', code(), '01001'),
    exam: col('Exam', text({ max: 60 }), 'Half Yearly'),
    class: col('Class', text({ max: 40 }), 'V', 'the class of the subject'),
    subject: col('Subject', text({ max: 60 }), 'Mathematics'),
    theory: col('Theory', mark(), 62.5),
    practical: col('Practical', mark(), 18),
    enteredBy: col('Entered by', mobile(), '9822222222', 'mobile number of the member of staff'),
    enteredAt: moment('2026-12-14T10:30:00.000Z'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: {
      fields: ['admissionCode', 'exam', 'class', 'subject'],
      byName: ['exam', 'class', 'subject'],
      what: 'mark of this student, exam and subject',
    },
  },
);

const number = (header: string) => col(header, whole(1, 999_999_999_999), 1);

export const queries = sheet(
  'Queries',
  "Parents' queries.",
  {
    queryNo: number('Query number'),
    admissionCode: col('Admission code', code(), '01001'),
    category: col('Category', exactText({ max: 100 }), 'Others'),
    details: col('Details', exactText({ max: 5000 }), 'Please share the date of the next meeting.'),
    askedBy: col('Asked by', exactText({ max: 100 }), 'Parent'),
    status: col('Status', choice(['Open', 'In Progress', 'Closed'] as const), 'Open'),
    askedAt: moment('2026-12-14 10:30:00'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['queryNo'], what: 'query number' } },
);

export const queryActions = sheet(
  'Query actions',
  'What the office recorded on each query, in order.',
  {
    queryNo: number('Query number'),
    actionNo: number('Action'),
    status: col('Status', exactText({ max: 40 }), 'In Progress'),
    details: col('Details', exactText({ max: 5000 }), 'Answered in the diary.'),
    markedBy: col('Marked by', exactText({ max: 100 }), '9833333333'),
    actedAt: moment('2026-12-14 11:00:00'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['queryNo', 'actionNo'], what: 'action of this query' },
  },
);

export const activities = sheet(
  'Activities',
  'Activities posted by the teachers.',
  {
    activityNo: number('Activity number'),
    class: col('Class', text({ max: 40 }), 'V'),
    section: col('Section', text({ max: 20 }), 'A'),
    details: col('Details', exactText({ max: 5000 }), 'Drawing competition on Friday.'),
    enteredBy: col('Entered by', exactText({ max: 100 }), '9822222222'),
    status: col('Status', choice(['Active', 'Inactive'] as const), 'Active'),
    postedAt: moment('2026-12-14 10:30:00'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['activityNo'], what: 'activity number' } },
);

export const activityUpdates = sheet(
  'Activity updates',
  'What the office recorded on each activity, in order.',
  {
    activityNo: number('Activity number'),
    updateNo: number('Update'),
    status: col('Status', exactText({ max: 40 }), 'Inactive'),
    details: col('Details', exactText({ max: 5000 }), 'Held.'),
    markedBy: col('Marked by', exactText({ max: 100 }), 'U001'),
    updatedAt: moment('2026-12-15 09:00:00'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['activityNo', 'updateNo'], what: 'update of this activity' },
  },
);

export const classWork = sheet(
  'Class work',
  'Class work and homework posted by the teachers.',
  {
    workNo: number('Number'),
    kind: col('Kind', choice(['Class work', 'Homework'] as const), 'Homework'),
    class: col('Class', text({ max: 40 }), 'V'),
    section: col('Section', text({ max: 20 }), 'A'),
    subject: col('Subject', text({ max: 60 }), 'Mathematics'),
    details: col('Details', exactText({ max: 5000 }), 'Exercise 4.2'),
    fileName: col('File name', exactText({ max: 200, optional: true }), ''),
    file: col('Stored file', exactText({ max: 300, optional: true }), ''),
    postedAt: moment('2026-12-14 10:30:00'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['workNo'], what: 'number' } },
);

export const feedback = sheet(
  'Feedback',
  'Feedback sent through the app.',
  {
    feedbackNo: number('Number'),
    name: col('Name', exactText({ max: 200 }), 'A parent'),
    address: col('Address', exactText({ max: 2000 }), 'Civil Lines'),
    mobile: col('Mobile number', exactText({ max: 40 }), '9800000001'),
    remarks: col('Remarks', exactText({ max: 5000 }), 'Thank you.'),
    receivedAt: moment('2026-12-14 10:30:00'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['feedbackNo'], what: 'number' } },
);

export const onlinePayments = sheet(
  'Online payments',
  "Payments made on the app's payment page; an import never changes them.",
  {
    receiptNo: number('Receipt number'),
    admissionCode: col('Admission code', code(), '01001'),
    head: col('Fee head', feeHead(), 'Monthly'),
    year: col('Year', schoolYear(), '2026-27'),
    date: col('Date', date(), '14/12/2026'),
    branch: col('Branch', text({ max: 100 }), 'Main Campus'),
    amount: col('Amount', amount(), 1500),
    // Empty for a payment of the test page, where no money moved.
    gatewayPaymentId: col(
      'Gateway payment id',
      exactText({ max: 100, optional: true }),
      'pay_Q1w2E3r4T5y6U7',
    ),
    gatewayOrderId: col('Gateway order id', exactText({ max: 100, optional: true }), 'order_Q1w2E3r4T5y6U7'),
    gatewayStatus: col('Gateway status', exactText({ max: 40, optional: true }), 'captured'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['receiptNo'], what: 'receipt number' } },
);

/**
 * The texts the service sent to parents, or tried to (absence texts): written by the service on export for
 * the office to see which went out and which the provider reported delivered, and left out by an import,
 * since only the service knows.
 */
export const texts = sheet(
  'Texts',
  'Texts the service sent to parents or tried to, each with whether it went out; an import leaves this sheet out.',
  {
    textNo: number('Number'),
    state: col('Sent', exactText({ max: 40 }), 'Yes'),
    about: col('About', exactText({ max: 40 }), 'absence'),
    admissionCode: col('Admission code', exactText({ max: 40, optional: true }), '01001'),
    date: col('Day', exactText({ max: 40, optional: true }), '14/12/2026'),
    session: col('Session', exactText({ max: 40, optional: true }), 'Morning'),
    mobile: col('Mobile number', exactText({ max: 40 }), '9800000001'),
    text: col(
      'Text',
      exactText({ max: 1000 }),
      'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
    ),
    queuedAt: moment('2026-12-14T09:10:00.000Z'),
    tries: col('Tries', whole(0, 1_000_000), 1),
    lastError: col('Last error', exactText({ max: 1000, optional: true }), ''),
    sentAt: col('Sent at', exactText({ max: 40, optional: true }), '2026-12-14T09:10:02.000Z'),
    givenUpAt: col('Given up at', exactText({ max: 40, optional: true }), ''),
    delivered: col(
      'Delivered',
      exactText({ max: 40, optional: true }),
      'Yes',
      'as the SMS provider reported it',
    ),
    deliveryReport: col('Delivery report', exactText({ max: 1000, optional: true }), '', 'why it was not'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['textNo'], what: 'number' } },
);

/** Sheets the service writes for the office to read, which an import leaves out. */
export const reportSheets: readonly SheetDef[] = [texts];

/** Every sheet, in the order they are written and applied: each refers only to those before it. */
export const allSheets = [
  branches,
  classes,
  sections,
  subjects,
  exams,
  staff,
  officeUsers,
  students,
  feePlan,
  receipts,
  expenses,
  gallery,
  classAttendance,
  ownAttendance,
  staffAttendance,
  marks,
  queries,
  queryActions,
  activities,
  activityUpdates,
  classWork,
  feedback,
  onlinePayments,
] as const satisfies readonly SheetDef[];

export type AnySheet = (typeof allSheets)[number];
export const sheetNamed = (name: string): SheetDef | undefined =>
  (allSheets as readonly SheetDef[]).find((s) => s.name.toLowerCase() === name.trim().toLowerCase());
