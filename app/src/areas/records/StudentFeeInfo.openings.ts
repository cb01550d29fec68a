import { type Openings, opening, studentWelcomeCall } from '../../kit/openings.ts';

/** The student's balances, the previous years, and the welcome line, all at once. */
export const StudentFeeInfo: Openings = (p) => [
  opening('GetFeeInstallment', [['fAdmCode', p('Admcode')]]),
  opening('GetFeeInstallment_BUS', [['fAdmCode', p('Admcode')]]),
  opening('GetFeeInstallment_Installment', [['fAdmCode', p('Admcode')]]),
  opening('GetFeePreFYYR', [['fAdmCode', p('Admcode')]]),
  studentWelcomeCall(p),
];
