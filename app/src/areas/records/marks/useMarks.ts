import { useState } from 'preact/hooks';
import { useCall } from '../../../kit/calls.ts';
import { ERROR_IN_MARK_INFO, INTERNET_PROBLEM } from '../../../kit/messages.ts';
import { type ServiceRecord, text } from '../../../service/record.ts';
import { plainDecimal } from '../../../ui/figures.ts';

/** The summary of the first exam of a `GetStudentMark` reply: its name and percentage, and its marks. */
const examSummary = (exam: ServiceRecord | undefined) => ({
  line: `${text(exam, 'ExamName')} (${text(exam, 'PercMark')}%)`,
  marks: `${text(exam, 'ObtainedMark')}/${text(exam, 'MaxMark')}`,
});

export interface Marks {
  /** Whether the last summary reply held an exam; undefined before the first. */
  readonly found?: boolean;
  /** The summary line and the marks line; empty until a summary with an exam comes. */
  readonly summary: { readonly line: string; readonly marks: string };
  readonly positions?: readonly ServiceRecord[];
  readonly exams?: readonly ServiceRecord[];
  readonly subjects?: readonly ServiceRecord[];
  /** Which of the exam and subject tables had the latest reply. */
  readonly latest?: 'exams' | 'subjects';
  /** Draws the summary from a `GetStudentMark` reply: the first exam only, or no card without one. */
  showSummary(d: readonly ServiceRecord[]): void;
  /** Draws the position table from a `GetStudentMarkClassPosition` reply. */
  showPositions(d: readonly ServiceRecord[]): void;
  /** Asks for the summary and the class position of this admission code, in that order. */
  loadSummary(admcode: string): void;
  /** Asks for the exam table, with the admission code as it reads now. */
  loadExams(): void;
  /** Asks for the subjects of one exam of the exam table, with the admission code as it reads now. */
  loadSubjects(exam: ServiceRecord): void;
}

/**
 * One student's results as the service gives them: class position, the first exam's summary, the exams
 * and an exam's subjects. Every reply replaces what its area held; a failed call shows its message and
 * leaves the area as it was. `admcode` gives the admission code at the moment of a tap.
 */
export function useMarks(admcode: () => string): Marks {
  const call = useCall();
  const [found, setFound] = useState<boolean>();
  const [summary, setSummary] = useState({ line: '', marks: '' });
  const [positions, setPositions] = useState<readonly ServiceRecord[]>();
  const [tables, setTables] = useState<Pick<Marks, 'exams' | 'subjects' | 'latest'>>({});

  const showSummary = (d: readonly ServiceRecord[]) => {
    setFound(d.length > 0);
    if (d.length > 0) setSummary(examSummary(d[0]));
  };
  return {
    found,
    summary,
    positions,
    ...tables,
    showSummary,
    showPositions: setPositions,
    loadSummary: (code) => {
      call('GetStudentMark', [['fadmcode', code]], showSummary, ERROR_IN_MARK_INFO);
      call('GetStudentMarkClassPosition', [['fadmcode', code]], setPositions, INTERNET_PROBLEM);
    },
    loadExams: () =>
      call(
        'GetStudentMark',
        [['fadmcode', admcode()]],
        (exams) => setTables((t) => ({ ...t, exams, latest: 'exams' })),
        INTERNET_PROBLEM,
      ),
    loadSubjects: (exam) =>
      call(
        'GetStudentMarkDetails',
        [
          ['fadmcode', admcode()],
          ['fexamcode', plainDecimal(text(exam, 'ExamCode'))],
        ],
        (subjects) => setTables((t) => ({ ...t, subjects, latest: 'subjects' })),
        INTERNET_PROBLEM,
      ),
  };
}
