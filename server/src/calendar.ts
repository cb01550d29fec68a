import type { Random } from './db/seed/random.ts';

/**
 * The school's calendar. A day is a local calendar day, kept as YYYY-MM-DD (an ISO date, so that text order
 * is date order) and shown as DD/MM/YYYY; months are numbered from 1 (January) to 12; the financial year runs
 * from April to March; Monday to Saturday are working days.
 */

const two = (n: number) => String(n).padStart(2, '0');

// Days

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day that a year, a month (1 to 12) and a day of the month name, or undefined for none (31 April). */
export function dayOf(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${year}-${two(month)}-${two(day)}` : undefined;
}

/** "2026-04-01" → "01/04/2026", as the service shows dates. */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** Reads a DD/MM/YYYY date as ISO, or undefined when it is no real calendar day. */
export function parseDisplayDate(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return match ? dayOf(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}

/** A moment as the school keeps it: local date and time, "YYYY-MM-DD HH:MM:SS", so text order is time order. */
export function localStamp(moment: Date): string {
  return `${isoDate(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}

/** The day of a kept moment, as the service shows dates. */
export const shownDay = (stamp: string) => displayDate(stamp.slice(0, 10));

/** The local midnight `days` days after (or, negative, before) the day of `date`. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday to Saturday are working days; Sunday is not. */
function isWorkingDay(date: Date): boolean {
  return date.getDay() !== 0;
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

/** The last `count` working days up to and including `today`, newest first. */
export function recentWorkingDays(today: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let day = addDays(today, 0); days.length < count; day = addDays(day, -1)) {
    if (isWorkingDay(day)) days.push(day);
  }
  return days;
}

// Months

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A calendar month; `month` runs from 1 (January) to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** The month of an ISO date. */
export function monthOf(iso: string): YearMonth {
  return { year: Number(iso.slice(0, 4)), month: Number(iso.slice(5, 7)) };
}

/** "April 2026" */
export function monthLabel({ year, month }: YearMonth): string {
  return `${monthNames[month - 1]} ${year}`;
}

export function firstDay({ year, month }: YearMonth): string {
  return `${year}-${two(month)}-01`;
}

export function addMonths({ year, month }: YearMonth, count: number): YearMonth {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** A month's number as the app sends it back: one or two digits, 1 to 12. */
export function monthNumber(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const month = Number(text);
  return month >= 1 && month <= 12 ? month : undefined;
}

/** The school's reports of attendance and accounts look back over this month and the eleven before it. */
const REPORTING_MONTHS = 12;

/**
 * The months that the reports cover, oldest first, so that a month's number alone names one of them: from
 * the first day of the first (included) until the first day after the last (excluded).
 */
export function reportingMonths(today: string): { months: YearMonth[]; from: string; until: string } {
  const first = addMonths(monthOf(today), 1 - REPORTING_MONTHS);
  const months = Array.from({ length: REPORTING_MONTHS }, (_, i) => addMonths(first, i));
  return { months, from: firstDay(first), until: firstDay(addMonths(first, REPORTING_MONTHS)) };
}

// The financial year

/** The school's financial year runs from April to March; it is named by the year it begins in. */
export function financialYearOf(iso: string): number {
  const { year, month } = monthOf(iso);
  return month >= 4 ? year : year - 1;
}

/** "2025-26" for the financial year that begins in April 2025. */
export function financialYearLabel(fy: number): string {
  return `${fy}-${two((fy + 1) % 100)}`;
}

// The demo school

/** The demo school's year began on the first of the month eight months before today's. */
export function demoYearStart(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 8, 1);
}

/** A moment of the school day on `day` (between 08:00 and 14:59), never later than `now`. */
export function schoolMoment(day: Date, random: Random, now: Date): string {
  const moment = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    random.int(8, 14),
    random.int(0, 59),
  );
  return localStamp(moment > now ? now : moment);
}
