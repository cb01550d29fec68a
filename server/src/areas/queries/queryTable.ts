import type { SchoolDatabase } from '../../db/open.ts';
import { recordWithLines } from '../../db/tables/lines.ts';
import type { TableSpec } from '../../db/tables/table.ts';

/** A parent's query about a student, with where the school's handling of it stands. */
export interface QueryRow {
  readonly id: number | null;
  readonly admissionCode: string;
  readonly category: string;
  readonly details: string;
  readonly askedBy: string;
  readonly status: 'Open' | 'In Progress' | 'Closed';
  readonly askedAt: string;
}

/** What the office recorded on a query, in the order recorded. */
export interface QueryActionRow {
  readonly id: number | null;
  readonly queryId: number;
  readonly status: string;
  readonly details: string;
  readonly markedBy: string;
  readonly actedAt: string;
}

const QUERY: TableSpec<QueryRow, 'id'> = {
  table: 'parent_query',
  columns: {
    id: 'id',
    admissionCode: 'adm_code',
    category: 'category',
    details: 'details',
    askedBy: 'asked_by',
    status: 'status',
    askedAt: 'asked_at',
  },
  key: ['id'],
};

const QUERY_ACTION: TableSpec<QueryActionRow, 'id'> = {
  table: 'query_action',
  columns: {
    id: 'id',
    queryId: 'query_id',
    status: 'status',
    details: 'details',
    markedBy: 'marked_by',
    actedAt: 'acted_at',
  },
  key: ['id'],
};

/** The queries' and their actions' one writer: the parents and the office in the app, the demo generator and the import. */
export const queryTable = (db: SchoolDatabase) => recordWithLines(db, QUERY, QUERY_ACTION, 'queryId');
