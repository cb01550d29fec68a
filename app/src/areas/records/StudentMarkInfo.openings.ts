import { type Openings, opening, studentWelcomeCall } from '../../kit/openings.ts';

/** The exam summary, the class position, then the welcome line. */
export const StudentMarkInfo: Openings = (p) => [
  opening('GetStudentMark', [['fadmcode', p('Admcode')]]),
  opening('GetStudentMarkClassPosition', [['fadmcode', p('Admcode')]]),
  studentWelcomeCall(p),
];
