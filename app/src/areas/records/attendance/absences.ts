import { type ReplyRecord, text } from '../../../service/record.ts';

/** A month of `GetStudentAttandanceMM`, which the service sends in fields named for students and classes. */
export interface AbsentMonth {
  /** `StudentName`. */
  readonly name: string;
  /** The month's code, as sent (`MonthCode`). */
  readonly code: string;
  /** The days absent, as sent (`ClassCode`): shown as text, drawn as a bar when it is a number. */
  readonly days: unknown;
}

/** A date of absence of `GetStudentAttandanceMMDate`: the month's name (`StudentName`), the date (`ClassName`). */
export interface AbsentDay {
  readonly month: string;
  readonly date: string;
}

/** An absent field reads "undefined", as joining it into a line shows it. */
export const absentMonthOf = (r: ReplyRecord<'GetStudentAttandanceMM'>): AbsentMonth => ({
  name: text(r, 'StudentName'),
  code: text(r, 'MonthCode'),
  days: r.ClassCode,
});

export const absentDayOf = (r: ReplyRecord<'GetStudentAttandanceMMDate'>): AbsentDay => ({
  month: text(r, 'StudentName'),
  date: text(r, 'ClassName'),
});

/** The days absent in all, of a `GetStudentAttandance` record (`ClassCode`). */
export const totalAbsent = (r: ReplyRecord<'GetStudentAttandance'>): string => text(r, 'ClassCode');
