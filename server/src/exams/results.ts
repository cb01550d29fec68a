import { type MethodFactory, method } from '../service.ts';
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

/** No position, for an exam the student has no marks in yet. */
const NO_POSITION = '-';

export const resultMethods: MethodFactory = ({ db }) => {
  const examTotals = db.prepare(
    `SELECT e.exam_code, e.exam_name, ${totalsSql}
     JOIN exam e ON e.exam_code = m.exam_code
     WHERE m.adm_code = ? GROUP BY e.exam_code ORDER BY e.sort_order DESC, e.exam_code DESC`,
  );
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
  const sectionTotals = db.prepare(
    `SELECT m.adm_code, ${totalsSql}
     JOIN student s ON s.adm_code = m.adm_code
     WHERE m.exam_code = ? AND s.class_code = ? AND s.section_code = ? GROUP BY m.adm_code`,
  );

  /** Rank by percentage within the class section; equal percentages share a place. */
  function positionIn(term: string, admCode: string, student: { class_code: string; section_code: string }) {
    const examCode = termExam.get(term) as string | undefined;
    if (!examCode) return NO_POSITION;
    const totals = sectionTotals.all(examCode, student.class_code, student.section_code) as {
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
    method('GetStudentMark', ['fadmcode'], ({ fadmcode }) =>
      (examTotals.all(fadmcode) as ExamTotal[]).map((e) => ({
        ExamCode: e.exam_code,
        ExamName: e.exam_name,
        MaxMark: formatMark(e.maximum),
        ObtainedMark: formatMark(e.obtained),
        PercMark: formatPercent(percentHundredths(e.obtained, e.maximum)),
      })),
    ).reading('exam', 'exam_mark', 'exam_max_mark'),

    /** The place in the class section: half-yearly in ExamName, annual in SubjectName. */
    method('GetStudentMarkClassPosition', ['fadmcode'], ({ fadmcode }) => {
      const student = studentOf.get(fadmcode) as { class_code: string; section_code: string } | undefined;
      if (!student) return [];
      return [
        {
          ExamName: positionIn('half-yearly', fadmcode, student),
          SubjectName: positionIn('annual', fadmcode, student),
        },
      ];
    }).reading('student', 'exam_term', 'exam_mark', 'exam_max_mark'),

    method('GetStudentMarkDetails', ['fadmcode', 'fexamcode'], ({ fadmcode, fexamcode }) =>
      (subjectMarks.all(fadmcode, fexamcode) as SubjectRow[]).map((s) => ({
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
    ).reading('exam_mark', 'exam_max_mark', 'subject'),
  ];
};
