import type { Random } from '../db/seed/random.ts';
import { displayDate, isoDate } from '../time.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the school keeps it: local date and time, "YYYY-MM-DD HH:MM:SS", so text order is time order. */
export function localStamp(moment: Date): string {
  return `${isoDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** The day of a stored moment, as the service shows dates. */
export const shownDay = (stamp: string) => displayDate(stamp.slice(0, 10));

/** The last `count` working days (Monday to Saturday) up to and including `today`, newest first. */
export function recentWorkingDays(today: Date, count: number): Date[] {
  const days: Date[] = [];
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  while (days.length < count) {
    if (day.getDay() !== 0) days.push(new Date(day));
    day.setDate(day.getDate() - 1);
  }
  return days;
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
