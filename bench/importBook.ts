// The bench's workbook of a large school: 5,000 students in 40 sections, their staff, this school year's fee
// plan and a year of counter receipts, about 100,000 rows, written as the office's workbook is written.
import { fileURLToPath } from 'node:url';
import { financialYearOf, isoDate } from '../server/src/calendar.ts';
import * as S from '../server/src/school/sheets.ts';
import { writeBook } from '../server/src/school/writeBook.ts';

const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];
const SUBJECTS = ['English', 'Hindi', 'Mathematics', 'Science', 'Social Studies'];
const ROUTES = ['Route 1', 'Route 2', 'Route 3', 'Route 4', 'Route 5'];
const BRANCHES = ['North Campus', 'South Campus'];
const BENCH_STUDENTS = 5_000;
const MONTHS = ['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_NEXT = ['January', 'February', 'March'];
const INSTALMENTS = [4, 7, 10, 1];

const day = (year: number, month: number, date: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;

type Rows = Record<string, unknown>[];

/** The year's periods of a monthly head: one a month, April to March, each due on the first. */
function monthlyPeriods(fy: number) {
  return [
    ...MONTHS.map((m, i) => ({ period: `${m} ${fy}`, dueDate: day(fy, i + 4, 1) })),
    ...MONTHS_NEXT.map((m, i) => ({ period: `${m} ${fy + 1}`, dueDate: day(fy + 1, i + 1, 1) })),
  ];
}

export interface BenchBook {
  readonly rows: number;
  readonly students: number;
  readonly sections: number;
  /** A parent of the school, with their first child. */
  readonly parent: { readonly mobile: string; readonly child: string };
}

/**
 * Writes the workbook for the school year of `today`: a whole year of receipts, those of the periods still to
 * come paid in advance today, since a receipt is never dated after the day it is imported.
 */
async function writeBenchWorkbook(file: string, today = isoDate(new Date())): Promise<BenchBook> {
  const fy = financialYearOf(today);
  const classes: Rows = CLASSES.map((c, i) => ({ class: c, order: i + 1 }));
  const sections: Rows = CLASSES.flatMap((c) => SECTIONS.map((s) => ({ class: c, section: s })));
  const subjects: Rows = CLASSES.flatMap((c) =>
    SUBJECTS.map((s, i) => ({ class: c, subject: s, order: i + 1 })),
  );
  const staff: Rows = sections.map((s, i) => ({
    name: `Teacher ${i + 1}`,
    mobile: String(9_600_000_000 + i),
    class: s.class,
    section: s.section,
    signsIn: 'Yes',
  }));
  const office: Rows = [
    { name: 'Office Administrator', mobile: '9833333333', level: '103', signsIn: 'Yes' },
    { name: 'Office Accountant', mobile: '9844444444', level: '101', signsIn: 'Yes' },
  ];
  const students: Rows = Array.from({ length: BENCH_STUDENTS }, (_, i) => {
    const section = sections[i % sections.length] ?? {};
    return {
      admissionCode: String(20_001 + i),
      name: `Student ${i + 1}`,
      gender: i % 2 ? 'M' : 'F',
      branch: BRANCHES[i % BRANCHES.length],
      class: section.class,
      section: section.section,
      rollNo: Math.floor(i / sections.length) + 1,
      // Families of two: every number is a parent of two children.
      mobile: String(9_100_000_000 + Math.floor(i / 2)),
      father: `Father ${i + 1}`,
      mother: `Mother ${i + 1}`,
      busRoute: i % 3 === 0 ? '' : ROUTES[i % ROUTES.length],
      feeType: i % 4 === 0 ? 'Installment' : 'Monthly',
      displayCode: '',
      photo: '',
      leftOn: '',
    };
  });
  const months = monthlyPeriods(fy);
  const instalments = INSTALMENTS.map((m, i) => ({
    period: `Installment ${i + 1}`,
    dueDate: day(m < 4 ? fy + 1 : fy, m, 10),
  }));
  const feePlan: Rows = [
    ...CLASSES.flatMap((c, i) =>
      months.map((p) => ({
        year: fy,
        head: 'Monthly',
        class: c,
        busRoute: '',
        ...p,
        amount: 1000 + 100 * i,
      })),
    ),
    ...CLASSES.flatMap((c, i) =>
      instalments.map((p) => ({
        year: fy,
        head: 'Installment',
        class: c,
        busRoute: '',
        ...p,
        amount: 3000 + 300 * i,
      })),
    ),
    ...ROUTES.flatMap((r, i) =>
      months.map((p) => ({ year: fy, head: 'Bus', class: '', busRoute: r, ...p, amount: 500 + 50 * i })),
    ),
  ];
  // A year of receipts at the counter: each student pays every month's fee (and bus fee) in its month.
  const receipts: Rows = [];
  // The earlier of the two days: a period still to come is paid today.
  const paidOn = (due: string) => [due, today].sort()[0] ?? today;
  let receiptNo = 0;
  for (const s of students) {
    const branch = s.branch;
    const installment = s.feeType === 'Installment';
    const tuition = installment ? instalments : months;
    const classIndex = CLASSES.indexOf(String(s.class));
    for (const p of tuition) {
      receipts.push({
        receiptNo: `R-${++receiptNo}`,
        admissionCode: s.admissionCode,
        head: installment ? 'Installment' : 'Monthly',
        year: fy,
        date: paidOn(p.dueDate),
        branch,
        amount: installment ? 3000 + 300 * classIndex : 1000 + 100 * classIndex,
      });
    }
    if (!s.busRoute) continue;
    for (const p of months) {
      receipts.push({
        receiptNo: `R-${++receiptNo}`,
        admissionCode: s.admissionCode,
        head: 'Bus',
        year: fy,
        date: paidOn(p.dueDate),
        branch,
        amount: 500 + 50 * ROUTES.indexOf(String(s.busRoute)),
      });
    }
  }
  const sheets = [
    { def: S.branches, rows: BRANCHES.map((branch) => ({ branch })) },
    { def: S.classes, rows: classes },
    { def: S.sections, rows: sections },
    { def: S.subjects, rows: subjects },
    { def: S.staff, rows: staff },
    { def: S.officeUsers, rows: office },
    { def: S.students, rows: students },
    { def: S.feePlan, rows: feePlan },
    { def: S.receipts, rows: receipts },
  ];
  await writeBook(file, sheets);
  const first = students[0] ?? {};
  return {
    rows: sheets.reduce((sum, s) => sum + s.rows.length, 0),
    students: students.length,
    sections: sections.length,
    parent: { mobile: String(first.mobile), child: String(first.admissionCode) },
  };
}

// Run by itself (`tsx bench/importBook.ts FILE`), it writes the workbook and tells its parent process about it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) throw new Error('give the file to write');
  const book = await writeBenchWorkbook(file);
  if (process.send) process.send(book);
  else process.stdout.write(`${JSON.stringify(book)}\n`);
}
