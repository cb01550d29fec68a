import { type Openings, opening, staffWelcomeCall, studentWelcomeCall } from '../../kit/openings.ts';

/** The calls each home screen starts as it opens. */
export const Dashboard1: Openings = (p) => [opening('GetStudentDetail', [['fMobileNo', p('MobileNo')]])];
export const StudentDetails: Openings = (p) => [studentWelcomeCall(p)];
export const byMobileNo: Openings = (p) => [staffWelcomeCall('MobileNo')(p)];
export const byUserId: Openings = (p) => [staffWelcomeCall('User_id')(p)];
