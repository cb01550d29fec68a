import { opening, staffWelcomeCall, studentWelcomeCall } from '../../kit/openings.ts';
import { officeScreen, staffScreen, studentScreen } from '../../kit/screens.ts';

const lookup = 'lookup/StudentLookup';

/** A student's own records, and the staff's look-ups of a student's (one design, `lookup/`). */
export const screens = [
  studentScreen('StudentAttInfo', {
    // The absence summary, then the welcome line.
    openings: (p) => [opening('GetStudentAttandance', [['fadmcode', p('Admcode')]]), studentWelcomeCall(p)],
    tile: { label: ['Attendance', 'Info'], icon: 'CalendarDays', place: 2 },
  }),
  studentScreen('StudentFeeInfo', {
    // The balances, the previous years, and the welcome line, all at once.
    openings: (p) => [
      opening('GetFeeInstallment', [['fAdmCode', p('Admcode')]]),
      opening('GetFeeInstallment_BUS', [['fAdmCode', p('Admcode')]]),
      opening('GetFeeInstallment_Installment', [['fAdmCode', p('Admcode')]]),
      opening('GetFeePreFYYR', [['fAdmCode', p('Admcode')]]),
      studentWelcomeCall(p),
    ],
    tile: { label: 'Fee Info', icon: 'Tag', place: 3, target: 'icon' },
  }),
  studentScreen('StudentMarkInfo', {
    // The exam summary, the class position, then the welcome line.
    openings: (p) => [
      opening('GetStudentMark', [['fadmcode', p('Admcode')]]),
      opening('GetStudentMarkClassPosition', [['fadmcode', p('Admcode')]]),
      studentWelcomeCall(p),
    ],
    tile: { label: 'Mark Info', icon: 'Landmark', place: 7, target: 'icon' },
  }),
  // The look-ups fetch the staff welcome line, where they have one; the look-up itself waits for "Show".
  staffScreen('StudentDetailsCL', 'Dashboard2', {
    code: lookup,
    openings: (p) => [staffWelcomeCall('MobileNo')(p)],
    tile: { label: 'Student Info', icon: 'CreditCard', place: 1 },
  }),
  staffScreen('StudentInfoT', 'Dashboard4', {
    code: lookup,
    openings: (p) => [staffWelcomeCall('MobileNo')(p)],
    tile: { label: 'Report Info', icon: 'CreditCard', place: 5 },
  }),
  officeScreen('StudentInfoAdmin', {
    code: lookup,
    openings: (p) => [staffWelcomeCall('User_id')(p)],
    tile: { label: 'Student Info', icon: 'CreditCard', place: 2, on: ['Dashboard5'] },
  }),
  officeScreen('StudentInfo', {
    code: lookup,
    tile: { label: 'Fee Payment', icon: 'Banknote', place: 2, on: ['Dashboard3'] },
  }),
];
