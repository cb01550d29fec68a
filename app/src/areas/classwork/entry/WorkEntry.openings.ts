import { type Openings, opening, staffWelcomeCall } from '../../../kit/openings.ts';

/** The class list and the welcome line, in that order. */
const workEntry: Openings = (p) => [opening('LoadClass', '{}'), staffWelcomeCall('MobileNo')(p)];

export const ClassWorkEntry = workEntry;
export const HomeWorkEntry = workEntry;
