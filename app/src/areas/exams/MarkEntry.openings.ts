import { type Openings, opening, staffWelcomeCall } from '../../kit/openings.ts';

/** The exam list and, beside it, the welcome line. */
export const MarkEntry: Openings = (p) => [opening('LoadExamName', '{}'), staffWelcomeCall('MobileNo')(p)];
