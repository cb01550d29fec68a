import { type Openings, opening, studentWelcomeCall } from '../../kit/openings.ts';

/** The student's queries and the welcome line, together. */
export const QueryStatus: Openings = (p) => [
  opening('GetQueryStatusParent', [['fadmcode', p('Admcode')]]),
  studentWelcomeCall(p),
];
