import { type ReplyRecord, text } from '../../service/record.ts';

/**
 * A student of the class list `GetStudentforAttendance`, with what a mark sends back about them. A field the
 * record lacks reads "undefined", as a mark sends it.
 */
export interface Pupil {
  readonly name: string;
  /** `AdmissionCode`. */
  readonly admcode: string;
  /** The name a mark is saved under (`DisplayCode`). */
  readonly markName: string;
  /** The day being marked (`ATStatus`). */
  readonly date: string;
  readonly yearCode: string;
  readonly monthCode: string;
  readonly branchCode: string;
}

export const pupilOf = (r: ReplyRecord<'GetStudentforAttendance'>): Pupil => ({
  name: text(r, 'StudentName'),
  admcode: text(r, 'AdmissionCode'),
  markName: text(r, 'DisplayCode'),
  date: text(r, 'ATStatus'),
  yearCode: text(r, 'YearCode'),
  monthCode: text(r, 'MonthCode'),
  branchCode: text(r, 'BranchCode'),
});
