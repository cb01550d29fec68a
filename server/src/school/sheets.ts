/*
 * Declares each sheet of a school's workbook as data: its columns, the rule of every cell, its row
 * limit and the key that names a row. Column helpers build the columns, and `sheet` gathers their
 * rules into one zod schema that reads a row cell by cell. `rowKey` then turns a row into a
 * string, so that a row of the file can be matched with one of the database, and `sameValue`
 * compares single values by the same treatment of names. `allSheets` fixes the order of work,
 * since a sheet may name only records of sheets before it.
 */
import { z } from 'zod';
import { TEXTS } from '../../../protocol/texts.ts';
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
  route,
  schoolYear,
  text,
  whole,
} from './cells.ts';

/**
 * One column of a sheet: its header, its kind (rule and reading), the example row's cell, and, as data, the
 * database column it fills and what the file may do with it.
 */
export interface Column<T> {
  /**
   * The heading people see, as opposed to the field name that keys the column in code: `leftOn` is
   * the field, "Left on" the header. Keys and schemas go by the field, so a header can be reworded
   * without touching them.
   */
  readonly header: string;
  /**
   * `sheet` takes only `schema` from it, to build the row's schema. Limits are given where the
   * column is declared, so one rule used in several sheets has to be kept equal in each.
   */
  readonly kind: Kind<T>;
  /**
   * Typed as a cell and not as `T`, because it shows what a person types: a date is '02/04/2018',
   * and '01001' is a string so that its leading zero stays. The compiler doesn't check it against
   * the column's rule.
   */
  readonly example: string | number;
  /** What the column holds, before its rule, in the template's second row. */
  readonly note?: string;
  /** The database column that the cells fill, as `table.column`. */
  readonly fills: string;
  /** Whether a file may leave the column out; the values stored are then kept as they are. */
  readonly optional: boolean;
  /**
   * What an empty cell means for a record the database has: its value kept as it is (`keeps`), or the
   * value given (`means`); otherwise an empty cell clears the value.
   */
  readonly empty?: { readonly keeps: true } | { readonly means: T };
  /** A name of the school's (a class, a branch): matched whatever its case and the blanks around it, and kept as first written. */
  readonly isName: boolean;
}

/**
 * `unknown` lets columns of different value types stand in one record; `RowOf` recovers the type
 * of each.
 */
type Columns = Record<string, Column<unknown>>;
/**
 * The values of a row, field by field: a `Column<T>` gives a `T` under the same field name.
 * Declaring a column is therefore enough to type its value, with no second list of fields to keep
 * in step.
 */
export type RowOf<C extends Columns> = { [K in keyof C]: C[K] extends Column<infer T> ? T : never };

/** The cells that name a row: unique in the sheet, and what a row of the file is matched by in the database. */
interface SheetKey<Field extends string = string> {
  /**
   * Their order counts, as `rowKey` joins the values in it. `sheet` narrows `Field` to the sheet's
   * own column names, so a misspelt field doesn't compile.
   */
  readonly fields: readonly Field[];
  /** What two rows with one key are, in the check's words: "is the same <what> as row 4". */
  readonly what: string;
}

/** Names are matched as the office writes them, whatever the case and the blanks around them. */
export const nameKey = (...parts: readonly (string | number)[]) =>
  parts.map((p) => String(p).trim().toLowerCase()).join('\u0000');

/** Whether two values of a column are the same: names whatever their case and blanks, others exactly. */
export const sameValue = (column: Column<unknown> | undefined, a: unknown, b: unknown): boolean =>
  column?.isName && typeof a === 'string' && typeof b === 'string' ? nameKey(a) === nameKey(b) : a === b;

/** The key of a row of a sheet, as its description says; the same for a row of the file and of the database. */
export function rowKey(def: SheetDef, row: Readonly<Record<string, unknown>>): string {
  return def.key.fields
    .map((field) => (def.columns[field]?.isName ? nameKey(String(row[field])) : String(row[field])))
    .join('\u0001');
}

/**
 * A sheet's whole description. With no type argument it stands for a sheet of any columns, which
 * is what lets `rowKey` and `sheetNamed` work on all of them; the sheets below keep their exact
 * column types.
 */
export interface SheetDef<C extends Columns = Columns> {
  /**
   * The name `sheetNamed` searches by, whatever its case, so two sheets of `allSheets` must differ
   * in more than capitals, or the first would hide the second.
   */
  readonly name: string;
  /**
   * The property names are the fields used by the key, the schema and the rows; renaming one means
   * renaming it in `key.fields` as well, which the compiler insists on.
   */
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

/**
 * What a declaration may say of a column beyond its header, kind and example. Only `fills` has to
 * be given; `col` settles the rest.
 */
interface ColumnOptions<T> {
  readonly note?: string;
  /**
   * Plain text that the compiler doesn't check against the database. It isn't tied to one table
   * per sheet: a row of Exams spreads over `exam`, `exam_term` and `exam_max_mark`, and finds its
   * class through `subject`.
   */
  readonly fills: string;
  /**
   * False when not given. It is about the whole column, while the `optional` given to a kind such
   * as `text` is about a single cell. The columns here that set it on the kind set it here too.
   */
  readonly optional?: boolean;
  /**
   * Borrowed from `Column<T>` so that the value in `means` must be one the column can hold.
   * Leaving it out makes an empty cell clear the stored value, which is a different thing from
   * leaving the column out of the file.
   */
  readonly empty?: Column<T>['empty'];
  /**
   * Set through `named` rather than by hand, so that a declaration shows at its start whether the
   * column is matched as a name.
   */
  readonly isName?: boolean;
}

/**
 * Builds a column and fills in the defaults, so that `optional` and `isName` are booleans on every
 * column and readers needn't handle their absence. `T` comes from the kind, and with it the type
 * allowed in `empty.means`.
 */
const col = <T>(
  header: string,
  kind: Kind<T>,
  example: string | number,
  { note, fills, optional = false, empty, isName = false }: ColumnOptions<T>,
): Column<T> => ({ header, kind, example, note, fills, optional, empty, isName });

/** A name of the school's: a branch, class, section, subject, exam or bus route. */
const named = <T>(header: string, kind: Kind<T>, example: string | number, options: ColumnOptions<T>) =>
  col(header, kind, example, { ...options, isName: true });

/**
 * Builds a sheet's description from its columns. The `const` type parameter keeps the exact field
 * names, from which `key.fields` is checked and the row's type is worked out. A sheet counts as
 * the school's own records unless `collected` is set.
 */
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
  // Keeps the field names and swaps each column for its zod schema: Branches becomes an object
  // with the one entry `branch`, whose rule is the text of at most 100 characters.
  const shape = Object.fromEntries(Object.entries(columns).map(([field, c]) => [field, c.kind.schema]));
  // `Object.fromEntries` forgets which field has which type, so the cast puts it back; it holds as
  // long as each kind's schema yields the `T` it declares. The schema judges each cell alone.
  // Rules between cells, such as a pass mark being at most its maximum, or between rows and
  // sheets, aren't part of it.
  const schema = z.object(shape) as unknown as z.ZodType<RowOf<C>, Record<keyof C, Cell>>;
  // `rowLimit` and `key` are only recorded here. Parsing a row with `schema` neither counts rows
  // nor notices two rows with one key, so whoever reads a whole sheet has to do both.
  return { name, about, columns, rowLimit, collected, key, schema };
}

/** The most data rows a sheet of a workbook can hold. */
const SHEET_ROWS = 1_048_574;

/**
 * The words a fee head is kept as. `as const` makes them a union of three words instead of plain
 * strings, so the aliases of `feeHead` can be checked against them.
 */
const feeHeadWords = ['Monthly', 'Installment', 'Bus'] as const;
/**
 * Other spellings are read as one of the three heads: 'Bus Fee' becomes 'Bus' and 'Instalment'
 * becomes 'Installment'. This matters beyond display, because the head is part of the key of the
 * fee plan and of opening balances: unless both spellings gave one value, the same fee could
 * appear under two keys.
 */
const feeHead = () =>
  choice(feeHeadWords, {
    also: {
      'Monthly Fee': 'Monthly',
      'Installment Fee': 'Installment',
      'Bus Fee': 'Bus',
      Instalment: 'Installment',
    },
  });
/**
 * Accepts Y and N as well, and allows an empty cell; what empty then means is left to the column
 * that uses it.
 */
const yesNo = () => choice(['Yes', 'No'] as const, { optional: true, also: { Y: 'Yes', N: 'No' } });
/**
 * The column that lets someone sign in, for the table given. An empty cell means Yes even for a
 * person stored as No, so a blank lets them in again; to keep the stored values, the file leaves
 * the whole column out. `as const` keeps the type at the word 'Yes', as the column's type
 * requires.
 */
const signsIn = (table: string) =>
  col('Signs in', yesNo(), 'Yes', {
    note: 'No for someone who has left; Yes when empty',
    fills: `${table}.active`,
    optional: true,
    empty: { means: 'Yes' as const },
  });

/**
 * The name is both the only value and the key. 'main campus ' is thus the same branch as 'Main
 * Campus', while a name with other letters is another branch and not a renaming of this one.
 */
export const branches = sheet(
  'Branches',
  'The branches (campuses) of the school.',
  {
    branch: named('Branch', text({ max: 100 }), 'Main Campus', {
      note: 'name of the branch',
      fills: 'branch.branch_name',
    }),
  },
  { rowLimit: 100, key: { fields: ['branch'], what: 'branch' } },
);

/**
 * Only the name is in the key, so a new `order` changes the place of the same class. The limit of
 * 40 characters is repeated wherever a sheet names a class; raising it here alone would let in a
 * class that the other sheets couldn't refer to.
 */
export const classes = sheet(
  'Classes',
  'The classes, in the order the school lists them.',
  {
    class: named('Class', text({ max: 40 }), 'V', { note: 'name of the class', fills: 'class.class_name' }),
    order: col('Order', whole(0, 999), 8, {
      note: 'place in the list, smallest first',
      fills: 'class.sort_order',
    }),
  },
  { rowLimit: 500, key: { fields: ['class'], what: 'class' } },
);

export const sections = sheet(
  'Sections',
  'The sections of each class.',
  {
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'a class of the Classes sheet',
      fills: 'section.class_code',
    }),
    section: named('Section', text({ max: 20 }), 'A', {
      note: 'name of the section',
      fills: 'section.section_name',
    }),
  },
  { rowLimit: 5_000, key: { fields: ['class', 'section'], what: 'section of this class' } },
);

/**
 * As with sections, the same subject name in two classes makes two subjects, each with its own
 * place in the list. Sheets that name a subject must therefore give the class as well.
 */
export const subjects = sheet(
  'Subjects',
  'The subjects taught in each class.',
  {
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'a class of the Classes sheet',
      fills: 'subject.class_code',
    }),
    subject: named('Subject', text({ max: 60 }), 'Mathematics', {
      note: 'name of the subject',
      fills: 'subject.subject_name',
    }),
    order: col('Order', whole(0, 999), 3, {
      note: 'place in the list, smallest first',
      fills: 'subject.sort_order',
    }),
  },
  { rowLimit: 20_000, key: { fields: ['class', 'subject'], what: 'subject of this class' } },
);

/**
 * One row for each subject of a class in an exam, so an exam of 10 classes with 8 subjects each
 * takes 80 rows. `examOrder` and `term` belong to the exam and are repeated on its rows; being
 * outside the key, rows that disagree on them still have different keys. Each mark is held to 0 to
 * 1000 by itself, so a pass of 90 with a maximum of 80 gets through the row's schema and needs a
 * check across cells.
 */
export const exams = sheet(
  'Exams',
  'Each exam, with the maximum and pass marks of every subject it has.',
  {
    exam: named('Exam', text({ max: 60 }), 'Half Yearly', {
      note: 'name of the exam',
      fills: 'exam.exam_name',
    }),
    examOrder: col('Exam order', whole(0, 999), 2, {
      note: 'place of the exam in the year, the same on every row of it',
      fills: 'exam.sort_order',
    }),
    term: col('Term', choice(['Half Yearly', 'Annual'] as const, { optional: true }), 'Half Yearly', {
      note: 'the exam that ranks the class for its term',
      fills: 'exam_term.term',
      optional: true,
    }),
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'a class of the Classes sheet',
      fills: 'subject.class_code',
    }),
    subject: named('Subject', text({ max: 60 }), 'Mathematics', {
      note: "a subject of the class's Subjects",
      fills: 'exam_max_mark.subject_code',
    }),
    theoryMax: col('Theory maximum', whole(0, 1000), 80, { fills: 'exam_max_mark.theory_max' }),
    theoryPass: col('Theory pass', whole(0, 1000), 27, {
      note: 'at most the theory maximum',
      fills: 'exam_max_mark.theory_pass',
    }),
    practicalMax: col('Practical maximum', whole(0, 1000), 20, { fills: 'exam_max_mark.practical_max' }),
    practicalPass: col('Practical pass', whole(0, 1000), 7, {
      note: 'at most the practical maximum',
      fills: 'exam_max_mark.practical_pass',
    }),
  },
  {
    rowLimit: 100_000,
    key: { fields: ['exam', 'class', 'subject'], what: 'subject of this exam and class' },
  },
);

/**
 * Matched by the admission code exactly as read, so '01001' and '1001' are two students. The
 * parent's number is outside the key, which lets brothers and sisters share one. Empty cells
 * differ by column: display code, photo and admission day keep what is stored, while the parents'
 * names, the bus route and `leftOn` are cleared. An empty "Left on" thus puts a student who had
 * left back at school, unless the column is left out of the file.
 */
export const students = sheet(
  'Students',
  'The students. A student left out of the sheet stays as they are, unless the import is asked to mark those left out as having left; nothing of theirs is deleted.',
  {
    admissionCode: col('Admission code', code(), '01001', {
      note: 'unique; type it as text to keep leading zeros',
      fills: 'student.adm_code',
    }),
    name: col('Name', personName(), 'Aanya Sharma', { fills: 'student.student_name' }),
    gender: col(
      'Gender',
      choice(['F', 'M'] as const, { also: { Female: 'F', Male: 'M', Girl: 'F', Boy: 'M' } }),
      'F',
      { fills: 'student.gender' },
    ),
    branch: named('Branch', text({ max: 100 }), 'Main Campus', {
      note: 'a branch of the Branches sheet',
      fills: 'student.branch_code',
    }),
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'a class of the Classes sheet, in the school year running',
      fills: 'student.class_code',
    }),
    section: named('Section', text({ max: 20 }), 'A', {
      note: "a section of the class's Sections",
      fills: 'student.section_code',
    }),
    rollNo: col('Roll number', whole(0, 9999), 1, { fills: 'student.roll_no' }),
    mobile: col("Parent's mobile number", mobile(), '9800000001', {
      note: 'the number the parent signs in with',
      fills: 'student.mobile_no',
    }),
    father: col("Father's name", personName({ optional: true }), 'Rakesh Sharma', {
      fills: 'student.father_name',
      optional: true,
    }),
    mother: col("Mother's name", personName({ optional: true }), 'Sunita Sharma', {
      fills: 'student.mother_name',
      optional: true,
    }),
    busRoute: named('Bus route', route(), 'Route 1 - Civil Lines', {
      note: 'empty or None for no bus',
      fills: 'student.bus_route',
      optional: true,
    }),
    feeType: col(
      'Fee type',
      choice(['Monthly', 'Installment'] as const, { also: { Instalment: 'Installment' } }),
      'Monthly',
      { fills: 'fee_account.fee_type' },
    ),
    displayCode: col('Display code', text({ max: 40, optional: true }), 'TA/2026/01001', {
      note: 'as the app shows it; the admission code when empty',
      fills: 'student.display_code',
      optional: true,
      empty: { keeps: true },
    }),
    photo: col('Photo', text({ max: 200, optional: true }), 'photos/01001.jpg', {
      note: 'kept from the app; leave empty for a drawn portrait',
      fills: 'student.photo',
      optional: true,
      empty: { keeps: true },
    }),
    admittedOn: col('Admitted on', date({ optional: true }), '02/04/2018', {
      note: "the day the student joined; fees are charged from it. When empty: the start of the school year for the school's first import, the day of the import after it",
      fills: 'student.admitted_on',
      optional: true,
      empty: { keeps: true },
    }),
    leftOn: col('Left on', date({ optional: true }), '', {
      note: 'the day the student left; empty while at school',
      fills: 'student.left_on',
      optional: true,
    }),
  },
  { rowLimit: 50_000, key: { fields: ['admissionCode'], what: 'admission code' } },
);

/**
 * The key allows one class per student and school year, so a second row for the same year is a
 * duplicate even when it names another class. The row limit leaves room for four years of each of
 * the 50,000 students that the Students sheet may hold.
 */
export const classesByYear = sheet(
  'Classes by year',
  "The class of each student in a school year: the years that ended, the one running, and the next one, loaded before it starts without changing this year's fees.",
  {
    admissionCode: col('Admission code', code(), '01001', {
      note: 'a student of the Students sheet',
      fills: 'student_year.adm_code',
    }),
    year: col('Year', schoolYear(), '2027-28', { note: 'April to March', fills: 'student_year.fy' }),
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'a class of the Classes sheet',
      fills: 'student_year.class_code',
    }),
    section: named('Section', text({ max: 20 }), 'A', {
      note: "a section of the class's Sections",
      fills: 'student_year.section_code',
    }),
  },
  { rowLimit: 200_000, key: { fields: ['admissionCode', 'year'], what: 'year of this student' } },
);

/**
 * The mobile number identifies the member, so a row with a new number is a different member to
 * `rowKey`, whatever its name; attendance and marks also refer to staff by this number. The two
 * class teacher columns belong together, but the row's schema reads them separately and would
 * accept a section without a class. Empty cells in them clear the post.
 */
export const staff = sheet(
  'Staff',
  'The teaching staff. A member left out of the sheet stays as they are, unless the import is asked to stop those left out from signing in; what they entered keeps their name.',
  {
    name: col('Name', personName(), 'Sunita Rao', { fills: 'staff.staff_name' }),
    mobile: col('Mobile number', mobile(), '9811111111', {
      note: 'unique; the number they sign in with',
      fills: 'staff.mobile_no',
    }),
    class: named('Class teacher of class', text({ max: 40, optional: true }), 'V', {
      note: 'empty when not a class teacher',
      fills: 'staff.class_code',
      optional: true,
    }),
    section: named('Class teacher of section', text({ max: 20, optional: true }), 'A', {
      note: "a section of that class's Sections",
      fills: 'staff.section_code',
      optional: true,
    }),
    signsIn: signsIn('staff'),
  },
  { rowLimit: 5_000, key: { fields: ['mobile'], what: 'mobile number' } },
);

/**
 * The levels come from the shared constants, in the rule, the example and the notes alike, so the
 * template can't fall out of step with them. The word 'Accountant' is read as its level. The key
 * covers this sheet only: a number that also stands in the Staff sheet isn't a duplicate by it.
 */
export const officeUsers = sheet(
  'Office users',
  `The office: accountants (level ${ACCOUNTANT_LEVEL}) and administrators (level ${ADMINISTRATOR_LEVEL}).`,
  {
    name: col('Name', personName(), 'Rajesh Khanna', { fills: 'office_user.user_name' }),
    mobile: col('Mobile number', mobile(), '9833333333', {
      note: 'unique; the number they sign in with',
      fills: 'office_user.mobile_no',
    }),
    level: col(
      'Level',
      choice(OFFICE_LEVELS, { also: { Accountant: ACCOUNTANT_LEVEL, Administrator: ADMINISTRATOR_LEVEL } }),
      ADMINISTRATOR_LEVEL,
      {
        note: `${ACCOUNTANT_LEVEL} accountant, ${ADMINISTRATOR_LEVEL} administrator`,
        fills: 'office_user.level_code',
      },
    ),
    signsIn: signsIn('office_user'),
  },
  { rowLimit: 1_000, key: { fields: ['mobile'], what: 'mobile number' } },
);

/**
 * The key holds both `class` and `busRoute`, although a row is meant to fill only the one that
 * suits its head; the empty one still takes its place in the key. It goes by the due date and not
 * by the period's name, so rewording 'April 2026' corrects the same row, while moving the due date
 * makes a new key. A monthly fee due in each of 12 months takes 12 rows per class.
 */
export const feePlan = sheet(
  'Fee plan',
  'Each fee of a school year: one row per class (or bus route) and period. A head has the same periods and due dates for every class in a year, and one amount for all the periods of a class.',
  {
    year: col('Year', schoolYear(), '2026-27', { note: 'April to March', fills: 'fee_plan.fy' }),
    head: col('Fee head', feeHead(), 'Monthly', {
      note: 'Monthly and Installment by class, Bus by route',
      fills: 'fee_plan.head',
    }),
    class: named('Class', text({ max: 40, optional: true }), 'V', {
      note: 'for Monthly and Installment',
      fills: 'fee_plan.class_code',
      optional: true,
    }),
    busRoute: named('Bus route', text({ max: 100, optional: true }), '', {
      note: 'for Bus',
      fills: 'fee_plan.bus_route',
      optional: true,
    }),
    period: col('Period', text({ max: 40 }), 'April 2026', {
      note: 'as the fee screens show it',
      fills: 'fee_period.period',
    }),
    dueDate: col('Due date', date(), '01/04/2026', {
      note: 'the same for every class of the head and year',
      fills: 'fee_period.due_date',
    }),
    amount: col('Amount', amount(), 1500, {
      note: 'for one period; the same in every period of the class',
      fills: 'fee_plan.amount',
    }),
  },
  {
    rowLimit: 100_000,
    key: {
      fields: ['year', 'head', 'class', 'busRoute', 'dueDate'],
      what: 'due date of this year, head and class or route',
    },
  },
);

/**
 * The head is in the key, so a student can have up to three balances for a year, one for each of
 * Monthly, Installment and Bus. The amount is what remained unpaid, not what the year had cost.
 */
export const openingBalances = sheet(
  'Opening balances',
  'What each student still owed when the school moved in, for a school year that has ended: it replaces charging that year by the Fee plan sheet.',
  {
    admissionCode: col('Admission code', code(), '01001', {
      note: 'a student of the Students sheet',
      fills: 'fee_opening_balance.adm_code',
    }),
    year: col('Year', schoolYear(), '2025-26', {
      note: 'a school year that has ended',
      fills: 'fee_opening_balance.fy',
    }),
    head: col('Fee head', feeHead(), 'Monthly', { fills: 'fee_opening_balance.head' }),
    amount: col('Amount', amount(), 3000, {
      note: 'what was still owed',
      fills: 'fee_opening_balance.amount',
    }),
  },
  {
    rowLimit: 200_000,
    key: { fields: ['admissionCode', 'year', 'head'], what: 'head of this student and year' },
  },
);

/**
 * The receipt number alone is the key, so it can't be used again in another branch or year. `year`
 * is asked for and not worked out from `date`, since a fee of 2025-26 may well be paid on
 * 05/04/2026. These rows fill `fee_deposit`, as online payments do, but their number goes to
 * `counter_no` and not to `receipt_no`.
 */
export const receipts = sheet(
  'Receipts',
  'Fees paid at the counter. Receipts left out of the sheet are kept.',
  {
    receiptNo: col('Receipt number', code(), 'R-1001', {
      note: "unique; the school's own numbers, apart from the app's online ones",
      fills: 'fee_deposit.counter_no',
    }),
    admissionCode: col('Admission code', code(), '01001', {
      note: 'a student of the Students sheet',
      fills: 'fee_deposit.adm_code',
    }),
    head: col('Fee head', feeHead(), 'Monthly', { fills: 'fee_deposit.head' }),
    year: col('Year', schoolYear(), '2026-27', {
      note: 'the school year the fee belongs to',
      fills: 'fee_deposit.fy',
    }),
    date: col('Date', date(), '05/04/2026', { note: 'today or before', fills: 'fee_deposit.deposit_date' }),
    branch: named('Branch', text({ max: 100 }), 'Main Campus', {
      note: 'a branch of the Branches sheet',
      fills: 'fee_deposit.branch_code',
    }),
    amount: col('Amount', amount(), 1500, { fills: 'fee_deposit.amount' }),
  },
  { rowLimit: SHEET_ROWS, key: { fields: ['receiptNo'], what: 'receipt number' } },
);

/**
 * As with receipts, the number alone is the key: two branches that each count their vouchers from
 * 1 would clash, and need numbers that tell them apart.
 */
export const expenses = sheet(
  'Expenses',
  'What the school paid out. Expenses left out of the sheet are kept.',
  {
    voucherNo: col('Voucher number', code(), 'V-501', { note: 'unique', fills: 'expense.voucher_no' }),
    branch: named('Branch', text({ max: 100 }), 'Main Campus', {
      note: 'a branch of the Branches sheet',
      fills: 'expense.branch_code',
    }),
    date: col('Date', date(), '05/04/2026', { note: 'today or before', fills: 'expense.pay_date' }),
    purpose: col('Purpose', text({ max: 200 }), 'Stationery', { fills: 'expense.purpose' }),
    amount: col('Amount', amount(), 850, { fills: 'expense.amount' }),
  },
  { rowLimit: SHEET_ROWS, key: { fields: ['voucherNo'], what: 'voucher number' } },
);

/**
 * The file name is the key and isn't a name in the sense of `isName`, so it is compared with its
 * case. A new caption or order corrects the picture's row; a new file name makes another row.
 */
export const gallery = sheet(
  'Gallery',
  'The pictures of the public gallery.',
  {
    picture: col('Picture file name', picture(), 'gallery/sports-day.jpg', {
      note: "a file in the data folder's gallery folder",
      fills: 'gallery_picture.file_path',
    }),
    caption: col('Caption', text({ max: 300 }), 'Annual sports day', { fills: 'gallery_picture.caption' }),
    order: col('Order', whole(0, 9999), 1, {
      note: 'place in the gallery, smallest first',
      fills: 'gallery_picture.sort_order',
    }),
  },
  { rowLimit: 1_000, key: { fields: ['picture'], what: 'picture' } },
);

// What the app collected: exported, and taken back by an import (added or corrected, never deleted).

const moment = (example: string, fills: string) =>
  col('Recorded at', exactText({ max: 40 }), example, { note: 'as the app recorded it', fills });
/**
 * The student's column in the sheets the app collects, with the target table filled in. It uses
 * the same rule as the Students sheet, so that a code is read alike in both and the two can be
 * matched.
 */
const admission = (table: string) => col('Admission code', code(), '01001', { fills: `${table}.adm_code` });

/**
 * Neither the status nor the teacher is in the key, so changing Absent to Present corrects the
 * same mark instead of adding a second. A student can have two marks a day, one for each session.
 */
export const classAttendance = sheet(
  'Class attendance',
  'Marks of the class teachers.',
  {
    admissionCode: admission('student_attendance'),
    date: col('Date', date(), '14/12/2026', { fills: 'student_attendance.att_date' }),
    session: col('Session', choice(['Morning', 'Evening'] as const), 'Morning', {
      fills: 'student_attendance.session',
    }),
    status: col(
      'Status',
      choice(['Present', 'Absent'] as const, { also: { P: 'Present', A: 'Absent' } }),
      'Present',
      { fills: 'student_attendance.status' },
    ),
    markedBy: col('Marked by', mobile(), '9811111111', {
      note: 'mobile number of the member of staff',
      fills: 'student_attendance.marked_by',
    }),
    markedAt: moment('2026-12-14T09:10:00', 'student_attendance.marked_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['admissionCode', 'date', 'session'], what: 'mark of this student, day and session' },
  },
);

/**
 * There is no status column: the row itself says that the student was present. The number is read
 * as exact text and not by the `mobile` rule, which leaves it as the app recorded it.
 */
export const ownAttendance = sheet(
  'Present marks',
  'The students\' own "I am Present".',
  {
    admissionCode: admission('student_self_mark'),
    date: col('Date', date(), '14/12/2026', { fills: 'student_self_mark.mark_date' }),
    mobile: col('Mobile number', exactText({ max: 40 }), '9800000001', {
      fills: 'student_self_mark.mobile_no',
    }),
    markedAt: moment('2026-12-14T08:20:00', 'student_self_mark.marked_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['admissionCode', 'date'], what: 'mark of this student and day' },
  },
);

/**
 * The key goes by the moment and not by the day, so a member may have several marks on one date.
 * That moment is compared as text: '2026-12-14T08:12:00' written in another format, even for the
 * same instant, would be taken for a new mark. The position is read as text too, which keeps its
 * digits as written instead of passing them through a number.
 */
export const staffAttendance = sheet(
  'Staff attendance',
  "The staff's own marks, with where they were made.",
  {
    mobile: col('Mobile number', mobile(), '9811111111', { fills: 'staff_attendance.staff_code' }),
    date: col('Date', date(), '14/12/2026', { fills: 'staff_attendance.att_date' }),
    status: col('Status', choice(['Present', 'Absent', 'Half Day'] as const), 'Present', {
      fills: 'staff_attendance.status',
    }),
    remarks: col('Remarks', exactText({ max: TEXTS.remark.longest }), 'On time', {
      fills: 'staff_attendance.remarks',
    }),
    latitude: col('Latitude', exactText({ max: 30, optional: true }), '26.84668', {
      fills: 'staff_attendance.latitude',
      optional: true,
    }),
    longitude: col('Longitude', exactText({ max: 30, optional: true }), '80.94616', {
      fills: 'staff_attendance.longitude',
      optional: true,
    }),
    address: col('Address', exactText({ max: TEXTS.address.longest, optional: true }), '14 School Road', {
      fills: 'staff_attendance.address',
      optional: true,
    }),
    markedAt: moment('2026-12-14T08:12:00', 'staff_attendance.marked_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['mobile', 'markedAt'], what: 'mark of this member of staff at this moment' },
  },
);

/**
 * The class is in the key because a subject's name is shared between classes; it is the class of
 * the subject, and so needn't be the one the student is in now. By the names of the columns they
 * fill, marks are stored in hundredths, 62.5 being 6250. That a mark stays within the exam's
 * maximum is not part of the row's schema, which doesn't know the Exams sheet.
 */
export const marks = sheet(
  'Marks',
  'Marks entered by the teachers.',
  {
    admissionCode: admission('exam_mark'),
    exam: named('Exam', text({ max: 60 }), 'Half Yearly', { fills: 'exam_mark.exam_code' }),
    class: named('Class', text({ max: 40 }), 'V', {
      note: 'the class of the subject',
      fills: 'subject.class_code',
    }),
    subject: named('Subject', text({ max: 60 }), 'Mathematics', { fills: 'exam_mark.subject_code' }),
    theory: col('Theory', mark(), 62.5, { fills: 'exam_mark.theory_hundredths' }),
    practical: col('Practical', mark(), 18, { fills: 'exam_mark.practical_hundredths' }),
    enteredBy: col('Entered by', mobile(), '9811111111', {
      note: 'mobile number of the member of staff',
      fills: 'exam_mark.entered_by',
    }),
    enteredAt: moment('2026-12-14T10:30:00.000Z', 'exam_mark.entered_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: {
      fields: ['admissionCode', 'exam', 'class', 'subject'],
      what: 'mark of this student, exam and subject',
    },
  },
);

/**
 * A column for the numbers the database gives its records, from 1 upwards, so 0 is refused. The
 * upper bound lies well below 2^53, up to which a JavaScript number holds every whole number
 * exactly.
 */
const number = (header: string, fills: string) => col(header, whole(1, 999_999_999_999), 1, { fills });

/**
 * The number is the record's own id and the whole key, so a row whose other cells were edited is
 * still the same query. Query actions refer to it, which is why this sheet comes first.
 */
export const queries = sheet(
  'Queries',
  "Parents' queries.",
  {
    queryNo: number('Query number', 'parent_query.id'),
    admissionCode: admission('parent_query'),
    category: col('Category', exactText({ max: 100 }), 'Others', { fills: 'parent_query.category' }),
    details: col(
      'Details',
      exactText({ max: TEXTS.details.longest }),
      'Please share the date of the next meeting.',
      {
        fills: 'parent_query.details',
      },
    ),
    askedBy: col('Asked by', exactText({ max: 100 }), 'Parent', { fills: 'parent_query.asked_by' }),
    status: col('Status', choice(['Open', 'In Progress', 'Closed'] as const), 'Open', {
      fills: 'parent_query.status',
    }),
    askedAt: moment('2026-12-14 10:30:00', 'parent_query.asked_at'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['queryNo'], what: 'query number' } },
);

/**
 * The key pairs the query with the action's id. The status is free text of up to 40 characters,
 * unlike that of the query itself, which must be one of three words; an action's wording is thus
 * taken back as it was recorded.
 */
export const queryActions = sheet(
  'Query actions',
  'What the office recorded on each query, in order.',
  {
    queryNo: number('Query number', 'query_action.query_id'),
    actionNo: number('Action', 'query_action.id'),
    status: col('Status', exactText({ max: 40 }), 'In Progress', { fills: 'query_action.status' }),
    details: col('Details', exactText({ max: TEXTS.details.longest }), 'Answered in the diary.', {
      fills: 'query_action.details',
    }),
    markedBy: col('Marked by', exactText({ max: 100 }), '9833333333', { fills: 'query_action.marked_by' }),
    actedAt: moment('2026-12-14 11:00:00', 'query_action.acted_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['queryNo', 'actionNo'], what: 'action of this query' },
  },
);

/**
 * `enteredBy` is exact text here, whereas the Marks sheet holds the same header to the `mobile`
 * rule. Class and section are names, and are matched whatever their case.
 */
export const activities = sheet(
  'Activities',
  'Activities posted by the teachers.',
  {
    activityNo: number('Activity number', 'activity.id'),
    class: named('Class', text({ max: 40 }), 'V', { fills: 'activity.class_code' }),
    section: named('Section', text({ max: 20 }), 'A', { fills: 'activity.section_code' }),
    details: col('Details', exactText({ max: TEXTS.details.longest }), 'Drawing competition on Friday.', {
      fills: 'activity.details',
    }),
    enteredBy: col('Entered by', exactText({ max: 100 }), '9822222222', { fills: 'activity.entered_by' }),
    status: col('Status', choice(['Active', 'Inactive'] as const), 'Active', { fills: 'activity.status' }),
    postedAt: moment('2026-12-14 10:30:00', 'activity.posted_at'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['activityNo'], what: 'activity number' } },
);

/**
 * Built like the query actions: the activity's number and the update's id form the key, and status
 * and author are free text. The example 'U001' shows that the author needn't be a mobile number.
 */
export const activityUpdates = sheet(
  'Activity updates',
  'What the office recorded on each activity, in order.',
  {
    activityNo: number('Activity number', 'activity_update.activity_id'),
    updateNo: number('Update', 'activity_update.id'),
    status: col('Status', exactText({ max: 40 }), 'Inactive', { fills: 'activity_update.status' }),
    details: col('Details', exactText({ max: TEXTS.details.longest }), 'Held.', {
      fills: 'activity_update.details',
    }),
    markedBy: col('Marked by', exactText({ max: 100 }), 'U001', { fills: 'activity_update.marked_by' }),
    updatedAt: moment('2026-12-15 09:00:00', 'activity_update.updated_at'),
  },
  {
    rowLimit: SHEET_ROWS,
    collected: true,
    key: { fields: ['activityNo', 'updateNo'], what: 'update of this activity' },
  },
);

/**
 * Class work and homework share one run of numbers, so the number alone is the key and `kind` is
 * only a value. `fileName` and `file` are two things, as the examples 'VA101.pdf' and
 * 'uploads/VA101-1.pdf' show. Both may be empty, and the row's schema doesn't ask that they be
 * filled together.
 */
export const classWork = sheet(
  'Class work',
  'Class work and homework posted by the teachers.',
  {
    workNo: number('Number', 'posted_work.id'),
    kind: col('Kind', choice(['Class work', 'Homework'] as const), 'Homework', { fills: 'posted_work.kind' }),
    class: named('Class', text({ max: 40 }), 'V', { fills: 'posted_work.class_code' }),
    section: named('Section', text({ max: 20 }), 'A', { fills: 'posted_work.section_code' }),
    subject: named('Subject', text({ max: 60 }), 'Mathematics', { fills: 'posted_work.subject_code' }),
    details: col('Details', exactText({ max: TEXTS.details.longest }), 'Exercise 4.2', {
      fills: 'posted_work.details',
    }),
    fileName: col('File name', exactText({ max: 200, optional: true }), 'VA101.pdf', {
      fills: 'posted_work.file_name',
      optional: true,
    }),
    file: col('Stored file', exactText({ max: 300, optional: true }), 'uploads/VA101-1.pdf', {
      fills: 'posted_work.file_path',
      optional: true,
    }),
    postedAt: moment('2026-12-14 10:30:00', 'posted_work.posted_at'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['workNo'], what: 'number' } },
);

/**
 * The limits come from the shared `TEXTS`. Lowering one there also tightens this sheet, and longer
 * feedback that is already stored would then no longer pass when its exported row is read back.
 * Nothing here refers to a student.
 */
export const feedback = sheet(
  'Feedback',
  'Feedback sent through the app.',
  {
    feedbackNo: number('Number', 'feedback.id'),
    name: col('Name', exactText({ max: TEXTS.name.longest }), 'A parent', { fills: 'feedback.name' }),
    address: col('Address', exactText({ max: TEXTS.address.longest }), 'Civil Lines', {
      fills: 'feedback.address',
    }),
    mobile: col('Mobile number', exactText({ max: TEXTS.mobileNo.longest }), '9800000001', {
      fills: 'feedback.mobile_no',
    }),
    remarks: col('Remarks', exactText({ max: TEXTS.comments.longest }), 'Thank you.', {
      fills: 'feedback.remarks',
    }),
    receivedAt: moment('2026-12-14 10:30:00', 'feedback.received_at'),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['feedbackNo'], what: 'number' } },
);

/**
 * Listed in `allSheets` like the others, so code that walks that list meets it and has to leave
 * its rows unapplied. The receipt number is a counted number in `receipt_no`, unlike the free code
 * of a counter receipt. The three gateway columns are optional one by one, and the schema doesn't
 * tie them to each other.
 */
export const onlinePayments = sheet(
  'Online payments',
  "Payments made on the app's payment page; an import never changes them.",
  {
    receiptNo: number('Receipt number', 'fee_deposit.receipt_no'),
    admissionCode: admission('fee_deposit'),
    head: col('Fee head', feeHead(), 'Monthly', { fills: 'fee_deposit.head' }),
    year: col('Year', schoolYear(), '2026-27', { fills: 'fee_deposit.fy' }),
    date: col('Date', date(), '14/12/2026', { fills: 'fee_deposit.deposit_date' }),
    branch: named('Branch', text({ max: 100 }), 'Main Campus', { fills: 'fee_deposit.branch_code' }),
    amount: col('Amount', amount(), 1500, { fills: 'fee_deposit.amount' }),
    // Empty for a payment of the test page, where no money moved.
    gatewayPaymentId: col(
      'Gateway payment id',
      exactText({ max: 100, optional: true }),
      'pay_Q1w2E3r4T5y6U7',
      {
        fills: 'fee_deposit.gateway_payment_id',
        optional: true,
      },
    ),
    gatewayOrderId: col('Gateway order id', exactText({ max: 100, optional: true }), 'order_Q1w2E3r4T5y6U7', {
      fills: 'fee_deposit.gateway_order_id',
      optional: true,
    }),
    gatewayStatus: col('Gateway status', exactText({ max: 40, optional: true }), 'captured', {
      fills: 'fee_deposit.gateway_status',
      optional: true,
    }),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['receiptNo'], what: 'receipt number' } },
);

// The service's own sheets: written for the office to read, and left out by an import.

const reportText = (header: string, example: string, fills: string, max = 40) =>
  col(header, exactText({ max, optional: true }), example, { fills, optional: true });

/**
 * The texts the service sent to parents, or tried to (absence texts): written by the service on export for
 * the office to see which went out and which the provider reported delivered, and left out by an import,
 * since only the service knows.
 */
export const texts = sheet(
  'Texts',
  'Texts the service sent to parents or tried to, each with whether it went out; an import leaves this sheet out.',
  {
    textNo: number('Number', 'sms_outbox.id'),
    state: reportText('Sent', 'Yes', 'sms_outbox.sent_at'),
    about: reportText('About', 'absence', 'sms_outbox.about'),
    admissionCode: reportText('Admission code', '01001', 'sms_outbox.adm_code'),
    date: reportText('Day', '14/12/2026', 'sms_outbox.about_date'),
    session: reportText('Session', 'Morning', 'sms_outbox.session'),
    mobile: reportText('Mobile number', '9800000001', 'sms_outbox.mobile_no'),
    text: reportText(
      'Text',
      'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
      'sms_outbox.text',
      1000,
    ),
    queuedAt: reportText('Recorded at', '2026-12-14T09:10:00.000Z', 'sms_outbox.queued_at'),
    tries: col('Tries', whole(0, 1_000_000), 1, { fills: 'sms_outbox.tries' }),
    lastError: reportText('Last error', '', 'sms_outbox.last_error', 1000),
    sentAt: reportText('Sent at', '2026-12-14T09:10:02.000Z', 'sms_outbox.sent_at'),
    givenUpAt: reportText('Given up at', '', 'sms_outbox.given_up_at'),
    // As the SMS provider reported it, and why it was not delivered.
    delivered: reportText('Delivered', 'Yes', 'sms_outbox.delivery'),
    deliveryReport: reportText('Delivery report', '', 'sms_outbox.delivery_reason', 1000),
  },
  { rowLimit: SHEET_ROWS, collected: true, key: { fields: ['textNo'], what: 'number' } },
);

/**
 * When the workbook was exported: an upload of it never overwrites what changed in the service after this
 * moment. A workbook without it (the template, a file of the office's own) is taken as made when it is uploaded.
 */
export const about = sheet(
  'About this workbook',
  "When the school's workbook was made by the service; an import reads it and leaves the sheet out.",
  {
    madeAt: col('Made at', exactText({ max: 40, optional: true }), '2026-12-14T09:10:00.000Z', {
      note: 'the moment of the export, as the service keeps it (UTC)',
      fills: 'school_info.value',
      optional: true,
    }),
    meaning: reportText(
      'What it means',
      'An upload of this workbook keeps what changed in the service after this moment.',
      'school_info.value',
      400,
    ),
  },
  { rowLimit: 1_000, collected: true, key: { fields: ['madeAt'], what: 'moment' } },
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
  classesByYear,
  feePlan,
  openingBalances,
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

/**
 * The union of the exact sheet types, taken from the list, so a sheet added there joins it without
 * further change. It depends on `as const satisfies`, which checks the entries without widening
 * them to `SheetDef`. `texts` and `about` stand outside the list and so outside this type.
 */
export type AnySheet = (typeof allSheets)[number];
/**
 * Ignores case and the blanks around the name asked for, so ' fee PLAN ' finds the fee plan, and
 * gives undefined for a name it doesn't know. 'Texts' and 'About this workbook' also give
 * undefined, as they aren't in `allSheets`; a caller that meets them in a workbook has to
 * recognise them by other means before calling the sheet unknown.
 */
export const sheetNamed = (name: string): SheetDef | undefined =>
  (allSheets as readonly SheetDef[]).find((s) => s.name.toLowerCase() === name.trim().toLowerCase());
