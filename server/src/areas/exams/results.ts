import type { Grant } from '../../access/grants.ts';
import { studentRecord } from '../../access/rules.ts';
import { type MethodContext, type MethodFactory, method } from '../../service.ts';
import { formatMark, formatPercent, gradeOf, percentHundredths } from './figures.ts';

interface ExamTotal {
  exam_code: string;
  exam_name: string;
  obtained: number;
  maximum: number;
}

interface SubjectRow {
  subject_name: string;
  theory_max: number;
  theory_pass: number;
  practical_max: number;
  practical_pass: number;
  theory_hundredths: number;
  practical_hundredths: number;
}

/** Sum of a student's marks in an exam, in hundredths, over the subjects entered so far. */
const totalsSql = `SUM(m.theory_hundredths + m.practical_hundredths) AS obtained,
  SUM(mm.theory_max + mm.practical_max) * 100 AS maximum
  FROM exam_mark m
  JOIN exam_max_mark mm ON mm.exam_code = m.exam_code AND mm.subject_code = m.subject_code`;

/**
 * Whether a subject of the student's class set in the exam still has no mark for the student: until every
 * one has, the exam is being entered, and its totals, percentage and position are no result yet.
 */
const markMissing = (admCode: string, examCode: string) => `EXISTS (
  SELECT 1 FROM student s
  JOIN subject sub ON sub.class_code = s.class_code
  JOIN exam_max_mark x ON x.subject_code = sub.subject_code AND x.exam_code = ${examCode}
  LEFT JOIN exam_mark k ON k.adm_code = s.adm_code AND k.exam_code = x.exam_code AND k.subject_code = x.subject_code
  WHERE s.adm_code = ${admCode} AND k.adm_code IS NULL)`;

/** No position, for an exam the student has no marks in yet. */
const NO_POSITION = '-';

/**
 * Families see an exam once the student's marks are in for every subject; the school's staff see the marks
 * as they are entered.
 */
const family = (caller: Grant | undefined) => (caller?.kind === 'parent' ? 'family' : 'school');

const forFamily = (ctx: MethodContext) => family(ctx.caller) === 'family';

export const resultMethods: MethodFactory = ({ db }) => {
  const examTotals = (complete: boolean) =>
    db.prepare(
      `SELECT e.exam_code, e.exam_name, ${totalsSql}
       JOIN exam e ON e.exam_code = m.exam_code
       WHERE m.adm_code = $adm ${complete ? `AND NOT ${markMissing('$adm', 'e.exam_code')}` : ''}
       GROUP BY e.exam_code ORDER BY e.sort_order DESC, e.exam_code DESC`,
    );
  const allExamTotals = examTotals(false);
  const completeExamTotals = examTotals(true);
  const examComplete = db.prepare(`SELECT NOT ${markMissing('$adm', '$exam')}`).pluck();
  const subjectMarks = db.prepare(
    `SELECT sub.subject_name, mm.theory_max, mm.theory_pass, mm.practical_max, mm.practical_pass,
       m.theory_hundredths, m.practical_hundredths
     FROM exam_mark m
     JOIN exam_max_mark mm ON mm.exam_code = m.exam_code AND mm.subject_code = m.subject_code
     JOIN subject sub ON sub.subject_code = m.subject_code
     WHERE m.adm_code = ? AND m.exam_code = ? ORDER BY sub.sort_order, sub.subject_code`,
  );
  const studentOf = db.prepare('SELECT class_code, section_code FROM student WHERE adm_code = ?');
  const termExam = db.prepare('SELECT exam_code FROM exam_term WHERE term = ?').pluck();
  const sectionTotals = (complete: boolean) =>
    db.prepare(
      `SELECT m.adm_code, ${totalsSql}
       JOIN student st ON st.adm_code = m.adm_code
       WHERE m.exam_code = $exam AND st.class_code = $class AND st.section_code = $section
       GROUP BY m.adm_code ${complete ? `HAVING NOT ${markMissing('m.adm_code', '$exam')}` : ''}`,
    );
  const allSectionTotals = sectionTotals(false);
  const completeSectionTotals = sectionTotals(true);

  /**
   * Rank by percentage within the class section; equal percentages share a place. Families' ranks count
   * only the classmates whose marks are complete, and only once the student's own are.
   */
  function positionIn(
    term: string,
    admCode: string,
    student: { class_code: string; section_code: string },
    complete: boolean,
  ) {
    const examCode = termExam.get(term) as string | undefined;
    if (!examCode) return NO_POSITION;
    const totals = (complete ? completeSectionTotals : allSectionTotals).all({
      exam: examCode,
      class: student.class_code,
      section: student.section_code,
    }) as {
      adm_code: string;
      obtained: number;
      maximum: number;
    }[];
    const percents = new Map(totals.map((t) => [t.adm_code, percentHundredths(t.obtained, t.maximum)]));
    const own = percents.get(admCode);
    if (own === undefined) return NO_POSITION;
    let ahead = 0;
    for (const percent of percents.values()) if (percent > own) ahead++;
    return String(ahead + 1);
  }

  return [
    /** One record per exam with marks, the latest exam of the year first. */
    method({ name: 'GetStudentMark', access: studentRecord('fadmcode') }, ({ fadmcode }, ctx) =>
      ((forFamily(ctx) ? completeExamTotals : allExamTotals).all({ adm: fadmcode }) as ExamTotal[]).map(
        (e) => ({
          ExamCode: e.exam_code,
          ExamName: e.exam_name,
          MaxMark: formatMark(e.maximum),
          ObtainedMark: formatMark(e.obtained),
          PercMark: formatPercent(percentHundredths(e.obtained, e.maximum)),
        }),
      ),
    )
      .reading('exam', 'exam_mark', 'exam_max_mark', 'student', 'subject')
      .seenBy(family),

    /** The place in the class section: half-yearly in ExamName, annual in SubjectName. */
    method(
      { name: 'GetStudentMarkClassPosition', access: studentRecord('fadmcode') },
      ({ fadmcode }, ctx) => {
        const student = studentOf.get(fadmcode) as { class_code: string; section_code: string } | undefined;
        if (!student) return [];
        const complete = forFamily(ctx);
        return [
          {
            ExamName: positionIn('half-yearly', fadmcode, student, complete),
            SubjectName: positionIn('annual', fadmcode, student, complete),
          },
        ];
      },
    )
      .reading('student', 'exam_term', 'exam_mark', 'exam_max_mark', 'subject')
      .seenBy(family),

    method(
      { name: 'GetStudentMarkDetails', access: studentRecord('fadmcode') },
      ({ fadmcode, fexamcode }, ctx) =>
        forFamily(ctx) && !examComplete.get({ adm: fadmcode, exam: fexamcode })
          ? []
          : (subjectMarks.all(fadmcode, fexamcode) as SubjectRow[]).map((s) => ({
              SubjectName: s.subject_name,
              MaxMark: String(s.theory_max + s.practical_max),
              ThMark: formatMark(s.theory_hundredths),
              PrMark: formatMark(s.practical_hundredths),
              ObtainedMark: formatMark(s.theory_hundredths + s.practical_hundredths),
              Grade: gradeOf({
                theory: s.theory_hundredths,
                practical: s.practical_hundredths,
                theoryMax: s.theory_max,
                theoryPass: s.theory_pass,
                practicalMax: s.practical_max,
                practicalPass: s.practical_pass,
              }),
            })),
    )
      .reading('exam_mark', 'exam_max_mark', 'subject', 'student')
      .seenBy(family),
  ];
};
