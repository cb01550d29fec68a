import { useEffect, useState } from 'preact/hooks';
import { useApp } from '../shell/context.ts';
import { text } from './record.ts';

export const INTERNET_PROBLEM = 'Internet Connection Problem!';
export const INTERNET_PROBLEM_1 = 'Internet Connection Problem1!';
export const NETWORK_PROBLEM = 'Network Problem!';

/** "Welcome: " with each student's name and class, fetched by admission code when the screen opens. */
export function useStudentWelcome(admcode: string | undefined): string {
  const { service, alert } = useApp();
  const [line, setLine] = useState('');
  useEffect(() => {
    service.call(
      'GetStudentDetailbyadm',
      [['fadmcode', String(admcode)]],
      (d) =>
        setLine(`Welcome: ${d.map((r) => `${text(r, 'StudentName')} (${text(r, 'ClassName')})`).join('')}`),
      () => void alert(INTERNET_PROBLEM_1),
    );
  }, []);
  return line;
}

/** "Welcome: " with the staff member's name, fetched by mobile number (or user id) when the screen opens. */
export function useStaffWelcome(mobileNo: string | undefined): string {
  const { service, alert } = useApp();
  const [line, setLine] = useState('');
  useEffect(() => {
    service.call(
      'GetTeachersDetail',
      [['fMobileNo', String(mobileNo)]],
      (d) => setLine(`Welcome: ${d.map((r) => text(r, 'StudentName')).join('')}`),
      () => void alert(INTERNET_PROBLEM),
    );
  }, []);
  return line;
}
