import { opening, staffWelcomeCall } from '../../kit/openings.ts';
import { staffScreen } from '../../kit/screens.ts';

/** The class teacher's register of the class, and a teacher's own attendance. */
export const screens = [
  staffScreen('AttendanceInfo', 'Dashboard2', {
    openings: (p) => [opening('LoadClass', '{}'), staffWelcomeCall('MobileNo')(p)],
    tile: { label: 'Attendance Entry', icon: 'BookUser', place: 2 },
  }),
  staffScreen('EmpAttendance', 'Dashboard4', {
    // The welcome line; the position is asked for once the screen is drawn.
    openings: (p) => [staffWelcomeCall('MobileNo')(p)],
    tile: { label: 'Attendance', icon: 'BookUser', place: 6 },
  }),
];
