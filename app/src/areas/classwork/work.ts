import { type ReplyRecord, text } from '../../service/record.ts';

/** Class work or homework, as `GetClassWork`, `GetHomeWork` and their video lists send it. */
export interface Work {
  /** When it was posted (`StudentName`). */
  readonly date: string;
  readonly className: string;
  /** `PhotoName`. */
  readonly subject: string;
  /** What the teacher wrote (`Address`). */
  readonly details: string;
  /** The address of its file or video as sent (`Transport`), followed only if it is a safe one. */
  readonly file: unknown;
}

/** An absent text field reads "undefined", as joining it into a line shows it. */
export const workOf = (
  r: ReplyRecord<'GetClassWork' | 'GetHomeWork' | 'GetClassWorkVideo' | 'GetHomeWorkVideo'>,
): Work => ({
  date: text(r, 'StudentName'),
  className: text(r, 'ClassName'),
  subject: text(r, 'PhotoName'),
  details: text(r, 'Address'),
  file: r.Transport,
});
