import { type ReplyRecord, text } from '../../service/record.ts';

/** The maximum marks of an exam's subject, as `GetSubjectwiseMaxMarkList` sends them, carried unseen to the save. */
export interface MaxMarks {
  /** Whether theory marks are entered (`MonthCode`), and out of how many (`SectionCode`). */
  readonly theoryEntry: string;
  readonly theoryMax: string;
  /** Whether practical marks are entered (`YearCode`), and out of how many (`BranchCode`). */
  readonly practicalEntry: string;
  readonly practicalMax: string;
}

export const noMaxMarks: MaxMarks = { theoryEntry: '', theoryMax: '', practicalEntry: '', practicalMax: '' };

/** The first record's marks; none without one. An absent field is sent as "undefined". */
export const maxMarksOf = (d: readonly ReplyRecord<'GetSubjectwiseMaxMarkList'>[]): MaxMarks => {
  const first = d[0];
  return first
    ? {
        theoryEntry: text(first, 'MonthCode'),
        theoryMax: text(first, 'SectionCode'),
        practicalEntry: text(first, 'YearCode'),
        practicalMax: text(first, 'BranchCode'),
      }
    : noMaxMarks;
};
