import { type Openings, opening } from '../../kit/openings.ts';

/**
 * The calls the screen starts as it opens: the list for the filter's first entry, "Active", then the
 * user's own record, whose code marks the updates.
 */
export const ActivitiesUpdate: Openings = (p) => [
  opening('GetActivitiesAdm', [['fstatus', 'Active']]),
  opening('GetTeachersDetail', [['fMobileNo', p('User_id')]]),
];
