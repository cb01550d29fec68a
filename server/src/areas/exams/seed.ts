/*
 * Fills the demo school's exams in three passes: terms, then papers, then marks. Each paper is
 * both stored and kept in a map keyed by exam and subject code, which the marks pass reads back so
 * that no mark exceeds its maximum. Marks are drawn only for exams whose date has passed, from one
 * ability per student that varies a little by subject.
 */
import { demoYearStart } from '../../calendar.ts';
import type { AreaSeed } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { examPaperTable, type Term } from './examPapers.ts';
import { firstMarkWriter } from './markWriter.ts';

interface Paper {
  theory: number;
  practical: number;
}

/**
 * Rounds up, so the pass mark is never below 33%: 25 gives 9, 80 gives 27, and a part with maximum
 * 0 gives 0.
 */
const passOf = (max: number) => Math.ceil(max * 0.33);

/** Months after the start of the year at which each exam, in the school's order, is held. */
const heldAfterMonths = [2, 5, 8, 11];

/**
 * The two parts total 25 for an exam without a term; in a term exam they total 50 for a class
 * index below 3 and 100 above that.
 */
function paperFor(subject: string, classIndex: number, term: boolean): Paper {
  if (!term) {
    if (subject === 'Drawing') return { theory: 0, practical: 25 };
    if (subject === 'Computer Science') return { theory: 15, practical: 10 };
    return { theory: 25, practical: 0 };
  }
  if (classIndex < 3) return { theory: 50, practical: 0 };
  if (subject === 'Drawing') return { theory: 30, practical: 70 };
  if (subject === 'Computer Science') return { theory: 50, practical: 50 };
  return { theory: 80, practical: 20 };
}

/** Maximum and pass marks for every class, exam and subject, and marks of every exam held by today. */
export const seedExams: AreaSeed = ({ db, random, today, core }) => {
  const at = momentOf(today);
  // "half" is tested first, so a name holding both words counts as half-yearly. If two names match
  // one term, the later exam takes it from the earlier.
  const termOf = (name: string): Term | undefined =>
    /half/i.test(name) ? 'half-yearly' : /annual/i.test(name) ? 'annual' : undefined;
  const exams = examPaperTable(db);
  for (const exam of core.exams) {
    const term = termOf(exam.name);
    if (term) exams.setTerm(exam.code, term, at);
  }

  const subjects = db
    .prepare(
      `SELECT sub.subject_code, sub.class_code, sub.subject_name, c.sort_order AS class_index
       FROM subject sub JOIN class c ON c.class_code = sub.class_code`,
    )
    .all() as { subject_code: string; class_code: string; subject_name: string; class_index: number }[];
  const papers = new Map<string, Paper>();
  for (const exam of core.exams) {
    for (const s of subjects) {
      const paper = paperFor(s.subject_name, s.class_index, termOf(exam.name) !== undefined);
      papers.set(`${exam.code}/${s.subject_code}`, paper);
      exams.setPaper(
        {
          examCode: exam.code,
          subjectCode: s.subject_code,
          theoryMax: paper.theory,
          theoryPass: passOf(paper.theory),
          practicalMax: paper.practical,
          practicalPass: passOf(paper.practical),
        },
        at,
      );
    }
  }

  const start = demoYearStart(today);
  const held = core.exams.filter((_, i) => {
    // Date carries months past December into the next year. An exam beyond the four listed falls
    // twelve months after the start.
    const on = new Date(start.getFullYear(), start.getMonth() + (heldAfterMonths[i] ?? 12), 10);
    return on < today;
  });
  const subjectsOf = new Map<string, string[]>();
  for (const s of subjects)
    subjectsOf.set(s.class_code, [...(subjectsOf.get(s.class_code) ?? []), s.subject_code]);
  const writeMark = firstMarkWriter(db);
  // The demo's marks were entered by each section's class teacher.
  const classTeacherOf = new Map(core.staff.map((s) => [s.sectionCode, s.code]));
  const enteredAt = today.toISOString();
  // Whole marks in hundredths, with the share held between 0.05 and 1: 25 at 0.5 is 12.5, rounded
  // to 13 and kept as 1300.
  const scored = (max: number, share: number) => Math.round(max * Math.min(1, Math.max(0.05, share))) * 100;

  for (const student of core.students) {
    const enteredBy = classTeacherOf.get(student.sectionCode);
    if (!enteredBy) throw new Error(`section ${student.sectionCode} has no class teacher`);
    const ability = 0.42 + random.next() * 0.55;
    for (const exam of held) {
      for (const subjectCode of subjectsOf.get(student.classCode) ?? []) {
        const paper = papers.get(`${exam.code}/${subjectCode}`);
        if (!paper) continue;
        const share = ability + (random.next() - 0.5) * 0.3;
        writeMark(
          {
            adm: student.admCode,
            exam: exam.code,
            subject: subjectCode,
            theory: scored(paper.theory, share),
            practical: scored(paper.practical, share + 0.1),
            by: enteredBy,
            at: enteredAt,
          },
          at,
        );
      }
    }
  }
};
