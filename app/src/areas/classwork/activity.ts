import { type ReplyRecord, text } from '../../service/record.ts';

/** An activity, as `GetActivities` and `GetActivitiesAdm` send it in fields named for other things. */
export interface Activity {
  /** Its record number, which an update names (`Admcode`). */
  readonly id: string;
  /** "Active" or "Inactive" (`Transport`). */
  readonly status: string;
  /** When it was posted (`StudentName`). */
  readonly date: string;
  readonly className: string;
  /** What the teacher wrote (`Address`). */
  readonly details: string;
  /** Who posted it (`MotherName`). */
  readonly enteredBy: string;
}

/** An absent field reads "undefined", as joining it into a line shows it. */
export const activityOf = (r: ReplyRecord<'GetActivities' | 'GetActivitiesAdm'>): Activity => ({
  id: text(r, 'Admcode'),
  status: text(r, 'Transport'),
  date: text(r, 'StudentName'),
  className: text(r, 'ClassName'),
  details: text(r, 'Address'),
  enteredBy: text(r, 'MotherName'),
});
