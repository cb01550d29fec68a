/*
 * Describes the office's query screen as data for the shared StatusUpdate component, which does
 * the loading, choosing and saving. The description names the two service calls, how a record is
 * decoded and drawn, and how the form's entries become the request body. The list cards are the
 * student screen's, but here the status slot holds whatever control StatusUpdate passes in.
 */
import { useApp } from '../../kit/context.ts';
import { ENTER_QUERY_DETAILS, QUERY_UPDATED } from '../../kit/messages.ts';
import { StatusUpdate, type StatusUpdateScreen } from '../../kit/StatusUpdate.tsx';
import type { Choice } from '../../ui/ChoiceList.tsx';
import { notChosen } from '../../ui/checks.ts';
import { detailsRefused } from '../../ui/details.ts';
import { QueryList } from './QueryCard.tsx';
import { type Query, queryOf } from './query.ts';

/** The statuses the list is filtered by; it opens on "Open". */
const filterChoices: readonly Choice[] = [
  { value: 'Open', text: 'OPEN' },
  { value: 'In Progress', text: 'In Progress' },
  { value: 'Closed', text: 'CLOSED' },
];

/** The statuses the office sets; "Open" is only ever the service's. */
const updateChoices: readonly Choice[] = [
  { value: '0', text: '--Select Status--' },
  { value: 'In Progress', text: 'In Progress' },
  { value: 'Closed', text: 'CLOSED' },
];

/**
 * A function because the marker comes from the address and has to reach the body of the save.
 */
const screen = (markBy: string): StatusUpdateScreen<Query, 'saveQueryUpdate'> => ({
  heading: 'Query Status',
  list: 'GetQueryStatus',
  decode: queryOf,
  filters: filterChoices,
  newStatuses: updateChoices,
  // The placeholder's value "0" counts as no choice.
  statusChosen: (status) => !notChosen(status),
  cards: (queries, status) => <QueryList queries={queries} status={status} />,
  form: {
    heading: 'Update Query',
    answering: (query) => ({
      label: 'The query answered',
      lines: [
        ['Date: ', query.date],
        ['Mark By: ', query.markBy],
        ['Class: ', query.className],
      ],
      text: ['Query: ', query.details],
    }),
    detailsLabel: 'Action taken',
    detailsPlaceholder: 'Enter Details (Max 500 words)',
    detailsRefused,
    detailsMessage: ENTER_QUERY_DETAILS,
    busy: false,
  },
  save: 'saveQueryUpdate',
  // The fadmcode sent here is the query's own record number, not a student's code: tapping query 7
  // sends "7".
  body: ({ id, status, details }) => [
    ['fadmcode', id],
    ['fstatus', status],
    ['fDetails', details],
    ['fmarkby', markBy],
  ],
  saved: QUERY_UPDATED,
});

/** `QueryUpdate`: the office lists parents' queries by status and records what it did about one. */
export function QueryUpdate() {
  const { param } = useApp();
  return <StatusUpdate screen={screen(String(param('User_id')))} class="query-update" />;
}
