import { type Openings, staffWelcomeCall } from '../../kit/openings.ts';

/** The welcome line; the position is asked for once the screen is drawn. */
export const EmpAttendance: Openings = (p) => [staffWelcomeCall('MobileNo')(p)];
