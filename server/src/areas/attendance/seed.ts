import { addDays, daysBetween, demoYearStart, isoDate } from '../../calendar.ts';
import type { AreaSeed } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { classMarkTable } from './classMarkTable.ts';
import { selfMarkTable } from './selfMarkTable.ts';
import { staffMarkTable } from './staffMarkTable.ts';

const staffRemarks = [
  'On time',
  'Reached school',
  'Taking the morning classes',
  'Exam duty',
  'Staff meeting',
];
const staffAddresses = [
  'Tavo Academy, 14 School Road, Civil Lines',
  'Tavo Academy City Branch, 3 Station Road',
];
const campus = [
  { lat: 26.84668, lon: 80.94616 },
  { lat: 26.85112, lon: 80.93241 },
];

/**
 * A school year of class attendance in both sessions up to yesterday (today is left for the class
 * teachers), a few of the students' own marks, and some weeks of staff attendance.
 */
export const seedAttendance: AreaSeed = ({ db, random, today, core }) => {
  const teacherOf = new Map<string, string>();
  for (const s of core.staff) if (s.sectionCode) teacherOf.set(s.sectionCode, s.code);

  const at = momentOf(today);
  const classMarks = classMarkTable(db);
  const selfMarks = selfMarkTable(db);
  const markDay = (
    admissionCode: string,
    date: string,
    morning: 'P' | 'A',
    evening: 'P' | 'A',
    by: string,
  ) => {
    classMarks.add(
      {
        admissionCode,
        date,
        session: 'Morning',
        status: morning,
        markedBy: by,
        markedAt: `${date}T09:10:00`,
      },
      at,
    );
    classMarks.add(
      {
        admissionCode,
        date,
        session: 'Evening',
        status: evening,
        markedBy: by,
        markedAt: `${date}T13:40:00`,
      },
      at,
    );
  };
  // Every working day of the year before today.
  const days = daysBetween(demoYearStart(today), addDays(today, -1))
    .filter((day) => day.working)
    .map((day) => day.iso);
  // The listed children have a whole month without an absence: last month.
  const lastMonth = isoDate(new Date(today.getFullYear(), today.getMonth() - 1, 1)).slice(0, 7);

  for (const student of core.students) {
    const teacher = teacherOf.get(student.sectionCode) ?? core.staff[0]?.code;
    if (!teacher) continue;
    const absentRate = 0.005 + random.next() * 0.045;
    const marksOwn = random.chance(0.15);
    for (const day of days) {
      const roll = random.next();
      const present = student.neverAbsent || (student.listed && day.startsWith(lastMonth));
      // Mostly present; some whole days away; now and then late and so absent in the morning only.
      const morning = !present && roll < absentRate + 0.012 ? 'A' : 'P';
      const evening = !present && roll < absentRate ? 'A' : 'P';
      markDay(student.admCode, day, morning, evening, teacher);
      // Asked of the day's roll as drawn, so that the rest of the school is the same whoever is kept present.
      if (marksOwn && roll >= absentRate && random.chance(0.1)) {
        selfMarks.add(
          {
            admissionCode: student.admCode,
            date: day,
            mobile: student.mobileNo,
            markedAt: `${day}T08:20:00`,
          },
          at,
        );
      }
    }
  }

  const staffMarks = staffMarkTable(db);
  const recent = days.slice(-24);
  for (const member of core.staff) {
    const branch = random.chance(0.6) ? 0 : 1;
    const place = campus[branch] ?? { lat: 0, lon: 0 };
    for (const day of recent) {
      // A teacher on leave marks nothing that day.
      const roll = random.next();
      if (roll < 0.04) continue;
      const status = roll < 0.1 ? 'Half Day' : 'Present';
      const nearby = (base: number) => (base + (random.next() - 0.5) * 0.0008).toFixed(8);
      staffMarks.add(
        {
          staffCode: member.code,
          date: day,
          status,
          remarks: status === 'Half Day' ? 'Leaving after lunch' : random.pick(staffRemarks),
          latitude: nearby(place.lat),
          longitude: nearby(place.lon),
          address: staffAddresses[branch] ?? '',
          markedAt: `${day}T08:${String(random.int(0, 45)).padStart(2, '0')}:00`,
        },
        at,
      );
    }
  }
};
