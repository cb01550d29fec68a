import { type ReplyRecord, text } from '../../service/record.ts';

/** A parent's query, as `GetQueryStatusParent` and `GetQueryStatus` send it in fields named for other things. */
export interface Query {
  /** Its record number, which an update names (`Admcode`). */
  readonly id: string;
  /** "Open", "In Progress" or "Closed" (`Transport`). */
  readonly status: string;
  /** Who filed it, as shown (`StudentName`). */
  readonly markBy: string;
  readonly className: string;
  /** When it was filed (`MotherName`). */
  readonly date: string;
  /** `PhotoName`. */
  readonly category: string;
  /** What was asked (`Address`). */
  readonly details: string;
  /** The three lines of action taken (`Displycode`, `MobileNo`, `UserName`). */
  readonly actions: readonly [string, string, string];
}

/** An absent field reads "undefined", as joining it into a line shows it. */
export const queryOf = (r: ReplyRecord<'GetQueryStatus' | 'GetQueryStatusParent'>): Query => ({
  id: text(r, 'Admcode'),
  status: text(r, 'Transport'),
  markBy: text(r, 'StudentName'),
  className: text(r, 'ClassName'),
  date: text(r, 'MotherName'),
  category: text(r, 'PhotoName'),
  details: text(r, 'Address'),
  actions: [text(r, 'Displycode'), text(r, 'MobileNo'), text(r, 'UserName')],
});
