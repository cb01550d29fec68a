/*
 * Fills the demo school with class work, homework and activities for each section. It first
 * collects the sections with their subjects and the recent working days, then posts work day by
 * day, adds one picture entry per kind on the newest day, and last writes the activities. Most
 * choices come from the shared `random`, so adding, removing or reordering a draw changes what is
 * generated after it. Rows go through the same table writers as the service methods, stamped with
 * one moment taken from `today`.
 */
import { localStamp, recentWorkingDays, schoolMoment } from '../../calendar.ts';
import { ADMINISTRATOR_LEVEL } from '../../db/levels.ts';
import { demoSignIns } from '../../db/seed/core.ts';
import type { AreaSeedContext } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { activityTable } from './activityTable.ts';
import { workTable } from './workTable.ts';

/** Documents made for the demo school, under /demo/classwork/, by subject. */
const documentsBySubject: Readonly<Record<string, readonly string[]>> = {
  English: ['english-worksheet.pdf', 'reading-list.txt', 'spelling-words.txt'],
  Hindi: ['hindi-worksheet.pdf'],
  Mathematics: ['mathematics-practice.pdf'],
  Science: ['science-notes.pdf'],
  'Social Science': ['social-science-map-work.pdf'],
  'Computer Science': ['computer-notes.pdf'],
  'Environmental Studies': ['evs-worksheet.pdf'],
  Drawing: ['drawing-ideas.pdf'],
};
/**
 * The .mp4 ending matters: the video lists select work by that ending of its file name.
 */
const DEMO_VIDEO = 'lesson-clip.mp4';
/** Pictures made for the demo school: the board of a lesson, and a homework sheet. */
const DEMO_PICTURES = {
  class: {
    file: 'board-notes.png',
    details: "The board notes of today's lesson; the picture of the board is attached.",
  },
  home: { file: 'homework-sheet.png', details: 'Do the worksheet in the picture in your homework notebook.' },
} as const;

/**
 * Keyed by the subject's name as stored in the subject table; a name not listed here gets a
 * general topic.
 */
const topicsBySubject: Readonly<Record<string, readonly string[]>> = {
  English: [
    'nouns and pronouns',
    "the lesson 'The Honest Woodcutter'",
    'letter writing',
    'tenses',
    'a comprehension passage',
  ],
  Hindi: ['lesson 6 (reading)', 'matras', 'the poem for recitation', 'an essay on "My School"'],
  Mathematics: [
    'fractions',
    'multiplication of large numbers',
    'perimeter and area',
    'decimals',
    'word problems',
  ],
  Science: [
    'the parts of a plant',
    'states of matter',
    'the digestive system',
    'light and shadows',
    'simple machines',
  ],
  'Social Science': ['the rivers of India', 'our constitution', 'maps and directions', 'natural resources'],
  'Computer Science': [
    'input and output devices',
    'typing practice',
    'the parts of a computer',
    'spreadsheets',
  ],
  'Environmental Studies': [
    'animals and their homes',
    'saving water',
    'our neighbourhood',
    'the food we eat',
  ],
  Drawing: ['a village scene', 'colouring within the lines', 'shapes and patterns'],
};
const classWorkLines = [
  (t: string) => `Explained ${t} in class; the notes are attached.`,
  (t: string) => `Worked examples on ${t}. Copy them neatly in the class notebook.`,
  (t: string) => `Reading and discussion: ${t}.`,
];
const homeWorkLines = [
  (t: string) => `Complete the worksheet on ${t}.`,
  (t: string) => `Learn ${t} for a short test on the next working day.`,
  (t: string) => `Write the answers to the questions on ${t} in your homework notebook.`,
];

/**
 * Needs at least as many texts as one section takes, which is up to four, since each is used once
 * per section.
 */
const activityTexts = [
  'Inter-house quiz competition on Friday; each house sends four students.',
  'Bring sports shoes and a water bottle for athletics practice on Wednesday.',
  'Drawing competition on the theme "My Green School"; bring your own colours.',
  'Visit to the science museum next week; return the signed consent form by Thursday.',
  'Rehearsal for the annual function after the last period, all this week.',
  'Tree plantation drive on Saturday: every student brings one sapling.',
  'Class library day: bring a story book to exchange with a classmate.',
  'Yoga in the morning assembly all this week; wear the sports uniform.',
];

const WORK_DAYS = 18;

interface SectionRef {
  classCode: string;
  sectionCode: string;
  subjects: { code: string; name: string }[];
}

export function seedClassWork({ db, random, today, core }: AreaSeedContext): void {
  // The sort order also decides which subjects carry the picture entries, as those are taken by
  // position.
  const subjectsOf = db.prepare(
    'SELECT subject_code AS code, subject_name AS name FROM subject WHERE class_code = ? ORDER BY sort_order',
  );
  const at = momentOf(today);
  const works = workTable(db);
  const activities = activityTable(db);

  // A section's code contains its class code: class "5" with section "A" gives "5A".
  const sections: SectionRef[] = core.classes.flatMap((c) =>
    c.sections.map((s) => ({
      classCode: c.code,
      sectionCode: `${c.code}${s}`,
      subjects: subjectsOf.all(c.code) as { code: string; name: string }[],
    })),
  );
  // Reversed so that the oldest day comes first and the last index is the newest day, which the
  // index tests below rely on.
  const days = recentWorkingDays(today, WORK_DAYS).reverse();

  /** A piece of work, its file named as the entry screens name it, with a file of the demo's. */
  const store = (
    kind: 'class' | 'home',
    section: SectionRef,
    subject: { code: string },
    details: string,
    extension: string,
    document: string,
    postedAt: string,
  ) =>
    works.add(
      {
        id: null,
        kind,
        classCode: section.classCode,
        sectionCode: section.sectionCode,
        subjectCode: subject.code,
        details,
        fileName: section.classCode + section.sectionCode + subject.code + extension,
        file: `demo/classwork/${document}`,
        postedAt,
      },
      at,
    );

  // Draws a topic, a sentence, a document and a time, in that order. A video entry skips the
  // document draw, as its file is fixed.
  const post = (
    kind: 'class' | 'home',
    section: SectionRef,
    subject: { code: string; name: string },
    day: Date,
    video: boolean,
  ) => {
    const topic = random.pick(topicsBySubject[subject.name] ?? ['the lesson of the day']);
    const details = random.pick(kind === 'class' ? classWorkLines : homeWorkLines)(topic);
    const document = video
      ? DEMO_VIDEO
      : random.pick(documentsBySubject[subject.name] ?? ['reading-list.txt']);
    // Keeps the dot: "science-notes.pdf" gives ".pdf", which ends the entry's file name.
    const extension = document.slice(document.lastIndexOf('.'));
    store(kind, section, subject, details, extension, document, schoolMoment(day, random, today));
  };

  for (const section of sections) {
    days.forEach((day, i) => {
      const first = random.pick(section.subjects);
      // The third newest day carries the class work video: index 15 when there are 18 days.
      post('class', section, first, day, i === days.length - 3);
      if (random.chance(0.5)) post('class', section, random.pick(section.subjects), day, false);
      // The second newest day, index 16 of 18, always gets homework, and it is the video. The
      // index test comes first, so no chance is drawn on that day.
      if (i === days.length - 2 || random.chance(0.6)) {
        post('home', section, random.pick(section.subjects), day, i === days.length - 2);
      }
    });
  }

  // Every section's newest work carries a picture, posted at a fixed hour so that the rest of the school is
  // drawn from the same random sequence.
  const newest = days[days.length - 1];
  // Undefined when there are no working days; the picture entries are then left out.
  if (newest) {
    const posted = new Date(newest.getFullYear(), newest.getMonth(), newest.getDate(), 9, 10);
    // Before 9:10 on the newest day the stamp falls back to `today`, so no entry lies in the
    // future.
    const postedAt = localStamp(posted > today ? today : posted);
    for (const section of sections) {
      (['class', 'home'] as const).forEach((kind, i) => {
        // Class work takes the first subject and homework the second. With a single subject, 1 % 1
        // is 0 and both share it; with none, the index is NaN and the entry is skipped.
        const subject = section.subjects[i % section.subjects.length];
        if (!subject) return;
        const picture = DEMO_PICTURES[kind];
        store(kind, section, subject, picture.details, '.png', picture.file, postedAt);
      });
    }
  }

  // Activities: a few active ones for every section, and an older one already set inactive.
  const admin = db
    .prepare('SELECT user_code FROM office_user WHERE level_code = ?')
    .pluck()
    .get(ADMINISTRATOR_LEVEL);
  for (const section of sections) {
    // A section without a staff member of its own gets the demo teacher's number, so enteredBy is
    // always filled.
    const teacher =
      core.staff.find((s) => s.sectionCode === section.sectionCode)?.mobileNo ?? demoSignIns.teacher;
    // A copy, because the splice below removes texts and the next section needs the full list.
    const texts = [...activityTexts];
    const count = random.int(2, 3);
    // The bound is inclusive: a count of 2 makes three activities, the first inactive and the
    // other two active.
    for (let n = 0; n <= count; n++) {
      // Each text once per section: take a random one out of those left.
      const [text = ''] = texts.splice(random.int(0, texts.length - 1), 1);
      const day = random.pick(days);
      const postedAt = schoolMoment(day, random, today);
      const inactive = n === 0;
      // About a quarter are entered under the demo teacher's number, whichever section they belong
      // to.
      const enteredBy = random.chance(0.25) ? demoSignIns.teacher : teacher;
      // The returned id is needed below to tie the update line to its activity.
      const activityId = activities.add(
        {
          id: null,
          classCode: section.classCode,
          sectionCode: section.sectionCode,
          details: text,
          enteredBy,
          status: inactive ? 'Inactive' : 'Active',
          postedAt,
        },
        at,
      );
      // The activity was already stored as inactive; this adds the matching office record of it.
      if (inactive) {
        // Between 16:00 and 16:59 on the day of posting, held back to `today` when that hour has
        // not come yet.
        const later = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 16, random.int(0, 59));
        activities.writeLine(
          {
            id: null,
            activityId,
            status: 'Inactive',
            details: 'The activity is over.',
            markedBy: String(admin),
            updatedAt: localStamp(later > today ? today : later),
          },
          at,
        );
      }
    }
  }
}
