/*
 * Describes the activity list and its update form to the shared StatusUpdate component, which does
 * the drawing, filtering and saving. The description covers how records are decoded, which
 * statuses can be filtered or set, how cards look and what a save sends. The one state held here
 * is the user's code, looked up by an opening call and sent with each update.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import {
  ACTIVITY_UPDATED,
  ENTER_DETAILS,
  INTERNET_PROBLEM,
  NO_ACTIVITY,
  PLACEHOLDER_STATUS,
} from '../../kit/messages.ts';
import { staffOf } from '../../kit/people.ts';
import { StatusUpdate, type StatusUpdateScreen } from '../../kit/StatusUpdate.tsx';
import { Cards } from '../../ui/Cards.tsx';
import { detailsRefused } from '../../ui/details.ts';
import { type Activity, activityOf } from './activity.ts';
import './classwork.css';

/** The filter's first entry is chosen as the screen opens (its list is among the opening calls). */
const STATUSES = [
  { value: 'Active', text: 'Active' },
  { value: 'Inactive', text: 'Inactive' },
];
/**
 * The value of the placeholder entry in the update form. The filter has no such entry, so it
 * always has a status.
 */
const NO_STATUS = 'Select';

/**
 * Built anew on each render with the current code, so a save made after the lookup has replied
 * carries the user's code and one made before it carries an empty one.
 */
const screen = (markBy: string): StatusUpdateScreen<Activity, 'saveActivityUpdate'> => ({
  heading: 'Activity Status',
  list: 'GetActivitiesAdm',
  decode: activityOf,
  filters: STATUSES,
  newStatuses: [{ value: NO_STATUS, text: PLACEHOLDER_STATUS }, ...STATUSES],
  // Refuses an empty value as well as the placeholder's, so neither can be sent as a status.
  statusChosen: (status) => status !== NO_STATUS && status !== '',
  cards: (activities, status) => (
    <Cards
      id="divData"
      label="Activities"
      items={activities}
      empty={NO_ACTIVITY}
      lines={(activity) => [
        ['Status: ', status(activity)],
        ['Date: ', activity.date],
        ['Class: ', activity.className],
        ['Activity: ', activity.details],
        ['Entry By: ', activity.enteredBy],
      ]}
    />
  ),
  form: {
    heading: 'Update Activity',
    answering: (activity) => ({
      label: 'The activity updated',
      lines: [
        ['Date: ', activity.date],
        ['Class: ', activity.className],
      ],
      text: ['Activity: ', activity.details],
    }),
    detailsLabel: 'Details',
    detailsPlaceholder: 'Enter Details',
    detailsRefused,
    detailsMessage: ENTER_DETAILS,
    busy: true,
  },
  save: 'saveActivityUpdate',
  // The id sent as fadmcode is that of the activity being updated, not of a person.
  body: ({ id, status, details }) => [
    ['fadmcode', id],
    ['fstatus', status],
    ['fDetails', details],
    ['fMarkby', markBy],
  ],
  saved: ACTIVITY_UPDATED,
});

/** `ActivitiesUpdate`: the office lists activities by status and sets an activity's status. */
export function ActivitiesUpdate() {
  const [markBy, setMarkBy] = useState('');
  // A reply without records leaves the code empty, and updates can still be saved with an empty
  // fMarkby.
  useOpening('GetTeachersDetail', (d) => setMarkBy(d[0] ? staffOf(d[0]).code : ''), INTERNET_PROBLEM);
  return (
    <StatusUpdate screen={screen(markBy)}>
      <input type="hidden" id="hdnMarkby" value={markBy} />
    </StatusUpdate>
  );
}
