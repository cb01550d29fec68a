import type { ComponentChildren } from 'preact';
import { NO_QUERY_FOUND } from '../kit/messages.ts';
import { type ServiceField, type ServiceRecord, text } from '../service/record.ts';
import './queries.css';

/** The lines of a query after its status: label and field, as the service names them for queries. */
const lines: readonly (readonly [label: string, field: ServiceField])[] = [
  ['Mark By: ', 'StudentName'],
  ['Class: ', 'ClassName'],
  ['Date: ', 'MotherName'],
  ['Category: ', 'PhotoName'],
  ['Query: ', 'Address'],
  ['Action Taken: 1. ', 'Displycode'],
  ['2. ', 'MobileNo'],
  ['3. ', 'UserName'],
];

/** One query: its status (drawn by the screen), then the eight lines of what was asked and done. */
function QueryCard({ query, status }: { query: ServiceRecord; status: ComponentChildren }) {
  return (
    <li class="card query-card">
      <p class="query-line">
        <span class="query-label">Status: </span>
        <span class="query-status">{status}</span>
      </p>
      {lines.map(([label, field]) => (
        <p key={label} class="query-line">
          <span class="query-label">{label}</span>
          {text(query, field)}
        </p>
      ))}
    </li>
  );
}

export interface QueryListProps {
  /** The reply's records; undefined until the first reply. */
  readonly queries: readonly ServiceRecord[] | undefined;
  /** What a card shows as its status: the status text, or a control around it. */
  readonly status: (query: ServiceRecord) => ComponentChildren;
}

/** The list area `divData`: a card per query in reply order, "No Query Found!" for none. */
export function QueryList({ queries, status }: QueryListProps) {
  return (
    <div id="divData" class="query-list">
      {queries?.length === 0 && <p class="card query-none">{NO_QUERY_FOUND}</p>}
      {queries && queries.length > 0 && (
        <ul class="query-cards">
          {queries.map((query, i) => (
            <QueryCard key={i} query={query} status={status(query)} />
          ))}
        </ul>
      )}
    </div>
  );
}
