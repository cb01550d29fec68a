import { isoDate, monthNames } from '../time.ts';

export const SESSIONS = ['Morning', 'Evening'] as const;
export type Session = (typeof SESSIONS)[number];
export const isSession = (text: string): text is Session => (SESSIONS as readonly string[]).includes(text);

/** Month number (1 to 12) of an ISO date. */
export const monthOf = (iso: string) => Number(iso.slice(5, 7));

/** "April 2026" for any ISO date in April 2026. */
export function monthLabel(iso: string): string {
  return `${monthNames[monthOf(iso) - 1]} ${iso.slice(0, 4)}`;
}

/**
 * Attendance is reported over the twelve calendar months that end with the current one, so a month
 * number alone names exactly one month of it.
 */
export function reportingWindow(today: Date): { from: string; to: string } {
  return { from: isoDate(new Date(today.getFullYear(), today.getMonth() - 11, 1)), to: isoDate(today) };
}

/** Reads a DD/MM/YYYY date as ISO, or undefined when it is no real calendar day. */
export function parseDisplayDate(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [, d, m, y] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return isoDate(date);
}

/** The demo school's year began on the first of the month eight months before today's. */
export function demoYearStart(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 8, 1);
}

/** Monday to Saturday, from `from` up to but not including `until`. */
export function* workingDays(from: Date, until: Date): Generator<Date> {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const end = isoDate(until);
  while (isoDate(day) < end) {
    if (day.getDay() !== 0) yield new Date(day);
    day.setDate(day.getDate() + 1);
  }
}
