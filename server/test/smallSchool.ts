import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SchoolDatabase } from '../src/db/open.ts';
import type { SchoolRows, SheetName } from '../src/school/current.ts';
import { about, type Column, type SheetDef, sheetNamed } from '../src/school/sheets.ts';
import { applyExamined, type Examined, type ExamineOptions, examine } from '../src/school/workbook.ts';
import { writeBook } from '../src/school/writeBook.ts';

/** The day of the small school's first import: the school year 2026-27 is running. */
export const FIRST_DAY = '2026-12-14';
/** A moment of a day, as the service stamps records. */
export const momentAt = (day: string, time = '10:00:00') => new Date(`${day}T${time}.000Z`);

const months = (fy: number) =>
  Array.from({ length: 12 }, (_, i) => {
    const month = ((i + 3) % 12) + 1;
    const year = month >= 4 ? fy : fy + 1;
    const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', {
      month: 'long',
      timeZone: 'UTC',
    });
    return { period: `${name} ${year}`, dueDate: `${year}-${String(month).padStart(2, '0')}-01` };
  });
const quarters = (fy: number) =>
  [4, 7, 10, 1].map((month, i) => ({
    period: `Installment ${i + 1}`,
    dueDate: `${month >= 4 ? fy : fy + 1}-${String(month).padStart(2, '0')}-01`,
  }));

/** A year's plan: Monthly and Installment fees for each class, and the one bus route. */
function planOf(fy: number, classes: Readonly<Record<string, number>>, bus = 600): SchoolRows['Fee plan'] {
  return [
    ...Object.entries(classes).flatMap(([klass, amount]) =>
      months(fy).map((m) => ({
        year: fy,
        head: 'Monthly' as const,
        class: klass,
        busRoute: '',
        ...m,
        amount,
      })),
    ),
    ...Object.entries(classes).flatMap(([klass, amount]) =>
      quarters(fy).map((q) => ({
        year: fy,
        head: 'Installment' as const,
        class: klass,
        busRoute: '',
        ...q,
        amount: amount * 3,
      })),
    ),
    ...months(fy).map((m) => ({
      year: fy,
      head: 'Bus' as const,
      class: '',
      busRoute: 'Route 1',
      ...m,
      amount: bus,
    })),
  ];
}
const PLAN_2025 = planOf(2025, { V: 1000, VI: 1200, VII: 1400 });
export const PLAN_2026 = planOf(2026, { V: 1000, VI: 1200, VII: 1400 });
export const PLAN_2027 = (classes: Readonly<Record<string, number>>) => planOf(2027, classes, 700);

const student = (row: Partial<SchoolRows['Students'][number]> & { admissionCode: string; name: string }) => ({
  gender: 'F' as const,
  branch: 'Hill Campus',
  class: 'V',
  section: 'A',
  rollNo: 1,
  mobile: '9700000009',
  father: '',
  mother: '',
  busRoute: '',
  feeType: 'Monthly' as const,
  displayCode: '',
  photo: '',
  admittedOn: '',
  leftOn: '',
  ...row,
});

/**
 * A small school of its own, a few rows a sheet, as an office would move it in: names in three scripts, a
 * family of two children, a child who joined this year, one whose day of admission is not known, two years
 * of fees. Class V is the eighth in the school's order, as the template's example has it.
 */
export const SMALL_SCHOOL: { readonly [K in SheetName]?: SchoolRows[K] } = {
  Branches: [{ branch: 'Hill Campus' }],
  Classes: [
    { class: 'V', order: 8 },
    { class: 'VI', order: 9 },
    { class: 'VII', order: 10 },
  ],
  Sections: [
    { class: 'V', section: 'A' },
    { class: 'VI', section: 'A' },
    { class: 'VII', section: 'A' },
  ],
  Subjects: [
    { class: 'V', subject: 'Mathematics', order: 1 },
    { class: 'VI', subject: 'Mathematics', order: 1 },
    { class: 'VII', subject: 'Mathematics', order: 1 },
  ],
  Exams: [
    {
      exam: 'Half Yearly',
      examOrder: 2,
      term: 'Half Yearly',
      class: 'V',
      subject: 'Mathematics',
      theoryMax: 80,
      theoryPass: 27,
      practicalMax: 20,
      practicalPass: 7,
    },
  ],
  Staff: [
    { name: 'Meera Iyer', mobile: '9711111111', class: 'V', section: 'A', signsIn: 'Yes' },
    { name: 'Kabir Das', mobile: '9722222222', class: '', section: '', signsIn: 'Yes' },
  ],
  'Office users': [
    { name: 'Asha Verma', mobile: '9733333333', level: '103', signsIn: 'Yes' },
    { name: 'Ravi Menon', mobile: '9744444444', level: '101', signsIn: 'Yes' },
  ],
  Students: [
    student({
      admissionCode: '00041',
      name: 'Diya Kapoor',
      mobile: '9700000001',
      father: 'Arun Kapoor',
      mother: 'Kavya Kapoor',
      busRoute: 'Route 1',
      admittedOn: '2019-06-10',
    }),
    student({
      admissionCode: '00042',
      name: 'Ishaan Kapoor',
      gender: 'M',
      class: 'VI',
      mobile: '9700000001',
      father: 'Arun Kapoor',
      mother: 'Kavya Kapoor',
      admittedOn: '2020-06-10',
    }),
    student({
      admissionCode: '00043',
      name: 'கவின் முருகன்',
      gender: 'M',
      rollNo: 2,
      mobile: '9700000003',
      father: 'முருகன்',
      feeType: 'Installment',
      admittedOn: '2026-09-15',
    }),
    student({
      admissionCode: '00044',
      name: 'अनया वर्मा',
      class: 'VI',
      rollNo: 2,
      mobile: '9700000004',
      father: 'विक्रम वर्मा',
    }),
  ],
  'Fee plan': [...PLAN_2025, ...PLAN_2026],
  Receipts: [
    {
      receiptNo: 'R-1',
      admissionCode: '00041',
      head: 'Monthly',
      year: 2026,
      date: '2026-04-05',
      branch: 'Hill Campus',
      amount: 1000,
    },
    {
      receiptNo: 'R-2',
      admissionCode: '00044',
      head: 'Monthly',
      year: 2026,
      date: '2026-05-02',
      branch: 'Hill Campus',
      amount: 1200,
    },
  ],
  Expenses: [{ voucherNo: 'V-1', branch: 'Hill Campus', date: '2026-04-10', purpose: 'Chalk', amount: 300 }],
  Marks: [
    {
      admissionCode: '00041',
      exam: 'Half Yearly',
      class: 'V',
      subject: 'Mathematics',
      theory: 4400,
      practical: 1500,
      enteredBy: '9711111111',
      enteredAt: '2026-10-01T10:00:00.000Z',
    },
  ],
  Queries: [
    {
      queryNo: 1,
      admissionCode: '00041',
      category: 'Others',
      details: 'When is the next meeting?',
      askedBy: 'Parent',
      status: 'Open',
      askedAt: '2026-11-02 10:00:00',
    },
  ],
};

export type Book = { readonly [K in SheetName]?: readonly Record<string, unknown>[] };

export interface BookOptions {
  /** Columns each sheet leaves out, by field. */
  readonly without?: { readonly [K in SheetName]?: readonly string[] };
  /** The moment an About sheet names, as an export's does. */
  readonly madeAt?: string;
}

let files = 0;
const folder = mkdtempSync(join(tmpdir(), 'tavo-small-school-'));

/** The sheets given written as a workbook, each with all its columns but those left out. */
export async function workbookOf(book: Book, options: BookOptions = {}): Promise<string> {
  const file = join(folder, `book-${++files}.xlsx`);
  const sheets = Object.entries(book).map(([name, rows]) => {
    const def = sheetNamed(name) as SheetDef;
    const left = new Set(options.without?.[name as SheetName] ?? []);
    const columns = Object.fromEntries(
      Object.entries(def.columns).filter(([field]) => !left.has(field)),
    ) as Record<string, Column<unknown>>;
    return { def: { ...def, columns }, rows: rows ?? [] };
  });
  if (options.madeAt) sheets.push({ def: about, rows: [{ madeAt: options.madeAt, meaning: '' }] });
  await writeBook(file, sheets);
  return file;
}

/** A workbook's check against the school, for the day given. */
export const check = async (db: SchoolDatabase, file: string, options: ExamineOptions = {}) =>
  examine(file, db, { today: FIRST_DAY, ...options });

/** Checks and imports a workbook that must have no problems, at the moment given. */
export async function importBook(
  db: SchoolDatabase,
  file: string,
  at: Date,
  options: ExamineOptions = {},
): Promise<Examined> {
  const examined = await examine(file, db, { today: at.toISOString().slice(0, 10), ...options });
  if (examined.problems.length > 0)
    throw new Error(`the workbook has problems: ${JSON.stringify(examined.problems.slice(0, 5))}`);
  applyExamined(db, examined, at);
  return examined;
}
