import { useState } from 'preact/hooks';
import { useOpening } from './calls.ts';
import { INTERNET_PROBLEM, INTERNET_PROBLEM_1 } from './messages.ts';
import { namesWithClasses, staffOf } from './people.ts';

/**
 * "Welcome: " with each student's name and class, from the screen's opening call `GetStudentDetailbyadm`
 * (declare `studentWelcomeCall` among the screen's openings).
 */
export function useStudentWelcome(failure: string = INTERNET_PROBLEM_1): string {
  const [line, setLine] = useState('');
  useOpening('GetStudentDetailbyadm', (d) => setLine(`Welcome: ${namesWithClasses(d)}`), failure);
  return line;
}

/** "Welcome: " with the staff member's name, from the opening call `GetTeachersDetail` (`staffWelcomeCall`). */
export function useStaffWelcome(failure: string = INTERNET_PROBLEM): string {
  const [line, setLine] = useState('');
  useOpening(
    'GetTeachersDetail',
    (d) => setLine(`Welcome: ${d.map((r) => staffOf(r).name).join('')}`),
    failure,
  );
  return line;
}
