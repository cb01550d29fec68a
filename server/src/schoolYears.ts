import { financialYearOf, isoDate } from './calendar.ts';
import type { SchoolDatabase } from './db/open.ts';
import { studentYearTable } from './db/tables/studentYears.ts';
import { momentOf } from './db/tables/table.ts';

/** How often the service looks whether a new school year has begun. */
const LOOK_EVERY_MS = 3_600_000;

/**
 * Puts students into the classes loaded for the school year running, at the start and hourly, so that on
 * 1 April the classes prepared for the new year become the students' own without anyone doing anything. A
 * look that finds the database busy (an import writing) is tried again at the next one.
 */
export function startYearTurns(db: SchoolDatabase, clock: () => Date): () => void {
  const years = studentYearTable(db);
  let turnedTo: number | undefined;
  const look = () => {
    const now = clock();
    const year = financialYearOf(isoDate(now));
    if (year === turnedTo) return;
    try {
      db.transaction(() => years.turnToYear(year, momentOf(now)))();
      turnedTo = year;
    } catch {
      // Busy or read-only for now: the next look tries again.
    }
  };
  look();
  const timer = setInterval(look, LOOK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
