import { isoDate, monthNames } from '../time.ts';

/** A calendar month; `month` runs from 1 (January) to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** The school's financial year runs from April to March; it is named by the year it begins in. */
export function financialYearOf(iso: string): number {
  const year = Number(iso.slice(0, 4));
  const month = Number(iso.slice(5, 7));
  return month >= 4 ? year : year - 1;
}

/** "2025-26" for the financial year that begins in April 2025. */
export function financialYearLabel(fy: number): string {
  return `${fy}-${String((fy + 1) % 100).padStart(2, '0')}`;
}

/** "April 2026" */
export function monthLabel({ year, month }: YearMonth): string {
  return `${monthNames[month - 1]} ${year}`;
}

export function firstDay({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}-01`;
}

export function addMonths({ year, month }: YearMonth, count: number): YearMonth {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthOf(iso: string): YearMonth {
  return { year: Number(iso.slice(0, 4)), month: Number(iso.slice(5, 7)) };
}

/** Monday to Saturday are working days. */
export function isWorkingDay(date: Date): boolean {
  return date.getDay() !== 0;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Every day from `from` to `to`, both included, as YYYY-MM-DD, with whether it is a working day. */
export function daysBetween(from: Date, to: Date): { iso: string; working: boolean }[] {
  const days: { iso: string; working: boolean }[] = [];
  const last = isoDate(to);
  for (let day = from; isoDate(day) <= last; day = addDays(day, 1)) {
    days.push({ iso: isoDate(day), working: isWorkingDay(day) });
  }
  return days;
}
