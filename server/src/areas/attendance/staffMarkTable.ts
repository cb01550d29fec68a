import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** A teacher's own mark of a day, with where it was made; every mark is kept. */
export interface StaffMarkRow {
  readonly staffCode: string;
  readonly date: string;
  readonly status: 'Present' | 'Absent' | 'Half Day';
  readonly remarks: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly address: string;
  readonly markedAt: string;
}

const STAFF_MARK: TableSpec<StaffMarkRow, 'staffCode' | 'markedAt'> = {
  table: 'staff_attendance',
  columns: {
    staffCode: 'staff_code',
    date: 'att_date',
    status: 'status',
    remarks: 'remarks',
    latitude: 'latitude',
    longitude: 'longitude',
    address: 'address',
    markedAt: 'marked_at',
  },
  key: ['staffCode', 'markedAt'],
};

/** The staff attendance's one writer: the teachers' marks, the demo generator and the import. */
export function staffMarkTable(db: SchoolDatabase) {
  const writes = tableWrites(db, STAFF_MARK);
  return {
    add: (row: StaffMarkRow, at: Moment) => {
      writes.insert(row, at);
    },
    /** Corrects the mark a member of staff made at a moment. */
    set: (row: StaffMarkRow, at: Moment) => writes.update(row, at),
  };
}
