import {
  addMonths,
  isoDate,
  localStamp,
  monthNames,
  monthOf,
  recentWorkingDays,
  schoolMoment,
} from '../../calendar.ts';
import { ADMINISTRATOR_LEVEL } from '../../db/levels.ts';
import { demoSignIns } from '../../db/seed/core.ts';
import type { AreaSeedContext } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { queryTable } from './queryTable.ts';

/** What a query's text may name: the child, and a few details that differ from family to family. */
interface Asking {
  readonly child: string;
  readonly className: string;
  readonly subject: string;
  readonly month: string;
  readonly colour: string;
  readonly weekday: string;
  readonly minutes: number;
  /** Whether the child comes by the school bus. */
  readonly bus: boolean;
}

/** Queries a parent might send, by category, with what the office might record on them. */
const samples: readonly {
  category: string;
  /** Each gives its text, or nothing where it does not fit the child (a bus complaint for a child who walks). */
  texts: readonly ((a: Asking) => string | undefined)[];
  actions: readonly string[];
}[] = [
  {
    category: 'Fee Related',
    texts: [
      (a) => `The fee receipt of ${a.child} for ${a.month} has not reached us. Please send a copy.`,
      (a) =>
        a.bus
          ? `We paid ${a.child}'s bus fee twice in ${a.month} by mistake; please adjust it against the next month.`
          : undefined,
      (a) => `Can ${a.child}'s annual fee be paid in two parts this year?`,
    ],
    actions: [
      'Forwarded to the accounts office.',
      'Accounts office checked the payments.',
      "A copy of the receipt was sent in the student's diary.",
      'The amount was adjusted; the parent was informed by phone.',
    ],
  },
  {
    category: 'Suggestions For Improvement',
    texts: [
      (a) =>
        `Please start a chess club after school hours; ${a.child} and friends in ${a.className} would join.`,
      (a) => `A drinking water point near the ${a.className} classroom would help ${a.child} and the others.`,
      (a) => `It would help if ${a.child}'s ${a.subject} homework were posted before 5 pm.`,
    ],
    actions: [
      'Thank you; the suggestion was shared with the principal.',
      'Discussed in the staff meeting.',
      'It will be taken up from next month.',
    ],
  },
  {
    category: 'Complaint Against Faculty',
    texts: [
      (a) => `${a.child}'s ${a.subject} notebook has not been checked for two weeks.`,
      (a) => `The marks of ${a.child}'s ${a.subject} unit test do not match the answer sheet shown to us.`,
    ],
    actions: [
      'Spoken to the class teacher.',
      'The answer sheet was checked again with the subject teacher.',
      'Resolved; the parent met the class teacher on Saturday.',
    ],
  },
  {
    category: 'Complaint Against Vehicle Driver',
    texts: [
      (a) =>
        a.bus
          ? `The bus that takes ${a.child} to school arrives ${a.minutes} minutes late most mornings.`
          : undefined,
      (a) =>
        a.bus
          ? `The driver does not wait at our stop; ${a.child} has to run to catch the bus on ${a.weekday}s.`
          : undefined,
    ],
    actions: [
      'The transport in-charge has spoken to the driver.',
      'The timing of the route was checked for a week.',
      'The bus is now on time; closed after the parent confirmed.',
    ],
  },
  {
    category: 'Others',
    texts: [
      (a) => `${a.child} lost a ${a.colour} water bottle in the playground on ${a.weekday}.`,
      (a) => `Please let us know the date of the next parent-teacher meeting of ${a.className}.`,
      (a) => `Can ${a.child} change from Hindi to Sanskrit as the second language next year?`,
    ],
    actions: [
      'Noted; the office will reply shortly.',
      'Answered by the class teacher in the diary.',
      'Done; the parent was informed.',
    ],
  },
];

const COLOURS = ['blue', 'green', 'red', 'yellow', 'purple', 'orange', 'pink', 'grey'];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const STATUSES = ['Open', 'In Progress', 'Closed'] as const;

/** Queries in all three states, the listed parents' children first, each with the actions recorded so far. */
export function seedQueries({ db, random, today, core }: AreaSeedContext): void {
  const at = momentOf(today);
  const queries = queryTable(db);
  const marker =
    (db
      .prepare('SELECT mobile_no FROM office_user WHERE level_code = ?')
      .pluck()
      .get(ADMINISTRATOR_LEVEL) as string) ?? demoSignIns.administrator;
  const days = recentWorkingDays(today, 36);

  const listed = new Set<string>([
    demoSignIns.parentOfOne,
    demoSignIns.parentOfTwo,
    demoSignIns.parentOfFour,
  ]);
  // Each child of the listed parents has one query in each status; the rest of the school asks the others.
  const others = core.students.filter((s) => !listed.has(s.mobileNo));
  const askers = [
    ...core.students.filter((s) => listed.has(s.mobileNo)).flatMap((s) => [s, s, s]),
    ...Array.from({ length: 36 }, () => random.pick(others)),
  ];
  const classNames = new Map(core.classes.map((c) => [c.code, { name: c.name, subjects: c.subjects }]));
  const earlierMonth = (back: number) =>
    monthNames[addMonths(monthOf(isoDate(today)), -back).month - 1] ?? 'April';
  const busOf = db.prepare('SELECT bus_route IS NOT NULL FROM student WHERE adm_code = ?').pluck();
  /** No two queries of the school have the same text, as no two families write alike. */
  const written = new Set<string>();
  /**
   * The query a student's parent files: the category drawn, or the next one that fits the child, and one of
   * its texts, the one drawn or the next that no one has written yet.
   */
  const compose = (categoryDraw: number, textDraw: number, student: (typeof askers)[number], n: number) => {
    const klass = classNames.get(student.classCode);
    const asking: Asking = {
      child: student.name.split(' ')[0] ?? student.name,
      className: `${klass?.name ?? ''}-${student.sectionCode.replace(/^\d+/, '')}`,
      subject: klass?.subjects[n % (klass.subjects.length || 1)] ?? 'English',
      month: earlierMonth(1 + (n % 2)),
      colour: COLOURS[n % COLOURS.length] ?? 'blue',
      weekday: WEEKDAYS[n % WEEKDAYS.length] ?? 'Monday',
      minutes: 10 + 5 * (n % 4),
      bus: busOf.get(student.admCode) === 1,
    };
    let fallback: { sample: (typeof samples)[number]; details: string } | undefined;
    for (let c = 0; c < samples.length; c++) {
      const sample = samples[(Math.floor(categoryDraw * samples.length) + c) % samples.length];
      if (!sample) continue;
      const first = Math.floor(textDraw * sample.texts.length);
      for (let k = 0; k < sample.texts.length; k++) {
        const details = sample.texts[(first + k) % sample.texts.length]?.(asking);
        if (details === undefined) continue;
        if (!written.has(details)) return { sample, details };
        fallback ??= { sample, details: `${details} (${student.name}, ${asking.className})` };
      }
    }
    if (!fallback) throw new Error('no query fits the child');
    return fallback;
  };

  askers.forEach((student, n) => {
    const status = STATUSES[n % STATUSES.length] ?? 'Open';
    const { sample, details } = compose(random.next(), random.next(), student, n);
    written.add(details);
    // Older queries have had time to be handled; open ones are the most recent.
    const dayIndex = status === 'Open' ? random.int(0, 8) : random.int(6, days.length - 1);
    const day = days[dayIndex] ?? today;
    const askedAt = schoolMoment(day, random, today);
    const queryId = queries.add(
      {
        id: null,
        admissionCode: student.admCode,
        category: sample.category,
        details,
        askedBy: 'Parent',
        status,
        askedAt,
      },
      at,
    );
    const actionCount =
      status === 'Open' ? 0 : status === 'In Progress' ? random.int(1, 2) : random.int(2, 4);
    for (let a = 0; a < actionCount; a++) {
      const last = a === actionCount - 1;
      const actionDay = days[Math.max(0, dayIndex - 1 - a)] ?? today;
      const actedAt = new Date(
        actionDay.getFullYear(),
        actionDay.getMonth(),
        actionDay.getDate(),
        15,
        random.int(0, 59),
      );
      const text = last && status === 'Closed' ? (sample.actions.at(-1) ?? '') : (sample.actions[a] ?? '');
      queries.writeLine(
        {
          id: null,
          queryId,
          status: last ? status : 'In Progress',
          details: text,
          markedBy: marker,
          actedAt: localStamp(actedAt > today ? today : actedAt),
        },
        at,
      );
    }
  });
}
