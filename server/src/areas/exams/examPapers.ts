import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** The maximum and pass marks of a subject in an exam. */
interface ExamPaperRow {
  readonly examCode: string;
  readonly subjectCode: string;
  readonly theoryMax: number;
  readonly theoryPass: number;
  readonly practicalMax: number;
  readonly practicalPass: number;
}

const EXAM_PAPER: TableSpec<ExamPaperRow, 'examCode' | 'subjectCode'> = {
  table: 'exam_max_mark',
  columns: {
    examCode: 'exam_code',
    subjectCode: 'subject_code',
    theoryMax: 'theory_max',
    theoryPass: 'theory_pass',
    practicalMax: 'practical_max',
    practicalPass: 'practical_pass',
  },
  key: ['examCode', 'subjectCode'],
};

export type Term = 'half-yearly' | 'annual';

/**
 * The exams' papers and terms, written by the demo generator and the import: the term an exam ranks the class
 * for, one exam per term.
 */
export function examPaperTable(db: SchoolDatabase) {
  const papers = tableWrites(db, EXAM_PAPER);
  const freeTerm = db.prepare('DELETE FROM exam_term WHERE term = ? AND exam_code != ?');
  const setTerm = db.prepare(
    `INSERT INTO exam_term (exam_code, term, changed_at) VALUES (?, ?, ?)
     ON CONFLICT (exam_code) DO UPDATE SET term = excluded.term, changed_at = excluded.changed_at
     WHERE term != excluded.term`,
  );
  const dropTerm = db.prepare('DELETE FROM exam_term WHERE exam_code = ?');
  return {
    setPaper: papers.upsert,
    /** Makes the exam the one of its term (or of none), taking the term from any other exam. */
    setTerm(examCode: string, term: Term | undefined, at: Moment): void {
      if (!term) {
        dropTerm.run(examCode);
        return;
      }
      freeTerm.run(term, examCode);
      setTerm.run(examCode, term, at);
    },
  };
}
