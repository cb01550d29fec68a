import { describe, expect, it } from 'vitest';
import {
  daysBetween,
  financialYearLabel,
  financialYearOf,
  isoDate,
  monthNumber,
  parseDisplayDate,
  recentWorkingDays,
  reportingMonths,
} from '../src/calendar.ts';

describe("the school's calendar", () => {
  it.each([
    ['29/02/2024', '2024-02-29'],
    ['29/02/2026', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['1/4/2026', undefined],
    ['2026-04-01', undefined],
  ])('reads the shown date %s as %s', (shown, iso) => {
    expect(parseDisplayDate(shown)).toBe(iso);
  });

  it.each([
    ['2026-03-31', 2025, '2025-26'],
    ['2026-04-01', 2026, '2026-27'],
    ['2099-12-31', 2099, '2099-00'],
  ])('puts %s in the financial year %i, "%s"', (day, year, label) => {
    expect(financialYearOf(day)).toBe(year);
    expect(financialYearLabel(year)).toBe(label);
  });

  it('reports over this month and the eleven before it, across the new year, one month to each number', () => {
    const { months, from, until } = reportingMonths('2026-03-15');
    expect([from, until]).toEqual(['2025-04-01', '2026-04-01']);
    expect(months[0]).toEqual({ year: 2025, month: 4 });
    expect(months.at(-1)).toEqual({ year: 2026, month: 3 });
    expect(new Set(months.map((m) => m.month)).size).toBe(12);
    expect(['0', '13', '3', '03', '003', ' 3'].map(monthNumber)).toEqual([
      undefined,
      undefined,
      3,
      3,
      undefined,
      undefined,
    ]);
  });

  it('works Monday to Saturday', () => {
    const monday = new Date(2026, 3, 6, 9, 30);
    expect(recentWorkingDays(monday, 3).map(isoDate)).toEqual(['2026-04-06', '2026-04-04', '2026-04-03']);
    const week = daysBetween(new Date(2026, 3, 4), monday);
    expect(week).toEqual([
      { iso: '2026-04-04', working: true },
      { iso: '2026-04-05', working: false },
      { iso: '2026-04-06', working: true },
    ]);
  });
});
