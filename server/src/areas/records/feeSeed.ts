import { daysBetween, financialYearOf, firstDay, isoDate, monthLabel } from '../../calendar.ts';
import { demoSignIns } from '../../db/seed/core.ts';
import { busRoutes } from '../../db/seed/names.ts';
import type { Random } from '../../db/seed/random.ts';
import type { AreaSeedContext } from '../../db/seed/types.ts';
import { studentYearTable } from '../../db/tables/studentYears.ts';
import { momentOf } from '../../db/tables/table.ts';
import { depositTable } from './deposits.ts';
import { feeAccountTable } from './feeAccounts.ts';
import { feeChargeTable } from './feeCharges.ts';
import { feePlanTable } from './feePlan.ts';
import { type FeeHead, type FeeType, feeHeads } from './fees.ts';

interface Period {
  readonly dueDate: string;
  readonly period: string;
}

/** Days of the seeded years by number, so that planning many payments needs no date arithmetic. */
class DayBook {
  private readonly days: { iso: string; working: boolean }[];
  private readonly numbers: Map<string, number>;
  constructor(from: Date, to: Date) {
    this.days = daysBetween(from, to);
    this.numbers = new Map(this.days.map((d, i) => [d.iso, i]));
  }
  get length(): number {
    return this.days.length;
  }
  number(iso: string): number {
    const n = this.numbers.get(iso);
    if (n === undefined) throw new Error(`${iso} is outside the seeded years`);
    return n;
  }
  iso(n: number): string {
    const day = this.days[n];
    if (!day) throw new Error(`day ${n} is outside the seeded years`);
    return day.iso;
  }
  isWorking(n: number): boolean {
    return this.days[n]?.working ?? false;
  }
  /** The first working day on or after day n. */
  workingFrom(n: number): number {
    let day = n;
    while (day < this.days.length - 1 && !this.isWorking(day)) day += 1;
    return day;
  }
}

interface Due {
  readonly dueDay: number;
  readonly amount: number;
  /** The day it was paid; null while unpaid. */
  payDay: number | null;
  /** Left unpaid on purpose, so that some students carry a balance into the next year. */
  keepUnpaid: boolean;
}

/** The fees of one student on one head in one financial year, oldest first. */
interface FeeAccountSeed {
  readonly admCode: string;
  readonly branchCode: string;
  readonly head: FeeHead;
  readonly fy: number;
  readonly amount: number;
  readonly dues: Due[];
}

type Habit = 'prompt' | 'late' | 'arrears';

/** Tuition per month by class code: the higher the class, the higher the fee. */
function monthlyRate(classCode: string): number {
  const n = Number(classCode);
  if (n <= 3) return 1200;
  if (n <= 8) return 1500;
  if (n <= 11) return 1800;
  return 2200;
}

function busRate(route: string): number {
  const index = (busRoutes as readonly string[]).indexOf(route);
  return 600 + 100 * ((index < 0 ? 1 : index) % 4);
}

/** Installments fall due at the start of each quarter of the financial year. */
const installmentMonths = [4, 7, 10, 1];

function paymentLag(habit: Habit, random: Random): number {
  if (habit === 'prompt') return random.int(0, 10);
  if (habit === 'late') return random.int(8, 45);
  return random.int(25, 110);
}

function periodsOf(head: FeeHead, fy: number): Period[] {
  const months =
    head === 'installment'
      ? installmentMonths.map((month) => ({ year: month >= 4 ? fy : fy + 1, month }))
      : Array.from({ length: 12 }, (_, i) => ({ year: i < 9 ? fy : fy + 1, month: ((i + 3) % 12) + 1 }));
  return months.map((m) => ({ dueDate: firstDay(m), period: monthLabel(m) }));
}

/**
 * Fees of last and this financial year for every student, and their deposits up to today. Parents pay
 * each fee some days after it falls due, a few of them months late; some leave last year's fees unpaid.
 * Every working day each branch collects something.
 */
export function seedFees({ db, random, today, core }: AreaSeedContext): void {
  const thisYear = financialYearOf(isoDate(today));
  const years = [thisYear - 1, thisYear];
  // Room after the last fee of this year for the latest payers.
  const book = new DayBook(new Date(thisYear - 1, 3, 1), new Date(thisYear + 1, 7, 31));
  const todayNo = book.number(isoDate(today));
  const periods = new Map(
    years.flatMap((fy) => feeHeads.map((head) => [`${head}|${fy}`, periodsOf(head, fy)] as const)),
  );
  const routes = new Map(
    (
      db.prepare('SELECT adm_code, bus_route FROM student').all() as {
        adm_code: string;
        bus_route: string | null;
      }[]
    ).map((s) => [s.adm_code, s.bus_route]),
  );
  const demoNumbers = new Set<string>(Object.values(demoSignIns));
  const childInFamily = new Map<string, number>();

  const feeTypes: [string, FeeType][] = [];
  const accounts: FeeAccountSeed[] = [];
  for (const student of core.students) {
    const child = childInFamily.get(student.mobileNo) ?? 0;
    childInFamily.set(student.mobileNo, child + 1);
    const demo = demoNumbers.has(student.mobileNo);
    const feeType: FeeType = (demo ? child % 2 === 1 : random.chance(0.25)) ? 'Installment' : 'Monthly';
    const habit: Habit = demo
      ? 'arrears'
      : random.pick<Habit>(['prompt', 'prompt', 'prompt', 'late', 'late', 'arrears']);
    feeTypes.push([student.admCode, feeType]);

    const rate = monthlyRate(student.classCode);
    const route = routes.get(student.admCode) ?? null;
    const heads: [FeeHead, number][] = [
      feeType === 'Installment' ? ['installment', rate * 3] : ['monthly', rate],
    ];
    if (route) heads.push(['bus', busRate(route)]);

    for (const fy of years) {
      for (const [head, amount] of heads) {
        let earliest = 0;
        const dues = (periods.get(`${head}|${fy}`) ?? []).map((p): Due => {
          const dueDay = book.number(p.dueDate);
          earliest = Math.max(earliest, book.workingFrom(dueDay + paymentLag(habit, random)));
          return { dueDay, amount, payDay: earliest <= todayNo ? earliest : null, keepUnpaid: false };
        });
        const leavesArrears =
          fy < thisYear && habit === 'arrears' && (demo ? head !== 'bus' : random.chance(0.5));
        if (leavesArrears) {
          for (const due of dues.slice(-random.int(1, head === 'installment' ? 1 : 3))) {
            due.payDay = null;
            due.keepUnpaid = true;
          }
        }
        accounts.push({ admCode: student.admCode, branchCode: student.branchCode, head, fy, amount, dues });
      }
    }
  }

  fillQuietDays(accounts, book, todayNo, random);

  const at = momentOf(today);
  const feeAccounts = feeAccountTable(db);
  const plan = feePlanTable(db);
  const charges = feeChargeTable(db);
  const studentYears = studentYearTable(db);
  for (const [admissionCode, feeType] of feeTypes) feeAccounts.insert({ admissionCode, feeType }, at);
  // The demo's students were in the same class last year.
  for (const s of core.students) {
    for (const year of years)
      studentYears.insert(
        { admissionCode: s.admCode, year, classCode: s.classCode, sectionCode: s.sectionCode },
        at,
      );
  }
  for (const [key, list] of periods) {
    const [head, fy] = key.split('|') as [FeeHead, string];
    for (const p of list)
      plan.addPeriod({ head, year: Number(fy), dueDate: p.dueDate, period: p.period }, at);
  }
  for (const a of accounts)
    charges.add({ admissionCode: a.admCode, head: a.head, year: a.fy, amount: a.amount, fromDue: null }, at);
  // Receipt numbers follow the order in which the money came in.
  const deposits = accounts.flatMap(depositsOf).sort((x, y) => x.day - y.day);
  const receipts = depositTable(db);
  for (const d of deposits) {
    receipts.add(
      {
        receiptNo: null,
        counterNo: null,
        admissionCode: d.admCode,
        head: d.head,
        year: d.fy,
        date: book.iso(d.day),
        branchCode: d.branchCode,
        amount: d.amount,
        isTest: 0,
      },
      at,
    );
  }
}

/** One deposit per day on which a parent paid fees of one head: all fees paid that day together. */
function depositsOf(account: FeeAccountSeed) {
  const byDay = new Map<number, number>();
  for (const due of account.dues) {
    if (due.payDay !== null) byDay.set(due.payDay, (byDay.get(due.payDay) ?? 0) + due.amount);
  }
  return [...byDay].map(([day, amount]) => ({
    admCode: account.admCode,
    branchCode: account.branchCode,
    head: account.head,
    fy: account.fy,
    day,
    amount,
  }));
}

/** On a working day on which a branch took no fees, one parent of that branch pays an open fee early. */
function fillQuietDays(
  accounts: readonly FeeAccountSeed[],
  book: DayBook,
  todayNo: number,
  random: Random,
): void {
  const byBranch = new Map<string, FeeAccountSeed[]>();
  const collected = new Set<string>();
  for (const a of accounts) {
    const list = byBranch.get(a.branchCode) ?? [];
    list.push(a);
    byBranch.set(a.branchCode, list);
    for (const due of a.dues) if (due.payDay !== null) collected.add(`${a.branchCode}|${due.payDay}`);
  }
  for (let day = 0; day <= todayNo; day++) {
    if (!book.isWorking(day)) continue;
    for (const [branch, branchAccounts] of byBranch) {
      if (collected.has(`${branch}|${day}`)) continue;
      const start = random.int(0, branchAccounts.length - 1);
      for (let i = 0; i < branchAccounts.length; i++) {
        const account = branchAccounts[(start + i) % branchAccounts.length];
        const open = account?.dues.find((due) => due.payDay === null || due.payDay > day);
        if (open && open.dueDay <= day && !open.keepUnpaid) {
          open.payDay = day;
          collected.add(`${branch}|${day}`);
          break;
        }
      }
    }
  }
}
