import { type Openings, opening, studentWelcomeCall } from '../../kit/openings.ts';

/** The absence summary, then the welcome line. */
export const StudentAttInfo: Openings = (p) => [
  opening('GetStudentAttandance', [['fadmcode', p('Admcode')]]),
  studentWelcomeCall(p),
];
