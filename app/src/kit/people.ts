import { type ReplyRecord, text } from '../service/record.ts';

/**
 * A student, as the student records (`GetStudentDetail`, `GetStudentDetailbyadm`) send one. A text field the
 * record lacks reads "undefined", as joining it into a line shows it.
 */
export interface Student {
  readonly admcode: string;
  readonly name: string;
  readonly className: string;
  /** The code shown under the class (`Displycode`). */
  readonly displayCode: string;
  /** The bus route, or "No" for none (`Transport`). */
  readonly bus: string;
  readonly mobileNo: string;
  /** The address of the photo as sent (`PhotoName`), followed only if it is a safe one. */
  readonly photo: unknown;
  /** The class's code (`Userid`, in `GetStudentDetailbyadm`). */
  readonly classCode: string;
}

export const studentOf = (r: ReplyRecord<'GetStudentDetail' | 'GetStudentDetailbyadm'>): Student => ({
  admcode: text(r, 'Admcode'),
  name: text(r, 'StudentName'),
  className: text(r, 'ClassName'),
  displayCode: text(r, 'Displycode'),
  bus: text(r, 'Transport'),
  mobileNo: text(r, 'MobileNo'),
  photo: r.PhotoName,
  classCode: text(r, 'Userid'),
});

/** A member of staff, as `GetTeachersDetail` sends one. */
export interface Staff {
  /** `StudentName`. */
  readonly name: string;
  /** The staff member's own code, which the office's updates are marked with (`Admcode`). */
  readonly code: string;
}

export const staffOf = (r: ReplyRecord<'GetTeachersDetail'>): Staff => ({
  name: text(r, 'StudentName'),
  code: text(r, 'Admcode'),
});

/** "Name (Class)" of each student, joined with nothing between them. */
export const namesWithClasses = (d: readonly ReplyRecord<'GetStudentDetailbyadm'>[]): string =>
  d
    .map(studentOf)
    .map((s) => `${s.name} (${s.className})`)
    .join('');
