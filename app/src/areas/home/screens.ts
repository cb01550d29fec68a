/*
 * Lists the menu screens with the rules for reaching and leaving them and the calls they start on
 * opening. The opening functions build those calls from the parameter reader they are given, so
 * the welcome lookup uses the identity in the address.
 */
import { type Openings, opening, staffWelcomeCall, studentWelcomeCall } from '../../kit/openings.ts';
import { backTo, mobileGuard, signedIn, staffHome, startScreen } from '../../kit/screens.ts';

const code = 'StaffHome';
/**
 * Serves Dashboard2 and Dashboard4; the other two staff menus look up User_id instead.
 */
const byMobileNo: Openings = (p) => [staffWelcomeCall('MobileNo')(p)];
const byUserId: Openings = (p) => [staffWelcomeCall('User_id')(p)];

/** The menus: the start screen, the parent's children and each child's, and each staff member's. */
export const screens = [
  startScreen,
  signedIn(
    'Dashboard1',
    { guard: mobileGuard },
    { openings: (p) => [opening('GetStudentDetail', [['fMobileNo', p('MobileNo')]])] },
  ),
  signedIn(
    'StudentDetails',
    { back: backTo('Dashboard1', ['MobileNo']) },
    { openings: (p) => [studentWelcomeCall(p)] },
  ),
  staffHome('Dashboard2', { code, openings: byMobileNo }),
  staffHome('Dashboard4', { code, openings: byMobileNo }),
  staffHome('Dashboard3', { code, openings: byUserId }),
  staffHome('Dashboard5', { code, openings: byUserId }),
];
