import type { SchoolDatabase } from '../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../db/tables/table.ts';

/** An activity posted for a class section, shown to its students while "Active". */
export interface ActivityRow {
  readonly id: number | null;
  readonly classCode: string;
  readonly sectionCode: string;
  readonly details: string;
  readonly enteredBy: string;
  readonly status: 'Active' | 'Inactive';
  readonly postedAt: string;
}

/** What the office recorded on an activity, in the order recorded. */
export interface ActivityUpdateRow {
  readonly id: number | null;
  readonly activityId: number;
  readonly status: string;
  readonly details: string;
  readonly markedBy: string;
  readonly updatedAt: string;
}

export const ACTIVITY: TableSpec<ActivityRow, 'id'> = {
  table: 'activity',
  columns: {
    id: 'id',
    classCode: 'class_code',
    sectionCode: 'section_code',
    details: 'details',
    enteredBy: 'entered_by',
    status: 'status',
    postedAt: 'posted_at',
  },
  key: ['id'],
};

export const ACTIVITY_UPDATE: TableSpec<ActivityUpdateRow, 'id'> = {
  table: 'activity_update',
  columns: {
    id: 'id',
    activityId: 'activity_id',
    status: 'status',
    details: 'details',
    markedBy: 'marked_by',
    updatedAt: 'updated_at',
  },
  key: ['id'],
};

/** The activities' and their updates' one writer: the teachers and the office, the demo generator and the import. */
export function activityTable(db: SchoolDatabase) {
  const activities = tableWrites(db, ACTIVITY);
  const updates = tableWrites(db, ACTIVITY_UPDATE);
  return {
    /** Posts an activity; gives its number. */
    add: (row: ActivityRow, at: Moment): number => Number(activities.insert(row, at).lastInsertRowid),
    set: activities.upsert,
    /** Records an update of an activity, which takes the update's status. */
    update(update: ActivityUpdateRow, at: Moment): void {
      updates.insert(update, at);
      activities.update({ id: update.activityId, status: update.status as ActivityRow['status'] }, at);
    },
    addUpdate: (update: ActivityUpdateRow, at: Moment) => {
      updates.insert(update, at);
    },
    setUpdate: (update: ActivityUpdateRow & { id: number }, at: Moment) => updates.update(update, at),
  };
}
