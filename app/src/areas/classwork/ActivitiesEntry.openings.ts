import { type Openings, opening, staffWelcomeCall } from '../../kit/openings.ts';

/** The calls the screen starts as it opens: the class list, then the welcome line. */
export const ActivitiesEntry: Openings = (p) => [opening('LoadClass', '{}'), staffWelcomeCall('MobileNo')(p)];
