import { type Openings, opening, staffWelcomeCall } from '../../kit/openings.ts';

/** The school's counts and the welcome line, at the same time. */
export const TavoInfo: Openings = (p) => [opening('GetTotalStudent', ''), staffWelcomeCall('User_id')(p)];
