/*
 * Works out who could sign in as what after an import, by laying the diff over the people now in
 * the database, and turns that into sentences for the office. Pupils, staff and office users are
 * merged in turn into one map keyed by mobile number, so a number in several roles shows up as one
 * entry. Notices about shared numbers come first, then those about administrators. It only reads
 * the database, so it has to run before the diff is applied.
 */
import { ADMINISTRATOR_LEVEL } from '../db/levels.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type { SchoolRows } from './current.ts';
import type { BookDiff } from './diffBook.ts';

interface Roles {
  children: string[];
  staff?: string;
  office?: { name: string; level: string };
  /** Whether this import gives the number one of its roles, or changes one. */
  touched: boolean;
}

/**
 * Who will sign in as what once the import is written, where the office should know it before it applies: a
 * number that will sign in in more than one role (a parent's number made an administrator's, say), and
 * everyone the import makes an administrator (level 103); on a folder's first import, every administrator.
 */
export function signInNotices(db: SchoolDatabase, diff: BookDiff, firstImport: boolean): string[] {
  const roles = new Map<string, Roles>();
  const of = (mobile: string) => {
    let r = roles.get(mobile);
    if (!r) {
      r = { children: [], touched: false };
      roles.set(mobile, r);
    }
    return r;
  };

  // Keyed by admission code, so that a row of the file replaces the pupil's stored number instead
  // of adding a second child.
  const students = new Map(
    (
      db.prepare('SELECT adm_code, student_name, mobile_no FROM student WHERE left_on IS NULL').all() as {
        adm_code: string;
        student_name: string;
        mobile_no: string;
      }[]
    ).map((s) => [s.adm_code, { name: s.student_name, mobile: s.mobile_no, touched: false }]),
  );
  const d = diff.Students;
  const fileStudents = [...(d?.added ?? []), ...(d?.changed ?? []).map((c) => c.row)];
  for (const r of fileStudents) {
    // A row with a leaving date takes the child away, even one the database still has at school.
    if (r.leftOn) students.delete(r.admissionCode);
    else students.set(r.admissionCode, { name: r.name, mobile: r.mobile, touched: true });
  }
  if (d?.marksLeaving) for (const r of d.leaving) students.delete(r.admissionCode);
  for (const s of students.values()) {
    const r = of(s.mobile);
    r.children.push(s.name);
    r.touched ||= s.touched;
  }

  const people = <K extends 'Staff' | 'Office users'>(sheet: K, sql: string) => {
    const now = new Map(
      (db.prepare(sql).all() as (SchoolRows[K][number] & { mobile: string })[]).map((r) => [
        r.mobile,
        { row: r as SchoolRows[K][number], touched: false },
      ]),
    );
    const sd = diff[sheet];
    const rows = [...(sd?.added ?? []), ...(sd?.changed ?? []).map((c) => c.row)] as SchoolRows[K];
    // The file's row wins over the stored one. Sign-in is filtered only after this merge, so a
    // person the file switches off drops out.
    for (const r of rows) now.set(r.mobile, { row: r, touched: true });
    if (sd?.marksLeaving) for (const r of sd.leaving as SchoolRows[K]) now.delete(r.mobile);
    return [...now.values()].filter(({ row }) => row.signsIn !== 'No');
  };
  for (const { row, touched } of people(
    'Staff',
    "SELECT staff_name AS name, mobile_no AS mobile, CASE active WHEN 1 THEN 'Yes' ELSE 'No' END AS signsIn FROM staff",
  )) {
    const r = of(row.mobile);
    r.staff = row.name;
    r.touched ||= touched;
  }
  const office = people(
    'Office users',
    `SELECT user_name AS name, mobile_no AS mobile, level_code AS level,
       CASE active WHEN 1 THEN 'Yes' ELSE 'No' END AS signsIn FROM office_user`,
  );
  for (const { row, touched } of office) {
    const r = of(row.mobile);
    r.office = { name: row.name, level: row.level };
    r.touched ||= touched;
  }

  const notices: string[] = [];
  for (const [mobile, r] of roles) {
    const kinds = [
      r.children.length ? `a parent (of ${r.children.join(', ')})` : '',
      r.staff ? `a member of staff (${r.staff})` : '',
      r.office ? `an office user (${r.office.name}, level ${r.office.level})` : '',
    ].filter(Boolean);
    // One touched role is enough: a number long on the staff that now gains a child is reported,
    // while an old, untouched pair of roles stays silent except on a first import.
    if (kinds.length < 2 || !(r.touched || firstImport)) continue;
    notices.push(
      `${mobile} will sign in as ${kinds.slice(0, -1).join(', ')} and ${kinds.at(-1)} at once: whoever holds that phone sees all of it.`,
    );
  }

  const administrators = office.filter(({ row }) => row.level === ADMINISTRATOR_LEVEL);
  if (firstImport) {
    const names = administrators.map(({ row }) => `${row.name} (${row.mobile})`);
    if (names.length > 0)
      notices.push(
        names.length === 1
          ? `One will sign in as an administrator (level ${ADMINISTRATOR_LEVEL}), who manages the school's data: ${names[0]}.`
          : `${names.length} will sign in as administrators (level ${ADMINISTRATOR_LEVEL}), who manage the school's data: ${names.join(', ')}.`,
      );
    return notices;
  }
  // Holds changed users only, by their number before the import; an added user is not found here
  // and so counts as newly raised.
  const was = new Map((diff['Office users']?.changed ?? []).map(({ was }) => [was.mobile, was] as const));
  for (const { row, touched } of administrators) {
    const before = was.get(row.mobile);
    // A level changed to administrator, or an administrator going from "No" to signing in, is
    // raised; one who already signed in at that level and only has a new name is not.
    const raised = touched && (!before || before.level !== ADMINISTRATOR_LEVEL || before.signsIn === 'No');
    if (raised)
      notices.push(
        `${row.name} (${row.mobile}) will sign in as an administrator (level ${ADMINISTRATOR_LEVEL}), who manages the school's data.`,
      );
  }
  return notices;
}
