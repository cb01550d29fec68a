import { staffOnly } from '../../access/rules.ts';
import { type MethodFactory, method, ServiceFault } from '../../service.ts';
import { parseMark } from './figures.ts';
import { markWriter } from './markWriter.ts';

interface MaxMarks {
  theory_max: number;
  theory_pass: number;
  practical_max: number;
  practical_pass: number;
}

export const markEntryMethods: MethodFactory = ({ db, clock }) => {
  const maxMarksFor = db.prepare(
    `SELECT mm.theory_max, mm.theory_pass, mm.practical_max, mm.practical_pass
     FROM student s
     JOIN subject sub ON sub.class_code = s.class_code AND sub.subject_code = ?
     JOIN exam_max_mark mm ON mm.subject_code = sub.subject_code AND mm.exam_code = ?
     WHERE s.adm_code = ? AND s.left_on IS NULL`,
  );
  const studentOf = db.prepare('SELECT class_code, left_on FROM student WHERE adm_code = ?');
  const examKnown = db.prepare('SELECT 1 FROM exam WHERE exam_code = ?').pluck();
  const subjectInClass = db
    .prepare('SELECT 1 FROM subject WHERE subject_code = ? AND class_code = ?')
    .pluck();
  const staffCodeOf = db.prepare('SELECT staff_code FROM staff WHERE mobile_no = ?').pluck();
  const writeMark = markWriter(db);

  /** Says which of the codes the maximum marks could not be found for. */
  function explainMissing(admCode: string, examCode: string, subjectCode: string): never {
    const student = studentOf.get(admCode) as { class_code: string; left_on: string | null } | undefined;
    if (!student) throw new ServiceFault('No student has this admission code.');
    if (student.left_on) throw new ServiceFault('The student has left the school.');
    const classCode = student.class_code;
    if (!examKnown.get(examCode)) throw new ServiceFault('There is no such exam.');
    if (!subjectInClass.get(subjectCode, classCode)) {
      throw new ServiceFault("The subject is not taught in the student's class.");
    }
    throw new ServiceFault('No maximum marks are set for this subject in this exam.');
  }

  function markWithin(text: string, max: number, part: string): number {
    const mark = parseMark(text);
    if (mark === undefined || mark > max * 100) {
      throw new ServiceFault(`The ${part} mark must be a number from 0 to ${max}.`);
    }
    return mark;
  }

  return [
    /**
     * The maximum marks of the subject in the exam, for the student's class: theory pass marks in
     * MonthCode, theory maximum in SectionCode, practical pass marks in YearCode, practical maximum in
     * BranchCode.
     */
    method({ name: 'GetSubjectwiseMaxMarkList', access: staffOnly() }, ({ fadmcode, examid, subcode }) => {
      const max = maxMarksFor.get(subcode, examid, fadmcode) as MaxMarks | undefined;
      if (!max) return [];
      return [
        {
          MonthCode: String(max.theory_pass),
          SectionCode: String(max.theory_max),
          YearCode: String(max.practical_pass),
          BranchCode: String(max.practical_max),
          MaxMark: String(max.theory_max + max.practical_max),
        },
      ];
    }).reading('student', 'subject', 'exam_max_mark'),

    /**
     * One subject's marks of one student in one exam; entering them again replaces them. The maximum and
     * pass marks are the school's own for the exam and subject: the values the screen carries back may be
     * those of the subject chosen before, or none at all, so they decide nothing.
     */
    method(
      {
        name: 'saveExamMark',
        access: staffOnly(),
      },
      ({ fadmcode, fexamid, fsubcode, ftm, fpm }, ctx) => {
        const max = maxMarksFor.get(fsubcode, fexamid, fadmcode) as MaxMarks | undefined;
        if (!max) explainMissing(fadmcode, fexamid, fsubcode);
        const theory = markWithin(ftm, max.theory_max, 'theory');
        const practical = markWithin(fpm, max.practical_max, 'practical');
        const enteredBy = ctx.caller && (staffCodeOf.get(ctx.caller.mobileNo) as string | undefined);
        if (!enteredBy) throw new ServiceFault('Only the school staff can enter marks.');
        const at = clock().toISOString();
        db.transaction(() =>
          writeMark(
            {
              adm: fadmcode,
              exam: fexamid,
              subject: fsubcode,
              theory,
              practical,
              by: enteredBy,
              at,
            },
            at,
          ),
        )();
        return undefined;
      },
    ),
  ];
};
