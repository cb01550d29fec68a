/*
 * Fills the `parent_query` and `query_action` tables with demo rows. A list of students is built
 * first, and the position of each student in it decides the state of the query, which in turn
 * decides how far back it was asked and how many actions follow it. The wording comes from one
 * sample category, so a query and its actions speak of the same matter. Each query is inserted
 * before its actions, because they refer to its row id.
 */
import { localStamp, recentWorkingDays, schoolMoment } from '../classwork/dates.ts';
import { ADMIN_LEVEL, demoSignIns } from '../db/seed/core.ts';
import type { AreaSeedContext } from '../db/seed/types.ts';

/** Queries a parent might send, by category, with what the office might record on them. */
const samples: readonly { category: string; texts: readonly string[]; actions: readonly string[] }[] = [
  {
    category: 'Fee Related',
    texts: [
      'The fee receipt for last month has not reached us. Please send a copy.',
      'We paid the bus fee twice in October by mistake; please adjust it against the next month.',
      'Can the annual fee be paid in two parts this year?',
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
      'Please start a chess club after school hours.',
      'A drinking water point near the junior block would help the small children.',
      'It would help if homework were posted before 5 pm.',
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
      "My child's notebook has not been checked for two weeks.",
      'The marks of the unit test do not match the answer sheet shown to my child.',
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
      'The bus on our route arrives 20 minutes late most mornings.',
      'The driver does not wait at our stop; the children have to run to catch the bus.',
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
      'My child lost a blue water bottle in the playground on Monday.',
      'Please let us know the date of the next parent-teacher meeting.',
      'Can my daughter change from Hindi to Sanskrit as her second language next year?',
    ],
    actions: [
      'Noted; the office will reply shortly.',
      'Answered by the class teacher in the diary.',
      'Done; the parent was informed.',
    ],
  },
];

/**
 * These must stay within the values that the CHECK on `parent_query.status` allows, or the insert
 * fails. Their order matters too, as the seeding cycles through them by position.
 */
const STATUSES = ['Open', 'In Progress', 'Closed'] as const;

/** Queries in all three states, the listed parents' children first, each with the actions recorded so far. */
export function seedQueries({ db, random, today, core }: AreaSeedContext): void {
  const insertQuery = db.prepare(
    `INSERT INTO parent_query (adm_code, category, details, asked_by, status, asked_at)
     VALUES (?, ?, ?, 'Parent', ?, ?)`,
  );
  const insertAction = db.prepare(
    'INSERT INTO query_action (query_id, status, details, marked_by, acted_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The lookup gives undefined when no office user has the administrator's level, despite the
  // cast; the demo administrator's number then stands in, since `marked_by` may not be null.
  const marker =
    (db
      .prepare('SELECT mobile_no FROM office_user WHERE level_code = ?')
      .pluck()
      .get(ADMIN_LEVEL) as string) ?? demoSignIns.administrator;
  const days = recentWorkingDays(today, 36);

  const listed = new Set<string>([
    demoSignIns.parentOfOne,
    demoSignIns.parentOfTwo,
    demoSignIns.parentOfFour,
  ]);
  // Three entries in a row for each listed child match the three states, so each of these children
  // gets one query in each. The 36 random picks after them may repeat a student.
  const askers = [
    ...core.students.filter((s) => listed.has(s.mobileNo)).flatMap((s) => [s, s, s]),
    ...Array.from({ length: 36 }, () => random.pick(core.students)),
  ];

  askers.forEach((student, n) => {
    // Positions 0, 1 and 2 give Open, In Progress and Closed, and position 3 starts again at Open.
    const status = STATUSES[n % STATUSES.length] ?? 'Open';
    const sample = random.pick(samples);
    // Older queries have had time to be handled; open ones are the most recent.
    const dayIndex = status === 'Open' ? random.int(0, 8) : random.int(6, days.length - 1);
    const day = days[dayIndex] ?? today;
    const askedAt = schoolMoment(day, random, today);
    // `id` is the table's INTEGER PRIMARY KEY, so the row id given back is the value `query_id`
    // needs.
    const { lastInsertRowid } = insertQuery.run(
      student.admCode,
      sample.category,
      random.pick(sample.texts),
      status,
      askedAt,
    );
    const actionCount =
      status === 'Open' ? 0 : status === 'In Progress' ? random.int(1, 2) : random.int(2, 4);
    for (let a = 0; a < actionCount; a++) {
      const last = a === actionCount - 1;
      // A smaller index is a later day: a query at index 10 has its actions at 9, 8 and 7, in the
      // order they are inserted.
      const actionDay = days[Math.max(0, dayIndex - 1 - a)] ?? today;
      const actedAt = new Date(
        actionDay.getFullYear(),
        actionDay.getMonth(),
        actionDay.getDate(),
        15,
        random.int(0, 59),
      );
      // A closed query ends on its category's closing text, however few actions it has: with two
      // actions, a fee query takes the first and the fourth text.
      const text = last && status === 'Closed' ? (sample.actions.at(-1) ?? '') : (sample.actions[a] ?? '');
      // The last action carries the query's own status, so the history ends where the query
      // stands.
      insertAction.run(
        lastInsertRowid,
        last ? status : 'In Progress',
        text,
        marker,
        localStamp(actedAt > today ? today : actedAt),
      );
    }
  });
}
