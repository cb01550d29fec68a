import { type Openings, opening, staffWelcomeCall } from '../../kit/openings.ts';

/** The class list and, beside it, the welcome line. */
export const AttendanceInfo: Openings = (p) => [opening('LoadClass', '{}'), staffWelcomeCall('MobileNo')(p)];
