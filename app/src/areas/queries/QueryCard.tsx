import type { ComponentChildren } from 'preact';
import { NO_QUERY_FOUND } from '../../kit/messages.ts';
import { Cards } from '../../ui/Cards.tsx';
import type { Query } from './query.ts';
import './queries.css';

export interface QueryListProps {
  /** The reply's queries; undefined until the first reply. */
  readonly queries: readonly Query[] | undefined;
  /** What a card shows as its status: the status text, or a control around it. */
  readonly status: (query: Query) => ComponentChildren;
}

/**
 * The list area `divData`: a card per query in reply order, "No Query Found!" for none. A card gives the
 * status (drawn by the screen), then the eight lines of what was asked and done.
 */
export function QueryList({ queries, status }: QueryListProps) {
  return (
    <Cards
      id="divData"
      label="Queries"
      class="query-list"
      items={queries}
      empty={NO_QUERY_FOUND}
      lines={(query) => [
        [
          'Status: ',
          <span key="status" class="query-status">
            {status(query)}
          </span>,
        ],
        ['Mark By: ', query.markBy],
        ['Class: ', query.className],
        ['Date: ', query.date],
        ['Category: ', query.category],
        ['Query: ', query.details],
        ['Action Taken: 1. ', query.actions[0]],
        ['2. ', query.actions[1]],
        ['3. ', query.actions[2]],
      ]}
    />
  );
}
