import type { SchoolDatabase } from '../../db/open.ts';
import { recordWithLines } from '../../db/tables/lines.ts';
import type { TableSpec } from '../../db/tables/table.ts';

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

const ACTIVITY: TableSpec<ActivityRow, 'id'> = {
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

const ACTIVITY_UPDATE: TableSpec<ActivityUpdateRow, 'id'> = {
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
export const activityTable = (db: SchoolDatabase) =>
  recordWithLines(db, ACTIVITY, ACTIVITY_UPDATE, 'activityId');
