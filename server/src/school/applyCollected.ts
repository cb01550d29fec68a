/*
 * Takes the differences found by an import and writes them, sheet by sheet, through the writers of
 * the tables they belong to. On the way, names of classes, sections, subjects and exams and the
 * mobile numbers of staff become the codes the tables hold. Most rows carry their own key and go
 * straight to a `set`; query actions and activity updates carry only a number within their parent,
 * which `numberedLines` turns into a database id. Queries go in before their actions and
 * activities before their updates, so that a new parent is there when its lines are added.
 */
import { classMarkTable } from '../areas/attendance/classMarkTable.ts';
import { selfMarkTable } from '../areas/attendance/selfMarkTable.ts';
import { staffMarkTable } from '../areas/attendance/staffMarkTable.ts';
import { activityTable } from '../areas/classwork/activityTable.ts';
import { workTable } from '../areas/classwork/workTable.ts';
import { markWriter } from '../areas/exams/markWriter.ts';
import { feedbackTable } from '../areas/gallery/feedbackTable.ts';
import { queryTable } from '../areas/queries/queryTable.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type { SchoolRows } from './current.ts';
import { type Changes, changedRows, type Writing } from './writing.ts';

/**
 * The sheet's words on the left, the stored values on the right; `as const` keeps the values as
 * the literal types 'class' and 'home' instead of plain strings.
 */
const KIND_OF = { 'Class work': 'class', Homework: 'home' } as const;

/** What the app collected: attendance, marks, queries, activities, class work and feedback. */
export function applyCollected({ db, diff, codes, at }: Writing): void {
  // The sheets name a member of staff by mobile number and the tables by code, so class
  // attendance, staff attendance and marks share this lookup.
  const staffCode = (mobile: string) => codes.of(codes.staff, 'member of staff', mobile);
  const classMarks = classMarkTable(db);
  for (const r of changedRows(diff['Class attendance'])) {
    // Any status other than exactly 'Present' is stored as 'A'.
    classMarks.set(
      {
        admissionCode: r.admissionCode,
        date: r.date,
        session: r.session,
        status: r.status === 'Present' ? 'P' : 'A',
        markedBy: staffCode(r.markedBy),
        markedAt: r.markedAt,
      },
      at,
    );
  }
  const selfMarks = selfMarkTable(db);
  for (const r of changedRows(diff['Present marks']))
    selfMarks.set(
      { admissionCode: r.admissionCode, date: r.date, mobile: r.mobile, markedAt: r.markedAt },
      at,
    );

  const staffMarks = staffMarkTable(db);
  // Shared by the two loops below, so that an added and a changed row are turned into a record in
  // the same way.
  const staffMark = (r: SchoolRows['Staff attendance'][number]) => ({
    staffCode: staffCode(r.mobile),
    date: r.date,
    status: r.status,
    remarks: r.remarks,
    latitude: r.latitude,
    longitude: r.longitude,
    address: r.address,
    markedAt: r.markedAt,
  });
  // New rows go through `add` and changed ones through `set`; a diff without this sheet gives two
  // empty loops.
  for (const r of diff['Staff attendance']?.added ?? []) staffMarks.add(staffMark(r), at);
  for (const { row } of diff['Staff attendance']?.changed ?? []) staffMarks.set(staffMark(row), at);

  // A mark written by the import is kept in the marks' history too, as one entered on the screen is.
  const writeMark = markWriter(db);
  for (const r of changedRows(diff.Marks)) {
    // A subject is looked up by its class and name together, an exam by its name alone.
    writeMark(
      {
        adm: r.admissionCode,
        exam: codes.of(codes.exam, 'exam', r.exam),
        subject: codes.of(codes.subject, 'subject', r.class, r.subject),
        theory: r.theory,
        practical: r.practical,
        by: staffCode(r.enteredBy),
        at: r.enteredAt,
      },
      at,
    );
  }

  const queries = queryTable(db);
  for (const r of changedRows(diff.Queries)) {
    queries.set(
      {
        id: r.queryNo,
        admissionCode: r.admissionCode,
        category: r.category,
        details: r.details,
        askedBy: r.askedBy,
        status: r.status,
        askedAt: r.askedAt,
      },
      at,
    );
  }
  numberedLines(db, diff['Query actions'], {
    parent: (r) => r.queryNo,
    // The number counts within one query: action 2 of query 7 is the second of that query's lines
    // by id, not a line whose id is 2.
    place: (r) => r.actionNo,
    ids: 'SELECT id FROM query_action WHERE query_id = ? ORDER BY id',
    write: (r, id) =>
      queries.writeLine(
        {
          id,
          queryId: r.queryNo,
          status: r.status,
          details: r.details,
          markedBy: r.markedBy,
          actedAt: r.actedAt,
        },
        at,
      ),
  });

  const activities = activityTable(db);
  for (const r of changedRows(diff.Activities)) {
    activities.set(
      {
        id: r.activityNo,
        classCode: codes.of(codes.klass, 'class', r.class),
        sectionCode: codes.of(codes.section, 'section', r.class, r.section),
        details: r.details,
        enteredBy: r.enteredBy,
        status: r.status,
        postedAt: r.postedAt,
      },
      at,
    );
  }
  numberedLines(db, diff['Activity updates'], {
    parent: (r) => r.activityNo,
    place: (r) => r.updateNo,
    ids: 'SELECT id FROM activity_update WHERE activity_id = ? ORDER BY id',
    write: (r, id) =>
      activities.writeLine(
        {
          id,
          activityId: r.activityNo,
          status: r.status,
          details: r.details,
          markedBy: r.markedBy,
          updatedAt: r.updatedAt,
        },
        at,
      ),
  });

  const works = workTable(db);
  for (const r of changedRows(diff['Class work'])) {
    // An empty `file` is stored as null, while `fileName` goes in as it stands.
    works.set(
      {
        id: r.workNo,
        kind: KIND_OF[r.kind],
        classCode: codes.of(codes.klass, 'class', r.class),
        sectionCode: codes.of(codes.section, 'section', r.class, r.section),
        subjectCode: codes.of(codes.subject, 'subject', r.class, r.subject),
        details: r.details,
        fileName: r.fileName,
        file: r.file || null,
        postedAt: r.postedAt,
      },
      at,
    );
  }
  const feedback = feedbackTable(db);
  for (const r of changedRows(diff.Feedback)) {
    feedback.set(
      {
        id: r.feedbackNo,
        name: r.name,
        address: r.address,
        mobile: r.mobile,
        remarks: r.remarks,
        receivedAt: r.receivedAt,
      },
      at,
    );
  }
}

/** Actions of a query, updates of an activity: the n-th of its parent, in the order they were recorded. */
function numberedLines<K extends 'Query actions' | 'Activity updates'>(
  db: SchoolDatabase,
  diff: Changes<K>,
  how: {
    parent: (row: SchoolRows[K][number]) => number;
    place: (row: SchoolRows[K][number]) => number;
    ids: string;
    /** Writes the row over the line of that id, or adds it (no id). */
    write: (row: SchoolRows[K][number], id: number | null) => void;
  },
): void {
  if (!diff) return;
  // `pluck` makes the statement return bare ids in place of row objects, so the result can be
  // indexed by position.
  const ids = db.prepare(how.ids).pluck();
  // Changed rows are matched before the new ones go in, against the lines the parent already had.
  for (const { row } of diff.changed) {
    // Places count from 1 and the array from 0: with ids 12, 15 and 21, place 2 reads index 1 and
    // gives 15.
    const id = (ids.all(how.parent(row)) as number[])[how.place(row) - 1];
    // A place past the parent's last line gives undefined, and that row is left unwritten.
    if (id !== undefined) how.write(row, id);
  }
  // Sorts a copy, since `sort` would reorder the diff itself. Places 7/2, 5/1, 7/1 (parent/place)
  // become 5/1, 7/1, 7/2: lines are read back by id, so they have to be added in the order of
  // their numbers.
  const added = [...diff.added].sort((a, b) => how.parent(a) - how.parent(b) || how.place(a) - how.place(b));
  for (const row of added) how.write(row, null);
}
