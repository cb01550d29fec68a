import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const EmpAttendance = NotYetAvailable;
