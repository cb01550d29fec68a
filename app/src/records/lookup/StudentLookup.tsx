import { NotYetAvailable } from '../../home/NotYetAvailable.tsx';

export const StudentDetailsCL = NotYetAvailable;
export const StudentInfoT = NotYetAvailable;
export const StudentInfoAdmin = NotYetAvailable;
export const StudentInfo = NotYetAvailable;
