import type { SchoolDatabase } from '../../db/open.ts';
import { type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** A feedback form, kept exactly as it was sent. */
interface FeedbackRow {
  readonly id: number | null;
  readonly name: string;
  readonly address: string;
  readonly mobile: string;
  readonly remarks: string;
  readonly receivedAt: string;
}

const FEEDBACK: TableSpec<FeedbackRow, 'id'> = {
  table: 'feedback',
  columns: {
    id: 'id',
    name: 'name',
    address: 'address',
    mobile: 'mobile_no',
    remarks: 'remarks',
    receivedAt: 'received_at',
  },
  key: ['id'],
};

/** The feedback's one writer: the public form and the import. */
export function feedbackTable(db: SchoolDatabase) {
  const writes = tableWrites(db, FEEDBACK);
  return { add: writes.insert, set: writes.upsert };
}
