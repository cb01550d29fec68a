import { type Openings, opening } from '../../kit/openings.ts';

/** The calls the screen starts as it opens. */
export const ActivitiesStatus: Openings = (p) => [opening('GetActivities', [['fadmcode', p('Admcode')]])];
