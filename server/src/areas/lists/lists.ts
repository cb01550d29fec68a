import { staffOnly } from '../../access/rules.ts';
import { type MethodFactory, method } from '../../service.ts';

/** The choice lists of the entry screens, each in the school's own order. */
export const listMethods: MethodFactory = ({ db }) => {
  const classes = db.prepare('SELECT class_code, class_name FROM class ORDER BY sort_order, class_code');
  const sections = db.prepare(
    'SELECT section_code, section_name FROM section WHERE class_code = ? ORDER BY section_name, section_code',
  );
  const subjects = db.prepare(
    'SELECT subject_code, subject_name FROM subject WHERE class_code = ? ORDER BY sort_order, subject_code',
  );
  const exams = db.prepare('SELECT exam_code, exam_name FROM exam ORDER BY sort_order, exam_code');

  return [
    method({ name: 'LoadClass', access: staffOnly() }, () =>
      (classes.all() as { class_code: string; class_name: string }[]).map((c) => ({
        ClassCode: c.class_code,
        ClassName: c.class_name,
      })),
    ).reading('class'),
    method({ name: 'LoadSection', access: staffOnly() }, ({ Class_code }) =>
      (sections.all(Class_code) as { section_code: string; section_name: string }[]).map((s) => ({
        SectionCode: s.section_code,
        SectionName: s.section_name,
      })),
    ).reading('section'),
    // The subject list carries the code in MonthCode and the name in DisplayCode.
    method({ name: 'LoadSubject', access: staffOnly() }, ({ Class_code }) =>
      (subjects.all(Class_code) as { subject_code: string; subject_name: string }[]).map((s) => ({
        MonthCode: s.subject_code,
        DisplayCode: s.subject_name,
      })),
    ).reading('subject'),
    // The exam list carries the exam's id in ClassCode and its name in ClassName.
    method({ name: 'LoadExamName', access: staffOnly() }, () =>
      (exams.all() as { exam_code: string; exam_name: string }[]).map((e) => ({
        ClassCode: e.exam_code,
        ClassName: e.exam_name,
      })),
    ).reading('exam'),
  ];
};
